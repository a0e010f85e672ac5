/*
 * Runs PortalService over a real ApiClient, with fakes for the network, the secure store and the
 * file store. The set is built anew before each test, so cookies, tokens and files don't carry
 * over. A test sets `transport.handler` to the portal's answer, calls the service, then judges the
 * result, the recorded requests, the stored cookie jar or the files written. Tests that need a
 * session call signIn first and set their own answer after it, because signIn replaces the
 * handler. The concurrency tests keep answers behind promises released by hand, which fixes the
 * order in which sign-outs, repeated downloads and late answers meet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApiClient,
  ApiException,
  COOKIE_STORE_KEY,
  MissingCedulaException,
  UnauthenticatedException,
  UnexpectedContentError,
} from '../core/api_client';
import { parseJson, type JsonObject } from '../core/json';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { FakeFileStore } from '../testing/fake_file_store';
import { FakeTransport } from '../testing/fake_platform';
import { FakeSecureStore } from '../testing/fake_secure_store';
import { PortalService } from './portal_service';
import { failure } from '../testing/failure';
import { PORTAL_REQUESTS as rows } from '../testing/portal_requests';

/**
 * Without a trailing slash, since sent() cuts this length plus one for the slash. A path such as
 * "/c.pdf" is resolved against the origin alone, so it lands outside this base.
 */
const BASE = 'https://portal.example.test/portal/api';
/**
 * Begins with the five bytes "%PDF-" that PDF_DOCUMENT looks for, so it passes as an invoice or a
 * contract and is refused as an update package.
 */
const PDF = new TextEncoder().encode('%PDF-1.4 factura');
/**
 * The first four bytes are the signature in UPDATE_PACKAGE; the service accepts a package by these
 * bytes, not by its address or content type.
 */
const APK = new Uint8Array([0x50, 0x4b, 3, 4, 0x14, 0]);
const TEMP = '/tmp/mivorex-cache';

/**
 * Shared by all the tests below and replaced before each one. That is why a test may overwrite
 * `transport.send` or `files.write`, or set `store.fail.remove`, without putting it back.
 */
let transport: FakeTransport;
let store: FakeSecureStore;
let files: FakeFileStore;
let api: ApiClient;
let service: PortalService;

// The order matters: the client takes the three fakes and the service takes the client. Until a
// test sets its own handler, a request is answered with an empty JSON object and status 200.
beforeEach(() => {
  transport = new FakeTransport(() => json('{}'));
  store = new FakeSecureStore();
  files = new FakeFileStore(TEMP);
  api = new ApiClient({ baseUrl: BASE, transport, secureStore: store, files });
  service = new PortalService(api);
});

/**
 * The given headers are spread last, so they can add a cookie or replace the content type.
 */
function json(text: string, status = 200, headers: Record<string, string> = {}): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: new TextEncoder().encode(text),
  };
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/** Answers every request with the same JSON text. */
function answer(text: string, status = 200): void {
  // Replaces the whole handler, including one that sent a cookie or held its answer back, so it
  // must come after signIn() and not before.
  transport.handler = () => json(text, status);
}

/**
 * The parts of a recorded request that the expectations compare.
 */
interface Sent {
  method: string;
  /** Script and query relative to the portal base URL, or the absolute URL elsewhere. */
  target: string;
  /**
   * Undefined when the header was not sent at all, which is how a request without a token is told
   * from one with it.
   */
  csrf: string | undefined;
  body: string | undefined;
}

/**
 * The default is worked out at each call, so it reads the latest request at that moment and needs
 * at least one to have been made. With the base cut off, an invoice request reads
 * "factura.php?numero_factura=F-1"; an address elsewhere, or on the same host but outside the
 * base, stays whole.
 */
function sent(req: HttpRequest = transport.requests.at(-1)!): Sent {
  return {
    method: req.method,
    target: req.url.startsWith(`${BASE}/`) ? req.url.slice(BASE.length + 1) : req.url,
    csrf: req.headers['X-CSRF-Token'],
    body: req.body && new TextDecoder().decode(req.body),
  };
}

/** Signed in, with a token held, so that the token column of each row is observable. */
async function signIn(): Promise<void> {
  // One answer brings both halves of a session, the cookie and the token, so a test can follow
  // each of them separately afterwards.
  transport.handler = () => json('{"csrf_token": "tok-1"}', 200, { 'set-cookie': 'PHPSESSID=abc; path=/' });
  await service.verifyOtp({ code: '123456', username: 'jperez' });
  // The answers that follow set no cookie and no token, so "abc" and "tok-1" stay in force until a
  // test sends something else.
  answer('{}');
}

describe('request shapes', () => {
  it.each(rows)('%s', async (_name, call, method, target, body, token) => {
    await signIn();
    // The link is there for a call that raises without one, as getAppDownloadUrl does.
    answer('{"download_url": "https://cdn.example.test/app.apk"}');
    // The invoice is checked to be a PDF; every other row reads the JSON answer.
    if (target.startsWith('factura.php')) transport.handler = () => ({ status: 200, headers: {}, body: PDF });
    await call(service);
    // For a row without a token the expected `csrf` is undefined, so the test also fails when a
    // token is sent where it should not be, even though signIn made sure one is held.
    expect(sent()).toEqual({ method, target, csrf: token ? 'tok-1' : undefined, body });
    // Every request carries the session cookie.
    expect(transport.requests.at(-1)!.headers['Cookie']).toBe('PHPSESSID=abc');
  });

  it('a token required but not held is not sent', async () => {
    // There was no sign-in, so the client holds no token. The request still goes out, just without
    // the header; it is left to the portal to refuse it.
    await service.c2pCobrar('1');
    expect(sent().csrf).toBeUndefined();
  });
});

describe('answers handed back unchanged', () => {
  // 50.0 and 12 are written differently on purpose: the parser gives a number for the one with a
  // decimal point and a bigint for the whole one. The token is in the text too, and must stay in
  // the object handed back even though the client reads it.
  const text =
    '{"success": true, "message": "Listo", "progreso": 50.0, "total": 12, "data": {"items": [1, 2]}, "csrf_token": "t2"}';
  const ops: Array<[string, (s: PortalService) => Promise<unknown>]> = [
    ['verifyOtp', (s) => s.verifyOtp({ code: '1', username: 'u' })],
    ['getCompras', (s) => s.getCompras()],
    ['getDeudas', (s) => s.getDeudas()],
    ['c2pSolicitarOtp', (s) => s.c2pSolicitarOtp({ banco: 'b', cedula: 'c', telefono: 't', monto: 1 })],
    ['c2pCobrar', (s) => s.c2pCobrar('1')],
    ['runNetworkTest', (s) => s.runNetworkTest({ action: 'pong' })],
    ['trafficInit', (s) => s.trafficInit()],
    ['trafficPoll', (s) => s.trafficPoll({ interface: 'i', router: 'r' })],
    ['crearSolicitud', (s) => s.crearSolicitud({ descripcion: 'd', tipo: 't' })],
    ['getReferidos', (s) => s.getReferidos()],
    ['registrarReferido', (s) => s.registrarReferido({ nombre: 'n', telefono: 't' })],
    ['getFidelidad', (s) => s.getFidelidad()],
    ['canjearCodigo', (s) => s.canjearCodigo('c')],
    ['getContrato', (s) => s.getContrato()],
    ['aceptarContrato', (s) => s.aceptarContrato('d')],
    ['checkAppUpdate', (s) => s.checkAppUpdate()],
  ];
  it.each(ops)('%s gives the whole object, number kinds kept', async (_name, call) => {
    answer(text);
    const result = (await call(service)) as JsonObject;
    // Both sides come from parseJson, so this alone would still hold if the parser changed the
    // kinds; the two typeof checks below pin them on their own.
    expect(result).toEqual(parseJson(text));
    expect(typeof result['total']).toBe('bigint');
    expect(typeof result['progreso']).toBe('number');
  });

  // The portal's answer is the same full object as above, but these two methods drop it, so a
  // caller can rely on no more than their success or failure.
  it.each([
    ['updateCedula', (s: PortalService) => s.updateCedula('1')],
    ['actualizarUbicacion', (s: PortalService) => s.actualizarUbicacion({ lat: 1, lng: 2 })],
  ])('%s gives nothing', async (_name, call) => {
    answer(text);
    expect(await call(service)).toBeUndefined();
  });

  it.each([
    ['verifyOtp', (s: PortalService) => s.verifyOtp({ code: '000000', username: 'jperez' }), 'Código incorrecto'],
    ['updateCedula', (s: PortalService) => s.updateCedula('1'), 'Código incorrecto'],
    ['canjearCodigo', (s: PortalService) => s.canjearCodigo('x'), 'Código incorrecto'],
  ])('%s raises the portal error as an ApiException', async (_name, call, message) => {
    // The text of "error" becomes the exception's message, so a screen can show the portal's own
    // words.
    answer('{"success": false, "error": "Código incorrecto"}', 400);
    const e = await failure(call(service));
    expect(e).toBeInstanceOf(ApiException);
    expect(e.message).toBe(message);
  });
});

describe('sendOtp', () => {
  // The 5 in the middle is not an object. It is skipped without an error, which is why the cases
  // below expect just jp1 and jp2.
  const accounts =
    '[{"username": "jp1", "nombre": "Juan Pérez", "telefono_resumen": "****4567", "direccion_parcial": "Av. Bolívar"}, 5, {"username": "jp2"}]';
  // [answer, requiresSelection, account usernames, username, nombre, telefono]
  const cases: Array<[string, boolean, string[], string | null, string | null, string | null]> = [
    [`{"requires_selection": true, "accounts": ${accounts}, "username": "x"}`, true, ['jp1', 'jp2'], null, null, null],
    ['{"requires_selection": true}', true, [], null, null, null],
    [
      `{"requires_selection": false, "multiple_accounts": true, "accounts": ${accounts}}`,
      true,
      ['jp1', 'jp2'],
      null,
      null,
      null,
    ],
    [
      '{"requires_selection": "true", "accounts": [{"username": "jp1"}], "username": "jp1"}',
      false,
      [],
      'jp1',
      null,
      null,
    ],
    ['{"multiple_accounts": 1, "username": "jp1"}', false, [], 'jp1', null, null],
    [
      '{"username": "jp1", "nombre": "Juan", "telefono_oculto": "****4567", "telefono": "04141234567"}',
      false,
      [],
      'jp1',
      'Juan',
      '****4567',
    ],
    ['{"username": "jp1", "telefono_oculto": null, "telefono": "04141234567"}', false, [], 'jp1', null, '04141234567'],
    ['{"username": 12345, "message": "Código enviado"}', false, [], '12345', null, null],
  ];
  // Only a JSON true in "requires_selection" or "multiple_accounts" asks for a choice: the string
  // "true" and the number 1 do not. While a choice is due, a "username" in the answer is ignored,
  // so "x" reads as null. Without one, the accounts are dropped, "telefono_oculto" is preferred to
  // "telefono" and falls back to it when null, and a numeric username 12345 becomes the text
  // "12345".
  it.each(cases)('reads %s', async (text, requiresSelection, usernames, username, nombre, telefono) => {
    answer(text);
    const r = await service.sendOtp({ identifier: '12345678', loginMethod: 'cedula' });
    expect(r.requiresSelection).toBe(requiresSelection);
    expect(r.accounts.map((a) => a.username)).toEqual(usernames);
    expect([r.username, r.nombre, r.telefono]).toEqual([username, nombre, telefono]);
  });

  it('reads the offered accounts in full', async () => {
    answer(`{"requires_selection": true, "accounts": ${accounts}}`);
    const r = await service.sendOtp({ identifier: '12345678', loginMethod: 'cedula' });
    // The spread copies the account's own fields into a plain object, so a further field with a
    // value would fail the comparison as surely as a missing one.
    expect({ ...r.accounts[0] }).toEqual({
      username: 'jp1',
      nombre: 'Juan Pérez',
      telefonoResumen: '****4567',
      direccionParcial: 'Av. Bolívar',
    });
  });

  // A missing list reads as no accounts, but one of the wrong shape is an error. It is a TypeError
  // and not an ApiException, because the portal reported nothing.
  it('fails with a TypeError when "accounts" is not a list', async () => {
    answer('{"requires_selection": true, "accounts": {"username": "jp1"}}');
    await expect(service.sendOtp({ identifier: '1', loginMethod: 'cedula' })).rejects.toThrow(TypeError);
  });

  it('raises the portal error for an unknown identifier', async () => {
    answer('{"error": "No encontramos una cuenta con ese dato"}', 404);
    const e = await failure(service.sendOtp({ identifier: '1', loginMethod: 'cedula' }));
    expect(e).toBeInstanceOf(ApiException);
    expect(e.message).toBe('No encontramos una cuenta con ese dato');
  });
});

describe('logout', () => {
  // Each entry sets the handler when called, not when the table is built: signIn sets a handler of
  // its own, so the outcome has to be arranged after it.
  const outcomes: Array<[string, () => void]> = [
    ['no network', () => (transport.handler = () => Promise.reject(new TypeError('fetch failed')))],
    ['an expired session', () => answer('{}', 401)],
    ['a portal error', () => answer('{"error": "fallo"}', 500)],
    ['success', () => answer('{"success": true}')],
  ];
  it.each(outcomes)('clears the local session after %s', async (_name, arrange) => {
    await signIn();
    // The jar reaches the store after signIn has returned. One turn of the event loop lets that
    // write finish, so the check below does not run too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.values.has(COOKIE_STORE_KEY)).toBe(true);
    arrange();
    // Awaited without a catch, so the test also proves that logout resolves when the network fails
    // or the portal answers with an error.
    await service.logout();
    // The portal was told with the session still attached, then the jar went.
    expect(transport.requests.at(-1)!.headers['Cookie']).toBe('PHPSESSID=abc');
    // The session lives in three places, the cookies in memory, the token and the stored jar, and
    // all of them have to be empty.
    expect(api.hasSession).toBe(false);
    expect(api._csrfToken).toBeNull();
    expect(store.values.has(COOKIE_STORE_KEY)).toBe(false);
  });

  it('ends the session here before the portal answers, telling it with the cookies the session had', async () => {
    await signIn();
    await new Promise((r) => setTimeout(r, 0));
    let release!: () => void;
    // A promise runs its function at once, so `release` is set before anything can call it; the
    // "!" in its declaration tells the compiler so.
    const gate = new Promise<void>((r) => (release = r));
    transport.handler = async () => {
      await gate;
      // A portal that starts a new session on its way out gets none kept.
      return json('{"success": true, "csrf_token": "tok-2"}', 200, { 'set-cookie': 'PHPSESSID=nueva; path=/' });
    };
    // Not awaited here: the handler waits for the gate, which is opened further down, so awaiting
    // now would hang the test.
    const loggingOut = service.logout();
    // Waits until the portal has been asked but not yet answered; the checks up to release() look
    // at exactly that moment.
    await vi.waitFor(() => expect(transport.requests.at(-1)?.url).toBe(`${BASE}/logout.php`));
    // An app closed now starts signed out.
    expect(store.values.has(COOKIE_STORE_KEY)).toBe(false);
    expect(api.hasSession).toBe(false);
    expect(transport.requests.at(-1)!.headers['Cookie']).toBe('PHPSESSID=abc');
    release();
    await loggingOut;
    // Checked again after the answer, which tried to set the cookie "nueva" and the token "tok-2".
    // A client that took them in would be signed in again right after the sign-out.
    expect(api.hasSession).toBe(false);
    expect(api._csrfToken).toBeNull();
    expect(store.values.has(COOKIE_STORE_KEY)).toBe(false);
    // The next request goes without the old session.
    await service.getCompras();
    expect(transport.requests.at(-1)!.headers['Cookie']).toBeUndefined();
  });

  it('leaves no session to start with when the store refuses to remove the jar', async () => {
    await signIn();
    await new Promise((r) => setTimeout(r, 0));
    // The removal of the jar now fails, so logout cannot count on the entry being gone from the
    // store.
    store.fail.remove = new Error('keystore');
    // Left undefined until the handler has run: if the portal were not asked at all, the check for
    // false below would fail instead of passing by accident.
    let restarted: boolean | undefined;
    transport.handler = async () => {
      // The app started again while the portal is told.
      const again = new ApiClient({ baseUrl: BASE, transport, secureStore: store, files });
      await again.ensureLoaded();
      // The second client reads the same store as the first. It must find no session although the
      // removal failed, and already while the portal is being told, not just once logout has
      // ended.
      restarted = again.hasSession;
      return json('{"success": true}');
    };
    await service.logout();
    expect(transport.requests.at(-1)!.url).toBe(`${BASE}/logout.php`);
    expect(restarted).toBe(false);
  });

  describe('with a portal that never answers', () => {
    // Runs after the outer beforeEach, so the service is already built when the clock is replaced.
    // The real clock comes back in afterEach, even when the test fails, because other tests wait
    // on real timers.
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('is over within five seconds, the request given up', async () => {
      await signIn();
      let signal: AbortSignal | undefined;
      // Bound to the transport, so that the wrapper below can pass the call on with the right
      // `this` after the method has been replaced.
      const send = transport.send.bind(transport);
      transport.send = (req, s) => {
        signal = s;
        return send(req, s);
      };
      // A promise that doesn't settle: no answer can end the logout, so it has to give up by its
      // own time limit.
      transport.handler = () => new Promise<HttpResponse>(() => {});
      let done = false;
      void service.logout().then(() => (done = true));
      // The async form also lets promise callbacks run between timers, which the steps of logout
      // need. A timer due at exactly 5,000 ms still fires, so the limit may be five seconds but no
      // longer.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(done).toBe(true);
      expect(transport.requests.at(-1)!.url).toBe(`${BASE}/logout.php`);
      expect(signal?.aborted).toBe(true);
    });
  });
});

describe('getDashboard', () => {
  it('reads the record and keeps the earlier token when the dashboard sends an empty one', async () => {
    await signIn();
    // An empty token is not a token: taking it over would leave the next payment request without
    // one. The debt comes as the text "12.5" and is read as the number 12.5.
    answer('{"csrf_token": "", "cliente": {"nombre_completo": "Juan Pérez"}, "deuda_total": "12.5"}');
    const d = await service.getDashboard();
    expect(d.cliente.firstName).toBe('Juan');
    expect(d.deudaTotal).toBe(12.5);
    // Replaces the dashboard's answer, so that the payment request shows what the client kept, not
    // what a further answer brought.
    answer('{}');
    await service.c2pCobrar('1');
    expect(sent().csrf).toBe('tok-1');
  });

  it('takes a new token from the dashboard', async () => {
    await signIn();
    answer('{"csrf_token": "tok-2"}');
    expect((await service.getDashboard()).csrfToken).toBe('tok-2');
    // This answer carries "tok-2" as well, but the request's header is fixed before its answer
    // arrives, so the token seen below can only come from the dashboard.
    await service.c2pCobrar('1');
    expect(sent().csrf).toBe('tok-2');
  });

  it.each([
    [401, UnauthenticatedException, 'Sesión expirada'],
    [428, MissingCedulaException, 'Debes completar tu cédula'],
  ])('a %d raises its own kind', async (status, kind, message) => {
    // The body has no error text, so both the class and the message are chosen by the status: 401
    // is an expired session, 428 a missing cedula.
    answer('{}', status);
    const e = await failure(service.getDashboard());
    expect(e).toBeInstanceOf(kind);
    expect(e.message).toBe(message);
  });

  // An array is also an "object" to typeof, so the reader has to tell the two apart for this to
  // fail.
  it('fails with a TypeError when "conexion" is not an object', async () => {
    answer('{"conexion": []}');
    await expect(service.getDashboard()).rejects.toThrow(TypeError);
  });
});

describe('lists', () => {
  const lists: Array<[string, string, (s: PortalService) => Promise<object[]>]> = [
    ['pagos', 'importe', (s) => s.getPagos()],
    ['solicitudes', 'id', (s) => s.getSolicitudes()],
  ];
  // A missing list gives an empty one. In a mixed list the 7 and the null are skipped and the text
  // "42" is read as the number 42, so three entries give one item. An object in place of the list
  // raises a TypeError instead of passing for an empty list.
  it.each(lists)('"%s": absent, mixed, and not a list', async (key, field, call) => {
    answer('{"success": true}');
    expect(await call(service)).toEqual([]);
    answer(`{"${key}": [7, {"${field}": "42"}, null]}`);
    const items = await call(service);
    expect(items).toHaveLength(1);
    expect((items[0] as Record<string, unknown>)[field]).toBe(42);
    answer(`{"${key}": {"${field}": 1}}`);
    await expect(call(service)).rejects.toThrow(TypeError);
  });
});

describe('reportarPago', () => {
  // The standard message steps in when the portal sends none or null. An empty text counts as a
  // message and is returned as it is.
  it.each([
    ['{"success": true}', 'Pago reportado correctamente'],
    ['{"success": true, "message": null}', 'Pago reportado correctamente'],
    ['{"success": true, "message": "Pago recibido, será verificado"}', 'Pago recibido, será verificado'],
    ['{"message": ""}', ''],
  ])('answer %s gives %j', async (text, message) => {
    answer(text);
    expect(await service.reportarPago({ banco: 'b', fecha: 'f', notas: '', referencia: 'r', monto: 1 })).toBe(message);
  });

  it('raises the portal error instead of a message', async () => {
    answer('{"error": "Referencia duplicada", "message": "no"}', 409);
    expect(
      (await failure(service.reportarPago({ banco: 'b', fecha: 'f', notas: '', referencia: 'r', monto: 1 }))).message,
    ).toBe('Referencia duplicada');
  });
});

describe('getAppDownloadUrl', () => {
  // The spaces around the link are kept: whoever opens it gets exactly what the portal sent.
  it('gives the link unchanged', async () => {
    answer('{"download_url": " https://cdn.example.test/Mi-VOREX-3.1.apk "}');
    expect(await service.getAppDownloadUrl()).toBe(' https://cdn.example.test/Mi-VOREX-3.1.apk ');
  });

  // The status is 200 and the portal reports no error, yet a missing, null or empty link is raised
  // as an ApiException, so callers can treat it like a refusal by the portal.
  it.each(['{}', '{"download_url": null}', '{"download_url": ""}'])('raises on %s', async (text) => {
    answer(text);
    const e = await failure(service.getAppDownloadUrl());
    expect(e).toBeInstanceOf(ApiException);
    expect(e.message).toBe('No se pudo generar el enlace de descarga.');
  });
});

/** The next answer but the sign-out's waits until `release` is called; meanwhile the test signs out. */
function held(res: HttpResponse): () => void {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  transport.handler = async (req) => {
    // Answered at once and before the handler is swapped, so a sign-out neither hangs nor uses up
    // the held answer.
    if (req.url.endsWith('/logout.php')) return json('{}');
    // Swapped before the wait, so that just one request is held; later ones get an empty object
    // straight away. After the wait it could overwrite a handler the test has set meanwhile.
    transport.handler = () => json('{}');
    await gate;
    return res;
  };
  return release;
}

describe('a sign-out while a load is on its way', () => {
  it('a late dashboard brings back no token', async () => {
    await signIn();
    const release = held(json('{"csrf_token": "tok-late", "cliente": {"nombre_completo": "Juan Pérez"}}'));
    const late = service.getDashboard();
    await service.logout();
    release();
    // The caller that was waiting still gets the full record, token included, but the client must
    // not adopt that token: it belongs to the ended session.
    expect((await late).csrfToken).toBe('tok-late');
    expect(api._csrfToken).toBeNull();
  });

  it.each([
    ['while the invoice is on its way', false],
    ['while it is being written', true],
  ])('a late invoice leaves no file behind (%s)', async (_when, duringWrite) => {
    await signIn();
    const release = held({ status: 200, headers: { 'content-type': 'application/pdf' }, body: PDF });
    // The answer is let through at once here, so that the sign-out falls inside the write and not
    // before it.
    if (duringWrite) {
      release();
      const write = files.write.bind(files);
      files.write = async (path, bytes) => {
        // The sign-out ends completely before the bytes are stored. It therefore cannot wait for
        // the download in progress, or each would wait for the other.
        await service.logout();
        // The file appears after the sign-out has already cleared the folder, so the download
        // itself has to notice the ended session and remove what it wrote.
        await write(path, bytes);
      };
    }
    const late = service.downloadFacturaPdf('F-1');
    if (!duringWrite) {
      await service.logout();
      release();
    }
    // The late download resolves instead of raising, so a returned path does not prove that the
    // file is still there.
    await late;
    expect([...files.files.keys()]).toEqual([]);
  });

  it.each([
    ['a contract', (s: PortalService) => s.downloadPublicPdf({ url: '/c.pdf', fileName: 'contrato_firmado.pdf' })],
    ['the update package', (s: PortalService) => s.downloadApkUpdate('https://cdn.example.test/app.apk')],
  ])('%s asked for just before a sign-out, in the same tick, leaves no file behind', async (_name, call) => {
    await signIn();
    transport.handler = (req) => ({ status: 200, headers: {}, body: req.url.endsWith('.apk') ? APK : PDF });
    const late = call(service);
    // Called with no await after the download was asked for. The download must therefore tie
    // itself to the session when it is called; looking it up after its first wait would already
    // find the cleared one.
    await api.clearSession();
    await late;
    expect([...files.files.keys()]).toEqual([]);
  });
});

describe('the next customer after a late download', () => {
  it.each([
    ['an invoice', (s: PortalService) => s.downloadFacturaPdf('F-A')],
    ['a contract', (s: PortalService) => s.downloadPublicPdf({ url: '/a.pdf', fileName: 'contrato_a.pdf' })],
  ])('%s of the signed-out customer arriving late removes only its own file', async (_name, call) => {
    await signIn();
    // A handler call under way keeps its own answer and gate, so the first customer's document
    // stays held although the handler is replaced twice below.
    const release = held({ status: 200, headers: {}, body: PDF });
    const late = call(service);
    await service.logout();
    await signIn();
    transport.handler = () => ({ status: 200, headers: {}, body: PDF });
    // Finishes while the first download is still held: files with different names do not wait for
    // each other.
    const own = await service.downloadFacturaPdf('F-B');
    release();
    await late;
    // The late download cleans up after the sign-out, but by its own file name; clearing the whole
    // folder at that point would take the new customer's invoice too.
    expect([...files.files.keys()]).toEqual([own]);
  });
});

/** Every document request waits for its own release; the bodies say which request they answer. */
function heldEach(): { releaseAll: () => void; count: () => number } {
  const gates: Array<() => void> = [];
  // The address goes into the PDF body, so the file left at the end shows which request was
  // written last.
  transport.handler = async (req) => {
    if (req.url.endsWith('/logout.php')) return json('{}');
    await new Promise<void>((r) => gates.push(r));
    return { status: 200, headers: {}, body: req.url.endsWith('.apk') ? APK : utf8(`%PDF-1.4 ${req.url}`) };
  };
  // Taking the gates out of the list makes count() the number of requests still waiting. A request
  // that arrives after a release needs another releaseAll().
  return { releaseAll: () => gates.splice(0).forEach((r) => r()), count: () => gates.length };
}
/**
 * A zero timer runs after the promise steps already queued, so a request that is going to be sent
 * has reached the handler by then, and one that has not is really being kept back.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('one writer per document file', () => {
  it.each([
    ['an invoice', (s: PortalService) => s.downloadFacturaPdf('F-1')],
    ['a contract', (s: PortalService) => s.downloadPublicPdf({ url: '/c.pdf', fileName: 'contrato_firmado.pdf' })],
    ['the update package', (s: PortalService) => s.downloadApkUpdate('https://cdn.example.test/app.apk')],
  ])('a second ask for %s while it downloads joins the first', async (_name, call) => {
    const { releaseAll, count } = heldEach();
    const first = call(service);
    await settle();
    const second = call(service);
    await settle();
    // Two asks, one waiting request: the second shares the first's promise of a path instead of
    // starting a download of its own.
    expect(count()).toBe(1);
    releaseAll();
    expect(await second).toBe(await first);
    expect(transport.requests).toHaveLength(1);
    // Once it has ended, a new ask downloads anew.
    const third = call(service);
    await settle();
    releaseAll();
    await third;
    expect(transport.requests).toHaveLength(2);
  });

  // "F/1" and "F 1" both become "factura_F_1.pdf". Written side by side, the slower one would win,
  // and the viewer could show the wrong invoice.
  it('two invoices sharing a file name are written one after the other, the last asked for last', async () => {
    const { releaseAll, count } = heldEach();
    const first = service.downloadFacturaPdf('F/1');
    await settle();
    const second = service.downloadFacturaPdf('F 1');
    await settle();
    // The second waits for the first to end instead of writing beside it.
    expect(count()).toBe(1);
    releaseAll();
    const path = await first;
    await settle();
    expect(count()).toBe(1);
    releaseAll();
    expect(await second).toBe(path);
    // The body repeats the request's address, so this proves that the file holds "F 1" and not the
    // earlier "F/1".
    expect(new TextDecoder().decode(files.files.get(path))).toContain('numero_factura=F%201');
  });

  it("the same invoice asked for after a sign-out waits for the ended session's download instead of joining it", async () => {
    await signIn();
    const { releaseAll, count } = heldEach();
    const ended = service.downloadFacturaPdf('F-1');
    await settle();
    await service.logout();
    const next = service.downloadFacturaPdf('F-1');
    await settle();
    // Only the ended session's request is waiting; the sign-out was answered at once and the new
    // ask has not been sent. Joining here would give the new session a download that removes its
    // file when it ends.
    expect(count()).toBe(1);
    releaseAll();
    await ended;
    await settle();
    releaseAll();
    const path = await next;
    // The first request is the sign-in, hence the slice. The invoice appears on both sides of the
    // sign-out, so it was fetched again for the new session.
    expect(transport.requests.slice(1).map((r) => sent(r).target)).toEqual([
      'factura.php?numero_factura=F-1',
      'logout.php',
      'factura.php?numero_factura=F-1',
    ]);
    expect(files.files.has(path)).toBe(true);
  });
});

describe('files', () => {
  const pdf = PDF;
  // 300 characters, three times what a file name has room for. The part kept is "F-" and 98 nines.
  const long = `F-${'9'.repeat(298)}`;

  // In "F-2026/00 42.ñ_b" the slash and the space each become "_", and so do the dot and the "ñ";
  // with the "_" already there, that makes the three in a row before the "b". Exactly 100
  // characters still go in uncut and without a hash.
  it.each([
    ['F-2026_0042', 'factura_F-2026_0042.pdf'],
    ['F/1', 'factura_F_1.pdf'],
    ['F-2026/00 42.ñ_b', 'factura_F-2026_00_42___b.pdf'],
    // An emoji is one character even though it takes two UTF-16 units.
    ['A😀1', 'factura_A_1.pdf'],
    ['9'.repeat(100), `factura_${'9'.repeat(100)}.pdf`],
    // Only a number over 100 characters is cut, and then carries a hash of the whole number.
    [long, new RegExp(`^factura_${long.slice(0, 100)}\\.[0-9a-f]{12}\\.pdf$`)],
  ])('writes invoice %j as %s while the query keeps the number', async (numero, name) => {
    transport.handler = () => ({ status: 200, headers: { 'content-type': 'application/pdf' }, body: pdf });
    const path = await service.downloadFacturaPdf(numero);
    expect(path.slice(0, TEMP.length + 1)).toBe(`${TEMP}/`);
    expect(path.slice(TEMP.length + 1)).toMatch(name);
    // The portal gets the whole number, percent-encoded; the replaced and cut form is for the file
    // name alone.
    expect(sent().target).toBe(`factura.php?numero_factura=${encodeURIComponent(numero)}`);
    expect(files.files.get(path)).toEqual(pdf);
  });

  it('keeps long invoice names bounded and apart when the numbers clash once cut', async () => {
    transport.handler = () => ({ status: 200, headers: { 'content-type': 'application/pdf' }, body: pdf });
    // The first two differ only in their last character, far beyond the cut. The other two both
    // turn into a row of "_", so only a hash taken from the original number, not from the replaced
    // text, keeps them apart.
    const numbers = [`${long}0`, `${long}1`, 'ñ'.repeat(300), '_'.repeat(300)];
    const names = [];
    for (const numero of numbers) names.push((await service.downloadFacturaPdf(numero)).slice(TEMP.length + 1));
    expect(new Set(names).size).toBe(numbers.length);
    // A cut name has 8 characters for "factura_", 100 for the number, 1 for the dot, 12 for the
    // hash and 4 for ".pdf": 125 bytes, since all of it is ASCII.
    for (const name of names) expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(200);
    // The same number always lands on the same file, so a new download replaces the old one.
    expect(await service.downloadFacturaPdf(`${long}1`)).toBe(`${TEMP}/${names[1]}`);
  });

  // The last row is the edge: 1,019 spaces and the five bytes of the header end at byte 1,024
  // exactly, which is still accepted.
  it.each([
    ['a stray newline', utf8('\n%PDF-1.4 factura')],
    ['a byte order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('%PDF-1.4 factura')])],
    ['a header ending at byte 1,024', utf8(`${' '.repeat(1019)}%PDF-`)],
  ])('takes an invoice with %s before its header', async (_name, body) => {
    transport.handler = () => ({ status: 200, headers: {}, body });
    const path = await service.downloadFacturaPdf('F-1');
    // The file holds the body as received, with the bytes before the header; the check reads them
    // but cuts nothing off.
    expect(files.files.get(path)).toEqual(body);
  });

  // The page is 18 characters long and padded to 1,100, so its "%PDF-" starts after 1,088
  // characters, outside the range searched.
  it.each([
    ['a stray newline', utf8('\r\n%PDF-1.7'), true],
    ['an HTML page', utf8('<html>%PDF-</html>'.padStart(1100, ' ')), false],
  ])('takes a contract with %s before its header only within the first 1,024 bytes', async (_name, body, taken) => {
    transport.handler = () => ({ status: 200, headers: {}, body });
    const result = service.downloadPublicPdf({ url: '/c.pdf', fileName: 'contrato_vigente.pdf' });
    if (taken) expect(files.files.get(await result)).toEqual(body);
    else expect(await failure(result)).toBeInstanceOf(UnexpectedContentError);
  });

  it('replaces an older invoice of the same name', async () => {
    transport.handler = () => ({ status: 200, headers: {}, body: pdf });
    await service.downloadFacturaPdf('A1');
    // Two bytes shorter than the first invoice, so a leftover tail of the old file would show in
    // the comparison.
    const newer = new TextEncoder().encode('%PDF-1.7 nueva');
    transport.handler = () => ({ status: 200, headers: {}, body: newer });
    const path = await service.downloadFacturaPdf('A1');
    expect(files.files.get(path)).toEqual(newer);
  });

  // The screens show their own notice ("No se pudo abrir la factura PDF") for any failure that is not the portal's.
  it.each([
    ['an HTML page served with 200', utf8('<!DOCTYPE html><html>Inicia sesión</html>')],
    ['a cut JSON text', utf8('{"error": "Factura no enc')],
    ['an empty body', new Uint8Array()],
    ['"%PDF" without its dash', utf8('%PDF')],
    ['a header after the first 1,024 bytes', utf8(`${' '.repeat(1020)}%PDF-1.4`)],
  ])('refuses %s as an invoice, with no file and no ApiException', async (_name, body) => {
    // The header claims a PDF in every row, so it is the bytes that decide. With 1,020 spaces the
    // signature ends at byte 1,025, one too far.
    transport.handler = () => ({ status: 200, headers: { 'content-type': 'application/pdf' }, body });
    const e = await failure(service.downloadFacturaPdf('F-1'));
    expect(e).toBeInstanceOf(UnexpectedContentError);
    expect(e).not.toBeInstanceOf(ApiException);
    expect(files.files.size).toBe(0);
  });

  it.each([
    [
      'a contract that is an HTML page',
      (s: PortalService) => s.downloadPublicPdf({ url: '/c.pdf', fileName: 'contrato_vigente.pdf' }),
      utf8('<html>'),
      'El archivo descargado no es un PDF válido.',
    ],
    [
      'a package that is a login page',
      (s: PortalService) => s.downloadApkUpdate('https://cdn.example.test/app.apk'),
      utf8('<html>Login</html>'),
      'El archivo descargado no es una actualización válida.',
    ],
    [
      'a package that is a PDF',
      (s: PortalService) => s.downloadApkUpdate('https://cdn.example.test/app.apk'),
      PDF,
      'El archivo descargado no es una actualización válida.',
    ],
    [
      'a package with an empty body',
      (s: PortalService) => s.downloadApkUpdate('https://cdn.example.test/app.apk'),
      new Uint8Array(),
      'El archivo descargado no es una actualización válida.',
    ],
  ])('refuses %s, and removes the file it replaced', async (_name, call, body, message) => {
    transport.handler = () => ({ status: 200, headers: {}, body });
    // Both files are put there beforehand. Each row downloads to one of the two names, so one file
    // left means that the refused download removed the older file of its name and did not touch
    // the other.
    await files.write(`${TEMP}/contrato_vigente.pdf`, PDF);
    await files.write(`${TEMP}/Mi-VOREX-update.apk`, APK);
    const e = await failure(call(service));
    // Compares the class itself, so a subclass would not pass.
    expect([e.constructor, e.message]).toEqual([UnexpectedContentError, message]);
    expect(files.files.size).toBe(1);
  });

  it.each([
    [404, ApiException, 'Error descargando archivo (404)'],
    [401, UnauthenticatedException, 'Sesión expirada'],
  ])('a %d on an invoice raises and writes no file', async (status, kind, message) => {
    // The portal's "no existe" does not reach the message: a failed invoice download is described
    // by its status.
    transport.handler = () => json('{"error": "no existe"}', status);
    const e = await failure(service.downloadFacturaPdf('F-1'));
    expect(e).toBeInstanceOf(kind);
    expect(e.message).toBe(message);
    expect(files.files.size).toBe(0);
  });

  it('gives a copy of the graph bytes', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    transport.handler = () => ({ status: 200, headers: { 'content-type': 'image/png' }, body: png });
    const bytes = await service.getSmokepingGraph({ target: 't', range: '1d' });
    expect(bytes).toEqual(png);
    // Changing the result must leave the answer's bytes as they were, so a caller may keep or
    // alter the graph freely.
    bytes[0] = 0;
    expect(png[0]).toBe(0x89);
    expect(files.files.size).toBe(0);
  });

  it.each([
    [
      'the contract',
      (s: PortalService) =>
        s.downloadPublicPdf({ url: '/portal/contratos/vigente.pdf', fileName: 'contrato_vigente.pdf' }),
      'https://portal.example.test/portal/contratos/vigente.pdf',
      'contrato_vigente.pdf',
    ],
    [
      'the update package',
      (s: PortalService) => s.downloadApkUpdate('https://cdn.example.test/app.apk'),
      'https://cdn.example.test/app.apk',
      'Mi-VOREX-update.apk',
    ],
  ])('downloads %s into the temporary folder', async (_name, call, url, name) => {
    // The body has to match the kind of file asked for, or the signature check would refuse it
    // before it is saved.
    const body = name.endsWith('.apk') ? APK : PDF;
    transport.handler = () => ({ status: 200, headers: {}, body });
    const path = await call(service);
    expect(path).toBe(`${TEMP}/${name}`);
    expect(sent()).toMatchObject({ method: 'GET', target: url });
    expect(files.files.get(path)).toEqual(body);
  });

  it('a failed download writes no file', async () => {
    transport.handler = () => ({ status: 500, headers: {}, body: new Uint8Array() });
    const e = await failure(service.downloadPublicPdf({ url: '/x.pdf', fileName: 'contrato_firmado.pdf' }));
    // The wording differs from the failed invoice above, "Error descargando archivo (404)", so the
    // two kinds of download build their messages separately.
    expect(e.message).toBe('Error al descargar (500)');
    expect(files.files.size).toBe(0);
  });
});

/**
 * The fake only reports the redirect; following it takes a second request by the client, and that
 * is where the new address can be checked.
 */
const redirect = (location: string): HttpResponse => ({ status: 302, headers: { location }, body: new Uint8Array() });

describe('downloadApkUpdate only from a safe address', () => {
  const apk = APK;
  // The demo portal speaks plain HTTP on loopback, so the portal's own origin counts as safe.
  const HTTP_PORTAL = 'http://127.0.0.1:8000';

  // Shares the transport, the store and the files with the service from beforeEach, so the
  // expectations can go on reading the same fakes; only the base address differs.
  function httpPortal(): PortalService {
    return new PortalService(
      new ApiClient({ baseUrl: `${HTTP_PORTAL}/portal/api`, transport, secureStore: store, files }),
    );
  }

  it.each([
    ['an https: link', 'https://cdn.example.test/app.apk', {}],
    ['a path on the portal', '/descargas/app.apk', {}],
    ['an http: link to the portal itself', `${HTTP_PORTAL}/descargas/app.apk`, {}],
    [
      'a redirect from the portal to https:',
      '/descargas/app.apk',
      { [`${HTTP_PORTAL}/descargas/app.apk`]: 'https://cdn.example.test/app.apk' },
    ],
  ])('takes %s', async (_name, url, redirects: Record<string, string>) => {
    // An address found in the table answers with a redirect, any other with the package. An empty
    // table therefore serves the package at once.
    transport.handler = (req) =>
      redirects[req.url] ? redirect(redirects[req.url]!) : { status: 200, headers: {}, body: apk };
    const path = await httpPortal().downloadApkUpdate(url);
    expect(files.files.get(path)).toEqual(apk);
  });

  // The last column counts requests. An unsafe link is refused before anything is sent, hence 0;
  // for the redirect the portal is asked once, and the address it names is not. The port is part
  // of the origin, so 9000 on the portal's host is as foreign as another host.
  it.each([
    ['an http: link elsewhere', 'http://cdn.example.test/app.apk', {}, 0],
    ['an http: link on another port of the portal host', 'http://127.0.0.1:9000/app.apk', {}, 0],
    [
      'a redirect from the portal to http: elsewhere',
      '/descargas/app.apk',
      { [`${HTTP_PORTAL}/descargas/app.apk`]: 'http://cdn.example.test/app.apk' },
      1,
    ],
  ])('refuses %s and writes nothing', async (_name, url, redirects: Record<string, string>, requests) => {
    transport.handler = (req) =>
      redirects[req.url] ? redirect(redirects[req.url]!) : { status: 200, headers: {}, body: apk };
    const e = await failure(httpPortal().downloadApkUpdate(url));
    expect(e).toBeInstanceOf(ApiException);
    expect(e.message).toBe('El enlace de descarga no es seguro.');
    expect(transport.requests).toHaveLength(requests);
    expect(files.files.size).toBe(0);
  });
});

describe('sign-out and downloaded files', () => {
  it('removes the invoices, contracts and update package from the temporary folder', async () => {
    await signIn();
    transport.handler = (req) => ({ status: 200, headers: {}, body: req.url.endsWith('.apk') ? APK : PDF });
    await service.downloadFacturaPdf('F-1');
    await service.downloadPublicPdf({ url: '/c.pdf', fileName: 'contrato_firmado.pdf' });
    await service.downloadApkUpdate('https://cdn.example.test/app.apk');
    // The three downloads have different names, so none replaces another, and the zero below
    // covers each kind of file.
    expect(files.files.size).toBe(3);
    await service.logout();
    expect(files.files.size).toBe(0);
  });
});
