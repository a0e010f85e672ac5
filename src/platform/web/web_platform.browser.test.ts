/*
 * Runs the browser platform in a page, with fetch, window.open and anchor clicks replaced where a
 * case depends on them. The transport cases give BridgeTransport a fake fetch, so each one decides
 * what the bridge answers and then looks at what send resolves or rejects with. The start-up cases
 * build a document, pass it to createWebPlatform and check whether the portal address came from
 * the page or from a request. The other cases use the real window, document and localStorage,
 * state that outlives a single case unless it is cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackButtonRegistry } from './back_button';
import {
  BRIDGE_REQUEST_HEADER,
  BRIDGE_RESPONSE_HEADER,
  decodeMeta,
  encodeMeta,
  withPageConfig,
  type BridgeRequestMeta,
} from './bridge_protocol';
import { MemoryFileStore } from './files';
import { AnswerTooLargeError, ConnectionError } from '../http';
import { createWebPlatform } from './index';
import { BridgeTransport } from './http_transport';
import { SimulatedLocalAuth } from './local_auth';
import { LocalStoragePreferences, LocalStorageSecureStore } from './storage';
import { ThemeColorBars } from './system_bars';

// The store case expects its keys to be unset at first, and several cases spy on window.fetch,
// window.open or the anchor's click. Without this clean-up, stored values and fakes would carry
// over into the next case.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

/** A bridge that answers by itself, without the portal's meta header. */
const bridgeSays = (status: number, body: string) =>
  (async () => new Response(body, { status, headers: { 'Content-Type': 'application/json' } })) as typeof fetch;

describe('BridgeTransport', () => {
  // Two statuses are in play: the bridge's own HTTP status is 200, while the portal's 401 travels
  // in the meta header. The result must carry the 401. The cookie value holds a comma and an ñ,
  // which must survive the encoding of the meta.
  it('sends the exchange as raw bytes with its meta in one header and reads the answer back unchanged', async () => {
    const seen: Array<{ url: string; init: RequestInit }> = [];
    // The bytes 254 and 255 never occur in UTF-8, so an answer that was decoded to text and
    // encoded again along the way would no longer be equal to this array.
    const answer = new Uint8Array([0, 1, 254, 255]);
    const fetchFn = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
      seen.push({ url: String(url), init: init! });
      return new Response(answer, {
        status: 200,
        headers: {
          [BRIDGE_RESPONSE_HEADER]: encodeMeta({ status: 401, headers: { 'set-cookie': 'a=1; Path=/, b=ñ' } }),
        },
      });
    });
    const transport = new BridgeTransport('http://127.0.0.1:9/__bridge/exchange', fetchFn as typeof fetch);
    const body = new Uint8Array([0x7b, 0x7d]);
    const res = await transport.send(
      {
        method: 'POST',
        url: 'http://127.0.0.1:9/portal/api/pagos.php',
        headers: { Accept: 'application/json', 'X-CSRF-Token': 't' },
        body,
      },
      new AbortController().signal,
    );
    expect(res).toEqual({ status: 401, headers: { 'set-cookie': 'a=1; Path=/, b=ñ' }, body: answer });
    // Reading the header by index works only while the transport passes its headers as a plain
    // object; a Headers instance would give undefined here.
    const meta = decodeMeta<BridgeRequestMeta>(
      (seen[0]!.init.headers as Record<string, string>)[BRIDGE_REQUEST_HEADER]!,
    );
    // The headers go in as an object and cross the bridge as a list of name and value pairs, in
    // the order they were given.
    expect(meta).toEqual({
      method: 'POST',
      url: 'http://127.0.0.1:9/portal/api/pagos.php',
      headers: [
        ['Accept', 'application/json'],
        ['X-CSRF-Token', 't'],
      ],
    });
    // Compares identity, not content: the very array handed to send goes to fetch, with no copy
    // and no text wrapping around it.
    expect(seen[0]!.init.body).toBe(body);
    // With "omit" the browser adds no cookies of its own to the bridge request.
    expect(seen[0]!.init.credentials).toBe('omit');
  });

  // Has no body and no size cap; the cap case below spreads it and adds maxBodyBytes.
  const get = {
    method: 'GET',
    url: 'http://127.0.0.1:9/portal/api/app_cliente_download_link.php',
    headers: {},
  } as const;

  // None of these answers carries the portal's meta header. A 502, a 504 and a rejected fetch must
  // all end as the same ConnectionError, so callers need only one branch for a lost connection.
  it.each([
    [
      'a 502 of the bridge, which could not reach the portal',
      bridgeSays(502, '{"error":"No se pudo contactar el portal: ECONNREFUSED"}'),
    ],
    ['a 504 of the bridge', bridgeSays(504, '')],
    [
      'the page losing the bridge itself',
      (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch,
    ],
  ])('reports %s as the dropped connection the phone reports', async (_name, fetchFn) => {
    // The catch turns the rejection into a value, so that its class and its message can both be
    // checked. If send resolved instead, the result would be no ConnectionError and the next check
    // would fail.
    const e = await new BridgeTransport('/__bridge/exchange', fetchFn)
      .send(get, new AbortController().signal)
      .catch((error: unknown) => error);
    expect(e).toBeInstanceOf(ConnectionError);
    // The same text holds for all three cases, so the ECONNREFUSED detail in the 502 body must not
    // show up in the message.
    expect((e as Error).message).toBe('No se pudo conectar con el servidor.');
  });

  it('a body that breaks off is a dropped connection too; the size cap and an abort stay what they are', async () => {
    // Fails on the first read, after the response and its headers have already arrived, so the
    // error comes up while the body is being read and not from fetch itself.
    const breaking = new ReadableStream<Uint8Array>({
      pull(controller) {
        controller.error(new TypeError('network error'));
      },
    });
    // A valid meta with status 200 takes the transport past its header checks, which leaves the
    // body as the only thing that can fail.
    const meta = { [BRIDGE_RESPONSE_HEADER]: encodeMeta({ status: 200, headers: {} }) };
    const cut = new BridgeTransport('/b', (async () => new Response(breaking, { headers: meta })) as typeof fetch);
    await expect(cut.send(get, new AbortController().signal)).rejects.toBeInstanceOf(ConnectionError);

    // Ten bytes against a cap of 4 must be refused with the error for size, not be taken for a
    // dropped connection.
    const big = new BridgeTransport(
      '/b',
      (async () => new Response(new Uint8Array(10), { headers: meta })) as typeof fetch,
    );
    await expect(big.send({ ...get, maxBodyBytes: 4 }, new AbortController().signal)).rejects.toBeInstanceOf(
      AnswerTooLargeError,
    );

    // Aborted before send is called, with a reason of its own. The check with toBe wants that same
    // object back, not wrapped and not turned into a ConnectionError.
    const controller = new AbortController();
    const reason = new DOMException('abandonada', 'AbortError');
    controller.abort(reason);
    // Rejects with the reason of the signal it was given, as a real fetch does, so the case also
    // needs the transport to pass the caller's abort on to fetch.
    const aborted = new BridgeTransport('/b', (async (_url: RequestInfo | URL, init?: RequestInit) =>
      Promise.reject(init!.signal!.reason)) as typeof fetch);
    await expect(aborted.send(get, controller.signal)).rejects.toBe(reason);
  });

  // A 403 without the meta header is the bridge's own refusal. Unlike the 502 and 504 above it is
  // no connection problem, so the message keeps the status and the text of the "error" field.
  it('gives the reason of a refusal of the bridge, not its raw JSON', async () => {
    const transport = new BridgeTransport(
      '/__bridge/exchange',
      bridgeSays(403, '{"error":"El puente solo reenvía a http://127.0.0.1:9"}'),
    );
    const e = (await transport.send(get, new AbortController().signal).catch((error: unknown) => error)) as Error;
    expect(e).not.toBeInstanceOf(ConnectionError);
    expect(e.message).toBe('El puente rechazó la solicitud (403): El puente solo reenvía a http://127.0.0.1:9');
  });
});

/**
 * A document made by DOMParser is separate from the test page, so a configuration put into its
 * head cannot leak into other cases.
 */
const pageWithHead = (head: string) =>
  new DOMParser().parseFromString(`<!doctype html><html><head>${head}</head><body></body></html>`, 'text/html');

describe('createWebPlatform', () => {
  it('takes the portal address written into the page and asks the server nothing', async () => {
    const fetchSpy = vi.spyOn(window, 'fetch');
    // A value that needs escaping in the attribute comes back as it was.
    const portalBaseUrl = 'http://127.0.0.1:1/a"b&c<d>/portal/api';
    // Goes the whole way round: the address is written into HTML, parsed as a page and read back.
    // An unescaped quote would end the content attribute early and cut the JSON short.
    const doc = new DOMParser().parseFromString(
      withPageConfig('<!doctype html><html><head><title>x</title></head><body></body></html>', { portalBaseUrl }),
      'text/html',
    );
    const platform = await createWebPlatform('http://127.0.0.1:1', doc);
    expect(platform.portalBaseUrl).toBe(portalBaseUrl);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // configInPage gives null for each of these: no meta tag, content that JSON.parse throws on, and
  // JSON without a portalBaseUrl text. Start-up then has to ask the server.
  it.each([
    ['no configuration in the page', ''],
    ['an unreadable one', '<meta name="mivorex-bridge-config" content="{portal">'],
    ['one without the address', '<meta name="mivorex-bridge-config" content="{}">'],
  ])('asks /__bridge/config when the page has %s', async (_, head) => {
    // The mock hands out one Response object, and a body can be read only once, so it serves a
    // single request.
    const fetchSpy = vi
      .spyOn(window, 'fetch')
      .mockResolvedValue(Response.json({ portalBaseUrl: 'http://127.0.0.1:2/portal/api' }));
    const platform = await createWebPlatform('http://127.0.0.1:2', pageWithHead(head));
    expect(platform.portalBaseUrl).toBe('http://127.0.0.1:2/portal/api');
    expect(String(fetchSpy.mock.calls[0]![0])).toBe('http://127.0.0.1:2/__bridge/config');
  });
});

describe('browser stores', () => {
  it('keeps texts and flags in localStorage, apart from each other', async () => {
    const secure = new LocalStorageSecureStore();
    const prefs = new LocalStoragePreferences();
    expect(await secure.get('vorex_portal_cookies_v1')).toBeNull();
    expect(await prefs.getBool('vorex_dark_mode')).toBeNull();
    await secure.set('vorex_portal_cookies_v1', '{"VOREXSESSID":"abc"}');
    await prefs.setBool('vorex_dark_mode', false);
    expect(await secure.get('vorex_portal_cookies_v1')).toBe('{"VOREXSESSID":"abc"}');
    // A stored false must come back as false and not as null, because null means the preference
    // was never set.
    expect(await prefs.getBool('vorex_dark_mode')).toBe(false);
    // The preference store looks under its own prefix, so a key used only in the secure store is
    // unset here.
    expect(await prefs.getBool('vorex_portal_cookies_v1')).toBeNull();
    await secure.remove('vorex_portal_cookies_v1');
    expect(await secure.get('vorex_portal_cookies_v1')).toBeNull();
  });

  it('opens a written PDF in a new tab and refuses a file never written', async () => {
    const files = new MemoryFileStore();
    // Starts with an opener, so that the check below can see it being cleared. A tab that kept it
    // could reach back into this page.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    // Keeps the download from really starting, while the calls and the anchor they were made on
    // are still recorded.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const path = `${await files.tempDir()}/factura_F-1.pdf`;
    await files.write(path, new TextEncoder().encode('%PDF-1.4'));
    await files.open(path, 'application/pdf');
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^blob:/), '_blank');
    expect(tab.opener).toBeNull();
    expect(click).not.toHaveBeenCalled();

    // A package is offered as a download under its own name.
    const apk = `${await files.tempDir()}/Mi-VOREX-update.apk`;
    await files.write(apk, new Uint8Array([0x50, 0x4b]));
    await files.open(apk, 'application/vnd.android.package-archive');
    // Still the one call made for the PDF: the package went through an anchor click and opened no
    // tab.
    expect(open).toHaveBeenCalledTimes(1);
    expect(click).toHaveBeenCalledTimes(1);
    expect((click.mock.contexts[0] as HTMLAnchorElement).download).toBe('Mi-VOREX-update.apk');
    // Same folder, but a name that was never written: opening it must reject and not show an empty
    // tab.
    await expect(files.open(`${await files.tempDir()}/otro.pdf`, 'application/pdf')).rejects.toThrow(
      'No existe el archivo',
    );
  });
});

describe('simulated phone services', () => {
  // The queue gives one answer per call, so the first check passes and the second is refused.
  it('passes or cancels the biometric check as the tester answers', async () => {
    const answers = [true, false];
    const auth = new SimulatedLocalAuth(() => answers.shift()!);
    expect(await auth.authenticate('Desbloquea Mi Vorex')).toEqual({ kind: 'success' });
    expect(await auth.authenticate('Desbloquea Mi Vorex')).toEqual({ kind: 'failure' });
  });

  // A handler returns true when it has taken the key and false to let an older one try.
  it('hands Escape to the newest back handler that takes it', () => {
    const register = createBackButtonRegistry(window);
    const calls: string[] = [];
    register(() => (calls.push('shell'), true));
    const off = register(() => (calls.push('sheet'), false));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    off();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // The first Escape reaches "sheet", which declines, and goes on to "shell". After off() only
    // "shell" is left for the second, which makes three calls in all.
    expect(calls).toEqual(['sheet', 'shell', 'shell']);
  });

  it('sets the page theme colour', async () => {
    await new ThemeColorBars().apply({ dark: true, background: '#0F1020' });
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')!.content).toBe('#0F1020');
  });
});
