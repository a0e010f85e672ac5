// Runs portal calls through the app's own client and holds every exchange
// they made to the document: the app's request, and the portal's answer.
import { ApiClient, ApiException, COOKIE_STORE_KEY } from '../src/core/api_client';
import { NodeTransport } from '../src/platform/node/node_transport';
import type { HttpRequest, HttpResponse, HttpTransport } from '../src/platform/http';
import { PortalService } from '../src/services/portal_service';
import { FakeFileStore } from '../src/testing/fake_file_store';
import { FakeSecureStore } from '../src/testing/fake_secure_store';
import { RecordingTransport } from '../demo-portal/test_support';
import { READ_ONLY_CALLS, type CallContext, type PortalCall } from './portal_calls';
import { PortalContract, scriptOf } from './portal_contract';

export interface Exchange {
  req: HttpRequest;
  res: HttpResponse;
}

export interface CallResult {
  label: string;
  /** Nothing was asked: an earlier answer gave nothing to ask with. */
  skipped: boolean;
  differences: string[];
  /** How the app took a failure answer that the document allows ("404: Error descargando archivo (404)"). */
  failure?: string;
}

const mediaType = (contentType: string | undefined): string => (contentType ?? '').split(';')[0]!.trim().toLowerCase();

/** The differences of one exchange: its request and its answer, or a link's answer. */
export function checkExchange(contract: PortalContract, { req, res }: Exchange, linkType?: string): string[] {
  if (scriptOf(req.url) === null) {
    if (res.status >= 300 && res.status < 400) return [];
    if (res.status >= 400) return [`the link answers ${res.status}`];
    const type = mediaType(res.headers['content-type']);
    return linkType && type !== linkType ? [`the link answers Content-Type "${type}" where ${linkType} is expected`] : [];
  }
  return [...contract.checkRequest(req), ...contract.checkAnswer(req, res)];
}

/** Runs the calls in order, each checked on the exchanges it made. */
export async function runCalls(
  calls: readonly PortalCall[],
  ctx: CallContext,
  transport: RecordingTransport,
  contract: PortalContract,
): Promise<CallResult[]> {
  const results: CallResult[] = [];
  for (const call of calls) {
    const from = transport.exchanges.length;
    let failure: string | undefined;
    let broke: string | undefined;
    let ran: Promise<unknown> | null = null;
    try {
      ran = call.run(ctx);
      await ran;
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      // A failure answer the document allows is shown beside "holds"; anything else broke the call.
      if (e instanceof ApiException) failure = message;
      else broke = message;
    }
    const made = transport.exchanges.slice(from);
    const differences = made.flatMap((x) => checkExchange(contract, x, call.linkType));
    if (broke !== undefined) differences.push(made.length > 0 ? `the app could not use the answer: ${broke}` : `no answer: ${broke}`);
    // Refused before asking: an earlier answer gave something the app will not use (an http: package link).
    if (failure !== undefined && made.length === 0) differences.push(`the app refused it: ${failure}`);
    const last = made.at(-1);
    results.push({
      label: call.label,
      skipped: ran === null,
      differences,
      failure: failure !== undefined && last ? `${last.res.status}: ${failure}` : failure,
    });
  }
  return results;
}

/** The same difference at several positions of a list, once, its index as an asterisk and "(11 times)" after it. */
export function collapsed(differences: readonly string[]): string[] {
  const byShape = new Map<string, string[]>();
  for (const d of differences) {
    const shape = d.replace(/\/\d+(?=[/:])/g, '/*');
    byShape.set(shape, [...(byShape.get(shape) ?? []), d]);
  }
  return [...byShape].map(([shape, all]) => (all.length === 1 ? all[0]! : `${shape} (${all.length} times)`));
}

/** "dashboard.php  holds", or the differences under the call's name. */
export function formatResults(results: readonly CallResult[]): string {
  const width = Math.max(...results.map((r) => r.label.length));
  return results
    .map((r) => {
      const name = r.label.padEnd(width);
      if (r.skipped) return `${name}  not checked: no earlier answer gave what to ask`;
      if (r.differences.length === 0) return `${name}  holds${r.failure ? ` (the app shows "${r.failure}")` : ''}`;
      return [`${name}  differs:`, ...collapsed(r.differences).map((d) => `    - ${d}`)].join('\n');
    })
    .join('\n');
}

/** "a=1; b=2" as the app's stored cookie jar. */
export function storedJar(cookieHeader: string): string {
  const jar: Record<string, string> = {};
  for (const part of cookieHeader.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) jar[part.slice(0, eq).trim()] = part.slice(eq + 1).trim();
  }
  return JSON.stringify(jar);
}

/** The portal base URL from a base URL or a site root. */
export function portalBaseUrl(url: string): string {
  const trimmed = url.replace(/\/+$/, '');
  return trimmed.endsWith('/portal/api') ? trimmed : `${trimmed}/portal/api`;
}

export interface PortalSession {
  service: PortalService;
  transport: RecordingTransport;
}

/** The app's client on `portalUrl`, signed in with the cookies of `cookieHeader`. */
export async function openSession(portalUrl: string, cookieHeader: string, inner: HttpTransport = new NodeTransport()): Promise<PortalSession> {
  const secureStore = new FakeSecureStore();
  await secureStore.set(COOKIE_STORE_KEY, storedJar(cookieHeader));
  const transport = new RecordingTransport(inner);
  const api = new ApiClient({ baseUrl: portalBaseUrl(portalUrl), transport, secureStore, files: new FakeFileStore() });
  return { service: new PortalService(api), transport };
}

/** The read-only scripts of a portal, asked with a signed-in account's cookies. */
export async function checkReadOnlyScripts(portalUrl: string, cookie: string, contract = PortalContract.load()): Promise<CallResult[]> {
  const { service, transport } = await openSession(portalUrl, cookie);
  return runCalls(READ_ONLY_CALLS, { service, learned: {} }, transport, contract);
}
