import { readBodyWithin } from '../fetch_body';
import type { HttpRequest, HttpResponse, HttpTransport } from '../http';

/**
 * The transport over Node's global fetch (tests, the browser bridge, benchmarks).
 * Node's fetch shares one keep-alive connection pool for all requests, so one
 * instance serves the whole run. Redirects are not followed: fetch would drop
 * the Set-Cookie of every intermediate answer. The body is counted as it
 * arrives and given up past the request's cap.
 */
export class NodeTransport implements HttpTransport {
  async send(req: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    const res = await fetch(req.url, {
      method: req.method,
      headers: Object.entries(req.headers),
      body: req.method === 'POST' ? ((req.body ?? new Uint8Array()) as Uint8Array<ArrayBuffer>) : undefined,
      redirect: 'manual',
      signal,
    });
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      if (name !== 'set-cookie') headers[name] = value;
    });
    const cookies = res.headers.getSetCookie();
    if (cookies.length > 0) headers['set-cookie'] = cookies.join(', ');
    return { status: res.status, headers, body: await readBodyWithin(res, req.maxBodyBytes) };
  }
}
