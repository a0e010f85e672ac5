// The speed test's path: the 5 MB download and the 2 MiB upload through
// ApiClient (Node transport, and the browser bridge) against the demo portal,
// side by side with a raw HTTP transfer of the same bytes in the same run.
// The ratio is the speed the app would report ÷ the raw speed.
import { request } from 'node:http';
import { ApiClient } from '../src/core/api_client';
import type { HttpTransport } from '../src/platform/http';
import { NodeTransport } from '../src/platform/node/node_transport';
import { BRIDGE_PATH } from '../src/platform/web/bridge_protocol';
import { BridgeTransport } from '../src/platform/web/http_transport';
import { PortalService } from '../src/services/portal_service';
import { FakeFileStore } from '../src/testing/fake_file_store';
import { FakeSecureStore } from '../src/testing/fake_secure_store';
import { startDemoServer } from '../demo-portal/server';

/**
 * An odd count makes the median a time that was really measured: the eighth of 15 sorted values.
 */
const ROUNDS = 15;
/**
 * `mb` has to agree with the 5,000,000 bytes assumed for the download when speeds are computed
 * below.
 */
const DOWNLOAD_QUERY = { action: 'speed_download', mb: '5' };
const UPLOAD = new Uint8Array(2_097_152).fill(0x41);

/** A plain node:http exchange: no client, no JSON, no transport abstraction. */
function rawExchange(url: string, cookie: string, body?: Uint8Array): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: body ? 'POST' : 'GET',
        headers: {
          Cookie: cookie,
          ...(body ? { 'Content-Type': 'application/octet-stream', 'Content-Length': body.length } : {}),
        },
      },
      (res) => {
        let n = 0;
        // Chunks are counted and dropped, so no time goes into joining them. The listener is also
        // what makes the response flow; without it `end` would not arrive and the promise would
        // stay pending.
        res.on('data', (c: Buffer) => (n += c.length));
        res.on('end', () => (res.statusCode === 200 ? resolve(n) : reject(new Error(`HTTP ${res.statusCode}`))));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The code must be requested before it is verified, and it has to match the `fixedOtp` the server
 * is started with. Each client gets its own stores, so the two clients under test sign in
 * separately.
 */
async function signedInClient(baseUrl: string, transport: HttpTransport): Promise<ApiClient> {
  const api = new ApiClient({ baseUrl, transport, secureStore: new FakeSecureStore(), files: new FakeFileStore() });
  const service = new PortalService(api);
  await service.sendOtp({ identifier: '12345678', loginMethod: 'cedula' });
  await service.verifyOtp({ code: '123456', username: 'mgonzalez' });
  return api;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const median = (xs: number[]): number => {
  const s = xs.toSorted((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

/** Megabits per second from the exact time. */
const exactMbps = (bytes: number, ms: number): number => (bytes * 8) / (ms * 1000);

/** Megabits per second as the network tab computes them: bits ÷ (whole milliseconds / 1000) ÷ 10⁶. */
const appMbps = (bytes: number, ms: number): number => {
  // Dropping the fraction of a millisecond raises the result. For 5,000,000 bytes in 41.9 ms the
  // divisor is 0.041 s, giving about 976 Mbps where `exactMbps` gives about 955. A ratio to raw
  // can therefore pass 1. Below 1 ms the time becomes 0, and 0 is returned instead of dividing by
  // it.
  const t = Math.trunc(ms) / 1000;
  return t > 0 ? (bytes * 8) / (t * 1_000_000) : 0;
};

export default async function speedBench(): Promise<void> {
  const server = await startDemoServer({ port: 0, fixedOtp: '123456', log: () => {} });
  try {
    const node = await signedInClient(server.portalBaseUrl, new NodeTransport());
    const bridged = await signedInClient(server.portalBaseUrl, new BridgeTransport(`${server.url}${BRIDGE_PATH}`));
    // The raw requests reuse the Node client's session, so this has to come after its sign-in.
    const cookie = node._cookieHeader();
    const script = `${server.portalBaseUrl}/network_test.php`;
    const downloadUrl = `${script}?${new URLSearchParams(DOWNLOAD_QUERY)}`;
    const uploadUrl = `${script}?action=speed_upload`;

    // The keys are more than labels: the report rebuilds them as `kind` plus `via` to find the
    // times, so renaming one here means changing the loops below too.
    const paths = {
      'descarga raw': () => rawExchange(downloadUrl, cookie),
      'descarga ApiClient + Node': () => node.getBytes('network_test.php', DOWNLOAD_QUERY),
      'descarga ApiClient + puente': () => bridged.getBytes('network_test.php', DOWNLOAD_QUERY),
      'subida raw': () => rawExchange(uploadUrl, cookie, UPLOAD),
      'subida ApiClient + Node': () => node.postBytes(UPLOAD, { action: 'speed_upload' }),
      'subida ApiClient + puente': () => bridged.postBytes(UPLOAD, { action: 'speed_upload' }),
    } as const;
    const times = Object.fromEntries(Object.keys(paths).map((k) => [k, [] as number[]])) as Record<
      keyof typeof paths,
      number[]
    >;
    // Warm-up, then interleaved rounds so that every path sees the same machine state.
    for (const run of Object.values(paths)) await run();
    for (let r = 0; r < ROUNDS; r++) {
      // Each transfer is awaited before the next starts, so the paths do not share bandwidth or
      // CPU. One rejection ends the whole bench.
      for (const [name, run] of Object.entries(paths) as Array<[keyof typeof paths, () => Promise<unknown>]>)
        times[name].push(await timed(run));
    }

    // Sizes are fixed here rather than taken from the responses; the byte count that `rawExchange`
    // resolves with is not used.
    const bytes = { descarga: 5_000_000, subida: UPLOAD.length };
    console.log(`${ROUNDS} rondas, mediana por camino (127.0.0.1, servidor de demostración)`);
    console.log(
      'raw: node:http sin cliente, velocidad exacta; los demás: la velocidad que mostraría la app (ms enteros)',
    );
    console.log('camino                            ms       Mbps   ÷ raw');
    for (const kind of ['descarga', 'subida'] as const) {
      // The reference for both ratios of this direction. A raw download median of 20 ms gives
      // 40,000,000 bits ÷ 20,000 = 2000 Mbps, so a client path at 1500 Mbps prints 0.75.
      const raw = exactMbps(bytes[kind], median(times[`${kind} raw`]));
      for (const via of ['raw', 'ApiClient + Node', 'ApiClient + puente'] as const) {
        const name = `${kind} ${via}` as keyof typeof paths;
        const ms = median(times[name]);
        // The raw row keeps the exact speed and so shows 1.00, while the others use whole
        // milliseconds like the app. Their ratio thus includes the rounding as well as the
        // client's cost.
        const mbps = via === 'raw' ? raw : appMbps(bytes[kind], ms);
        console.log(
          `${name.padEnd(30)} ${ms.toFixed(1).padStart(7)} ${mbps.toFixed(0).padStart(10)} ${(mbps / raw).toFixed(2).padStart(7)}`,
        );
      }
    }
  } finally {
    await server.close();
  }
}
