/*
 * Drives the portal's HTTP client through cookies, headers, answer decoding, byte transfers,
 * redirects, time limits, sign-out and size caps. Requests mostly travel over the Node transport
 * to one of two scripted test servers, which record what arrived; fake transports step in where no
 * server can play the part, such as an https: address. The credential store and the file store are
 * in-memory fakes renewed before each test, so a second client built inside one test sees what the
 * first one saved, as after an app restart. Saves run in the background, so a test lets them
 * settle before it looks at the store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeTransport } from '../platform/node/node_transport';
import { AnswerTooLargeError, type HttpResponse } from '../platform/http';
import { FakeTransport } from '../testing/fake_platform';
import { FakeFileStore } from '../testing/fake_file_store';
import { FakeSecureStore } from '../testing/fake_secure_store';
import { TestHttpServer, type ScriptedAnswer } from '../testing/http_test_server';
import {
  ApiClient,
  ApiException,
  COOKIE_STORE_KEY,
  MAX_COOKIES,
  MissingCedulaException,
  TimeoutException,
  UnauthenticatedException,
  UnexpectedContentError,
  type ApiTimeouts,
} from './api_client';
import { failure } from '../testing/failure';

/**
 * Plays the portal; its origin is the client's base address and therefore the one that may receive
 * the session cookie.
 */
const server = new TestHttpServer();
/**
 * A second origin, for links and redirects that leave the portal. It must stay a server of its
 * own, since the cookie tests compare what each of the two received.
 */
const other = new TestHttpServer();
const transport = new NodeTransport();
/**
 * Assigned before each test, so code that runs while the suites are being collected must not read
 * it or the file store. Tables therefore hold functions that build a client, not clients.
 */
let store: FakeSecureStore;
let files: FakeFileStore;

// Both servers run for the whole suite. Their origins are read inside tests or in functions called
// from them, because the it.each tables are evaluated before this hook has run.
beforeAll(async () => {
  await server.start();
  await other.start();
});
afterAll(async () => {
  await server.stop();
  await other.stop();
});
// Emptying the arrays in place keeps the servers' own request lists in use. The portal's handler
// goes back to an empty JSON object, while the other server keeps its last handler, so a test that
// needs it sets one first.
beforeEach(() => {
  server.requests.length = 0;
  other.requests.length = 0;
  server.handler = () => json({});
  store = new FakeSecureStore();
  files = new FakeFileStore();
});

/**
 * Each call gives a new client over the current stores; calling it twice in a test is how a
 * restart is simulated. Limits left out of the argument fall back to the client's defaults.
 */
function client(timeouts?: Partial<ApiTimeouts>): ApiClient {
  return new ApiClient({ baseUrl: `${server.origin}/portal/api`, transport, secureStore: store, files, timeouts });
}

/**
 * The extra headers are spread last, so a test can add Set-Cookie or replace Content-Type by using
 * the same spelling. The body is serialized here: json('ok') sends the quoted JSON text, not the
 * bare word.
 */
function json(body: unknown, status = 200, headers: Record<string, string | string[]> = {}): ScriptedAnswer {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(body),
  };
}

/** Records what the client hands the transport and answers 200 without a network. */
const recorder = new FakeTransport(() => ({ status: 200, headers: {}, body: new Uint8Array([1]) }));
/**
 * Waits 20 ms for background saves and for requests to reach the server. Tests that need an answer
 * still on its way delay it by clearly more, 60 or 80 ms.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
/**
 * Throws inside the assertion when the server has received nothing, because the missing request is
 * then read as an object.
 */
const last = () => server.requests.at(-1)!;
/**
 * Undefined means that the key is absent from the store, which is how the sign-out tests tell a
 * removed jar from an empty one.
 */
const storedJar = () => store.values.get(COOKIE_STORE_KEY);

describe('cookie jar', () => {
  it('splits several Set-Cookie lines, keeps attributes out and replays the jar in order', async () => {
    const api = client();
    server.handler = () =>
      json({}, 200, {
        'Set-Cookie': [
          'PHPSESSID=abc123; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly; SameSite=Lax',
          'lang=es; Path=/',
        ],
      });
    await api.getJson('dashboard.php');
    // Only the name and value pairs survive: Path, Expires, HttpOnly and SameSite must not turn
    // into cookies, and the comma inside the expiry date must not start one.
    expect([..._jar(api)]).toEqual([
      ['PHPSESSID', 'abc123'],
      ['lang', 'es'],
    ]);
    // The first request left with an empty jar, so a second one is needed to see the cookies
    // replayed, in the order in which they were set.
    await api.getJson('dashboard.php');
    expect(last().headers['cookie']).toBe('PHPSESSID=abc123; lang=es');
    await settle();
    expect(storedJar()).toBe('{"PHPSESSID":"abc123","lang":"es"}');
  });

  // A comma separates cookies but also occurs inside an expiry date. The value begins after the
  // first "=", so tok=x=y== gives x=y==; a piece with an empty name or without "=" is dropped
  // while its neighbours are kept.
  it.each([
    [
      'a bare comma join with an expiry date',
      'a=1; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT,b=2',
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
    ['a value holding "="', 'tok=x=y==; Path=/', [['tok', 'x=y==']]],
    ['pieces without a name or without "="', '=orphan, flagonly, c=3', [['c', '3']]],
    ['blanks around name and value', '  d =  4 ; Secure', [['d', '4']]],
  ])('reads %s', (_label, setCookie, expected) => {
    const api = client();
    // Feeding the intake directly skips the network and takes effect before the call returns, so
    // the jar can be read on the next line.
    api._extractCookies(answer({ 'set-cookie': setCookie }));
    expect([..._jar(api)]).toEqual(expected);
  });

  // Traced: a, b, c becomes a=9, c=3, since a is replaced in place and "deleted" removes b. Then
  // the empty value removes c, and b comes back as a new entry at the end. Place matters because
  // it is also the cookie's age when the jar overflows.
  it('removes deleted or empty cookies, keeps the place of a replaced one and moves a re-added one last', () => {
    const api = client();
    api._extractCookies(answer({ 'set-cookie': 'a=1, b=2, c=3' }));
    api._extractCookies(answer({ 'set-cookie': 'a=9, b=deleted' }));
    expect([..._jar(api)]).toEqual([
      ['a', '9'],
      ['c', '3'],
    ]);
    api._extractCookies(answer({ 'set-cookie': 'c=; Max-Age=0, b=5' }));
    expect([..._jar(api)]).toEqual([
      ['a', '9'],
      ['b', '5'],
    ]);
  });

  it('keeps at most 50 cookies, dropping the oldest first', async () => {
    const api = client();
    // Six answers of 400 cookies each once made a Cookie header the server refused.
    for (let answerNo = 0; answerNo < 6; answerNo++) {
      api._extractCookies(
        answer({
          'set-cookie': Array.from({ length: 400 }, (_, i) => `c${answerNo}_${i}=${'v'.repeat(50)}`).join(', '),
        }),
      );
    }
    await api.getJson('dashboard.php');
    const sent = last()
      .headers['cookie']!.split('; ')
      .map((pair) => pair.split('=')[0]);
    // Of the 2400 cookies set, the last 50 remain: numbers 350 to 399 of the sixth answer, whose
    // index is 5. The names are compared in order, so dropping from the wrong end would show.
    expect(sent).toEqual(Array.from({ length: MAX_COOKIES }, (_, i) => `c5_${350 + i}`));
    await settle();
    expect(Object.keys(JSON.parse(storedJar()!) as object)).toEqual(sent);
  });

  // k0 to k49 fill the jar. Setting k0 again leaves it in first place, so when "nuevo" makes 51 it
  // is k0 that goes, although it was written in the same answer. What remains is k1 to k49 and
  // then "nuevo".
  it('a cookie that is set again keeps its age, so a newer one outlives it', () => {
    const api = client();
    api._extractCookies(answer({ 'set-cookie': Array.from({ length: MAX_COOKIES }, (_, i) => `k${i}=1`).join(', ') }));
    api._extractCookies(answer({ 'set-cookie': 'k0=2, nuevo=1' }));
    expect([..._jar(api).keys()]).toEqual([...Array.from({ length: MAX_COOKIES - 1 }, (_, i) => `k${i + 1}`), 'nuevo']);
  });

  // The bound is 4096 bytes of name plus value, without the "=". "sid" with 4093 letters is
  // exactly 4096 and stays, and one more letter is too many. The third case has only 2049
  // characters but 1 + 2 × 2048 = 4097 bytes, so counting characters would wrongly keep it.
  it.each([
    ['4 KiB with its name', true, `sid=${'a'.repeat(4093)}`],
    ['a byte more', false, `sid=${'a'.repeat(4094)}`],
    ['4 KiB of two-byte letters and a byte more', false, `s=${'ñ'.repeat(2048)}`],
  ])('a cookie of %s is kept: %s', (_label, kept, setCookie) => {
    const api = client();
    api._extractCookies(answer({ 'set-cookie': `${setCookie}, lang=es` }));
    // "lang" must survive in all three cases: an oversized cookie is dropped alone, without
    // costing the rest of its answer.
    expect([..._jar(api).keys()]).toEqual(kept ? ['sid', 'lang'] : ['lang']);
  });

  // The same limit holds for what is read back: of k0 to k79 the first 30 go, leaving k30 to k79.
  it('a stored jar past the bounds starts with its newest 50 cookies', async () => {
    store.values.set(
      COOKIE_STORE_KEY,
      JSON.stringify(Object.fromEntries(Array.from({ length: 80 }, (_, i) => [`k${i}`, '1']))),
    );
    const api = client();
    await api.ensureLoaded();
    expect([..._jar(api).keys()]).toEqual(Array.from({ length: MAX_COOKIES }, (_, i) => `k${30 + i}`));
  });

  it('saves only when an answer changed the jar', async () => {
    const api = client();
    api._extractCookies(answer({ 'set-cookie': 'a=1, b=2' }));
    await settle();
    expect(store.writes).toHaveLength(1);
    // None of these three answers changes the jar: the same value again, the deletion of a name it
    // does not hold, and no cookie header. The count of writes must therefore stay at one.
    api._extractCookies(answer({ 'set-cookie': 'a=1' }));
    api._extractCookies(answer({ 'set-cookie': 'zzz=deleted' }));
    api._extractCookies(answer({}));
    await settle();
    expect(store.writes).toHaveLength(1);
  });

  it('finishes background saves in the order they started, the newest jar last', async () => {
    const api = client();
    // The first save is made slower than the second, so unordered saves would finish the wrong way
    // round. Both writes hold a=2 because the second answer is taken in before the first save has
    // built its text.
    store.writeDelays = [60, 0];
    api._extractCookies(answer({ 'set-cookie': 'a=1' }));
    api._extractCookies(answer({ 'set-cookie': 'a=2' }));
    await new Promise((r) => setTimeout(r, 120));
    expect(store.writes.map((w) => w.value)).toEqual(['{"a":"2"}', '{"a":"2"}']);
    expect(storedJar()).toBe('{"a":"2"}');
  });

  it('takes cookies from failing answers too, but not from byte uploads or downloads', async () => {
    const api = client();
    // The byte upload goes to network_test.php and the download to a "file" address, and both get
    // the cookie "up". Everything else fails with a 500 that sets "err". Only "err" may end up in
    // the jar.
    server.handler = (req) =>
      req.url.includes('network_test') || req.url.includes('file')
        ? { status: 200, headers: { 'Set-Cookie': 'up=1' }, body: 'ok' }
        : json({ error: 'no' }, 500, { 'Set-Cookie': 'err=1' });
    await failure(api.getJson('x.php'));
    await api.postBytes(new Uint8Array([1]), { action: 'speed_upload' });
    await api.downloadToFile('/file.bin', '/tmp/mivorex-cache/f');
    expect([..._jar(api)]).toEqual([['err', '1']]);
  });

  it('survives a restart through the stored jar and forgets it after clearSession', async () => {
    const first = client();
    server.handler = () => json({}, 200, { 'Set-Cookie': ['s=1', 't=2'] });
    await first.getJson('verify_otp.php');
    await settle();

    const second = client();
    // A new client knows nothing of the stored session until the jar has been loaded, so
    // hasSession means little before ensureLoaded has finished.
    expect(second.hasSession).toBe(false);
    await second.ensureLoaded();
    expect(second.hasSession).toBe(true);
    server.handler = () => json({});
    await second.getJson('dashboard.php');
    expect(last().headers['cookie']).toBe('s=1; t=2');

    await second.clearSession();
    expect(second.hasSession).toBe(false);
    expect(storedJar()).toBeUndefined();
    const third = client();
    await third.ensureLoaded();
    expect(third.hasSession).toBe(false);
  });

  // The save begun by this answer is still delayed when the session is cleared. If it could land
  // after the removal, s=1 would be back in the store and the next start would be signed in again.
  it('does not let a pending save bring the jar back after clearSession', async () => {
    const api = client();
    store.writeDelays = [50];
    api._extractCookies(answer({ 'set-cookie': 's=1' }));
    await api.clearSession();
    await settle();
    expect(storedJar()).toBeUndefined();
  });

  // Unusable stored text gives an empty jar instead of an error. Inside a valid object the members
  // are judged one by one: the empty text, the number and the null are skipped, while a and e are
  // kept.
  it.each([
    ['text that is not JSON', 'PHPSESSID=abc', []],
    ['a JSON array', '[["a","1"]]', []],
    [
      'members that are not non-empty texts',
      '{"a":"1","b":"","c":5,"d":null,"e":"2"}',
      [
        ['a', '1'],
        ['e', '2'],
      ],
    ],
  ])('starts from a stored jar holding %s', async (_label, stored, expected) => {
    store.values.set(COOKIE_STORE_KEY, stored);
    const api = client();
    await api.ensureLoaded();
    expect([..._jar(api)]).toEqual(expected);
  });

  it('signs out in memory even when the credential store cannot be written', async () => {
    const api = client();
    api._extractCookies(answer({ 'set-cookie': 's=1' }));
    // Both ways of touching the stored jar fail here, writing and removing. clearSession must
    // still resolve, so that a broken store cannot keep the customer signed in on screen.
    store.fail.set = store.fail.remove = new Error('almacén no disponible');
    await expect(api.clearSession()).resolves.toBeUndefined();
    expect(api.hasSession).toBe(false);
  });

  it('starts empty when the credential store cannot be read', async () => {
    store.fail.get = new Error('almacén no disponible');
    const api = client();
    await api.ensureLoaded();
    expect(api.hasSession).toBe(false);
    // A failed read counts as loaded. The client goes on with an empty jar instead of staying in a
    // state where it waits for one.
    expect(api._loaded).toBe(true);
  });
});

describe('headers and the anti-forgery token', () => {
  it('writes the headers in order and sends the token only where asked', async () => {
    const api = client();
    server.handler = () => json({ csrf_token: 'tok-1' }, 200, { 'Set-Cookie': 'sid=9' });
    await api.getJson('dashboard.php');
    expect(last().headers['x-csrf-token']).toBeUndefined();

    await api.postJson('pagos.php', { monto: 150, banco: 'Banesco' });
    // The list is both filter and expected order. The connection adds header names of its own, so
    // only these five are compared.
    const ours = ['accept', 'user-agent', 'content-type', 'cookie', 'x-csrf-token'];
    expect(last().headerNames.filter((h) => ours.includes(h))).toEqual(ours);
    expect(last().headers).toMatchObject({
      accept: 'application/json',
      'user-agent': 'MiVOREX-Tarsel/3.0',
      'content-type': 'application/json; charset=UTF-8',
      cookie: 'sid=9',
      'x-csrf-token': 'tok-1',
    });
    // A JavaScript number goes out as a real, 150 as 150.0. Answers make the same distinction when
    // read: 12 arrives as a bigint and 12.0 as a number.
    expect(new TextDecoder().decode(last().body)).toBe('{"monto":150.0,"banco":"Banesco"}');

    // postJson sends the token unless told otherwise. Sign-in calls pass requireCsrf: false, and
    // then even a token already held stays out.
    await api.postJson('send_otp.php', {}, { requireCsrf: false });
    expect(last().headers['x-csrf-token']).toBeUndefined();
  });

  // A missing token does not stop the request; the header is simply left out, as is Cookie when
  // the jar is empty.
  it('sends no token header when none is held', async () => {
    const api = client();
    await api.postJson('pagos.php', {});
    expect(last().headers['x-csrf-token']).toBeUndefined();
    expect(last().headers['cookie']).toBeUndefined();
  });

  // The held token moves from nothing to "from-error" through a 400 whose body was parsed. The 401
  // is refused without taking its token, and the two empty ones, from an answer and from the
  // setter, must not erase a good one.
  it('takes the token from a parsed failure but not from a 401, and ignores empty ones', async () => {
    const api = client();
    server.handler = () => json({ error: 'x', csrf_token: 'from-error' }, 400);
    await failure(api.getJson('a.php'));
    expect(api._csrfToken).toBe('from-error');
    server.handler = () => json({ csrf_token: 'from-401' }, 401);
    await failure(api.getJson('a.php'));
    server.handler = () => json({ csrf_token: '' });
    await api.getJson('a.php');
    api.setCsrfToken('');
    expect(api._csrfToken).toBe('from-error');
    api.setCsrfToken('set');
    expect(api._csrfToken).toBe('set');
  });

  // Blanks become %20 rather than "+", and "&" inside a value becomes %26, since it would
  // otherwise start a new parameter. An empty map must not leave a bare "?" behind.
  it('encodes the query, and adds none for an absent or empty map', async () => {
    const api = client();
    await api.getJson('traffic.php', { action: 'traffic', interface: '<pppoe-josé pérez>', router: 'R1 & R2' });
    expect(last().url).toBe(
      '/portal/api/traffic.php?action=traffic&interface=%3Cpppoe-jos%C3%A9%20p%C3%A9rez%3E&router=R1%20%26%20R2',
    );
    await api.getJson('dashboard.php', {});
    expect(last().url).toBe('/portal/api/dashboard.php');
    await api.getJson('dashboard.php');
    expect(last().url).toBe('/portal/api/dashboard.php');
  });
});

describe('answer decoding', () => {
  // The order of the decisions shows in the table. 401 and 428 are settled by the status alone;
  // then a body that is not JSON, or not an object, is refused; then any error other than null is
  // reported as text, even false or 42. Without an error text, a status outside the 2xx range
  // gives the generic message, whatever "success" says.
  it.each<[string, ScriptedAnswer, new (m: string) => Error, string]>([
    ['401 whatever the body', json({ success: true }, 401), UnauthenticatedException, 'Sesión expirada'],
    ['428 whatever the body', json({}, 428), MissingCedulaException, 'Debes completar tu cédula'],
    [
      '403 speaking of an expired session',
      json({ error: 'Sesión expirada, vuelve a entrar' }, 403),
      ApiException,
      'Sesión expirada, vuelve a entrar',
    ],
    ['500 with an empty body', { status: 500, body: '' }, ApiException, 'Error del servidor (500)'],
    [
      'HTML with status 200',
      { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>caído</html>' },
      ApiException,
      'El servidor no devolvió un JSON válido (200)',
    ],
    [
      'HTML with status 502',
      { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<html>Bad gateway</html>' },
      ApiException,
      'El servidor no devolvió un JSON válido (502)',
    ],
    ['a JSON array', json([1, 2]), ApiException, 'Respuesta inesperada del servidor'],
    ['a JSON text', json('ok'), ApiException, 'Respuesta inesperada del servidor'],
    ['an error text with 200', json({ error: 'Código incorrecto' }), ApiException, 'Código incorrecto'],
    ['an error that is false', json({ error: false }), ApiException, 'false'],
    ['an error that is a number', json({ error: 42 }), ApiException, '42'],
    ['success true with 404 and no error', json({ success: true }, 404), ApiException, 'Error del servidor (404)'],
    ['success true with 500 and an error', json({ success: true, error: 'falló' }, 500), ApiException, 'falló'],
    // Not followed, so never the script's result, whatever it says.
    [
      'a 302 with an empty body',
      { status: 302, headers: { Location: '/login.php' }, body: '' },
      ApiException,
      'Error del servidor (302)',
    ],
    [
      'a 303 claiming success',
      json({ success: true, message: '¡Pago C2P procesado con éxito!' }, 303),
      ApiException,
      'Error del servidor (303)',
    ],
    ['a 302 carrying an error text', json({ error: 'Vuelve a entrar' }, 302), ApiException, 'Vuelve a entrar'],
    [
      'a 302 HTML page',
      { status: 302, headers: { 'Content-Type': 'text/html' }, body: '<html>Moved</html>' },
      ApiException,
      'El servidor no devolvió un JSON válido (302)',
    ],
  ])('%s', async (_label, scripted, kind, message) => {
    server.handler = () => scripted;
    const error = await failure(client().getJson('x.php'));
    // Comparing the constructor demands the exact class. An instanceof check would also accept a
    // subclass, and callers react differently to an expired session or a missing cédula than to a
    // general failure.
    expect(error.constructor).toBe(kind);
    expect(error.message).toBe(message);
  });

  // The counterpart to the table above: a blank body with status 200 counts as an empty object, a
  // null error counts as none, and success: true turns an error text into a mere notice. That last
  // rule holds for good statuses only, as the 500 case above shows.
  it.each<[string, ScriptedAnswer, object]>([
    ['an empty body', { status: 200, body: '' }, {}],
    ['a blank body', { status: 200, body: ' \n\t ' }, {}],
    ['an error that is null', json({ error: null, ok: 1 }), { error: null, ok: 1n }],
    ['an error with success true', json({ success: true, error: 'aviso' }), { success: true, error: 'aviso' }],
  ])('succeeds with %s', async (_label, scripted, expected) => {
    server.handler = () => scripted;
    expect(await client().getJson('x.php')).toEqual(expected);
  });

  // A fraction or an exponent makes a real: 12 becomes the bigint 12n, while 12.0 and 1e2 become
  // the numbers 12 and 100. Code that mixes the two in arithmetic would throw.
  it('tells integers from reals', async () => {
    server.handler = () => ({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":12,"b":12.0,"c":1e2}',
    });
    expect(await client().getJson('x.php')).toEqual({ a: 12n, b: 12, c: 100 });
  });

  // JSON types default to UTF-8, and an answer without a content type to Latin-1. The 0x80 byte
  // must come out as U+0080; the platform's TextDecoder treats the label "iso-8859-1" as
  // windows-1252 and would give "€" instead.
  it.each<[string, string | undefined, Uint8Array, string]>([
    ['JSON without a charset as UTF-8', 'application/json', utf8('{"n":"José Peña"}'), 'José Peña'],
    ['a +json type without a charset as UTF-8', 'application/problem+json', utf8('{"n":"Ñ"}'), 'Ñ'],
    ['a named UTF-8 charset', 'text/plain; charset="UTF-8"', utf8('{"n":"é"}'), 'é'],
    [
      'a named Latin-1 charset',
      'application/json; charset=ISO-8859-1',
      new Uint8Array([...utf8('{"n":"Jos'), 0xe9, ...utf8('"}')]),
      'José',
    ],
    [
      'no content type as Latin-1',
      undefined,
      new Uint8Array([...utf8('{"n":"'), 0xf1, 0x80, ...utf8('"}')]),
      'ñ\u0080',
    ],
    ['US-ASCII', 'application/json; charset=us-ascii', utf8('{"n":"abc"}'), 'abc'],
  ])('decodes %s', async (_label, contentType, body, expected) => {
    server.handler = () => ({
      status: 200,
      headers: contentType ? { 'Content-Type': contentType } : ({} as Record<string, string>),
      body,
    });
    expect((await client().getJson('x.php'))['n']).toBe(expected);
  });

  // 0xff cannot occur in UTF-8, and 0xe9 lies above the 7 bits of US-ASCII. Decoding has to fail
  // rather than put in replacement characters, which could pass for real data.
  it('passes bytes invalid in the declared charset on as a platform error, not an ApiException', async () => {
    server.handler = () => ({
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: new Uint8Array([0x7b, 0xff, 0x7d]),
    });
    const error = await failure(client().getJson('x.php'));
    expect(error).toBeInstanceOf(TypeError);
    server.handler = () => ({
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=us-ascii' },
      body: new Uint8Array([0x7b, 0xe9, 0x7d]),
    });
    expect(await failure(client().getJson('x.php'))).toBeInstanceOf(TypeError);
  });
});

describe('byte transfers', () => {
  it('getBytes gives the body as received and maps its failures', async () => {
    const api = client();
    // The 0 and 255 bytes would not survive a detour through text, so equality here shows that the
    // body is never decoded.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    server.handler = () => ({ status: 200, headers: { 'Content-Type': 'image/png', 'Set-Cookie': 'g=1' }, body: png });
    expect(await api.getBytes('smokeping_graph.php', { target: 'gw', range: '3h' })).toEqual(png);
    expect(last().url).toBe('/portal/api/smokeping_graph.php?target=gw&range=3h');
    // Unlike byte uploads and downloads to a file, getBytes does take cookies from its answer.
    expect(api.hasSession).toBe(true);

    server.handler = () => json({}, 401);
    expect(await failure(api.getBytes('factura.php', {}))).toBeInstanceOf(UnauthenticatedException);
    server.handler = () => json({ error: 'no existe' }, 404);
    const e = await failure(api.getBytes('factura.php', { numero_factura: '7' }));
    expect([e.constructor, e.message]).toEqual([ApiException, 'Error descargando archivo (404)']);
    // Only the 401 has a class of its own for byte calls. A 428, which the JSON calls turn into
    // MissingCedulaException, is a plain failure here, and the error text in the body is not used.
    server.handler = () => json({}, 428);
    expect((await failure(api.getBytes('factura.php', {}))).message).toBe('Error descargando archivo (428)');
  });

  it('postBytes sends the whole body to network_test.php as octet-stream', async () => {
    const api = client();
    api._extractCookies(answer({ 'set-cookie': 'sid=1' }));
    // The pattern repeats every 251 bytes, which is out of step with buffer sizes that are powers
    // of two, so a lost or swapped chunk would change the content and not just the length.
    const payload = new Uint8Array(2 * 1024 * 1024).map((_, i) => i % 251);
    server.handler = () => ({ status: 200, body: 'ignored' });
    await api.postBytes(payload, { action: 'speed_upload' });
    expect(last().url).toBe('/portal/api/network_test.php?action=speed_upload');
    expect(last().method).toBe('POST');
    expect(last().headers['content-type']).toBe('application/octet-stream');
    expect(last().headers['cookie']).toBe('sid=1');
    expect(last().body).toEqual(payload);

    server.handler = () => json({}, 401);
    expect(await failure(api.postBytes(payload, {}))).toBeInstanceOf(UnauthenticatedException);
    server.handler = () => ({ status: 503 });
    expect((await failure(api.postBytes(payload, {}))).message).toBe('Error en prueba de subida (503)');
  });

  // Download paths are completed from the root of the site, not from the /portal/api base, and
  // with or without the leading "/" they reach the same address.
  it.each([
    ['a path from the site root', '/portal/contratos/c1.pdf', '/portal/contratos/c1.pdf'],
    ['a path without its leading "/"', 'portal/contratos/c1.pdf', '/portal/contratos/c1.pdf'],
  ])('downloadToFile completes %s and sends the session', async (_label, path, expected) => {
    const api = client();
    api._extractCookies(answer({ 'set-cookie': 'sid=1' }));
    server.handler = () => ({ status: 200, headers: { 'Content-Type': 'application/pdf' }, body: '%PDF-1.4 demo' });
    await api.downloadToFile(path, '/tmp/mivorex-cache/contrato_vigente.pdf');
    expect(last().url).toBe(expected);
    expect(last().headers['cookie']).toBe('sid=1');
    expect(files.text('/tmp/mivorex-cache/contrato_vigente.pdf')).toBe('%PDF-1.4 demo');
  });

  // The jar holds sid=1 during both downloads. The full link to the second server must go without
  // it, and the body must still be saved.
  it('downloadToFile sends no Cookie to another host, and writes nothing on failure', async () => {
    const api = client();
    api._extractCookies(answer({ 'set-cookie': 'sid=1' }));
    other.handler = () => ({ status: 200, body: 'APK' });
    await api.downloadToFile(`${other.origin}/Mi-VOREX.apk`, '/tmp/mivorex-cache/Mi-VOREX-update.apk');
    expect(other.requests.at(-1)!.headers['cookie']).toBeUndefined();
    expect(files.text('/tmp/mivorex-cache/Mi-VOREX-update.apk')).toBe('APK');

    server.handler = () => ({ status: 404, body: 'not found' });
    const e = await failure(api.downloadToFile('/nope.pdf', '/tmp/mivorex-cache/nope.pdf'));
    expect([e.constructor, e.message]).toEqual([ApiException, 'Error al descargar (404)']);
    expect(files.files.has('/tmp/mivorex-cache/nope.pdf')).toBe(false);
  });
});

describe('downloadToFile with an expected start', () => {
  // The signature is compared with the first bytes of the saved file, and the refusal becomes the
  // message of the error that is thrown.
  const expect4 = { signature: utf8('PK\x03\x04'), refusal: 'no es un paquete' };
  const target = '/tmp/mivorex-cache/Mi-VOREX-update.apk';
  /** Writes the body into the file itself, as the phone's native download does. */
  const nativeWriter = {
    send: (req: Parameters<NodeTransport['send']>[0], signal: AbortSignal) => transport.send(req, signal),
    // Returns the status and headers without the body, so the client cannot check the bytes in
    // memory and has to read the start of the file back. Nothing is written for a status of 300 or
    // above.
    async download(req: Parameters<NodeTransport['send']>[0], path: string, signal: AbortSignal) {
      const res = await transport.send(req, signal);
      if (res.status < 300) await files.write(path, res.body);
      return { status: res.status, headers: res.headers };
    },
  };
  // Built on demand, because the stores are renewed for each test and the server's origin is known
  // only once it is running.
  const viaNative = () =>
    new ApiClient({ baseUrl: `${server.origin}/portal/api`, transport: nativeWriter, secureStore: store, files });

  it.each([
    ['fetched through send', () => client()],
    ['written by the transport', viaNative],
  ])('keeps a file that begins as expected and removes one that does not (%s)', async (_path, make) => {
    const api = make();
    server.handler = () => ({ status: 200, body: utf8('PK\x03\x04resto') });
    await api.downloadToFile('/app.apk', target, { expect: expect4 });
    expect(files.text(target)).toBe('PK\x03\x04resto');

    // Three ways to miss the signature: another start, only two of its four bytes, and no bytes at
    // all. The good file from the step above lies at the same path, so a refusal must also leave
    // no earlier file there that could be taken for the new one.
    for (const body of [utf8('<html>Login</html>'), utf8('PK\x03'), new Uint8Array()]) {
      server.handler = () => ({ status: body.length === 0 ? 204 : 200, body });
      const e = await failure(api.downloadToFile('/app.apk', target, { expect: expect4 }));
      expect([e.constructor, e.message]).toEqual([UnexpectedContentError, 'no es un paquete']);
      expect(files.files.has(target)).toBe(false);
    }
  });

  it('refuses a file it cannot read back', async () => {
    server.handler = () => ({ status: 200, body: utf8('PK\x03\x04') });
    // Only this test's store is changed, as the next test gets a new one. A start that cannot be
    // read counts as a wrong one: the file is removed, not given the benefit of the doubt.
    files.readStart = async () => {
      throw new Error('E/S');
    };
    expect(await failure(client().downloadToFile('/app.apk', target, { expect: expect4 }))).toBeInstanceOf(
      UnexpectedContentError,
    );
    expect(files.files.size).toBe(0);
  });
});

describe('time limits', () => {
  it('fails with a TimeoutException and drops the late answer whole', async () => {
    // The limit is 80 ms and the answer comes after 250. The further wait of 300 ms lets it
    // arrive, so that the checks below would notice a cookie, token or save taken from it after
    // the timeout.
    const api = client({ getJson: 80 });
    api.setCsrfToken('before');
    server.handler = () => ({ ...json({ csrf_token: 'late' }, 200, { 'Set-Cookie': 'late=1' }), delayMs: 250 });
    const error = await failure(api.getJson('dashboard.php'));
    expect(error).toBeInstanceOf(TimeoutException);
    expect(error).not.toBeInstanceOf(ApiException);
    await new Promise((r) => setTimeout(r, 300));
    expect(api.hasSession).toBe(false);
    expect(api._csrfToken).toBe('before');
    expect(store.writes).toHaveLength(0);
  });

  // Only the limit named in the row is shortened to 50 ms and the rest keep their defaults. A call
  // that used another method's limit would get its answer after 200 ms and not fail with limitMs
  // 50.
  it.each<[keyof ApiTimeouts, (api: ApiClient) => Promise<unknown>]>([
    ['postJson', (api) => api.postJson('x.php', {})],
    ['getBytes', (api) => api.getBytes('x.php', {})],
    ['postBytes', (api) => api.postBytes(new Uint8Array(1), {})],
    ['downloadToFile', (api) => api.downloadToFile('/x', '/tmp/mivorex-cache/x')],
  ])('bounds %s by its own limit', async (name, call) => {
    server.handler = () => ({ status: 200, body: '{}', delayMs: 200 });
    const error = await failure(call(client({ [name]: 50 })));
    expect(error).toBeInstanceOf(TimeoutException);
    expect((error as TimeoutException).limitMs).toBe(50);
  });

  // The values are milliseconds. They are pinned here because the other tests pass short limits of
  // their own and would not notice a changed default.
  it('uses the app limits by default', () => {
    expect((client() as unknown as { timeouts: ApiTimeouts }).timeouts).toEqual({
      getJson: 25_000,
      postJson: 30_000,
      getBytes: 30_000,
      postBytes: 45_000,
      downloadToFile: 60_000,
      endSession: 4_000,
    });
  });
});

describe('a sign-out wins over answers still on their way', () => {
  it('an answer delayed past clearSession reaches its caller but brings back no cookie, token or stored jar', async () => {
    const api = client();
    server.handler = () => json({ csrf_token: 't1' }, 200, { 'Set-Cookie': 'sid=1' });
    await api.getJson('verify_otp.php');
    await settle();
    // Forgets the save made by the sign-in, so that the list checked below shows what happened
    // from the sign-out on: one removal and no write.
    store.writes.length = 0;

    server.handler = () => ({
      ...json({ csrf_token: 'late', ok: 1 }, 200, { 'Set-Cookie': ['sid=2', 'extra=3'] }),
      delayMs: 80,
    });
    const late = api.getJson('dashboard.php');
    // Lets the request reach the server before the session is cleared; its answer is held for 80
    // ms and so belongs to the ended session.
    await settle();
    await api.clearSession();
    // The caller still receives its data. Only the effects on shared state, meaning the cookies,
    // the token and the stored jar, are dropped.
    expect(await late).toMatchObject({ ok: 1n });
    await settle();
    expect(api.hasSession).toBe(false);
    expect(api._csrfToken).toBeNull();
    expect(storedJar()).toBeUndefined();
    expect(store.writes).toEqual([{ op: 'remove', key: COOKIE_STORE_KEY }]);
    expect(
      await client()
        .ensureLoaded()
        .then(() => 'read'),
    ).toBe('read');

    // A request that starts after the sign-out is a new session and is heard.
    server.handler = () => json({}, 200, { 'Set-Cookie': 'sid=9' });
    await api.postJson('verify_otp.php', {}, { requireCsrf: false });
    expect([..._jar(api)]).toEqual([['sid', '9']]);
  });

  // The request is not awaited before the sign-out, so it may not even have left yet. A call must
  // therefore note its session when it is made: noting it after a first await would count it as
  // part of the next session and let "sid=back" in.
  it.each<[string, (api: ApiClient) => Promise<unknown>]>([
    ['getJson', (api) => api.getJson('dashboard.php')],
    ['postJson', (api) => api.postJson('verify_otp.php', {}, { requireCsrf: false })],
    ['getBytes', (api) => api.getBytes('factura.php', { numero_factura: '1' })],
  ])('%s asked for just before a sign-out, in the same tick, belongs to the ended session', async (_name, call) => {
    const api = client();
    await api.ensureLoaded();
    server.handler = () => json({ csrf_token: 'old' }, 200, { 'Set-Cookie': 'sid=back' });
    const pending = call(api);
    await api.clearSession();
    await pending;
    await settle();
    expect(api.hasSession).toBe(false);
    expect(api._csrfToken).toBeNull();
    expect(storedJar()).toBeUndefined();
  });

  it('a late failure (the 401 that sends the shell to sign-in) puts nothing back either', async () => {
    const api = client();
    server.handler = () => ({ ...json({ error: 'x' }, 401, { 'Set-Cookie': 'sid=2' }), delayMs: 60 });
    // The failure is caught at once, before any wait, so the rejection has a handler whenever it
    // comes.
    const late = failure(api.getBytes('factura.php', {}));
    await settle();
    await api.clearSession();
    expect(await late).toBeInstanceOf(UnauthenticatedException);
    await settle();
    expect(api.hasSession).toBe(false);
    expect(storedJar()).toBeUndefined();
  });

  it('a jar still being read when the session is cleared is not restored', async () => {
    store.values.set(COOKIE_STORE_KEY, '{"sid":"1"}');
    const api = client();
    // The read is started but not awaited, so the sign-out overtakes it. The jar it then delivers
    // belongs to the ended session and must be thrown away.
    const loading = api.ensureLoaded();
    await api.clearSession();
    await loading;
    expect(api.hasSession).toBe(false);
  });

  it('a download that finishes after the sign-out leaves no file behind', async () => {
    const api = client();
    server.handler = () => ({ status: 200, headers: { 'Content-Type': 'application/pdf' }, body: '%PDF', delayMs: 60 });
    const late = api.downloadToFile('/factura.pdf', '/tmp/mivorex-cache/factura_1.pdf');
    await settle();
    await api.clearSession();
    // The download resolves without an error although its file is gone, so a caller cannot take a
    // resolved promise as proof that the file exists after a sign-out.
    await late;
    expect(files.files.size).toBe(0);
  });

  // The first hop leaves with sid=A and its redirect comes back after 60 ms, when the jar already
  // holds sid=B. Going on would fetch the old customer's document with the new customer's session,
  // so /moved.pdf must never be asked for.
  it("a redirect answered after the sign-out is not followed with the next customer's cookies", async () => {
    const api = client();
    api._extractCookies(answer({ 'set-cookie': 'sid=A' }));
    server.handler = (req): ScriptedAnswer =>
      req.url === '/contrato.pdf'
        ? { status: 302, headers: { Location: '/moved.pdf' }, delayMs: 60 }
        : { status: 200, headers: { 'Content-Type': 'application/pdf' }, body: '%PDF' };
    const late = api.downloadToFile('/contrato.pdf', '/tmp/mivorex-cache/contrato.pdf');
    await settle();
    await api.clearSession();
    api._extractCookies(answer({ 'set-cookie': 'sid=B' }));
    await late;
    expect(server.requests.map((r) => [r.url, r.headers['cookie']])).toEqual([['/contrato.pdf', 'sid=A']]);
    expect(files.files.size).toBe(0);
  });

  // Invoices and contracts saved for one customer must not be there for the next, so signing out
  // empties the folder whatever the kind of file.
  it('clearSession removes the downloaded files of the temporary folder', async () => {
    const api = client();
    await api.writeTempFile('factura_F-1.pdf', utf8('%PDF'));
    await api.writeTempFile('Mi-VOREX-update.apk', utf8('PK'));
    await api.clearSession();
    expect(files.files.size).toBe(0);
  });
});

describe('cookies that would break a header', () => {
  // A line break replayed inside the Cookie header would end that line and begin another header.
  // Such a cookie is skipped whole, not repaired, and "ok" shows that the others in the same
  // answer are still taken.
  it.each([
    ['a CR LF in the value', 'sid=1\r\nX-Evil: 1'],
    ['a LF in the name', 'a\nb=1'],
    ['a NUL', 'sid=1\u0000'],
    ['a tab inside the value', 'sid=a\tb'],
    ['DEL', 'sid=\u007f'],
  ])('skips %s on intake', (_label, header) => {
    const api = client();
    api._extractCookies(answer({ 'set-cookie': `${header}, ok=1` }));
    expect([..._jar(api)]).toEqual([['ok', '1']]);
  });

  // The stored jar goes through the same check as an answer, since a stored cookie reaches the
  // header just the same.
  it('skips them when the stored jar is read', async () => {
    store.values.set(COOKIE_STORE_KEY, JSON.stringify({ a: '1', 'b\r\nX': '2', c: '3\n4', d: '5' }));
    const api = client();
    await api.ensureLoaded();
    expect([..._jar(api)]).toEqual([
      ['a', '1'],
      ['d', '5'],
    ]);
  });
});

describe('stored jar order', () => {
  // JavaScript objects list keys that look like whole numbers first, so a jar passed through a
  // plain object would come back as 7, 123, PHPSESSID, lang. Both writing and reading must avoid
  // that, as the order also decides which cookies are oldest.
  it('keeps jar order across a restart, names made of digits included', async () => {
    const api = client();
    server.handler = () => json({}, 200, { 'Set-Cookie': ['PHPSESSID=a', '123=b', 'lang=es', '7=c'] });
    await api.getJson('verify_otp.php');
    await settle();
    expect(storedJar()).toBe('{"PHPSESSID":"a","123":"b","lang":"es","7":"c"}');
    const restarted = client();
    await restarted.ensureLoaded();
    expect(restarted._cookieHeader()).toBe('PHPSESSID=a; 123=b; lang=es; 7=c');
  });

  // The repeated "z" keeps its first place but takes its last value, 4. The object under "9" is
  // skipped with all it contains, so its inner "x" and "0" do not become cookies, and the escaped
  // quote is decoded in the name.
  it('reads a stored jar in its written order, skipping nested members', async () => {
    store.values.set(COOKIE_STORE_KEY, '{ "z" : "1", "9": {"x": "y", "0": "n"}, "10":"2", "a\\"b":"3", "z":"4" }');
    const api = client();
    await api.ensureLoaded();
    expect([..._jar(api)]).toEqual([
      ['z', '4'],
      ['10', '2'],
      ['a"b', '3'],
    ]);
  });
});

describe('the address handed to the transport', () => {
  // The last column tells whether the link really leads to the portal. In the second row the
  // portal's host stands before the "@" and is mere user info, so the connection would go to
  // localhost:1 and must not carry the cookie.
  it.each([
    // What the Cookie rule checks is what the connection goes to.
    ['a backslash after the host', (o: string) => `${o}\\x.pdf`, true],
    ['user info naming the portal', (o: string) => `http://${new URL(o).host}@localhost:1/x.pdf`, false],
    ['an upper-case scheme', (o: string) => `${o.replace('http:', 'HTTP:')}/x.pdf`, true],
  ])('%s', async (_label, link, portal) => {
    const api = new ApiClient({
      baseUrl: `${server.origin}/portal/api`,
      transport: recorder,
      secureStore: store,
      files,
    });
    api._extractCookies(answer({ 'set-cookie': 'sid=1' }));
    await api.downloadToFile(link(server.origin), '/tmp/mivorex-cache/x.pdf');
    const req = recorder.requests.at(-1)!;
    // An address equal to its own parsed form leaves the transport nothing to interpret
    // differently from the client's check.
    expect(req.url).toBe(new URL(req.url).href);
    expect(new URL(req.url).origin === server.origin).toBe(portal);
    expect(req.headers['Cookie'] !== undefined).toBe(portal);
  });
});

describe('relative and absolute download links', () => {
  it.each([
    ['httpdocs/contrato.pdf', (o: string) => `${o}/httpdocs/contrato.pdf`],
    ['https-files/x.pdf', (o: string) => `${o}/https-files/x.pdf`],
    ['http:relative.pdf', (o: string) => `${o}/http:relative.pdf`],
    ['HTTP://example.test/x.pdf', () => 'http://example.test/x.pdf'],
    ['HttpS://example.test/x.pdf', () => 'https://example.test/x.pdf'],
    [' https://example.test/x.pdf ', () => 'https://example.test/x.pdf'],
    [' /docs/x.pdf', (o: string) => `${o}/docs/x.pdf`],
  ])('%s goes to the right address', async (link, expected) => {
    const api = new ApiClient({
      baseUrl: `${server.origin}/portal/api`,
      transport: recorder,
      secureStore: store,
      files,
    });
    await api.downloadToFile(link, '/tmp/mivorex-cache/x.pdf');
    expect(recorder.requests.at(-1)!.url).toBe(expected(server.origin));
  });
});

describe('downloadToFile redirects', () => {
  const target = '/tmp/mivorex-cache/contrato_vigente.pdf';

  it('follows one redirect to another host and drops the Cookie on that hop', async () => {
    const api = client();
    api._extractCookies(answer({ 'set-cookie': 'sid=1' }));
    // The chain is /start.pdf, then /moved.pdf on the portal, then /final.pdf on the other server.
    // The cookie is decided anew for each hop: sent on the first two, left out on the third.
    server.handler = (req) =>
      req.url === '/start.pdf'
        ? { status: 302, headers: { Location: '/moved.pdf' } }
        : { status: 302, headers: { Location: `${other.origin}/final.pdf` } };
    other.handler = () => ({ status: 200, headers: { 'Content-Type': 'application/pdf' }, body: '%PDF final' });
    await api.downloadToFile('/start.pdf', target);
    expect(server.requests.map((r) => [r.url, r.headers['cookie']])).toEqual([
      ['/start.pdf', 'sid=1'],
      ['/moved.pdf', 'sid=1'],
    ]);
    expect(other.requests.map((r) => [r.url, r.headers['cookie']])).toEqual([['/final.pdf', undefined]]);
    expect(files.text(target)).toBe('%PDF final');
  });

  // The last column counts requests. The loop ends after 6, the first one and five followed
  // redirects; a missing or unusable Location ends the download after the first.
  it.each([
    ['a 3xx without Location', () => ({ status: 302, body: '<html>Moved</html>' }), 'Error al descargar (302)', 1],
    ['a redirect loop', () => ({ status: 301, headers: { Location: '/loop.pdf' } }), 'Error al descargar (301)', 6],
    [
      'a Location that is not a web address',
      () => ({ status: 302, headers: { Location: 'file:///etc/passwd' } }),
      'Error al descargar (302)',
      1,
    ],
  ])('%s fails and writes nothing', async (_label, handler: () => ScriptedAnswer, message, requests) => {
    server.handler = handler;
    const e = await failure(client().downloadToFile('/loop.pdf', target));
    expect([e.constructor, e.message]).toEqual([ApiException, message]);
    expect(server.requests).toHaveLength(requests);
    expect(files.files.size).toBe(0);
  });

  it('refuses a redirect from https: to plain http:', async () => {
    // A fake is needed because the test servers speak plain http. It would answer the http:
    // address with a good file, so following the redirect would show as a success and a second
    // request.
    const fake = new FakeTransport((req): HttpResponse =>
      req.url.startsWith('https:')
        ? { status: 302, headers: { location: 'http://portal.example.test/x.pdf' }, body: utf8('') }
        : { status: 200, headers: {}, body: utf8('PDF') },
    );
    const api = new ApiClient({
      baseUrl: 'https://portal.example.test/portal/api',
      transport: fake,
      secureStore: store,
      files,
    });
    const e = await failure(api.downloadToFile('/x.pdf', target));
    expect([e.constructor, e.message]).toEqual([ApiException, 'El enlace de descarga no es seguro.']);
    expect(fake.requests).toHaveLength(1);
    expect(files.files.size).toBe(0);
  });

  it('keeps one time limit across all hops', async () => {
    // One hop takes 30 ms, well within the 100 ms limit, so a limit restarted at each hop would
    // never fire and the download would end at the redirect maximum instead. With one shared limit
    // it stops after about three hops.
    server.handler = (req) => ({ status: 302, headers: { Location: `/hop${req.url.length}` }, delayMs: 30 });
    const e = await failure(client({ downloadToFile: 100 }).downloadToFile('/a', target));
    expect(e).toBeInstanceOf(TimeoutException);
    expect(server.requests.length).toBeLessThan(6);
    // A hop cut off by the limit may still reach the server; let it land before the next test.
    await new Promise((r) => setTimeout(r, 80));
  });

  it('the JSON and byte calls neither follow a redirect nor take it as a result', async () => {
    // The target of the redirect would give a valid result, and the redirect itself carries
    // something that looks like a PDF. Neither may reach the caller: all four calls fail with the
    // status 302.
    server.handler = (req) =>
      req.url.endsWith('/elsewhere')
        ? json({ ok: true })
        : {
            status: 302,
            headers: { Location: '/elsewhere', 'Content-Type': 'application/pdf', 'Set-Cookie': 'sid=r' },
            body: '%PDF-1.4',
          };
    const api = client();
    const outcomes = await Promise.all([
      failure(api.getJson('accept_contract.php')),
      failure(api.postJson('pagos.php', { monto: 1 })),
      failure(api.getBytes('factura.php', { numero_factura: '7' })),
      failure(api.postBytes(new Uint8Array([1]), { action: 'speed_upload' })),
    ]);
    expect(outcomes.map((e) => [e.constructor, e.message])).toEqual([
      [ApiException, 'El servidor no devolvió un JSON válido (302)'],
      [ApiException, 'El servidor no devolvió un JSON válido (302)'],
      [ApiException, 'Error descargando archivo (302)'],
      [ApiException, 'Error en prueba de subida (302)'],
    ]);
    expect(server.requests.map((r) => r.url).filter((u) => u.endsWith('/elsewhere'))).toEqual([]);
    // A redirect's cookies still count, as on every other failing answer.
    expect([..._jar(api)]).toEqual([['sid', 'r']]);
  });
});

/** Writes 64 KiB chunks until the client hangs up, and counts what it wrote. */
function endless(): { written: () => number; answer: ScriptedAnswer } {
  let written = 0;
  // The chunk consists of blanks, which JSON allows before a value, so it is the size and not a
  // syntax error that has to stop the reading.
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  return {
    written: () => written,
    answer: {
      raw: (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        const pump = () => {
          // A write that returns false has still accepted its chunk, which is why the chunk is
          // counted after the loop as well. Writing then pauses until "drain", so the server's own
          // memory does not fill up with an answer nobody reads.
          while (!res.destroyed && res.write(chunk)) written += chunk.length;
          if (!res.destroyed) {
            written += chunk.length;
            res.once('drain', pump);
          }
        };
        // Once the client has hung up, a leftover "drain" listener must not start the pump again.
        res.on('close', () => res.removeAllListeners('drain'));
        pump();
      },
    },
  };
}

describe('answer size caps', () => {
  it('an endless JSON answer fails once past 8 MiB, and reading stops there', async () => {
    const stream = endless();
    server.handler = () => stream.answer;
    const e = await failure(client().getJson('dashboard.php'));
    expect(e).toBeInstanceOf(AnswerTooLargeError);
    expect(e).not.toBeInstanceOf(ApiException);
    expect(e.message).toBe('La respuesta del servidor es demasiado grande.');
    // Gives the server time to notice the closed connection, so that the count below has stopped
    // growing.
    await settle();
    // Socket buffers let a few more megabytes through, never the endless rest.
    expect(stream.written()).toBeLessThan(24 * 1024 * 1024);
  });

  it('an endless download fails and writes no file', async () => {
    const stream = endless();
    server.handler = () => stream.answer;
    const e = await failure(client().downloadToFile('/Mi-VOREX.apk', '/tmp/mivorex-cache/Mi-VOREX-update.apk'));
    expect(e).toBeInstanceOf(AnswerTooLargeError);
    expect(files.files.size).toBe(0);
    expect(stream.written()).toBeLessThan(80 * 1024 * 1024);
  });

  it('a declared length past the cap fails before the body is read', async () => {
    server.handler = () => ({
      // Only the headers are sent and the response is never ended. The call can fail with this
      // error only if the declared 65 MiB is judged by itself; waiting for the body would end in a
      // timeout.
      raw: (res) => res.writeHead(200, { 'Content-Length': String(65 * 1024 * 1024) }).flushHeaders(),
    });
    expect(await failure(client().getBytes('x.php', {}))).toBeInstanceOf(AnswerTooLargeError);
  });

  it.each<[string, number, (api: ApiClient) => Promise<unknown>]>([
    ['getJson', 8 * 1024 * 1024, (api) => api.getJson('x.php')],
    ['postJson', 8 * 1024 * 1024, (api) => api.postJson('x.php', {})],
    ['getBytes', 64 * 1024 * 1024, (api) => api.getBytes('x.php', {})],
  ])('%s checks the whole body from a transport that cannot count it', async (_name, cap, call) => {
    // The fake hands out one size per call: first exactly the cap, which must be accepted, then
    // one byte more, which must fail. The body is all blanks, so for the JSON calls the first one
    // reads as an empty answer and not as broken JSON.
    const sizes = [cap, cap + 1];
    const fake = new FakeTransport(() => ({
      status: 200,
      headers: {},
      body: new Uint8Array(sizes.shift()!).fill(0x20),
    }));
    const api = new ApiClient({
      baseUrl: 'https://portal.example.test/portal/api',
      transport: fake,
      secureStore: store,
      files,
    });
    await call(api);
    expect(await failure(call(api))).toBeInstanceOf(AnswerTooLargeError);
  });
});

/**
 * Gives the client's live map, not a copy. Tests spread it into an array, which also makes the
 * order of the cookies part of the comparison.
 */
function _jar(api: ApiClient): Map<string, string> {
  return api._cookies;
}

/**
 * Meant for the cookie intake, which is given no body to read; the header names are passed as
 * written, so tests spell them in lower case.
 */
function answer(headers: Record<string, string>): HttpResponse {
  return { status: 200, headers, body: new Uint8Array() };
}

/**
 * Used for bodies that must be exact bytes, including those joined with single bytes that are not
 * valid UTF-8.
 */
function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
