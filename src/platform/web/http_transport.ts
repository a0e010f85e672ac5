import { readBodyWithin } from '../fetch_body';
import type { HttpRequest, HttpResponse, HttpTransport } from '../http';
import { BRIDGE_REQUEST_HEADER, BRIDGE_RESPONSE_HEADER, decodeMeta, encodeMeta, type BridgeResponseMeta } from './bridge_protocol';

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
    const res = await this.fetchFn(this.bridgeUrl, {
      method: 'POST',
      headers: {
        [BRIDGE_REQUEST_HEADER]: encodeMeta({ method: req.method, url: req.url, headers: Object.entries(req.headers) }),
        'Content-Type': 'application/octet-stream',
      },
      body: (req.body ?? new Uint8Array()) as Uint8Array<ArrayBuffer>,
      credentials: 'omit',
      cache: 'no-store',
      signal,
    });
    const meta = res.headers.get(BRIDGE_RESPONSE_HEADER);
    // No meta: the bridge itself refused or could not reach the portal, which
    // the app must see as a connection failure, not as a portal answer.
    if (meta === null) throw new TypeError(`El puente no pudo completar la solicitud (${res.status}): ${await res.text()}`);
    const { status, headers } = decodeMeta<BridgeResponseMeta>(meta);
    return { status, headers, body: await readBodyWithin(res, req.maxBodyBytes) };
  }
}
