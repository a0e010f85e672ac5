import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackButtonRegistry } from './back_button';
import { BRIDGE_REQUEST_HEADER, BRIDGE_RESPONSE_HEADER, decodeMeta, encodeMeta, withPageConfig, type BridgeRequestMeta } from './bridge_protocol';
import { MemoryFileStore } from './files';
import { createWebPlatform } from './index';
import { BridgeTransport } from './http_transport';
import { SimulatedLocalAuth } from './local_auth';
import { LocalStoragePreferences, LocalStorageSecureStore } from './storage';
import { ThemeColorBars } from './system_bars';

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('BridgeTransport', () => {
  it('sends the exchange as raw bytes with its meta in one header and reads the answer back unchanged', async () => {
    const seen: Array<{ url: string; init: RequestInit }> = [];
    const answer = new Uint8Array([0, 1, 254, 255]);
    const fetchFn = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
      seen.push({ url: String(url), init: init! });
      return new Response(answer, {
        status: 200,
        headers: { [BRIDGE_RESPONSE_HEADER]: encodeMeta({ status: 401, headers: { 'set-cookie': 'a=1; Path=/, b=ñ' } }) },
      });
    });
    const transport = new BridgeTransport('http://127.0.0.1:9/__bridge/exchange', fetchFn as typeof fetch);
    const body = new Uint8Array([0x7b, 0x7d]);
    const res = await transport.send(
      { method: 'POST', url: 'http://127.0.0.1:9/portal/api/pagos.php', headers: { Accept: 'application/json', 'X-CSRF-Token': 't' }, body },
      new AbortController().signal,
    );
    expect(res).toEqual({ status: 401, headers: { 'set-cookie': 'a=1; Path=/, b=ñ' }, body: answer });
    const meta = decodeMeta<BridgeRequestMeta>((seen[0]!.init.headers as Record<string, string>)[BRIDGE_REQUEST_HEADER]!);
    expect(meta).toEqual({
      method: 'POST',
      url: 'http://127.0.0.1:9/portal/api/pagos.php',
      headers: [
        ['Accept', 'application/json'],
        ['X-CSRF-Token', 't'],
      ],
    });
    expect(seen[0]!.init.body).toBe(body);
    expect(seen[0]!.init.credentials).toBe('omit');
  });

  it('turns a refusal of the bridge itself into a connection failure', async () => {
    const transport = new BridgeTransport('/__bridge/exchange', (async () =>
      new Response('{"error":"El puente solo reenvía a http://127.0.0.1:9"}', { status: 403 })) as typeof fetch);
    await expect(transport.send({ method: 'GET', url: 'http://x.test/', headers: {} }, new AbortController().signal)).rejects.toThrow(
      /puente no pudo completar la solicitud \(403\)/,
    );
  });
});

const pageWithHead = (head: string) => new DOMParser().parseFromString(`<!doctype html><html><head>${head}</head><body></body></html>`, 'text/html');

describe('createWebPlatform', () => {
  it('takes the portal address written into the page and asks the server nothing', async () => {
    const fetchSpy = vi.spyOn(window, 'fetch');
    // A value that needs escaping in the attribute comes back as it was.
    const portalBaseUrl = 'http://127.0.0.1:1/a"b&c<d>/portal/api';
    const doc = new DOMParser().parseFromString(withPageConfig('<!doctype html><html><head><title>x</title></head><body></body></html>', { portalBaseUrl }), 'text/html');
    const platform = await createWebPlatform('http://127.0.0.1:1', doc);
    expect(platform.portalBaseUrl).toBe(portalBaseUrl);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['no configuration in the page', ''],
    ['an unreadable one', '<meta name="mivorex-bridge-config" content="{portal">'],
    ['one without the address', '<meta name="mivorex-bridge-config" content="{}">'],
  ])('asks /__bridge/config when the page has %s', async (_, head) => {
    const fetchSpy = vi.spyOn(window, 'fetch').mockResolvedValue(Response.json({ portalBaseUrl: 'http://127.0.0.1:2/portal/api' }));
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
    expect(await prefs.getBool('vorex_dark_mode')).toBe(false);
    expect(await prefs.getBool('vorex_portal_cookies_v1')).toBeNull();
    await secure.remove('vorex_portal_cookies_v1');
    expect(await secure.get('vorex_portal_cookies_v1')).toBeNull();
  });

  it('opens a written PDF in a new tab and refuses a file never written', async () => {
    const files = new MemoryFileStore();
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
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
    expect(open).toHaveBeenCalledTimes(1);
    expect(click).toHaveBeenCalledTimes(1);
    expect((click.mock.contexts[0] as HTMLAnchorElement).download).toBe('Mi-VOREX-update.apk');
    await expect(files.open(`${await files.tempDir()}/otro.pdf`, 'application/pdf')).rejects.toThrow('No existe el archivo');
  });
});

describe('simulated phone services', () => {
  it('passes or cancels the biometric check as the tester answers', async () => {
    const answers = [true, false];
    const auth = new SimulatedLocalAuth(() => answers.shift()!);
    expect(await auth.authenticate('Desbloquea Mi Vorex')).toEqual({ kind: 'success' });
    expect(await auth.authenticate('Desbloquea Mi Vorex')).toEqual({ kind: 'failure' });
  });

  it('hands Escape to the newest back handler that takes it', () => {
    const register = createBackButtonRegistry(window);
    const calls: string[] = [];
    register(() => (calls.push('shell'), true));
    const off = register(() => (calls.push('sheet'), false));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    off();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(calls).toEqual(['sheet', 'shell', 'shell']);
  });

  it('sets the page theme colour', async () => {
    await new ThemeColorBars().apply({ dark: true, background: '#0F1020' });
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')!.content).toBe('#0F1020');
  });
});
