/*
 * Holds two kinds of request against the portal's document through one shared contract. The first
 * are real ones: each row's call runs on a signed-in PortalService over a fake transport, and the
 * request that transport recorded goes to `checkRequest`, which must return no differences. The
 * second are built by hand with one deliberate fault, and the matching difference must appear. A
 * further test compares the scripts and methods the rows reach with those documented, so the
 * document and the rows have to change together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../src/core/api_client';
import type { HttpRequest, HttpResponse } from '../src/platform/http';
import { PortalService } from '../src/services/portal_service';
import { FakeFileStore } from '../src/testing/fake_file_store';
import { FakeTransport } from '../src/testing/fake_platform';
import { FakeSecureStore } from '../src/testing/fake_secure_store';
import { PORTAL_REQUESTS, type PortalRequestRow } from '../src/testing/portal_requests';
import { PortalContract } from './portal_contract';

/**
 * The path matters, not the host: `scriptOf` takes what follows the last `/portal/api/`, so
 * `${BASE}/dashboard.php` yields `dashboard.php`. With another path, `checkRequest` would stop at
 * "is no script under".
 */
const BASE = 'https://portal.example.test/portal/api';
/**
 * Loaded once for the whole run, so schemas compiled for one test are reused by the next. A
 * document that cannot be read or parsed fails the file before a test starts.
 */
const contract = PortalContract.load();

const json = (text: string, headers: Record<string, string> = {}): HttpResponse => ({
  status: 200,
  headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  body: new TextEncoder().encode(text),
});

let transport: FakeTransport;
let service: PortalService;

beforeEach(async () => {
  // Answers the sign-in only; the handler is replaced below, once the token and cookie have been
  // handed out.
  transport = new FakeTransport(() => json('{"csrf_token": "tok-1"}', { 'set-cookie': 'VOREXSESSID=abc; path=/' }));
  service = new PortalService(
    new ApiClient({ baseUrl: BASE, transport, secureStore: new FakeSecureStore(), files: new FakeFileStore() }),
  );
  // Signed in with a token held, as every request after the dashboard is.
  await service.verifyOtp({ code: '123456', username: 'jperez' });
  // Invoices are checked to be PDFs before they are written; every other call reads JSON.
  transport.handler = (req) =>
    new URL(req.url).pathname.endsWith('/factura.php')
      ? {
          status: 200,
          headers: { 'content-type': 'application/pdf' },
          body: new TextEncoder().encode('%PDF-1.4 factura'),
        }
      : json('{"download_url": "https://cdn.example.test/app.apk"}');
});

/** The request a call makes, as the transport received it. */
async function requestOf(call: (s: PortalService) => Promise<unknown>): Promise<HttpRequest> {
  // Sign-in has already left a request in the list, so the count is relative. Without the check
  // for exactly one more, a call that sent nothing would pass off the sign-in request as its own.
  const before = transport.requests.length;
  await call(service);
  expect(transport.requests.length).toBe(before + 1);
  return transport.requests.at(-1)!;
}

// The speed test reaches the client's byte transfers directly, beside PortalService.
const SPEED_TEST: PortalRequestRow[] = [
  [
    'speed test download',
    (s) => s.api.getBytes('network_test.php', { action: 'speed_download', mb: '5' }),
    'GET',
    '',
    undefined,
    false,
  ],
  [
    'speed test upload',
    (s) => s.api.postBytes(new Uint8Array(2 * 1024 * 1024), { action: 'speed_upload' }),
    'POST',
    '',
    undefined,
    false,
  ],
];

describe('every request the app builds holds to the document', () => {
  it.each([...PORTAL_REQUESTS, ...SPEED_TEST])('%s', async (_name, call) => {
    // Comparing with an empty list, not a length, makes a failure print the differences
    // themselves.
    expect(contract.checkRequest(await requestOf(call))).toEqual([]);
  });

  it('the table reaches every script of the document', async () => {
    const reached = new Set<string>();
    for (const [, call] of [...PORTAL_REQUESTS, ...SPEED_TEST]) {
      const req = await requestOf(call);
      // The query is dropped, so all actions of a script count once: both `?action=ping` and
      // `?action=speed_download` give `GET network_test.php`.
      reached.add(`${req.method} ${new URL(req.url).pathname.split('/').pop()}`);
    }
    // Every key of a path item is taken as a method, so `/pagos.php` with `post` becomes `POST
    // pagos.php`. A member shared by the methods, such as `parameters`, would be listed too and
    // break the comparison.
    const documented = Object.entries(contract.document['paths'] as Record<string, Record<string, unknown>>).flatMap(
      ([path, item]) => Object.keys(item).map((method) => `${method.toUpperCase()} ${path.slice(1)}`),
    );
    // Equality works both ways: a documented method without a row fails, and so does a row outside
    // the document. Sorting removes the order of the rows and of the document.
    expect([...reached].toSorted()).toEqual(documented.toSorted());
  });
});

/**
 * Passing `headers` replaces the default token instead of adding to it, so `{}` sends none. No
 * cookie is set either.
 */
const post = (
  script: string,
  body: string,
  headers: Record<string, string> = { 'X-CSRF-Token': 'tok-1' },
): HttpRequest => ({
  method: 'POST',
  url: `${BASE}/${script}`,
  headers: { Accept: 'application/json', 'Content-Type': 'application/json; charset=UTF-8', ...headers },
  body: new TextEncoder().encode(body),
});
/**
 * The default carries the session cookie; `{}` leaves it out, which the first case below relies
 * on.
 */
const get = (target: string, headers: Record<string, string> = { Cookie: 'VOREXSESSID=abc' }): HttpRequest => ({
  method: 'GET',
  url: `${BASE}/${target}`,
  headers: { Accept: 'application/json', ...headers },
});

describe('a request that strays from the document is caught', () => {
  it.each([
    [
      'no session cookie where one is needed',
      get('fidelidad.php', {}),
      'header: no Cookie, where the script needs the session',
    ],
    [
      'an amount written as an integer',
      post('pagos.php', '{"banco":"B","referencia":"1","monto":150,"fecha":"2026-12-01","notas":""}'),
      'body/monto: must be written as a real',
    ],
    [
      'a date that is none',
      post('pagos.php', '{"banco":"B","referencia":"1","monto":1.0,"fecha":"2026-02-30","notas":""}'),
      'body/fecha: must match format "date"',
    ],
    [
      'members out of order',
      post('c2p_otp.php', '{"telefono":"04141234567","cedula":"V1","banco":"0102","monto":1.0}'),
      'members must be written in the order cedula, telefono',
    ],
    [
      'a member the portal does not know',
      post('canje.php', '{"codigo":"X","puntos":300}', {}),
      'must NOT have additional properties ("puntos")',
    ],
    ['a missing member', post('ubicacion.php', '{"lat":10.5}'), "body: must have required property 'lng'"],
    [
      'an empty token',
      post('accept_contract.php', '{"accepted":true,"signature_data":"data:image/png;base64,iVBO"}', {
        'X-CSRF-Token': '',
      }),
      'header/x-csrf-token: must NOT have fewer than 1 characters',
    ],
    [
      'a fixed text changed',
      post('c2p_cobro.php', '{"otp":"1","concepto":"Pago"}'),
      'body/concepto: must be equal to constant: "Pago de servicio Vorex"',
    ],
    [
      'an action the portal does not run',
      get('network_test.php?action=trace'),
      'query/action: must be equal to one of the allowed values',
    ],
    ['a blank address', get('network_test.php?action=ping&ip=%20'), 'query/ip'],
    [
      'a query member the script has not',
      get('dashboard.php?debug=1'),
      'must NOT have additional properties ("debug")',
    ],
    ['a script that is not in the document', get('saldo.php'), 'saldo.php: not in the document'],
    ['a method the script has not', post('dashboard.php', '{}'), 'dashboard.php: the document has no POST'],
    [
      'a body the script does not take',
      { ...get('compras.php'), body: new Uint8Array([1]) },
      'the document has no body',
    ],
  ])('%s', (_name, req, difference) => {
    // Only one difference has to contain the text. Others may stand beside it, so a case does not
    // prove its request is otherwise correct.
    expect(contract.checkRequest(req).join('\n')).toContain(difference);
  });
});
