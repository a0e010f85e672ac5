// A demo server on a free port with the app's real client over the bridge.
import { ApiClient, type ApiTimeouts } from '../src/core/api_client';
import type { HttpRequest, HttpResponse, HttpTransport } from '../src/platform/http';
import { BRIDGE_PATH } from '../src/platform/web/bridge_protocol';
import { BridgeTransport } from '../src/platform/web/http_transport';
import { PortalService } from '../src/services/portal_service';
import { FakeFileStore } from '../src/testing/fake_file_store';
import { FakeSecureStore } from '../src/testing/fake_secure_store';
import { startDemoServer, type DemoServer, type DemoServerOptions } from './server';

/** Records every exchange the client made, answers included. */
export class RecordingTransport implements HttpTransport {
  readonly exchanges: Array<{ req: HttpRequest; res: HttpResponse }> = [];
  constructor(private readonly inner: HttpTransport) {}
  async send(req: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    const res = await this.inner.send(req, signal);
    this.exchanges.push({ req, res });
    return res;
  }
}

export interface Harness {
  server: DemoServer;
  api: ApiClient;
  service: PortalService;
  transport: RecordingTransport;
  files: FakeFileStore;
  /** Lines the portal printed (the WhatsApp and bank messages). */
  log: string[];
  /** The last six-digit code printed on the console. */
  lastCode(): string;
  admin(action: string, body?: unknown): Promise<Response>;
  close(): Promise<void>;
}

export async function startHarness(
  options: DemoServerOptions & { timeouts?: Partial<ApiTimeouts> } = {},
): Promise<Harness> {
  const log: string[] = [];
  const server = await startDemoServer({ port: 0, log: (line) => log.push(line), ...options });
  const transport = new RecordingTransport(new BridgeTransport(`${server.url}${BRIDGE_PATH}`));
  const files = new FakeFileStore();
  const api = new ApiClient({
    baseUrl: server.portalBaseUrl,
    transport,
    secureStore: new FakeSecureStore(),
    files,
    timeouts: options.timeouts,
  });
  return {
    server,
    api,
    service: new PortalService(api),
    transport,
    files,
    log,
    lastCode() {
      for (let i = log.length - 1; i >= 0; i--) {
        const m = /\b(\d{6})\b/.exec(log[i]!.replace(/\*/g, ' '));
        if (m) return m[1]!;
      }
      throw new Error('no se imprimió ningún código');
    },
    admin(action, body) {
      return fetch(`${server.url}/__admin/${action}`, {
        method: body === undefined && action === 'state' ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? (action === 'state' ? undefined : '{}') : JSON.stringify(body),
      });
    },
    close: () => server.close(),
  };
}

/** Signs in through the real sign-in calls; gives the account's dashboard. */
export async function signIn(h: Harness, identifier: string, options: { method?: string; account?: string } = {}) {
  await h.service.sendOtp({
    identifier,
    loginMethod: options.method ?? 'cedula',
    selectedUsername: options.account ?? null,
  });
  const username = options.account ?? /· ([^\]]+)\]/.exec(h.log.at(-1) ?? '')?.[1] ?? '';
  await h.service.verifyOtp({ code: h.lastCode(), username });
}

/** A fresh demo portal with `identifier` signed in (on `account`) and its dashboard read, as the app's start does. */
export async function signedInHarness(identifier: string, account?: string): Promise<Harness> {
  const h = await startHarness();
  await signIn(h, identifier, { account });
  await h.service.getDashboard();
  return h;
}
