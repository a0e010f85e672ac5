// Accuracy of the network page's speed test: the page's own test, run in
// Chromium on a phone viewport through the browser bridge, against the demo
// portal behind a simulated customer line (20, 100 and 300 Mbps each way,
// 20 ms round trip). Printed: the reported download and upload ÷ the line's
// rate, and the reported latency beside the line's delay; medians of several
// runs, the rates interleaved in every round so each sees the same machine.
// An unshaped row shows what the loopback itself allows (the bridge's copy),
// which is what bounds the fast lines.
// SPEEDTEST_PORT (default 8220), SPEEDTEST_RUNS (default 5), SPEEDTEST_DIST
// (an existing build instead of building one).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Page } from 'playwright';
import { startDemoServer, type DemoServer } from '../demo-portal/server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { prepareApp } from './app_build';

const PORT = Number(process.env['SPEEDTEST_PORT'] ?? 8220);
const RUNS = Math.max(3, Number(process.env['SPEEDTEST_RUNS'] ?? 5));
const CODE = '123456';
const DELAY_MS = 20;
const LINES: ReadonlyArray<number | null> = [20, 100, 300, null];

interface Reading {
  down: number;
  up: number;
  latency: number;
}

const median = (xs: number[]): number => {
  const s = xs.toSorted((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

/** The best ratio a stopwatch that includes one round trip can give for `bytes` at `mbps`. */
function capOf(bytes: number, mbps: number): number {
  const transfer = (bytes * 8) / (mbps * 1000);
  return transfer / (transfer + DELAY_MS);
}

async function setLine(server: DemoServer, mbps: number | null): Promise<void> {
  const body = mbps === null ? {} : { down_mbps: mbps, up_mbps: mbps, delay_ms: DELAY_MS };
  const res = await fetch(`${server.url}/__admin/link`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`/__admin/link: HTTP ${res.status}`);
}

async function openNetworkPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Número de Cédula').fill('12345678');
  await page.getByRole('button', { name: 'Enviar código por WhatsApp' }).click();
  await page.getByLabel('Código de 6 dígitos').fill(CODE);
  await page.getByRole('button', { name: 'Ingresar a Mi Vorex' }).click();
  await page.getByRole('button', { name: 'Mi Red' }).click();
  await page.getByRole('button', { name: 'Iniciar Test de Velocidad' }).waitFor();
  await page.evaluate(WATCH_STATUS);
}

// Counts the speed test's endings: every change of its status line to a text
// that is not a "Midiendo…" step (a string, so the page needs no helper of tsx).
const WATCH_STATUS = `(() => {
  const el = document.querySelector('[data-testid="red-speed"] [role="status"]');
  let last = el.textContent;
  window.__speedEnds = 0;
  new MutationObserver(() => {
    const text = el.textContent;
    if (text === last) return;
    last = text;
    if (!text.startsWith('Midiendo')) window.__speedEnds += 1;
  }).observe(el, { subtree: true, childList: true, characterData: true });
})()`;

// The floor: the same three phases made with plain fetch through the bridge
// from the same page, with the page's session cookie, timed and computed the
// same way (whole milliseconds). What the bridge and the line allow; the app's
// own cost is the difference.
const FLOOR = `(async () => {
  const base = BASE;
  const jar = JSON.parse(localStorage.getItem('vorex.secure.vorex_portal_cookies_v1') || '{}');
  const cookie = Object.entries(jar).map(([k, v]) => k + '=' + v).join('; ');
  const exchange = async (method, query, body) => {
    const headers = [['Accept', 'application/json'], ['Cookie', cookie]];
    if (body) headers.push(['Content-Type', 'application/octet-stream']);
    const res = await fetch('/__bridge/exchange', {
      method: 'POST',
      headers: { 'X-Bridge-Request': encodeURIComponent(JSON.stringify({ method, url: base + '/network_test.php?' + query, headers })), 'Content-Type': 'application/octet-stream' },
      body: body || new Uint8Array(),
      credentials: 'omit',
      cache: 'no-store',
    });
    return new Uint8Array(await res.arrayBuffer());
  };
  const whole = (t) => Math.trunc(performance.now() - t);
  let sum = 0;
  for (let i = 0; i < 3; i++) {
    const t = performance.now();
    JSON.parse(new TextDecoder().decode(await exchange('GET', 'action=pong')));
    sum += whole(t);
  }
  let t = performance.now();
  const bytes = await exchange('GET', 'action=speed_download&mb=5');
  const downMs = whole(t);
  const body = new Uint8Array(2097152).fill(0x41);
  t = performance.now();
  await exchange('POST', 'action=speed_upload', body);
  const upMs = whole(t);
  return { latency: Math.round(sum / 3), down: (bytes.length * 8) / (downMs * 1000), up: 16777216 / (upMs * 1000) };
})()`;

/** Presses the page's button and reads its three tiles once the test has finished. */
async function runOnce(page: Page): Promise<Reading> {
  const ends = (await page.evaluate('window.__speedEnds')) as number;
  await page.getByRole('button', { name: 'Iniciar Test de Velocidad' }).click();
  await page.waitForFunction(`window.__speedEnds > ${ends}`, undefined, { timeout: 120_000 });
  const status = await page.getByTestId('red-speed').locator('[role="status"]').textContent();
  if (status !== 'Prueba completada con éxito') throw new Error(`el test terminó con: ${status}`);
  const tile = async (name: string) =>
    Number(/([\d.]+)/.exec((await page.getByRole('group', { name, exact: true }).textContent()) ?? '')?.[1]);
  return { down: await tile('Descarga'), up: await tile('Subida'), latency: await tile('Latencia') };
}

export default async function speedtestAccuracyBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'mivorex-speedtest-'));
  const outDir = join(work, 'dist');
  try {
    await prepareApp(outDir, process.env['SPEEDTEST_DIST']);
    // The published package is not newer than the app, so no update dialog covers the page.
    const server = await startDemoServer({
      port: PORT,
      staticDir: outDir,
      fixedOtp: CODE,
      apk: { versionCode: 1 },
      log: () => {},
    });
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
    try {
      const context = await browser.newContext({
        ...devices['Pixel 7'],
        viewport: { width: 390, height: 844 },
        locale: 'es-ES',
      });
      const page = await context.newPage();
      await openNetworkPage(page, server.url);
      const readings = new Map<number | null, Reading[]>(LINES.map((l) => [l, []]));
      const floors = new Map<number | null, Reading[]>(LINES.map((l) => [l, []]));
      const floorScript = FLOOR.replace('BASE', JSON.stringify(server.portalBaseUrl));
      // One unmeasured run warms the connections and the code paths.
      await runOnce(page);
      for (let round = 0; round < RUNS; round++) {
        for (const line of LINES) {
          await setLine(server, line);
          readings.get(line)!.push(await runOnce(page));
          floors.get(line)!.push((await page.evaluate(floorScript)) as Reading);
        }
      }
      await setLine(server, null);

      console.log(
        `Test de velocidad de la página de red en Chromium (teléfono 390×844, a través del puente), mediana de ${RUNS} corridas`,
      );
      console.log(`línea simulada: misma velocidad de bajada y de subida, ${DELAY_MS} ms de ida y vuelta`);
      console.log('piso: las mismas tres fases con fetch simple por el puente, en la misma página y ronda');
      console.log('línea          fase       app (Mbps)  ÷ línea   piso  ÷ línea   app ÷ piso');
      for (const line of LINES) {
        const name = line === null ? 'sin límite' : `${line} Mbps`;
        const app = readings.get(line)!;
        const floor = floors.get(line)!;
        for (const [label, key] of [
          ['descarga', 'down'],
          ['subida', 'up'],
        ] as const) {
          const a = median(app.map((r) => r[key]));
          const f = median(floor.map((r) => r[key]));
          const ratio = (x: number) => (line === null ? '      -' : (x / line).toFixed(2).padStart(7));
          console.log(
            `${(label === 'descarga' ? name : '').padEnd(14)} ${label.padEnd(9)} ${a.toFixed(1).padStart(11)} ${ratio(a)} ${f.toFixed(1).padStart(7)} ${ratio(f)} ${(a / f).toFixed(2).padStart(11)}`,
          );
        }
        const delay = line === null ? 0 : DELAY_MS;
        console.log(
          `${''.padEnd(14)} ${'latencia'.padEnd(9)} ${`${median(app.map((r) => r.latency))} ms`.padStart(11)}   (retardo ${delay} ms, piso ${median(floor.map((r) => r.latency))} ms)`,
        );
      }
      // What a perfect client could report: the round trip is inside every stopwatch.
      console.log(
        `tope por la ida y vuelta (${DELAY_MS} ms) con transferencia exacta: ${LINES.filter((l) => l !== null)
          .map(
            (l) => `${l} Mbps descarga ${capOf(5_000_000, l!).toFixed(2)}, subida ${capOf(2_097_152, l!).toFixed(2)}`,
          )
          .join('; ')}`,
      );
      await context.close();
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
