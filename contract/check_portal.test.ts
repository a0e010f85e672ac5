/*
 * Tests the portal check from its small text helpers up to the whole command, run as a child
 * process against a demo portal served from this process. The middle block runs the read-only
 * calls through the app's client, either on the demo's own answers or with one answer rewritten on
 * the way back. Faults and style are state of the demo server, set through `h.admin` and shared by
 * the tests of a block, so hooks put them back after each test.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NodeTransport } from '../src/platform/node/node_transport';
import type { HttpRequest, HttpResponse, HttpTransport } from '../src/platform/http';
import { signIn, signedInHarness, startHarness, type Harness } from '../demo-portal/test_support';
import {
  checkReadOnlyScripts,
  collapsed,
  exitCodeOf,
  formatResults,
  openSession,
  portalBaseUrl,
  runCalls,
  storedJar,
  tally,
} from './check_portal';
import { READ_ONLY_CALLS } from './portal_calls';
import { PortalContract } from './portal_contract';

/**
 * Handed to each in-process run, which would otherwise load the document again through its default
 * parameter.
 */
const contract = PortalContract.load();

describe('the settings and the printout', () => {
  // Trailing slashes go first, then the API path is added only where it is absent, so the third
  // form does not end up with it twice.
  it.each([
    ['https://portal.example', 'https://portal.example/portal/api'],
    ['https://portal.example/', 'https://portal.example/portal/api'],
    ['https://portal.example/portal/api/', 'https://portal.example/portal/api'],
  ])('%s is the base %s', (url, base) => {
    expect(portalBaseUrl(url)).toBe(base);
  });

  it('one difference at many positions of a list is printed once', () => {
    expect(
      collapsed([
        'answer 200/facturas/0/progreso: must be written as an integer',
        'answer 200/facturas/1/progreso: must be written as an integer',
        'answer 200/facturas/1/total_abonos: must be written as an integer',
        'answer 200/pagos: must be array',
      ]),
    ).toEqual([
      'answer 200/facturas/*/progreso: must be written as an integer (2 times)',
      'answer 200/facturas/1/total_abonos: must be written as an integer',
      'answer 200/pagos: must be array',
    ]);
  });

  it('a Cookie header becomes the stored jar, values with "=" whole', () => {
    // Each part is split at its first "=", so the value `ab=c` survives. The blank part and `x`
    // have no "=" and are dropped.
    expect(JSON.parse(storedJar('VOREXSESSID=ab=c; vorex_lang=es;  ; x'))).toEqual({
      VOREXSESSID: 'ab=c',
      vorex_lang: 'es',
    });
  });
});

/** A transport that rewrites one script's JSON answer on its way to the app. */
function rewriting(script: string, edit: (text: string) => string): HttpTransport {
  // Requests still reach the demo server; only the answer is changed.
  const inner = new NodeTransport();
  return {
    async send(req: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
      const res = await inner.send(req, signal);
      // The leading slash makes the whole file name match, and `pathname` leaves the query out, so
      // all the actions of a script are rewritten.
      if (!new URL(req.url).pathname.endsWith(`/${script}`)) return res;
      // Status and headers stay as served, so a verdict can be put down to the edited body.
      return { ...res, body: new TextEncoder().encode(edit(new TextDecoder().decode(res.body))) };
    },
  };
}

describe('the read-only scripts of the demo portal with a signed-in session', () => {
  let h: Harness;
  let cookie: string;
  beforeAll(async () => {
    h = await signedInHarness('12345678');
    // `cookieOf` is a `const` declared further down. That works because this hook runs after the
    // whole module has been evaluated.
    cookie = cookieOf(h);
  });
  afterAll(() => h.close());

  // Runs after a failing test too. A fault set without `times` would otherwise go on into the next
  // test.
  afterEach(async () => {
    await h.admin('faults/clear', {});
    await h.admin('style', { style: 'plain' });
  });

  it.each(['plain', 'php'])('every script holds in the %s style', async (style) => {
    // If the style were refused, the run would repeat the previous style and still pass.
    expect((await h.admin('style', { style })).status).toBe(200);
    // A plain fetch confirms that the style really changes the headers sent, apart from the code
    // under test.
    const served = await fetch(`${h.server.url}/portal/api/app_cliente_info.php`);
    expect(served.headers.get('content-type')).toBe(
      style === 'php' ? 'text/html; charset=UTF-8' : 'application/json; charset=utf-8',
    );
    const results = await checkReadOnlyScripts(h.server.url, cookie, contract);
    // Same labels in the same order: no call may be lost from the results.
    expect(results.map((r) => r.label)).toEqual(READ_ONLY_CALLS.map((c) => c.label));
    // Keeps each line that does not end in "holds", so a warning line fails this as well as a
    // difference.
    expect(
      formatResults(results)
        .split('\n')
        .filter((line) => !/ {2}holds$/.test(line)),
    ).toEqual([]);
    expect(tally(results).line).toBe(`${READ_ONLY_CALLS.length} checked, 0 differ, 0 not checked`);
    expect(exitCodeOf(results)).toBe(0);
  });

  // The second column is the script whose answer is rewritten, the third the printed label of the
  // call that suffers. The list turned into an object is reported twice, by the contract and by
  // the app's own reader. The http link leaves no exchange to check, as the app refuses it before
  // asking, and is reported as a refusal.
  it.each([
    [
      'a build number as a real',
      'app_cliente_info.php',
      'app_cliente_info.php',
      (t: string) => t.replace(/"version_code":(\d+)/, '"version_code":$1.0'),
      ['answer 200/apk/version_code: is written 2.0: the update check shows 0'],
    ],
    [
      'a list as an object',
      'solicitudes.php',
      'solicitudes.php',
      (t: string) => t.replace(/"solicitudes":\[.*\]/, '"solicitudes":{}'),
      ['answer 200/solicitudes: must be array', 'the app could not use the answer: "solicitudes" no es una lista JSON'],
    ],
    ['not JSON', 'fidelidad.php', 'fidelidad.php', () => '<html>', ['answer 200: not JSON']],
    [
      'the rates renamed',
      'traffic.php',
      'traffic.php?action=traffic',
      (t: string) => t.replace(/"rx":/, '"rx_bps":'),
      ["answer 200: must have required property 'rx'"],
    ],
    [
      'a package link the app will not download',
      'app_cliente_download_link.php',
      'link: download_url',
      (t: string) => t.replace(/"download_url":"[^"]*"/, '"download_url":"http://cdn.example.test/app.apk"'),
      ['the app refused it: El enlace de descarga no es seguro.'],
    ],
  ])('%s is printed under its call', async (_name, script, label, edit, differences) => {
    // The rewriting sits beneath the recording transport, so the recorded answer is the edited one
    // the app read.
    const { service, transport } = await openSession(h.server.url, cookie, rewriting(script, edit));
    const text = formatResults(await runCalls(READ_ONLY_CALLS, { service, learned: {} }, transport, contract));
    const lines = text.split('\n');
    // The space after the label keeps it from matching a longer label that starts the same. If
    // nothing matches, the index is -1 and the next line fails.
    const at = lines.findIndex((l) => l.startsWith(`${label} `));
    expect(lines[at]).toMatch(/ {2}differs:$/);
    const listed = lines.slice(at + 1).filter((l) => l.startsWith('    - '));
    expect(listed).toEqual(differences.map((d) => expect.stringContaining(d)));
    // The list above runs to the end of the printout, not to the next label. With a single
    // differing call, all its entries belong to that call.
    expect(lines.filter((l) => / {2}differs:$/.test(l))).toHaveLength(1);
  });

  it('a failure is not checked, with what the app shows, and fails the run', async () => {
    await h.admin('faults', { script: 'referidos.php', status: 503, error: 'Mantenimiento', times: 1 });
    const results = await checkReadOnlyScripts(h.server.url, cookie, contract);
    expect(formatResults(results)).toMatch(/^referidos\.php +not checked: the app shows "503: Mantenimiento"$/m);
    expect(tally(results).line).toBe(`${READ_ONLY_CALLS.length - 1} checked, 0 differ, 1 not checked`);
    // 3 and not 1: nothing was found wrong, but one call could not be judged.
    expect(exitCodeOf(results)).toBe(3);
  });

  it('every script answering 503 is not checked', async () => {
    await h.admin('faults', { script: '*', status: 503, error: 'Mantenimiento' });
    const results = await checkReadOnlyScripts(h.server.url, cookie, contract);
    const lines = formatResults(results).split('\n');
    expect(lines.filter((l) => / {2}(holds|differs:)$/.test(l))).toEqual([]);
    // Not the full number of calls, because those that need an earlier answer are skipped and
    // print another text.
    expect(lines.filter((l) => / {2}not checked: the app shows "503: /.test(l)).length).toBeGreaterThan(10);
    expect(exitCodeOf(results)).not.toBe(0);
  });

  it('an invoice listed with a PDF that factura.php does not give differs', async () => {
    // A 404 alone would count as not checked. Here `compras.php` has offered the invoice, so the
    // same failure becomes a difference and the exit is 1.
    await h.admin('faults', { script: 'factura.php', status: 404, times: 1 });
    const results = await checkReadOnlyScripts(h.server.url, cookie, contract);
    expect(formatResults(results)).toMatch(
      /^factura\.php +differs:\n {4}- compras\.php lists invoice F-[\d-]+ with a PDF, and the app shows "404: Error descargando archivo \(404\)"$/m,
    );
    expect(exitCodeOf(results)).toBe(1);
  });
});

/** The command as a user runs it, beside the demo server of this process (so not spawnSync, which would stop it). */
function contractCommand(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
  const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
  return new Promise((resolve, reject) => {
    // The given settings come last and win over inherited ones. An empty string therefore hides a
    // `PORTAL_URL` set in the shell that runs the tests.
    const child = spawn(tsx, [cli], { env: { ...process.env, ...env } });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Without this a program that cannot be started would surface as an unhandled error, not as a
    // rejected promise.
    child.on('error', reject);
    // `close` comes after both output streams have ended, unlike `exit`, so `out` is complete. The
    // code is null if a signal ended the process.
    child.on('close', (code) => resolve({ code, out }));
  });
}

/**
 * The reverse of `storedJar`: the client's cookies written as one Cookie header.
 */
const cookieOf = (h: Harness) => [...h.api._cookies].map(([k, v]) => `${k}=${v}`).join('; ');

describe('npm run contract', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());
  afterEach(() => h.admin('reset', {}).then(() => undefined));

  // The expected texts are searched with the `m` flag, so `^` and `$` stand for the ends of a line
  // within the whole output. The bare 503 carries no error text, and the app's general message
  // appears in its place.
  it.each<[string, object | null, number, RegExp]>([
    [
      'every number as text holds',
      null,
      0,
      new RegExp(`^${READ_ONLY_CALLS.length} checked, 0 differ, 0 not checked\\.$`, 'm'),
    ],
    [
      'a break differs',
      { script: 'smokeping_graph.php', body: 'html' },
      1,
      /^smokeping_graph\.php +differs:\n {4}- answer 200: begins "<!DOCTYPE html>/m,
    ],
    [
      '503 everywhere is not checked',
      { script: '*', status: 503, error: 'Mantenimiento' },
      3,
      /^referidos\.php +not checked: the app shows "503: Mantenimiento"$/m,
    ],
    [
      'a bare 503 everywhere is not checked',
      { script: '*', status: 503 },
      3,
      /^referidos\.php +not checked: the app shows "503: Error del servidor \(503\)"$/m,
    ],
  ])(
    '%s',
    async (_name, fault, code, printed) => {
      // A fresh session each time, in PHP's manner.
      await h.admin('style', { style: 'php' });
      // Signing in comes before the fault, so the session already exists when `*` starts to answer
      // 503.
      await signIn(h, '12345678');
      if (fault) await h.admin('faults', fault);
      const run = await contractCommand({ PORTAL_URL: h.server.url, PORTAL_COOKIE: cookieOf(h) });
      // Checked before the exit code, so a failed run shows its output and not just a number.
      expect(run.out).toMatch(printed);
      expect(run.code).toBe(code);
      // A fresh tsx process: its start alone can take seconds on a busy machine.
    },
    60_000,
  );

  it('without settings it says how to start, with exit 2', async () => {
    // Empty strings, not missing keys: leaving them out would let the child inherit settings from
    // the environment.
    const run = await contractCommand({ PORTAL_URL: '', PORTAL_COOKIE: '' });
    expect(run.out).toContain('Usage: PORTAL_URL=');
    expect(run.code).toBe(2);
  }, 60_000);
});
