/*
 * Tests the portal checker at two levels: its text helpers on literal values, then whole runs
 * against a demo portal on a local harness. Those runs do not use the harness's own client; its
 * cookies are copied into a fresh session, the way a real run starts from a Cookie header. To
 * provoke a difference, an answer is edited between the network transport and the recording one,
 * so the document check and the app's client both see the edited body. The harness is shared by
 * the whole group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeTransport } from '../src/platform/node/node_transport';
import type { HttpRequest, HttpResponse, HttpTransport } from '../src/platform/http';
import { signedInHarness, type Harness } from '../demo-portal/test_support';
import { checkReadOnlyScripts, collapsed, formatResults, openSession, portalBaseUrl, runCalls, storedJar } from './check_portal';
import { READ_ONLY_CALLS } from './portal_calls';
import { PortalContract } from './portal_contract';

const contract = PortalContract.load();

describe('the settings and the printout', () => {
  // Trailing slashes go first and the API path is added only if absent, so the third row loses its
  // slash and gains nothing.
  it.each([
    ['https://portal.example', 'https://portal.example/portal/api'],
    ['https://portal.example/', 'https://portal.example/portal/api'],
    ['https://portal.example/portal/api/', 'https://portal.example/portal/api'],
  ])('%s is the base %s', (url, base) => {
    expect(portalBaseUrl(url)).toBe(base);
  });

  it('one difference at many positions of a list is printed once', () => {
    // Indexes become "*" only for grouping: the two progreso lines share a shape and merge, while
    // total_abonos is alone and keeps its "/1/". The status 200 survives because no slash stands
    // before it.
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
    // Only the first "=" splits a pair, hence "ab=c". The blank part and the bare "x" have no "="
    // and are dropped.
    expect(JSON.parse(storedJar('VOREXSESSID=ab=c; vorex_lang=es;  ; x'))).toEqual({ VOREXSESSID: 'ab=c', vorex_lang: 'es' });
  });
});

/** A transport that rewrites one script's JSON answer on its way to the app. */
function rewriting(script: string, edit: (text: string) => string): HttpTransport {
  const inner = new NodeTransport();
  return {
    async send(req: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
      const res = await inner.send(req, signal);
      // The pathname leaves out the query, and the leading slash stops a longer script name with
      // the same ending from matching.
      if (!new URL(req.url).pathname.endsWith(`/${script}`)) return res;
      // Status and headers stay as sent, so "<html>" still arrives under the script's own
      // Content-Type and is reported as "not JSON".
      return { ...res, body: new TextEncoder().encode(edit(new TextDecoder().decode(res.body))) };
    },
  };
}

describe('the read-only scripts of the demo portal with a signed-in session', () => {
  let h: Harness;
  let cookie: string;
  beforeAll(async () => {
    h = await signedInHarness('12345678');
    // Rebuilds the header form that storedJar later splits back into a jar.
    cookie = [...h.api._cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  });
  afterAll(() => h.close());

  it('every script holds', async () => {
    const results = await checkReadOnlyScripts(h.server.url, cookie, contract);
    expect(results.map((r) => r.label)).toEqual(READ_ONLY_CALLS.map((c) => c.label));
    // The pattern wants "holds" at the very end of the line, so a skipped call, or one that holds
    // with a failure shown in brackets, fails this test too.
    expect(formatResults(results).split('\n').filter((line) => !/ {2}holds$/.test(line))).toEqual([]);
  });

  // Each row names the script whose answer is edited and, separately, the call that must differ.
  // They part in the last row: the edited link answer still holds, and the refusal comes at the
  // later call that would use the link, before it sends a request.
  it.each([
    ['a build number as a real', 'app_cliente_info.php', 'app_cliente_info.php', (t: string) => t.replace(/"version_code":(\d+)/, '"version_code":$1.0'), ['answer 200/apk/version_code: must be written as an integer']],
    [
      'a list as an object',
      'solicitudes.php',
      'solicitudes.php',
      (t: string) => t.replace(/"solicitudes":\[.*\]/, '"solicitudes":{}'),
      ['answer 200/solicitudes: must be array', 'the app could not use the answer: "solicitudes" no es una lista JSON'],
    ],
    ['not JSON', 'fidelidad.php', 'fidelidad.php', () => '<html>', ['answer 200: not JSON']],
    [
      'a package link the app will not download',
      'app_cliente_download_link.php',
      'link: download_url',
      (t: string) => t.replace(/"download_url":"[^"]*"/, '"download_url":"http://cdn.example.test/app.apk"'),
      ['the app refused it: El enlace de descarga no es seguro.'],
    ],
  ])('%s is printed under its call', async (_name, script, label, edit, differences) => {
    const { service, transport } = await openSession(h.server.url, cookie, rewriting(script, edit));
    const text = formatResults(await runCalls(READ_ONLY_CALLS, { service, learned: {} }, transport, contract));
    const lines = text.split('\n');
    // The space after the label keeps it from matching a longer label with the same beginning.
    const at = lines.findIndex((l) => l.startsWith(`${label} `));
    expect(lines[at]).toMatch(/ {2}differs:$/);
    // This takes the listed differences down to the end of the printout; the count of one
    // "differs:" below proves they belong to this call.
    const listed = lines.slice(at + 1).filter((l) => l.startsWith('    - '));
    // Each text may match in part, but number and order must agree, so an extra difference fails
    // the row.
    expect(listed).toEqual(differences.map((d) => expect.stringContaining(d)));
    expect(lines.filter((l) => / {2}differs:$/.test(l))).toHaveLength(1);
  });

  it('a failure the document allows holds, with what the app shows', async () => {
    await h.admin('faults', { script: 'referidos.php', status: 503, error: 'Mantenimiento', times: 1 });
    const results = await checkReadOnlyScripts(h.server.url, cookie, contract);
    // The 503 comes from the last recorded exchange and the text from the client's exception. The
    // m flag anchors the pattern to one line, and " +" absorbs the label's padding.
    expect(formatResults(results)).toMatch(/^referidos\.php +holds \(the app shows "503: Mantenimiento"\)$/m);
  });
});
