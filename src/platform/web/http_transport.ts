import { readBodyWithin } from '../fetch_body';
import { AnswerTooLargeError, ConnectionError, type HttpRequest, type HttpResponse, type HttpTransport } from '../http';
import {
  BRIDGE_REQUEST_HEADER,
  BRIDGE_RESPONSE_HEADER,
  decodeMeta,
  encodeMeta,
  type BridgeResponseMeta,
} from './bridge_protocol';

/**
 * The browser's transport. A page may neither read Set-Cookie nor send Cookie,
 * so each exchange goes to the demo server's bridge, which performs it and
 * hands back status, headers and body unchanged.
 */
export class BridgeTransport implements HttpTransport {
  constructor(
    private readonly bridgeUrl: string,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  async send(req: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    let res: Response;
    try {
      res = await this.fetchFn(this.bridgeUrl, {
        method: 'POST',
        headers: {
          [BRIDGE_REQUEST_HEADER]: encodeMeta({
            method: req.method,
            url: req.url,
            headers: Object.entries(req.headers),
          }),
          'Content-Type': 'application/octet-stream',
        },
        body: (req.body ?? new Uint8Array()) as Uint8Array<ArrayBuffer>,
        credentials: 'omit',
        cache: 'no-store',
        signal,
      });
    } catch (error) {
      throw connectionFailure(error, signal);
    }
    const meta = res.headers.get(BRIDGE_RESPONSE_HEADER);
    // No meta: the bridge itself answered, not the portal.
    if (meta === null) throw await bridgeFailure(res);
    const { status, headers } = decodeMeta<BridgeResponseMeta>(meta);
    try {
      return { status, headers, body: await readBodyWithin(res, req.maxBodyBytes) };
    } catch (error) {
      throw connectionFailure(error, signal);
    }
  }
}

/** The page's own fetch failing (or its body breaking off) is a dropped connection; an abort and the size cap stay what they are. */
function connectionFailure(error: unknown, signal: AbortSignal): unknown {
  if (signal.aborted || error instanceof AnswerTooLargeError) return error;
  return new ConnectionError({ cause: error });
}

/**
 * A 502 or 504 is the bridge failing to reach the portal, or losing it: the
 * screens see the dropped connection the phone would report. Any other
 * status is the bridge refusing the exchange (a link off the portal's
 * origin, a malformed request): its reason, not its raw JSON.
 */
async function bridgeFailure(res: Response): Promise<TypeError> {
  const text = await res.text().catch(() => '');
  if (res.status === 502 || res.status === 504) return new ConnectionError();
  let reason = text;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && 'error' in parsed && typeof parsed.error === 'string')
      reason = parsed.error;
  } catch {
    // Not JSON: the text as it came.
  }
  return new TypeError(`El puente rechazó la solicitud (${res.status}): ${reason}`);
}
