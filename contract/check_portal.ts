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
  /** The failure the app showed instead of reading an answer ("503: Mantenimiento"): the call was not checked. */
  failure?: string;
  warnings: string[];
}

export interface ExchangeVerdict {
  differences: string[];
  notChecked?: string;
  warnings: string[];
}

/** An exchange held to the document: its request and its answer, or a link's answer. */
export function checkExchange(contract: PortalContract, { req, res }: Exchange): ExchangeVerdict {
  if (scriptOf(req.url) === null) {
    // A link: the app follows its redirects and checks the file's first bytes itself.
    if (res.status >= 300 && res.status < 400) return { differences: [], warnings: [] };
    return { differences: res.status >= 400 ? [`the link answers ${res.status}`] : [], warnings: [] };
  }
  const answer = contract.checkAnswer(req, res);
  return { ...answer, differences: [...contract.checkRequest(req), ...answer.differences] };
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
      // A failure answer is what the app shows; anything else broke the call.
      if (e instanceof ApiException) failure = message;
      else broke = message;
    }
    const made = transport.exchanges.slice(from);
    const verdicts = made.map((x) => checkExchange(contract, x));
    const differences = verdicts.flatMap((v) => v.differences);
    if (broke !== undefined)
      differences.push(made.length > 0 ? `the app could not use the answer: ${broke}` : `no answer: ${broke}`);
    // Refused before asking: an earlier answer gave something the app will not use (an http: package link).
    if (failure !== undefined && made.length === 0) differences.push(`the app refused it: ${failure}`);
    const last = made.at(-1);
    const shown =
      failure !== undefined && last ? `${last.res.status}: ${failure}` : verdicts.find((v) => v.notChecked)?.notChecked;
    // Something the account's own answers offer must be there: the invoice listed with a PDF.
    if (call.offered && shown !== undefined && made.length > 0)
      differences.push(`${call.offered(ctx.learned)}, and the app shows "${shown}"`);
    results.push({
      label: call.label,
      skipped: ran === null,
      differences,
      failure: differences.length === 0 ? shown : undefined,
      warnings: verdicts.flatMap((v) => v.warnings),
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

export type Outcome = 'holds' | 'differs' | 'not checked';

export function outcomeOf(r: CallResult): Outcome {
  if (r.differences.length > 0) return 'differs';
  return r.skipped || r.failure !== undefined ? 'not checked' : 'holds';
}

/** "dashboard.php  holds", "… not checked: …", or the differences under the call's name. */
export function formatResults(results: readonly CallResult[]): string {
  const width = Math.max(...results.map((r) => r.label.length));
  return results
    .map((r) => {
      const name = r.label.padEnd(width);
      const warnings = collapsed(r.warnings).map((w) => `    ! ${w}`);
      switch (outcomeOf(r)) {
        case 'differs':
          return [`${name}  differs:`, ...collapsed(r.differences).map((d) => `    - ${d}`), ...warnings].join('\n');
        case 'not checked':
          return r.skipped
            ? `${name}  not checked: no earlier answer gave what to ask`
            : `${name}  not checked: the app shows "${r.failure}"`;
        default:
          return [`${name}  holds`, ...warnings].join('\n');
      }
    })
    .join('\n');
}

/** "19 checked, 0 differ, 2 not checked". */
export function tally(results: readonly CallResult[]): { line: string; differ: number; notChecked: number } {
  const outcomes = results.map(outcomeOf);
  const differ = outcomes.filter((o) => o === 'differs').length;
  const notChecked = outcomes.filter((o) => o === 'not checked').length;
  return {
    line: `${results.length - notChecked} checked, ${differ} differ, ${notChecked} not checked`,
    differ,
    notChecked,
  };
}

/** The command's exit: 0 all checked and holding, 1 something differs, 3 nothing differs but something was not checked. */
export function exitCodeOf(results: readonly CallResult[]): number {
  const { differ, notChecked } = tally(results);
  if (differ > 0) return 1;
  return notChecked > 0 ? 3 : 0;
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
export async function openSession(
  portalUrl: string,
  cookieHeader: string,
  inner: HttpTransport = new NodeTransport(),
): Promise<PortalSession> {
  const secureStore = new FakeSecureStore();
  await secureStore.set(COOKIE_STORE_KEY, storedJar(cookieHeader));
  const transport = new RecordingTransport(inner);
  const api = new ApiClient({ baseUrl: portalBaseUrl(portalUrl), transport, secureStore, files: new FakeFileStore() });
  return { service: new PortalService(api), transport };
}

/** The read-only scripts of a portal, asked with a signed-in account's cookies. */
export async function checkReadOnlyScripts(
  portalUrl: string,
  cookie: string,
  contract = PortalContract.load(),
): Promise<CallResult[]> {
  const { service, transport } = await openSession(portalUrl, cookie);
  return runCalls(READ_ONLY_CALLS, { service, learned: {} }, transport, contract);
}
