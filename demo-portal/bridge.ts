// The browser's way to the portal: performs one exchange with the Node
// transport and hands back status, headers and body bytes unchanged. It only
// ever talks to the configured portal origin; it is not an open proxy.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { MAX_BYTES } from '../src/core/api_client';
import type { HttpResponse } from '../src/platform/http';
import { NodeTransport } from '../src/platform/node/node_transport';
import {
  BRIDGE_REQUEST_HEADER,
  BRIDGE_RESPONSE_HEADER,
  decodeMeta,
  encodeMeta,
  type BridgeRequestMeta,
} from '../src/platform/web/bridge_protocol';
import { FORM_BODY_BYTES, LARGEST_BODY, SCRIPTS } from './portal/scripts';
import type { BodyReader } from './request_body';

// Headers the HTTP layer owns; the bridge never forwards them.
const HOP_BY_HOP = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'keep-alive',
  'upgrade',
  'te',
  'trailer',
  'expect',
]);
// What HTTP allows in a header name, and in a value (no CR, LF or NUL; bytes only).
const HEADER_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const isHeaderValue = (value: string): boolean =>
  [...value].every((c) => c !== '\r' && c !== '\n' && c !== '\0' && c.charCodeAt(0) <= 0xff);

/** Whether a request's Cookie header (undefined when it has none) carries a session of the portal. */
export type SessionCheck = (cookie: string | undefined) => boolean;

/** Another portal's sessions cannot be checked here: any cookie may be one. */
const anyCookie: SessionCheck = (cookie) => (cookie ?? '').trim() !== '';

export class Bridge {
  private readonly transport = new NodeTransport();

  constructor(
    readonly portalOrigin: string,
    private readonly hasSession: SessionCheck = anyCookie,
  ) {}

  /**
   * How much of a request's body the bridge reads: no more than its script
   * reads, and nothing for a script that needs a session when the request
   * carries none (the portal refuses it without reading its body either). A
   * script the stand-in does not know may take the largest body, with a
   * session only.
   */
  bodyLimit(url: string, cookie: string | undefined): number {
    const name = new URL(url).pathname.split('/').pop() ?? '';
    const script = Object.hasOwn(SCRIPTS, name) ? SCRIPTS[name] : undefined;
    if (script && !script.auth) return script.maxBody ?? FORM_BODY_BYTES;
    if (!this.hasSession(cookie)) return 0;
    return script ? (script.maxBody ?? FORM_BODY_BYTES) : LARGEST_BODY;
  }

  /**
   * Whether `url` is on the portal's origin (scheme, host and port), and not
   * one of this server's own endpoints ("/__admin/", "/__bridge/"), which share
   * that origin when the portal is the stand-in.
   */
  allows(url: string): boolean {
    try {
      const u = new URL(url);
      return (
        (u.protocol === 'http:' || u.protocol === 'https:') &&
        u.origin === this.portalOrigin &&
        u.username === '' &&
        u.password === '' &&
        !mayReachOwnEndpoint(u.pathname)
      );
    } catch {
      return false;
    }
  }

  async handle(req: IncomingMessage, res: ServerResponse, readBody: BodyReader): Promise<void> {
    if (req.method !== 'POST') return refuse(res, 405, 'El puente solo acepta POST');
    if (!sameSite(req)) return refuse(res, 403, 'El puente solo atiende a la página de este servidor');
    const raw = req.headers[BRIDGE_REQUEST_HEADER.toLowerCase()];
    let meta: BridgeRequestMeta;
    try {
      meta = decodeMeta<BridgeRequestMeta>(Array.isArray(raw) ? raw[0]! : (raw ?? ''));
    } catch {
      return refuse(res, 400, `Falta o es ilegible la cabecera ${BRIDGE_REQUEST_HEADER}`);
    }
    if (
      typeof meta !== 'object' ||
      meta === null ||
      Array.isArray(meta) ||
      (meta.method !== 'GET' && meta.method !== 'POST') ||
      typeof meta.url !== 'string' ||
      !Array.isArray(meta.headers)
    ) {
      return refuse(res, 400, 'Solicitud del puente mal formada');
    }
    if (!this.allows(meta.url)) return refuse(res, 403, `El puente solo reenvía a ${this.portalOrigin}`);
    const headers: Record<string, string> = {};
    for (const pair of meta.headers) {
      if (!Array.isArray(pair) || typeof pair[0] !== 'string' || typeof pair[1] !== 'string')
        return refuse(res, 400, 'Cabeceras mal formadas');
      if (!HEADER_NAME.test(pair[0]) || !isHeaderValue(pair[1])) return refuse(res, 400, 'Cabecera no válida');
      if (!HOP_BY_HOP.has(pair[0].toLowerCase())) headers[pair[0]] = pair[1];
    }
    // Only now, for a request from our page to the portal, is its body read,
    // and only as far as the script it goes to reads one. Without a session
    // it goes on without its body, which Node discards as it arrives.
    let body: Uint8Array | undefined;
    const limit = this.bodyLimit(
      meta.url,
      Object.entries(headers).find(([name]) => name.toLowerCase() === 'cookie')?.[1],
    );
    if (meta.method === 'POST' && limit > 0) {
      const read = await readBody(limit);
      if (read === 'gone') return;
      // Refused as the portal refuses it, so that the app shows the portal's text rather than a failed exchange.
      if (read === 'too-large')
        return relay(res, {
          status: 413,
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body: TOO_LARGE,
        });
      body = read;
    }
    // The page going away (or its time limit) cancels the exchange upstream too.
    const controller = new AbortController();
    res.on('close', () => {
      if (!res.writableFinished) controller.abort();
    });
    let answer: HttpResponse;
    try {
      answer = await this.transport.send(
        // The app's largest answer; an endless one is cut off here, not buffered.
        { method: meta.method, url: meta.url, headers, body, maxBodyBytes: MAX_BYTES },
        controller.signal,
      );
    } catch (err) {
      if (controller.signal.aborted) return;
      return refuse(
        res,
        502,
        `No se pudo contactar el portal: ${err instanceof Error ? (err.cause instanceof Error ? err.cause.message : err.message) : String(err)}`,
      );
    }
    relay(res, answer);
  }
}

const TOO_LARGE = new TextEncoder().encode(
  JSON.stringify({ success: false, error: 'La solicitud es demasiado grande.' }),
);

/** A portal's answer as the bridge hands it to the page. */
function relay(res: ServerResponse, answer: HttpResponse): void {
  res.writeHead(200, {
    [BRIDGE_RESPONSE_HEADER]: encodeMeta({ status: answer.status, headers: answer.headers }),
    'Content-Type': 'application/octet-stream',
    'Content-Length': String(answer.body.length),
    'Cache-Control': 'no-store',
  });
  res.end(answer.body);
}

const OWN_PREFIX = '/__';

/**
 * Whether some reading of a URL's path lands on this server's own endpoints:
 * as a URL reference ("//x/__admin/state" names host "x" and path
 * "/__admin/state"), percent-decoded ("/%5F%5Fadmin/"), with "." and ".."
 * resolved and runs of slashes folded. Portal paths never need any of that.
 */
function mayReachOwnEndpoint(path: string): boolean {
  let decoded = path;
  for (let i = 0; i < 4; i++) {
    let next: string;
    try {
      next = decodeURIComponent(decoded);
    } catch {
      return true;
    }
    if (next === decoded) break;
    decoded = next;
  }
  return [path, decoded].some((p) => {
    const slashes = p.replaceAll('\\', '/');
    return slashes.startsWith('//') || folded(slashes).startsWith(OWN_PREFIX);
  });
}

/** "/a//b/./c/../d" → "/a/b/d". */
function folded(path: string): string {
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') out.pop();
    else out.push(segment);
  }
  return `/${out.join('/')}`;
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Browsers name a cross-site caller in Origin / Sec-Fetch-Site; only our own
 * page may use the bridge. The page must also have been reached by a loopback
 * name: a page whose DNS name was rebound to 127.0.0.1 looks same-origin.
 */
export function sameSite(req: IncomingMessage): boolean {
  let hostname: string;
  try {
    hostname = new URL(`http://${req.headers['host'] ?? ''}`).hostname;
  } catch {
    return false;
  }
  if (!LOOPBACK_NAMES.has(hostname)) return false;
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = req.headers['origin'];
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === req.headers['host'];
  } catch {
    return false;
  }
}

function refuse(res: ServerResponse, status: number, error: string): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify({ error }));
}
