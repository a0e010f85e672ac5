/*
 * Exercises `CapacitorHttpTransport` on its own and beneath a real `ApiClient`, with in-memory
 * fakes in place of the native plugins. `setup` builds one transport over a fake HTTP plugin, a
 * fake cookie store and a fake device, and hands back these parts so that a test can script the
 * native answer and then inspect what was recorded. `deviceClient` puts a client with a seeded
 * cookie on top for the download tests. There the device's file map is the shared state: the
 * transfer plugin, the file system and the bridge write all change it, and a test compares the
 * whole map to show that no part file is left.
 */
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import type { DownloadFileOptions } from '@capacitor/file-transfer';
import type { DeleteFileOptions, RenameOptions, StatOptions, StatResult } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException, TimeoutException } from '../../core/api_client';
import { FakeFileStore } from '../../testing/fake_file_store';
import { FakeSecureStore } from '../../testing/fake_secure_store';
import { failure } from '../../testing/failure';
import { AnswerTooLargeError, ConnectionError, type HttpRequest } from '../http';
import { CapacitorHttpTransport, type NativeCookies, type NativeDownloads, type NativeHttp } from './http_transport';

/** Records each native call and answers it with `answer` (or its failure). */
class FakeNativeHttp implements NativeHttp {
  readonly calls: HttpOptions[] = [];
  /**
   * `answer` is public and may be reassigned, so a test can script the reply after `setup` has
   * already built the transport, as the bridge download tests do.
   */
  constructor(public answer: (opts: HttpOptions) => Promise<NativeResponse>) {}
  request(options: HttpOptions): Promise<NativeResponse> {
    // The record is a deep copy taken at call time, so a later change to the options or their
    // headers cannot alter what a test compares.
    this.calls.push(structuredClone(options));
    return this.answer(options);
  }
}

/**
 * Stands in for the WebView cookie store; tests read `clears` to see how many times it was emptied
 * and set `fail` to make clearing reject.
 */
class FakeCookies implements NativeCookies {
  clears = 0;
  fail = false;
  async clearAllCookies(): Promise<void> {
    // Counted before the failure is thrown, so a clear that rejects still shows up as an attempt.
    this.clears++;
    if (this.fail) throw new Error('cookie store unavailable');
  }
}

const URL_DASHBOARD = 'https://portal.example.test/portal/api/dashboard.php';

/**
 * `partial` is spread last, so a test names just the fields it cares about. With no `headers`
 * given, the answer has no Content-Type, and the transport then reads string data as base64.
 */
function native(partial: Partial<NativeResponse>): Promise<NativeResponse> {
  return Promise.resolve({ status: 200, headers: {}, data: '', url: URL_DASHBOARD, ...partial });
}

/**
 * The file-transfer plugin and the file system as the device behaves: a 2xx
 * answer's body lands in the given file, any other status rejects with the
 * status and headers in the error's `data`, and nothing is written then.
 */
class FakeDevice implements NativeDownloads {
  /** Files by file:// URI. */
  readonly files = new Map<string, Uint8Array>();
  /**
   * One entry per native download in call order, so a redirect shows up as a second entry.
   */
  readonly downloads: DownloadFileOptions[] = [];
  readonly written: string[] = [];
  answer: (opts: DownloadFileOptions) => Promise<Uint8Array> = async () => new Uint8Array([1, 2, 3]);

  /**
   * The map is touched after `answer` has resolved: a rejection leaves no entry, while an answer
   * that comes late still lands its file, even if the caller has given up by then. The time limit
   * test depends on that.
   */
  readonly transfer = {
    downloadFile: async (opts: DownloadFileOptions) => {
      this.downloads.push(structuredClone(opts));
      this.files.set(opts.path, await this.answer(opts));
      return { path: opts.path };
    },
  };
  readonly fs = {
    // `size` is the real length of the stored bytes, so a body one byte past 64 MiB reports
    // 67108865. A missing file rejects rather than reporting size 0.
    stat: async ({ path }: StatOptions): Promise<StatResult> => {
      const bytes = this.files.get(path);
      if (!bytes) throw new Error(`no existe ${path}`);
      return {
        name: path.slice(path.lastIndexOf('/') + 1),
        type: 'file',
        size: bytes.length,
        ctime: 0,
        mtime: 0,
        uri: path,
      };
    },
    // Replaces a file already at `to`, which is how a finished part file takes the place of the
    // earlier download. `from` must be in the map, because the `!` checks nothing at run time.
    rename: async ({ from, to }: RenameOptions) => {
      this.files.set(to, this.files.get(from)!);
      this.files.delete(from);
    },
    // `Map.delete` returns false for an unknown key, so deleting a file that is not there rejects;
    // cleanup code has to cope with that.
    deleteFile: async ({ path }: DeleteFileOptions) => {
      if (!this.files.delete(path)) throw new Error(`no existe ${path}`);
    },
  };
  readonly write = async (path: string, bytes: Uint8Array) => {
    this.written.push(path);
    this.files.set(`file://${path}`, bytes);
  };
}

/** A rejection as Capacitor hands it over: message, code and the plugin's data. */
function pluginError(code: string, data: object = {}): Error {
  // The code sits both on the error and inside `data`; `httpStatus` and `headers` go into `data`
  // alone.
  return Object.assign(new Error('plugin error'), { code, data: { code, ...data } });
}

/**
 * Builds new fakes on each call, so no counter, record or file carries over between tests. Without
 * an argument, the HTTP plugin answers 200 with an empty body.
 */
function setup(answer: (opts: HttpOptions) => Promise<NativeResponse> = () => native({})) {
  const http = new FakeNativeHttp(answer);
  const cookies = new FakeCookies();
  const device = new FakeDevice();
  return { http, cookies, device, transport: new CapacitorHttpTransport(http, cookies, device) };
}

/**
 * The controller is dropped at once, so this signal cannot fire. Tests about aborting keep their
 * own controller.
 */
const signal = () => new AbortController().signal;
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
/**
 * Encodes with Node's `Buffer`, so expected values do not depend on the project's own base64 code.
 * The result has no line breaks; the test that needs them adds them itself.
 */
const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');

describe('CapacitorHttpTransport requests', () => {
  it('sends a GET with the headers in order, no body, binary answers and no redirects', async () => {
    const { http, transport } = setup();
    const headers = { Accept: 'application/json', 'User-Agent': 'MiVOREX-Tarsel/3.0', Cookie: 'PHPSESSID=abc' };
    await transport.send({ method: 'GET', url: URL_DASHBOARD, headers }, signal());
    // `toEqual` skips keys whose value is undefined, so this proves that no body is sent but not
    // that the `data` key is absent.
    expect(http.calls).toEqual([
      {
        url: URL_DASHBOARD,
        method: 'GET',
        headers,
        responseType: 'arraybuffer',
        disableRedirects: true,
        connectTimeout: 65_000,
        readTimeout: 65_000,
      },
    ]);
    // `toEqual` ignores key order, so the order of the headers needs this check of its own.
    expect(Object.keys(http.calls[0]!.headers!)).toEqual(['Accept', 'User-Agent', 'Cookie']);
  });

  // The Content-Type decides the route. The binary sample holds 255, 128 and a trailing 0xc3,
  // which are not valid UTF-8 there, so sending it as text would change the bytes.
  it.each([
    {
      name: 'a JSON body goes as its UTF-8 text (Android writes it as given)',
      contentType: 'application/json; charset=UTF-8',
      body: new TextEncoder().encode('{"nombre":"Peña","monto":150.0}'),
      data: '{"nombre":"Peña","monto":150.0}',
      dataType: undefined,
    },
    {
      name: 'a binary body goes as base64 of every byte, as a file',
      contentType: 'application/octet-stream',
      body: Uint8Array.from([0, 255, 128, 10, 13, 0xc3]),
      data: b64([0, 255, 128, 10, 13, 0xc3]),
      dataType: 'file',
    },
  ])('$name', async ({ contentType, body, data, dataType }) => {
    const { http, transport } = setup();
    await transport.send(
      { method: 'POST', url: URL_DASHBOARD, headers: { 'Content-Type': contentType }, body },
      signal(),
    );
    // For JSON this also pins the number format: `150.0` stays as written because the text is
    // passed on and not parsed and written again.
    expect(http.calls[0]!.data).toBe(data);
    expect(http.calls[0]!.dataType).toBe(dataType);
    expect(http.calls[0]!.headers).toEqual({ 'Content-Type': contentType });
  });

  it('adds a Content-Type to a POST body that has none, since Android would drop the body', async () => {
    const { http, transport } = setup();
    await transport.send(
      { method: 'POST', url: URL_DASHBOARD, headers: { Accept: '*/*' }, body: Uint8Array.from([1, 2, 3]) },
      signal(),
    );
    // The caller's headers are kept and the missing type is added. The body then takes the same
    // base64 route as one declared binary.
    expect(http.calls[0]!.headers).toEqual({ Accept: '*/*', 'Content-Type': 'application/octet-stream' });
    expect(http.calls[0]!.data).toBe(b64([1, 2, 3]));
    expect(http.calls[0]!.dataType).toBe('file');
  });

  it('base64-encodes a large body byte for byte', async () => {
    const { http, transport } = setup();
    // 7 is odd, so the pattern runs through all 256 byte values before it repeats. 200,000 leaves
    // a remainder of 2 when divided by 3, so the padded last group is covered too.
    const body = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7) & 0xff);
    await transport.send(
      { method: 'POST', url: URL_DASHBOARD, headers: { 'Content-Type': 'application/octet-stream' }, body },
      signal(),
    );
    expect(new Uint8Array(Buffer.from(http.calls[0]!.data as string, 'base64'))).toEqual(body);
  });

  it('refuses a JSON body that is not UTF-8 instead of sending altered bytes', async () => {
    const { http, transport } = setup();
    const req: HttpRequest = {
      method: 'POST',
      url: URL_DASHBOARD,
      headers: { 'Content-Type': 'application/json' },
      body: Uint8Array.from([0x7b, 0xff, 0x7d]),
    };
    // 0xff cannot occur in UTF-8. A strict `TextDecoder` throws a TypeError on it, whereas a
    // lenient one would quietly put U+FFFD in its place.
    await expect(transport.send(req, signal())).rejects.toThrow(TypeError);
    // The check has to come before the native call, so that a refused body causes no request.
    expect(http.calls).toHaveLength(0);
  });
});

describe('CapacitorHttpTransport answers', () => {
  // The six sample bytes encode to `JVBERgD/`, which the first row splits into two lines of four
  // characters, each ended by a line break. The decoder must skip those breaks.
  it.each([
    {
      name: 'base64 data (with Android line breaks) is decoded to the bytes',
      answer: {
        status: 200,
        headers: { 'Content-Type': 'application/pdf' },
        data: `${b64([37, 80, 68, 70, 0, 255]).slice(0, 4)}\n${b64([37, 80, 68, 70, 0, 255]).slice(4)}\n`,
      },
      body: [37, 80, 68, 70, 0, 255],
    },
    {
      name: 'an empty base64 answer is an empty body',
      answer: { status: 302, headers: { Location: '/x' }, data: '' },
      body: [],
    },
    {
      name: 'a non-JSON error page arrives as text and goes out as its UTF-8 bytes',
      answer: { status: 500, headers: { 'Content-Type': 'text/html' }, data: 'Falló' },
      body: [...new TextEncoder().encode('Falló')],
    },
  ] as Array<{ name: string; answer: Partial<NativeResponse> & { status: number }; body: number[] }>)(
    '$name',
    async ({ answer, body }) => {
      const { transport } = setup(() => native(answer));
      const res = await transport.send({ method: 'GET', url: URL_DASHBOARD, headers: {} }, signal());
      expect(res.status).toBe(answer.status);
      // The body is spread into a plain array because `toEqual` does not treat a typed array and
      // an array as equal.
      expect([...res.body]).toEqual(body);
    },
  );

  // Three rows have string data under a JSON type, each with its own outcome: the empty string
  // stays empty, `{"saldo":` passes unchanged, and `hola` gets its quotes back.
  it.each([
    {
      name: 'an object parsed by Android is written back as UTF-8 JSON, member order kept',
      status: 200,
      contentType: 'application/json; charset=utf-8',
      data: { nombre: 'Peña', saldo: 12.5, items: [1, null, true] },
      json: '{"nombre":"Peña","saldo":12.5,"items":[1,null,true]}',
    },
    {
      // The native parser already turned 12.0 into 12: that ".0" cannot be recovered.
      name: 'an integral real comes back without its ".0"',
      status: 200,
      contentType: 'application/json',
      data: { version_code: 12 },
      json: '{"version_code":12}',
    },
    {
      name: 'a JSON error answer keeps its "error" member',
      status: 401,
      contentType: 'application/json',
      data: { error: 'Sesión expirada' },
      json: '{"error":"Sesión expirada"}',
    },
    {
      name: 'an empty JSON answer stays empty',
      status: 200,
      contentType: 'application/json',
      data: '',
      json: '',
    },
    {
      name: 'JSON that Android could not parse is handed on as the text it was',
      status: 200,
      contentType: 'application/json',
      data: '{"saldo":',
      json: '{"saldo":',
    },
    {
      // Android drops the quotes of a JSON text that was a string.
      name: 'a JSON text that was a string is quoted again',
      status: 200,
      contentType: 'application/json',
      data: 'hola',
      json: '"hola"',
    },
    {
      name: 'a parsed JSON array is written back too',
      status: 200,
      contentType: 'application/json',
      data: [{ id: 1 }],
      json: '[{"id":1}]',
    },
  ])('$name', async ({ status, contentType, data, json }) => {
    const { transport } = setup(() => native({ status, headers: { 'Content-Type': contentType }, data }));
    const res = await transport.send({ method: 'GET', url: URL_DASHBOARD, headers: {} }, signal());
    // Compared as text, not as parsed values, so member order and number format count: 12 must
    // come out as `12`.
    expect(text(res.body)).toBe(json);
  });

  it('lower-cases header names and joins values of one name with ", "', async () => {
    // `Set-Cookie` and `set-cookie` become one name once lower-cased. Their values are joined in
    // the order given, so `late=2` comes last and neither value overwrites the other.
    const { transport } = setup(() =>
      native({
        headers: {
          'Content-Type': 'text/plain',
          'Set-Cookie': 'PHPSESSID=abc; path=/, vx=1; path=/',
          'set-cookie': 'late=2',
          'X-Custom': 'A',
        },
        data: '',
      }),
    );
    const res = await transport.send({ method: 'GET', url: URL_DASHBOARD, headers: {} }, signal());
    expect(res.headers).toEqual({
      'content-type': 'text/plain',
      'set-cookie': 'PHPSESSID=abc; path=/, vx=1; path=/, late=2',
      'x-custom': 'A',
    });
  });
});

describe('CapacitorHttpTransport cookies and aborts', () => {
  it('empties the WebView cookie store after an answer and after a failure', async () => {
    const ok = setup();
    await ok.transport.send({ method: 'GET', url: URL_DASHBOARD, headers: {} }, signal());
    expect(ok.cookies.clears).toBe(1);

    // This error has no `code`, and its message must reach the caller even though the cookies are
    // cleared in between.
    const failing = setup(() => Promise.reject(new Error('UnknownHostException')));
    await expect(failing.transport.send({ method: 'GET', url: URL_DASHBOARD, headers: {} }, signal())).rejects.toThrow(
      'UnknownHostException',
    );
    expect(failing.cookies.clears).toBe(1);
  });

  it.each([
    ['an unknown host', 'UnknownHostException', true],
    ['a refused connection', 'ConnectException', true],
    ['a reset connection', 'SocketException', true],
    ['a TLS failure', 'SSLHandshakeException', false],
  ])('reports %s as a dropped connection only when it is one', async (_name, code, dropped) => {
    // Kept in a variable so that identity can be checked: a dropped connection carries this same
    // object as its `cause`, and a TLS failure is rethrown as the object itself, not wrapped.
    const rejection = pluginError(code);
    const { transport, cookies } = setup(() => Promise.reject(rejection));
    const e = await failure(transport.send({ method: 'GET', url: URL_DASHBOARD, headers: {} }, signal()));
    if (dropped) {
      expect([e.constructor, e.message, e.cause]).toEqual([
        ConnectionError,
        'No se pudo conectar con el servidor.',
        rejection,
      ]);
    } else {
      expect(e).toBe(rejection);
    }
    expect(cookies.clears).toBe(1);
  });

  it('keeps a good answer when clearing the cookie store fails', async () => {
    const { cookies, transport } = setup(() => native({ data: b64([1]) }));
    cookies.fail = true;
    const res = await transport.send({ method: 'GET', url: URL_DASHBOARD, headers: {} }, signal());
    // The failed clear must not replace an answer that has already arrived.
    expect([...res.body]).toEqual([1]);
  });

  it('does not call the plugin when the signal is already aborted', async () => {
    const { http, cookies, transport } = setup();
    const controller = new AbortController();
    // Aborted before `send`, so no native call starts and there are no cookies to clear
    // afterwards.
    controller.abort();
    await expect(
      transport.send({ method: 'GET', url: URL_DASHBOARD, headers: {} }, controller.signal),
    ).rejects.toThrow();
    expect(http.calls).toHaveLength(0);
    expect(cookies.clears).toBe(0);
  });

  it('rejects at once on abort, and still clears the cookies when the native call ends', async () => {
    // Assigned when the transport calls the plugin, which TypeScript cannot see, hence the `!`. It
    // lets the test hold the native call open past the abort.
    let finish!: (r: NativeResponse) => void;
    const { cookies, transport } = setup(() => new Promise<NativeResponse>((resolve) => (finish = resolve)));
    const controller = new AbortController();
    const pending = transport.send({ method: 'GET', url: URL_DASHBOARD, headers: {} }, controller.signal);
    const reason = new Error('aborted by the client');
    controller.abort(reason);
    await expect(pending).rejects.toBe(reason);
    // The native call is still running and may yet store cookies, so clearing at the moment of the
    // abort would be too early.
    expect(cookies.clears).toBe(0);

    finish({ status: 200, headers: {}, data: '', url: URL_DASHBOARD });
    // A zero timer runs after the queued promise callbacks, which gives the transport time to
    // clear the cookies.
    await new Promise((r) => setTimeout(r, 0));
    expect(cookies.clears).toBe(1);
  });
});

describe('ApiClient over CapacitorHttpTransport', () => {
  it('posts JSON that Android writes as sent, and reads the parsed answer and its joined cookies', async () => {
    const { http, transport } = setup(() =>
      native({
        status: 200,
        headers: {
          'Content-Type': 'application/json',
          'Set-Cookie': 'PHPSESSID=s1; path=/; HttpOnly, vx_lang=es; path=/',
        },
        data: { success: true, csrf_token: 'tok-1', nombre: 'Peña' },
      }),
    );
    const api = new ApiClient({
      baseUrl: 'https://portal.example.test/portal/api',
      transport,
      secureStore: new FakeSecureStore(),
      files: new FakeFileStore(),
    });
    const answer = await api.postJson('send_otp.php', { identifier: 'V12345678', monto: 150 }, { requireCsrf: false });
    expect(answer).toEqual({ success: true, csrf_token: 'tok-1', nombre: 'Peña' });
    // The client writes the number 150 as `150.0` and the transport passes that text on untouched.
    expect(http.calls[0]!.data).toBe('{"identifier":"V12345678","monto":150.0}');
    expect(http.calls[0]!.dataType).toBeUndefined();
    // The native answer joins both cookies in one header value. The client has to split them at
    // the comma and drop attributes such as `path` and `HttpOnly`.
    expect(api._cookieHeader()).toBe('PHPSESSID=s1; vx_lang=es');
  });

  it('reads a bare JSON text as an unexpected answer, as in the browser', async () => {
    const { transport } = setup(() => native({ headers: { 'Content-Type': 'application/json' }, data: 'hola' }));
    const api = new ApiClient({
      baseUrl: 'https://portal.example.test/portal/api',
      transport,
      secureStore: new FakeSecureStore(),
      files: new FakeFileStore(),
    });
    // The transport restores the quotes, so the client receives `"hola"`: valid JSON, but refused
    // as an answer.
    const e = await failure(api.getJson('dashboard.php'));
    expect([e.constructor, e.message]).toEqual([ApiException, 'Respuesta inesperada del servidor']);
  });
});

/**
 * Without `timeoutMs`, or with 0, no `timeouts` are passed and the client's own limit applies. The
 * client's `FakeFileStore` is separate from the device, so download tests look at `device.files`.
 */
function deviceClient(timeoutMs?: number) {
  const parts = setup();
  const api = new ApiClient({
    baseUrl: 'https://portal.example.test/portal/api',
    transport: parts.transport,
    secureStore: new FakeSecureStore(),
    files: new FakeFileStore(),
    timeouts: timeoutMs ? { downloadToFile: timeoutMs } : undefined,
  });
  // Seeds the cookie through the client's own response handling, so tests can see which requests
  // carry `sid=1`.
  api._extractCookies({ status: 200, headers: { 'set-cookie': 'sid=1' }, body: new Uint8Array() });
  return { ...parts, api };
}

describe('CapacitorHttpTransport native downloads', () => {
  const FILE = '/data/cache/Mi-VOREX-update.apk';
  // The native side addresses the part file by URI, while `FILE` is the plain path given to the
  // client.
  const PART = `file://${FILE}.part`;

  it('streams into a part file natively, then puts it in place whole', async () => {
    const { api, device, cookies, http } = deviceClient();
    device.files.set(`file://${FILE}`, new Uint8Array([9]));
    await api.downloadToFile('/descargas/app.apk', FILE);
    expect(device.downloads).toEqual([
      {
        url: 'https://portal.example.test/descargas/app.apk',
        path: PART,
        method: 'GET',
        headers: { Accept: 'application/json', 'User-Agent': 'MiVOREX-Tarsel/3.0', Cookie: 'sid=1' },
        disableRedirects: true,
        connectTimeout: 65_000,
        readTimeout: 65_000,
      },
    ]);
    // Spreading the map gives all its entries, so this shows both that the old `[9]` was replaced
    // and that the part file is gone.
    expect([...device.files]).toEqual([[`file://${FILE}`, new Uint8Array([1, 2, 3])]]);
    expect(http.calls).toHaveLength(0);
    expect(cookies.clears).toBe(1);
  });

  it('follows a redirect hop by hop, with the Cookie only for the portal', async () => {
    const { api, device } = deviceClient();
    // Answers by host: the portal rejects with a 302 and its Location, the second host delivers
    // the body. As native redirects are disabled, each hop is a download of its own.
    device.answer = async (opts) => {
      if (opts.url.includes('portal.example.test'))
        throw pluginError('OS-PLUG-FLTR-0008', {
          httpStatus: 302,
          headers: { Location: 'https://cdn.example.test/app.apk' },
        });
      return new Uint8Array([7]);
    };
    await api.downloadToFile('/descargas/app.apk', FILE);
    expect(device.downloads.map((d) => [d.url, d.headers?.['Cookie']])).toEqual([
      ['https://portal.example.test/descargas/app.apk', 'sid=1'],
      ['https://cdn.example.test/app.apk', undefined],
    ]);
    expect(device.files.get(`file://${FILE}`)).toEqual(new Uint8Array([7]));
  });

  // One plugin code has two meanings here: with an `httpStatus` it is the server's answer, without
  // one the server was not reached. The oversized body does land in the part file first, so that
  // file must be removed again.
  it.each([
    [
      'a 404',
      async () => Promise.reject(pluginError('OS-PLUG-FLTR-0008', { httpStatus: 404 })),
      ApiException,
      'Error al descargar (404)',
    ],
    [
      'a 3xx without Location',
      async () => Promise.reject(pluginError('OS-PLUG-FLTR-0008', { httpStatus: 302, headers: {} })),
      ApiException,
      'Error al descargar (302)',
    ],
    [
      'a server not reached',
      async () => Promise.reject(pluginError('OS-PLUG-FLTR-0008')),
      ConnectionError,
      'No se pudo conectar con el servidor.',
    ],
    ['another plugin failure', async () => Promise.reject(pluginError('OS-PLUG-FLTR-0011')), Error, 'plugin error'],
    [
      'a body past the cap',
      async () => new Uint8Array(64 * 1024 * 1024 + 1),
      AnswerTooLargeError,
      'La respuesta del servidor es demasiado grande.',
    ],
  ])(
    '%s fails and leaves the earlier file as it was',
    async (_name, answer: () => Promise<Uint8Array>, kind, message) => {
      const { api, device } = deviceClient();
      device.files.set(`file://${FILE}`, new Uint8Array([9]));
      device.answer = answer;
      const e = await failure(api.downloadToFile('/descargas/app.apk', FILE));
      // Any error passes `instanceof Error`, so in the row with `Error` it is the message that
      // tells the failure apart.
      expect([e instanceof kind, e.message]).toEqual([true, message]);
      expect([...device.files]).toEqual([[`file://${FILE}`, new Uint8Array([9])]]);
    },
  );

  it('a download that outlives the time limit never puts its file in place', async () => {
    const { api, device } = deviceClient(40);
    // The native download cannot be stopped: the client gives up after 40 ms, yet the bytes land
    // at about 100 ms.
    device.answer = () => new Promise((r) => setTimeout(() => r(new Uint8Array([5])), 100));
    expect(await failure(api.downloadToFile('/descargas/app.apk', FILE))).toBeInstanceOf(TimeoutException);
    // Starts at about 40 ms and ends near 160 ms, after the late part file has landed and been
    // removed. Checking sooner would find the map empty without proving anything.
    await new Promise((r) => setTimeout(r, 120));
    expect(device.files.size).toBe(0);
  });

  it('goes through the bridge when the storage permission is refused (Android 10 and older)', async () => {
    const { api, device, http } = deviceClient();
    http.answer = () =>
      native({ headers: { 'Content-Type': 'application/vnd.android.package-archive' }, data: b64([0x50, 0x4b]) });
    device.answer = () => Promise.reject(pluginError('OS-PLUG-FLTR-0006'));
    await api.downloadToFile('/descargas/app.apk', FILE);
    expect(http.calls).toHaveLength(1);
    // The fallback also writes to the part file first, then renames it, so both routes put the
    // finished file in place the same way.
    expect(device.written).toEqual([`${FILE}.part`]);
    expect([...device.files]).toEqual([[`file://${FILE}`, new Uint8Array([0x50, 0x4b])]]);
  });

  it('through the bridge, a body past the cap is not written', async () => {
    const { api, device, http } = deviceClient();
    device.files.set(`file://${FILE}`, new Uint8Array([9]));
    http.answer = () =>
      native({
        headers: { 'Content-Type': 'application/octet-stream' },
        data: Buffer.alloc(64 * 1024 * 1024 + 1).toString('base64'),
      });
    device.answer = () => Promise.reject(pluginError('OS-PLUG-FLTR-0006'));
    expect(await failure(api.downloadToFile('/descargas/app.apk', FILE))).toBeInstanceOf(AnswerTooLargeError);
    // The cap applies to the decoded bytes before any write, unlike the native route, where the
    // body is already on disk.
    expect(device.written).toEqual([]);
    expect([...device.files]).toEqual([[`file://${FILE}`, new Uint8Array([9])]]);
  });

  // The third column is a function of the device because each test creates its device later,
  // inside its own body.
  it.each<
    [string, number | undefined, (device: FakeDevice) => NativeDownloads['write'], new (...args: never[]) => Error]
  >([
    [
      'a write that fails halfway',
      undefined,
      (device) => async (path, bytes) => {
        // Leaves one byte behind before failing, so the test also covers removal of a half-written
        // part file.
        device.files.set(`file://${path}`, bytes.subarray(0, 1));
        throw new Error('disco lleno');
      },
      Error,
    ],
    [
      'a write still going when the time limit passes',
      40,
      (device) => async (path, bytes) => {
        // Lands at about 80 ms, well past the 40 ms limit, so the part file appears after the
        // client has already reported the timeout.
        await new Promise((r) => setTimeout(r, 80));
        device.files.set(`file://${path}`, bytes);
      },
      TimeoutException,
    ],
  ])('through the bridge, %s leaves the earlier file as it was', async (_name, timeoutMs, write, kind) => {
    const { api, device, http } = deviceClient(timeoutMs);
    device.files.set(`file://${FILE}`, new Uint8Array([9]));
    http.answer = () =>
      native({ headers: { 'Content-Type': 'application/vnd.android.package-archive' }, data: b64([0x50, 0x4b]) });
    device.answer = () => Promise.reject(pluginError('OS-PLUG-FLTR-0006'));
    const replaced = write(device);
    // The cast lifts `readonly`. The transport already holds this device, so the swap works only
    // as long as it looks `write` up on the device at call time instead of keeping a copy of the
    // function.
    (device as { write: NativeDownloads['write'] }).write = replaced;
    expect(await failure(api.downloadToFile('/descargas/app.apk', FILE))).toBeInstanceOf(kind);
    // Long enough for the 80 ms write to finish and be cleaned up before the map is compared.
    await new Promise((r) => setTimeout(r, 120));
    expect([...device.files]).toEqual([[`file://${FILE}`, new Uint8Array([9])]]);
  });
});
