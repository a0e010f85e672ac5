// Start-up's first module, evaluated before React and Ionic: for a customer
// signed in without the lock it asks for the dashboard and fetches the
// shell's code at once, so that both are on their way while the frameworks
// are evaluated. The root then takes this answer as the shell's first load
// (`withEarlyAnswer`). It stays a few kilobytes: it imports nothing that
// brings the portal client, React or Ionic.
import { COOKIE_STORE_KEY, MAX_JSON_BYTES, USER_AGENT } from '../core/portal_request';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/http';
import { BRIDGE_PATH } from '../platform/web/bridge_protocol';
import { BridgeTransport } from '../platform/web/http_transport';
import { configInPage } from '../platform/web/page_config';
import { readBool, readSecure } from '../platform/web/storage';
import type { ShellModule } from './shell_module';

export const DARK_MODE_KEY = 'vorex_dark_mode';
export const BIOMETRIC_KEY = 'vorex_biometric_enabled';

/** A portal exchange sent before the portal client exists. */
export interface EarlyExchange {
  /** The request as the client would write it. */
  request: HttpRequest;
  answer: Promise<HttpResponse>;
  /** Stops the exchange (the client's time limit ran out). */
  abort: () => void;
}

/** What the first module started; nothing for a start it leaves to the root (lock on, signed out, the phone). */
export interface EarlyStart {
  dashboard: EarlyExchange;
  shell: Promise<ShellModule>;
}

/**
 * Capacitor's own test for running inside the app's native shell (custom
 * platform, else the Android or iOS bridge the shell injects before any
 * script), so that its core module stays in the device chunk instead of the
 * first download.
 */
export function isNativeShell(): boolean {
  const w = window as Window & {
    CapacitorCustomPlatform?: { name: string } | null;
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web';
  return Boolean(w.androidBridge ?? w.webkit?.messageHandlers?.bridge);
}

/**
 * The stored jar's Cookie header, written as the client writes it (members in
 * their stored order, empty values and control characters left out); null for
 * no session or a jar that does not read.
 */
export function storedCookieHeader(jarText: string | null): string | null {
  if (!jarText) return null;
  let jar: unknown;
  try {
    jar = JSON.parse(jarText);
  } catch {
    return null;
  }
  if (typeof jar !== 'object' || jar === null || Array.isArray(jar)) return null;
  const pairs = Object.entries(jar as Record<string, unknown>).filter(
    (e): e is [string, string] =>
      typeof e[1] === 'string' && e[1] !== '' && !hasControlCharacter(e[0]) && !hasControlCharacter(e[1]),
  );
  return pairs.length > 0 ? pairs.map(([name, value]) => `${name}=${value}`).join('; ') : null;
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** The dashboard request as the client writes it for `cookie`. */
export function dashboardRequest(portalBaseUrl: string, cookie: string): HttpRequest {
  return {
    method: 'GET',
    url: new URL(`${portalBaseUrl.replace(/\/+$/, '')}/dashboard.php`).href,
    headers: { Accept: 'application/json', 'User-Agent': USER_AGENT, Cookie: cookie },
    maxBodyBytes: MAX_JSON_BYTES,
  };
}

/** Sends `request` now; the fetch leaves within this call, before any await. */
export function sendEarly(transport: HttpTransport, request: HttpRequest): EarlyExchange {
  const controller = new AbortController();
  const answer = transport.send(request, controller.signal);
  // Whoever takes the answer reports its failure; unclaimed, it is not unhandled.
  answer.catch(() => undefined);
  return { request, answer, abort: () => controller.abort() };
}

export interface EarlyStartDeps {
  storage: Storage;
  doc: Document;
  origin: string;
  transport?: HttpTransport;
  loadShell: () => Promise<ShellModule>;
}

/**
 * In the browser build, reads the stored session and the lock preference at
 * once and, for a customer signed in without the lock, asks for the
 * dashboard and the shell's code. The phone reads its stores through its
 * plugins, so its start is left to the root as before.
 */
export function startEarly({ storage, doc, origin, transport, loadShell }: EarlyStartDeps): EarlyStart | null {
  try {
    const config = configInPage(doc);
    if (!config) return null;
    // The lock screen asks nothing of the portal before the unlock.
    if (readBool(BIOMETRIC_KEY, storage) === true) return null;
    const cookie = storedCookieHeader(readSecure(COOKIE_STORE_KEY, storage));
    if (cookie === null) return null;
    const dashboard = sendEarly(
      transport ?? new BridgeTransport(new URL(BRIDGE_PATH, origin).href),
      dashboardRequest(config.portalBaseUrl, cookie),
    );
    const shell = loadShell();
    shell.catch(() => undefined);
    return { dashboard, shell };
  } catch {
    // Storage the page may not read: the root starts as it always did.
    return null;
  }
}

const sameRequest = (a: HttpRequest, b: HttpRequest): boolean =>
  a.method === b.method &&
  a.url === b.url &&
  a.body === undefined &&
  JSON.stringify(Object.entries(a.headers)) === JSON.stringify(Object.entries(b.headers));

/**
 * `transport`, except that the first request written exactly as the early
 * one was takes its answer instead of being sent again. Any other request,
 * and that one once taken, go out as usual: a jar changed meanwhile writes a
 * different request and asks anew.
 */
export function withEarlyAnswer(transport: HttpTransport, early: EarlyExchange): HttpTransport {
  let pending: EarlyExchange | null = early;
  return {
    send(req, signal) {
      if (pending === null || !sameRequest(req, pending.request)) return transport.send(req, signal);
      const taken = pending;
      pending = null;
      signal.addEventListener('abort', taken.abort, { once: true });
      return taken.answer;
    },
    ...(transport.download ? { download: transport.download.bind(transport) } : {}),
  };
}

/** What the static splash says when the app cannot start at all. */
export function showStartFailure(): void {
  const splash = document.getElementById('boot-splash');
  if (splash) splash.textContent = 'No se pudo iniciar Mi Vorex. Cierra la app y vuelve a abrirla.';
}
