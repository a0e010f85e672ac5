/*
 * Checks an early dashboard request from both ends: what startEarly reads from the page and its
 * storage before it sends anything, and how readStartup later takes that answer over. The two ends
 * meet in window.localStorage, which both read for the session jar, and in one FakePortal, whose
 * call list shows whether a request went out once or twice. A jar has to be stored before the
 * early start runs, because startEarly reads it synchronously, and the storage is cleared after
 * each test so that no session leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, COOKIE_STORE_KEY } from '../core/api_client';
import type { HttpRequest } from '../platform/http';
import { withPageConfig } from '../platform/web/bridge_protocol';
import { LocalStorageSecureStore } from '../platform/web/storage';
import { FakeTransport } from '../testing/fake_platform';
import { FakePortal } from '../testing/fake_portal';
import { BIOMETRIC_KEY, startEarly, type EarlyStart } from './early_start';
import { readStartup, type ShellModule } from './mivorex_app';

const BASE = 'https://portal.example/portal/api';
const DASHBOARD = { csrf_token: 'tok-1', cliente: { nombre_completo: 'María García' } };

afterEach(() => window.localStorage.clear());

/** A page as the demo server serves it, with the portal's address written in. */
function servedPage(): Document {
  // A detached document, so the portal's address is found by configInPage here without being
  // written into the page that runs the tests.
  const doc = document.implementation.createHTMLDocument('');
  doc.documentElement.innerHTML = withPageConfig('<head></head><body></body>', { portalBaseUrl: BASE });
  return doc;
}

/**
 * Writes the raw text, not a parsed jar, so that a test can store one that does not read.
 */
const storeJar = (text: string) => window.localStorage.setItem(`vorex.secure.${COOKIE_STORE_KEY}`, text);

function early(portal: FakePortal, doc = servedPage()) {
  // Stays pending for good: the tests look at whether the load was asked for and at the promise
  // itself, so no shell code has to arrive.
  const loadShell = vi.fn(() => new Promise<ShellModule>(() => undefined));
  const started = startEarly({
    storage: window.localStorage,
    doc,
    origin: 'http://127.0.0.1',
    transport: new FakeTransport(portal.handle),
    loadShell,
  });
  return { started, loadShell };
}

/** The request the portal client itself writes for dashboard.php over the same stored jar. */
async function clientRequest(): Promise<HttpRequest> {
  // Filled by the transport below when the client sends; the empty 200 answer is there just to let
  // getJson finish.
  let seen: HttpRequest | null = null;
  const api = new ApiClient({
    baseUrl: BASE,
    transport: new FakeTransport(async (req) => ((seen = req), { status: 200, headers: {}, body: new Uint8Array() })),
    secureStore: new LocalStorageSecureStore(),
    files: { clearTemp: async () => undefined } as never,
  });
  await api.getJson('dashboard.php');
  return seen!;
}

describe('the page’s first module', () => {
  // Each row stops startEarly at a different check. The cut-off jar fails in JSON.parse, the empty
  // cookie is filtered out and leaves no pairs, and the last row has a good session but no address
  // to send it to.
  it.each([
    { name: 'no stored session', jar: null, lock: null, page: true },
    { name: 'a jar that does not read', jar: '{"PHPSESSID":', lock: null, page: true },
    { name: 'a jar with nothing usable', jar: '{"PHPSESSID":""}', lock: null, page: true },
    { name: 'the lock on', jar: '{"PHPSESSID":"abc"}', lock: 'true', page: true },
    { name: 'a page without the portal’s address', jar: '{"PHPSESSID":"abc"}', lock: null, page: false },
  ])('asks nothing with $name', ({ jar, lock, page }) => {
    if (jar !== null) storeJar(jar);
    if (lock !== null) window.localStorage.setItem(`vorex.pref.${BIOMETRIC_KEY}`, lock);
    const portal = new FakePortal();
    const { started, loadShell } = early(portal, page ? servedPage() : document.implementation.createHTMLDocument(''));
    // The null result alone would not rule out a request sent before giving up, hence the two
    // checks after it.
    expect(started).toBeNull();
    expect(portal.calls).toHaveLength(0);
    expect(loadShell).not.toHaveBeenCalled();
  });

  it.each([
    ['one cookie', '{"PHPSESSID":"abc123"}'],
    [
      'several, in their stored order, an unsafe one left out',
      '{"z_last":"1","PHPSESSID":"abc","bad":"a\\r\\nX-Evil: 1","a_first":"2"}',
    ],
  ])(
    'for a signed-in customer without the lock, asks the dashboard at once, written as the client writes it (%s)',
    async (_, jar) => {
      // For the second jar the header becomes z_last=1; PHPSESSID=abc; a_first=2, since the
      // carriage return in the value of bad is below 0x20 and drops that pair.
      storeJar(jar);
      // A stored false has to count like no preference at all: startEarly holds back on true
      // alone.
      window.localStorage.setItem(`vorex.pref.${BIOMETRIC_KEY}`, 'false');
      const portal = new FakePortal();
      const { started, loadShell } = early(portal);
      // Sent within the call, before any await: the frameworks are evaluated only after it.
      expect(portal.callsTo('dashboard.php')).toHaveLength(1);
      expect(loadShell).toHaveBeenCalledTimes(1);
      const { maxBodyBytes, ...written } = await clientRequest();
      const { maxBodyBytes: earlyMax, ...sent } = started!.dashboard.request;
      expect(sent).toEqual(written);
      // toEqual ignores the order of keys, but sameRequest compares the headers as ordered
      // entries. A different order would make the root send the dashboard request a second time.
      expect(Object.keys(sent.headers)).toEqual(Object.keys(written.headers));
      expect(earlyMax).toBe(maxBodyBytes);
    },
  );
});

/** A stored session, its dashboard asked by the first module, and the root's platform over the same stores and portal. */
function setUp() {
  // Stored before early runs; otherwise startEarly finds no session and started is null.
  storeJar('{"PHPSESSID":"abc123"}');
  const portal = new FakePortal().on('dashboard.php', { json: DASHBOARD });
  const { started } = early(portal);
  // The root's own platform reads the same stores and sends through the same portal.
  const platform = { ...portal.platform({ portalBaseUrl: BASE }), secureStore: new LocalStorageSecureStore() };
  return { portal, platform, started: started as EarlyStart };
}

describe('the root taking the early answer', () => {
  it('its first dashboard load is the early answer, not a second request', async () => {
    const { portal, platform, started } = setUp();
    const startup = await readStartup(platform, () => new Promise<ShellModule>(() => undefined), started);
    expect((await startup.firstDashboard!).cliente.nombreCompleto).toBe('María García');
    expect(portal.callsTo('dashboard.php')).toHaveLength(1);
    // Its shell load is the first module's too.
    expect(startup.shell).toBe(started.shell);
    // Later loads ask the portal again.
    await startup.service.getDashboard();
    // withEarlyAnswer drops the early exchange once taken, so the same request written again goes
    // to the portal.
    expect(portal.callsTo('dashboard.php')).toHaveLength(2);
  });

  it('a jar changed meanwhile writes another request, which is sent', async () => {
    const { portal, platform, started } = setUp();
    // Changed after the early request left with abc123, so the root's client writes another Cookie
    // header and the two requests no longer match.
    storeJar('{"PHPSESSID":"otra"}');
    const startup = await readStartup(platform, () => new Promise<ShellModule>(() => undefined), started);
    await startup.firstDashboard;
    expect(portal.callsTo('dashboard.php').map((c) => c.headers['Cookie'])).toEqual([
      'PHPSESSID=abc123',
      'PHPSESSID=otra',
    ]);
  });

  it('a failed early answer is the first load’s failure, as a failed request is', async () => {
    storeJar('{"PHPSESSID":"abc123"}');
    // The second answer would succeed, so a silent second request would show up as a resolved
    // dashboard instead of the expected rejection.
    const portal = new FakePortal().on('dashboard.php', { networkError: true }, { json: DASHBOARD });
    const { started } = early(portal);
    const startup = await readStartup(
      { ...portal.platform({ portalBaseUrl: BASE }), secureStore: new LocalStorageSecureStore() },
      () => new Promise<ShellModule>(() => undefined),
      started,
    );
    await expect(startup.firstDashboard).rejects.toThrow();
    expect(portal.callsTo('dashboard.php')).toHaveLength(1);
  });
});
