/*
 * Starts real servers on this machine and checks what the bridge lets through to the portal, what
 * it refuses and how the server around it answers. A bridged call is a POST whose target, method
 * and headers travel encoded in one request header; the portal's status and headers come back
 * encoded in a response header. Where that response header is missing, the answer is the bridge's
 * own, and many checks rest on this. Raw requests cover hostile or malformed input,
 * BridgeTransport covers exact carriage, and ApiClient with PortalService covers a whole sign-in.
 * Servers listed in opened are stopped after each test, so whatever a test starts must be added
 * there or closed by the test itself.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient, ApiException } from '../src/core/api_client';
import {
  BRIDGE_PATH,
  BRIDGE_REQUEST_HEADER,
  BRIDGE_RESPONSE_HEADER,
  decodeMeta,
  encodeMeta,
} from '../src/platform/web/bridge_protocol';
import { BridgeTransport } from '../src/platform/web/http_transport';
import { PortalService } from '../src/services/portal_service';
import { FakeFileStore } from '../src/testing/fake_file_store';
import { FakeSecureStore } from '../src/testing/fake_secure_store';
import { TestHttpServer } from '../src/testing/http_test_server';
import { Bridge } from './bridge';
import { portalBaseFrom, startDemoServer, type DemoServer } from './server';
import { signIn, startHarness } from './test_support';

/**
 * The two kinds of server are shut down by different methods, stop and close, so the cleanup has
 * to tell them apart by class.
 */
const opened: Array<DemoServer | TestHttpServer> = [];
afterEach(async () => {
  // Splicing empties the list while handing over its servers, so none is stopped twice and the
  // next test starts with an empty list.
  await Promise.all(opened.splice(0).map((s) => (s instanceof TestHttpServer ? s.stop() : s.close())));
});

/**
 * Port 0 lets the system pick a free port, so that several servers can run side by side in one
 * test. The options are spread last, which lets a test replace the silent log or point the server
 * at another portal.
 */
async function demo(options: Parameters<typeof startDemoServer>[0] = {}): Promise<DemoServer> {
  const s = await startDemoServer({ port: 0, log: () => {}, ...options });
  opened.push(s);
  return s;
}

/** A POST with a hand-set Host header, which fetch would replace. */
function postAs(host: string, url: string, headers: Record<string, string>, body = ''): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers: { ...headers, Host: host } }, (res) => {
      // The body is of no interest but must be drained: unread data would keep the end event from
      // firing, and the promise would never settle.
      res.resume();
      res.on('end', () => resolve(res.statusCode!));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The outer request is a POST whatever the inner one is; the GET in the metadata is the method
 * meant for the portal. Extra headers belong to the outer call, so an Origin given here describes
 * the caller.
 */
function bridgeCall(server: DemoServer, url: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${server.url}${BRIDGE_PATH}`, {
    method: 'POST',
    headers: { [BRIDGE_REQUEST_HEADER]: encodeMeta({ method: 'GET', url, headers: [] }), ...headers },
  });
}

describe('the bridge', () => {
  it('refuses any origin but the portal, and callers from another site', async () => {
    const server = await demo();
    const own = new URL(server.url);
    // The first four addresses each differ from the portal's in one respect: host, port, scheme,
    // or a user and password added. The last two have no web origin or cannot be parsed at all.
    for (const url of [
      'http://example.com/portal/api/dashboard.php',
      `http://127.0.0.1:${Number(own.port) + 1}/portal/api/dashboard.php`,
      `https://${own.host}/portal/api/dashboard.php`,
      `http://user:pw@${own.host}/portal/api/dashboard.php`,
      'file:///etc/passwd',
      'not a url',
    ]) {
      const res = await bridgeCall(server, url);
      expect(res.status, url).toBe(403);
      // Without the metadata header this 403 is the bridge's own refusal and not one that the
      // portal gave and the bridge carried back.
      expect(res.headers.get(BRIDGE_RESPONSE_HEADER)).toBeNull();
    }
    // The server's own switches are not part of the portal, even on its origin.
    for (const path of ['/__admin/sessions/drop', '/portal/../__admin/reset', BRIDGE_PATH]) {
      // The second path starts like a portal path, but URL parsing folds it to /__admin/reset, so
      // a check on the raw text would let it by. The third would have the bridge call itself.
      const res = await bridgeCall(server, `${server.url}${path}`);
      expect(res.status, path).toBe(403);
    }
    // The target is one the bridge does allow, as the last call of this test shows, so the refusal
    // can come from the foreign Origin alone.
    const crossSite = await bridgeCall(server, `${server.portalBaseUrl}/app_cliente_info.php`, {
      Origin: 'https://evil.example',
    });
    expect(crossSite.status).toBe(403);
    // A page whose DNS name was rebound to this machine looks same-origin; its Host gives it away.
    const rebound = `rebind.example:${own.port}`;
    const meta = encodeMeta({ method: 'GET', url: `${server.portalBaseUrl}/app_cliente_info.php`, headers: [] });
    // Host, Origin and Sec-Fetch-Site agree with one another in both calls below. Just the host
    // name changes, so that name must decide between 403 and 200.
    const asPage = (host: string) =>
      postAs(host, `${server.url}${BRIDGE_PATH}`, {
        [BRIDGE_REQUEST_HEADER]: meta,
        Origin: `http://${host}`,
        'Sec-Fetch-Site': 'same-origin',
      });
    expect(await asPage(rebound)).toBe(403);
    expect(await asPage(`localhost:${own.port}`)).toBe(200);
    const ok = await bridgeCall(server, `${server.portalBaseUrl}/app_cliente_info.php`, { Origin: server.url });
    expect(ok.status).toBe(200);
    // Two statuses are in play: the outer one says that the exchange worked, the decoded one is
    // what the portal answered.
    expect(decodeMeta(ok.headers.get(BRIDGE_RESPONSE_HEADER)!)).toMatchObject({
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  });

  it('makes a refused or unreachable exchange a transport failure, never a portal answer', async () => {
    const server = await demo();
    const transport = new BridgeTransport(`${server.url}${BRIDGE_PATH}`);
    const foreign = new ApiClient({
      baseUrl: 'http://example.com/portal/api',
      transport,
      secureStore: new FakeSecureStore(),
      files: new FakeFileStore(),
    });
    // The rejection is turned into a value so that several checks can look at the same error.
    // TypeError is what fetch itself rejects with when the network fails, so callers can treat a
    // refusal by the bridge as a lost connection, while ApiException would pass for an answer from
    // the portal.
    const refused = await foreign.getJson('dashboard.php').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(TypeError);
    expect(refused).not.toBeInstanceOf(ApiException);
    expect((refused as Error).message).toMatch(/\(403\)/);

    // Starting a server and stopping it again yields an address that was valid a moment ago and
    // where nothing listens now.
    const gone = new TestHttpServer();
    await gone.start();
    const deadOrigin = gone.origin;
    await gone.stop();
    const unreachable = await demo({ portalUrl: deadOrigin });
    const res = await bridgeCall(unreachable, `${deadOrigin}/portal/api/dashboard.php`);
    // The target is permitted this time but cannot be reached, which gives 502 and not 403, again
    // without the metadata header.
    expect(res.status).toBe(502);
    expect(res.headers.get(BRIDGE_RESPONSE_HEADER)).toBeNull();
  });

  it('carries headers, joined cookies and binary bodies unchanged to another portal (PORTAL_URL)', async () => {
    const other = new TestHttpServer();
    await other.start();
    opened.push(other);
    // Each byte value from 0 to 255 occurs once, so any decoding as text on the way would change
    // the result.
    const bytes = new Uint8Array(256).map((_, i) => i);
    // A status other than 200 shows that the portal's own is passed on. The first cookie has a
    // comma inside its date, so the joined header checked below holds one comma within a cookie
    // and another between the two.
    other.handler = () => ({
      status: 207,
      headers: {
        'Set-Cookie': ['a=1; Path=/; Expires=Wed, 21 Oct 2037 07:28:00 GMT', 'b=2'],
        'Content-Type': 'application/octet-stream',
      },
      body: bytes,
    });
    // The address ends in a slash, and the base below must not come out with two.
    const server = await demo({ portalUrl: `${other.origin}/` });
    expect(server.portalBaseUrl).toBe(`${other.origin}/portal/api`);
    const transport = new BridgeTransport(`${server.url}${BRIDGE_PATH}`);
    // Zero, 255 and both line-break bytes are the values a text conversion or line-ending change
    // would alter on the way out.
    const body = new Uint8Array([0, 255, 10, 13, 0x41]);
    const res = await transport.send(
      {
        method: 'POST',
        url: `${other.origin}/portal/api/x.php?q=1`,
        headers: { Accept: 'application/json', 'User-Agent': 'MiVOREX-Tarsel/3.0', Cookie: 'S=abc; t=2' },
        body,
      },
      new AbortController().signal,
    );
    expect(res.status).toBe(207);
    expect(res.headers['set-cookie']).toBe('a=1; Path=/; Expires=Wed, 21 Oct 2037 07:28:00 GMT, b=2');
    expect([...res.body]).toEqual([...bytes]);
    // From here on the checks are on what reached the other server: the query, the body bytes and
    // the headers as given.
    const seen = other.requests[0]!;
    expect(seen.url).toBe('/portal/api/x.php?q=1');
    expect([...seen.body]).toEqual([...body]);
    expect(seen.headers).toMatchObject({
      accept: 'application/json',
      'user-agent': 'MiVOREX-Tarsel/3.0',
      cookie: 'S=abc; t=2',
    });
    // The header that carries the metadata is between the app and the bridge and must not travel
    // on to the portal.
    expect(seen.headerNames).not.toContain(BRIDGE_REQUEST_HEADER.toLowerCase());
  });

  it('signs in against a second demo portal through the first one', async () => {
    // A fixed code lets the test sign in without searching a log for it.
    const upstream = await demo({ fixedOtp: '123456' });
    // The address passed here already ends in the API path and must be taken as it is, not
    // extended a second time.
    const front = await demo({ portalUrl: upstream.portalBaseUrl });
    // The client's base comes from the front server's configuration, so the requests below name
    // the upstream portal while travelling through the front one.
    const config = await (await fetch(`${front.url}/__bridge/config`)).json();
    expect(config).toEqual({ portalBaseUrl: upstream.portalBaseUrl });
    const api = new ApiClient({
      baseUrl: config.portalBaseUrl,
      transport: new BridgeTransport(`${front.url}${BRIDGE_PATH}`),
      secureStore: new FakeSecureStore(),
      files: new FakeFileStore(),
    });
    const service = new PortalService(api);
    await service.sendOtp({ identifier: '12345678', loginMethod: 'cedula' });
    await service.verifyOtp({ code: '123456', username: 'mgonzalez' });
    expect((await service.getDashboard()).cliente.nombreCompleto).toBe('María Fernanda González Pérez');
    // The front server has a demo portal of its own. One session upstream and none in front proves
    // that the sign-in was carried on and not answered locally.
    expect(upstream.portal.sessions.size).toBe(1);
    expect(front.portal.sessions.size).toBe(0);
  });
});

describe('the bodies the bridge reads', () => {
  it('reads no more than the script does, and nothing for a script that needs a session when none comes', async () => {
    const h = await startHarness();
    // This harness is local to the test, so its server is listed here for the common cleanup to
    // stop.
    opened.push(h.server);
    await signIn(h, '12345678');
    // The limit depends on the Cookie header of the request, so the header is rebuilt from the
    // client's own jar after a real sign-in.
    const session = `VOREXSESSID=${h.api._cookies.get('VOREXSESSID')}`;
    const base = h.server.portalBaseUrl;
    // The third row has a session id of plausible form that nobody signed in with, and its limit
    // is 0 like that of no cookie: the session must exist. The contract row puts another cookie
    // first, so the session has to be found anywhere in the header; its limit is 2,016,384 bytes.
    // A script the portal does not know gets 0.
    const cases: Array<[string, string | undefined, number]> = [
      ['send_otp.php', undefined, 16 * 1024],
      ['network_test.php?action=speed_upload', undefined, 0],
      ['network_test.php?action=speed_upload', 'VOREXSESSID=0123456789abcdef0123456789abcdef', 0],
      ['network_test.php?action=speed_upload', session, 2 * 1024 * 1024],
      ['pagos.php', session, 16 * 1024],
      ['accept_contract.php', `vorex_lang=es; ${session}`, 2_000_000 + 16 * 1024],
      ['x.php', undefined, 0],
    ];
    // The limits are compared as one list in the order of the cases, so a failure shows every
    // wrong row at once.
    expect(cases.map(([script, cookie]) => h.server.bridge.bodyLimit(`${base}/${script}`, cookie))).toEqual(
      cases.map((c) => c[2]),
    );
  });

  it('carries no body without a cookie to another portal, and refuses a sign-in body past the form size itself', async () => {
    const other = new TestHttpServer();
    await other.start();
    opened.push(other);
    other.handler = () => ({ status: 401, headers: {}, body: '' });
    const server = await demo({ portalUrl: `${other.origin}/` });
    const transport = new BridgeTransport(`${server.url}${BRIDGE_PATH}`);
    // Two mebibytes are sent without a Cookie. The other portal must still see the request, so
    // that its own 401 comes back, but with an empty body.
    const body = new Uint8Array(2 * 1024 * 1024);
    const res = await transport.send(
      { method: 'POST', url: `${other.origin}/portal/api/network_test.php`, headers: {}, body },
      new AbortController().signal,
    );
    expect(res.status).toBe(401);
    expect(other.requests[0]!.body).toHaveLength(0);

    const stand = await demo();
    // The body is 16,385 bytes, one more than the limit for this script, and the target is the
    // server's own portal.
    const big = await fetch(`${stand.url}${BRIDGE_PATH}`, {
      method: 'POST',
      headers: {
        [BRIDGE_REQUEST_HEADER]: encodeMeta({
          method: 'POST',
          url: `${stand.portalBaseUrl}/send_otp.php`,
          headers: [],
        }),
      },
      body: new Uint8Array(16 * 1024 + 1),
    });
    // Refused as the portal refuses it, in the bridge's own form, so that the app reads the portal's text.
    expect(decodeMeta(big.headers.get(BRIDGE_RESPONSE_HEADER)!)).toMatchObject({ status: 413 });
    expect(await big.json()).toEqual({ success: false, error: 'La solicitud es demasiado grande.' });
  });
});

describe('the server’s own endpoints, however a path is written', () => {
  // Each of these names the admin endpoint or the bridge in some reading: as a URL, decoded, or folded.
  const own = [
    '//x/__admin/state',
    '//127.0.0.1/__admin/faults',
    '///__admin/state',
    '/%2F/x/__admin/state',
    '/%5F%5Fadmin/state',
    '/%255F%255Fadmin/state',
    '/portal/%2E%2E%2F__admin/reset',
    '/portal/..%5C__admin/reset',
    '/.//__bridge/config',
    '/portal/a/..%2F..%2F__bridge/exchange',
  ];
  // These hold single underscores, dots and dashes, so the check may not refuse a path for such
  // characters alone.
  const portalPaths = [
    '/portal/api/dashboard.php',
    '/portal/contratos/terminos_v3.2.pdf',
    '/portal/downloads/Mi-VOREX-3.1.0.apk',
    '/portal/api/x_y.php',
  ];

  // One round of decoding is not enough: /%255F%255Fadmin becomes /%5F%5Fadmin and then /__admin.
  // In another row %5C decodes to a backslash, which URL parsing treats as a slash in web
  // addresses, so the path climbs out of /portal.
  it.each([...own.map((p) => [p, false] as const), ...portalPaths.map((p) => [p, true] as const)])(
    'the bridge forwards %s: %s',
    (path, allowed) => {
      // No server runs here. The decision is made from the text of the address and the origin
      // given to the bridge.
      const bridge = new Bridge('http://127.0.0.1:8100');
      expect(bridge.allows(`http://127.0.0.1:8100${path}`)).toBe(allowed);
    },
  );

  it('are routed by the request path as a path, so a bridged "//x/__admin/…" reaches nothing', async () => {
    const server = await demo();
    // If this call got through, it would make every script answer 500. The empty fault list
    // checked near the end shows that it left no trace.
    const bridged = await fetch(`${server.url}${BRIDGE_PATH}`, {
      method: 'POST',
      headers: {
        [BRIDGE_REQUEST_HEADER]: encodeMeta({
          method: 'POST',
          url: `${server.url}//x/__admin/faults`,
          headers: [['Content-Type', 'application/json']],
        }),
      },
      body: JSON.stringify({ script: '*', status: 500 }),
    });
    expect(bridged.status).toBe(403);
    // Straight to the server (what the bridge's transport would have sent): no admin answer either.
    const direct = (method: string, path: string, body?: string) =>
      new Promise<{ status: number; text: string }>((resolve, reject) => {
        // The path option replaces the one in the URL and is written to the request line as it
        // stands, so the server receives the double slash exactly as given.
        const req = request(
          `${server.url}/`,
          { method, path, headers: { 'Content-Type': 'application/json' } },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (c: string) => (text += c));
            res.on('end', () => resolve({ status: res.statusCode!, text }));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    // Read as a URL reference, //x/__admin/faults would name a host x and the path
    // /__admin/faults. Read as a path it matches no route, hence the plain 404.
    expect(await direct('POST', '//x/__admin/faults', JSON.stringify({ script: '*', status: 500 }))).toEqual({
      status: 404,
      text: 'No encontrado',
    });
    expect(await direct('GET', '//x/__admin/state')).toEqual({ status: 404, text: 'No encontrado' });
    expect(await direct('GET', '//x/__bridge/config')).toEqual({ status: 404, text: 'No encontrado' });
    expect(server.portal.faults.list()).toEqual([]);
    // The real ones answer on their own paths.
    expect((await direct('GET', '/__admin/state')).status).toBe(200);
    expect((await direct('GET', '/portal/api/app_cliente_info.php?x=1')).status).toBe(200);
  });
});

/**
 * The address is left empty because the port is not known until a server runs; the test fills it
 * in. Percent-encoding lets line breaks and NUL travel inside a legal outer header, so it is the
 * bridge that first meets them, after decoding.
 */
const meta = (headers: unknown) => encodeURIComponent(JSON.stringify({ method: 'GET', url: '', headers }));
const long = (n: number) => 'x'.repeat(n);

describe('the bridge refuses malformed request metadata with a 400', () => {
  it.each([
    ['null', encodeURIComponent('null')],
    ['a number', encodeURIComponent('42')],
    ['an array', encodeURIComponent('[]')],
    ['a text', encodeURIComponent('"GET"')],
    ['not JSON', '%7Bnope'],
    ['a header name with a blank', meta([['Bad Name', 'x']])],
    ['a header name with a colon', meta([['X-A:', 'x']])],
    ['an empty header name', meta([['', 'x']])],
    ['a value with CR LF', meta([['X-A', 'a\r\nX-Injected: 1']])],
    ['a value with NUL', meta([['X-A', 'a\u0000b']])],
    ['a value beyond Latin-1', meta([['X-A', 'ñ😀']])],
  ])('%s', async (_label, raw) => {
    const server = await demo();
    // A text pattern replaces the first match alone. The address comes before the headers in the
    // JSON, so in the row with an empty header name that name is left as it is. Rows that are no
    // such object have no match and go out unchanged.
    const text = raw.replace(
      encodeURIComponent('""'),
      encodeURIComponent(JSON.stringify(`${server.portalBaseUrl}/dashboard.php`)),
    );
    const res = await fetch(`${server.url}${BRIDGE_PATH}`, {
      method: 'POST',
      headers: { [BRIDGE_REQUEST_HEADER]: text },
    });
    // The filled-in address is an allowed one, so the status must be 400 for the metadata and not
    // 403 for the target.
    expect(res.status).toBe(400);
    expect(res.headers.get(BRIDGE_RESPONSE_HEADER)).toBeNull();
  });
});

describe('the server around the portal', () => {
  // The request announces 1000 bytes and sends 16, so the server is still waiting for the rest
  // when the connection drops.
  it('takes a client that hangs up mid-body quietly', async () => {
    const log: string[] = [];
    const server = await demo({ log: (line) => log.push(line) });
    await new Promise<void>((resolve) => {
      const req = request(`${server.portalBaseUrl}/send_otp.php`, {
        method: 'POST',
        headers: { 'Content-Length': '1000' },
      });
      // Destroying the request may raise an error on this side as well. Either route resolves the
      // promise, and a second resolve has no effect.
      req.on('error', () => resolve());
      req.write('{"login_method":');
      // The short wait gives the server time to start reading the body before the client goes.
      setTimeout(() => {
        req.destroy();
        resolve();
      }, 30);
    });
    // The server notices the hang-up a little later than the client does, so the log is examined
    // after a pause; checked at once, it could be empty simply because nothing had happened yet.
    await new Promise((r) => setTimeout(r, 50));
    expect(log).toEqual([]);
  });

  it('refuses text fields past their caps without storing them', async () => {
    const h = await startHarness();
    try {
      // This request comes before the sign-in, so the client is told not to insist on a CSRF
      // token.
      const e1 = await h.api
        .postJson('send_otp.php', { login_method: long(5000), identifier: '12345678' }, { requireCsrf: false })
        .catch((e: unknown) => e);
      expect((e1 as Error).message).toBe('El campo "login_method" es demasiado largo (máximo 20 caracteres).');
      await signIn(h, '12345678');
      await h.service.getDashboard();
      // The calls are wrapped in functions so that each starts when the loop reaches it; as bare
      // promises they would all run at once. Each value is one character over its cap: 61 for 60,
      // 81 for 80, 41 for 40.
      const cases: Array<[() => Promise<unknown>, string]> = [
        [
          () => h.service.crearSolicitud({ tipo: long(61), descripcion: 'Sin conexión', lat: null, lng: null }),
          'El campo "tipo" es demasiado largo (máximo 60 caracteres).',
        ],
        [
          () => h.service.reportarPago({ banco: long(81), fecha: '2026-12-01', notas: '', referencia: '1', monto: 1 }),
          'El campo "banco" es demasiado largo (máximo 80 caracteres).',
        ],
        [
          () => h.service.reportarPago({ banco: 'B', fecha: '2026-12-01', notas: '', referencia: long(41), monto: 1 }),
          'El campo "referencia" es demasiado largo (máximo 40 caracteres).',
        ],
      ];
      for (const [call, message] of cases) {
        const e = await call().catch((err: unknown) => err);
        // Class and message are compared as a pair, so an error of another kind with fitting text
        // would not pass.
        expect([e instanceof ApiException, (e as Error).message]).toEqual([true, message]);
      }
    } finally {
      // This harness is not in the opened list, so the test has to close it itself, also when a
      // check fails.
      await h.close();
    }
  });

  it('serves the built app with an index fallback and nothing outside dist/', async () => {
    const dist = await mkdtemp(join(tmpdir(), 'mivorex-dist-'));
    try {
      // The page is a minimal one with a title, because the checks below look for the
      // configuration tag directly after it.
      await writeFile(join(dist, 'index.html'), '<!doctype html><head><title>Mi Vorex</title></head>');
      await writeFile(join(dist, 'icon.png'), new Uint8Array([0x89, 0x50]));
      const server = await demo({ staticDir: dist });
      const get = (path: string) => fetch(`${server.url}${path}`);
      // The page carries the portal's address, so the app asks nothing before its first request.
      const configMeta = `<meta name="mivorex-bridge-config" content="{&quot;portalBaseUrl&quot;:&quot;${server.portalBaseUrl}&quot;}" />`;
      // No file stands behind /inicio/pagos, so it gets the index page, as a route inside the app
      // needs on a reload. The JSON sits in a quoted attribute, which is why its quotes are
      // expected as entities.
      for (const path of ['/', '/inicio/pagos'])
        expect(await (await get(path)).text(), path).toContain(`<title>Mi Vorex</title>${configMeta}`);
      expect((await get('/icon.png')).headers.get('content-type')).toBe('image/png');
      // The slashes are encoded because fetch would otherwise fold the dots away before sending.
      // The last path shows that the index fallback does not cover a missing script, which would
      // then receive a page in place of code.
      for (const path of ['/..%2fsecret.txt', '/..%2f..%2fetc%2fpasswd', '/missing.js'])
        expect((await get(path)).status, path).toBe(404);
    } finally {
      await rm(dist, { recursive: true, force: true });
    }
  });

  it('keeps the admin endpoint to JSON calls that are not from another site', async () => {
    const server = await demo();
    // The body is not empty on purpose: the admin endpoint skips the content type check when there
    // is nothing to read.
    const call = (headers: Record<string, string>) =>
      fetch(`${server.url}/__admin/sessions/drop`, { method: 'POST', headers, body: '{}' });
    // This call has no Origin and comes from this machine, so it passes the caller check and fails
    // on its content type. The next one has the right type and fails on the caller check.
    expect((await call({ 'Content-Type': 'text/plain' })).status).toBe(415);
    expect((await call({ 'Content-Type': 'application/json', Origin: 'https://evil.example' })).status).toBe(403);
    const port = new URL(server.url).port;
    const asPage = (host: string) =>
      postAs(
        host,
        `${server.url}/__admin/sessions/drop`,
        { 'Content-Type': 'application/json', Origin: `http://${host}` },
        '{}',
      );
    // As with the bridge, the caller's headers agree with one another in both calls and just the
    // host name differs, so the same rule must hold on the admin paths.
    expect(await asPage(`rebind.example:${port}`)).toBe(403);
    expect(await asPage(`localhost:${port}`)).toBe(200);
    expect((await call({ 'Content-Type': 'application/json' })).status).toBe(200);
  });

  // An address that already ends in the API path is kept, a bare origin gets the path without a
  // doubled slash, and a portal under a subfolder keeps that folder in front of it.
  it.each([
    ['https://portal.vorex.test/portal/api', 'https://portal.vorex.test/portal/api'],
    ['https://portal.vorex.test/', 'https://portal.vorex.test/portal/api'],
    ['http://10.0.0.5:8080/sub', 'http://10.0.0.5:8080/sub/portal/api'],
  ])('reads PORTAL_URL %s as %s', (given, base) => {
    expect(portalBaseFrom(given)).toBe(base);
  });
});
