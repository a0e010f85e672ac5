// One HTTP server on 127.0.0.1: the stand-in portal under /portal/, the
// browser bridge and its configuration under /__bridge/, the admin endpoint
// under /__admin/, and the app itself (built files, or Vite in dev mode).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { BRIDGE_CONFIG_PATH, BRIDGE_PATH, type BridgeConfig } from '../src/platform/web/bridge_protocol';
import { ADMIN_PREFIX, handleAdmin } from './admin';
import { Bridge } from './bridge';
import { writeAnswer } from './link_shaping';
import { DemoPortal, type PortalOptions } from './portal/portal';
import { bodyReader } from './request_body';
import { serveStatic } from './static_files';

export type WebHandler = (req: IncomingMessage, res: ServerResponse) => void;

export interface DemoServerOptions extends PortalOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Another portal for the bridge (its base URL or site root); the stand-in when absent. */
  portalUrl?: string | null;
  /** The built app to serve at "/"; nothing is served there when absent. */
  staticDir?: string | null;
}

export interface DemoServer {
  readonly url: string;
  readonly portalBaseUrl: string;
  readonly portal: DemoPortal;
  readonly bridge: Bridge;
  readonly httpServer: Server;
  /** Serves "/" with this (Vite's middleware in dev mode). */
  setWebHandler(handler: WebHandler): void;
  close(): Promise<void>;
}

/** "https://x/portal/api", "https://x/" or "https://x" → "https://x/portal/api". */
export function portalBaseFrom(url: string): string {
  const u = new URL(url);
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`PORTAL_URL debe ser http(s): ${url}`);
  const path = u.pathname.replace(/\/+$/, '');
  return `${u.origin}${path.endsWith('/portal/api') ? path : `${path}/portal/api`}`;
}

/**
 * The request target's path and query, read as the path it is: a target
 * "//x/__admin/state" is that path (which names nothing here), never a URL
 * whose host is "x" and whose path is "/__admin/state".
 */
function requestTarget(target: string): { path: string; query: URLSearchParams } {
  const q = target.indexOf('?');
  return { path: q < 0 ? target : target.slice(0, q), query: new URLSearchParams(q < 0 ? '' : target.slice(q + 1)) };
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  const portal = new DemoPortal(options);
  const staticDir = options.staticDir ? resolve(options.staticDir) : null;
  let webHandler: WebHandler | null = null;
  // Known once listening; the bridge is built then.
  let bridge: Bridge | null = null;
  let portalBaseUrl = '';

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { path, query } = requestTarget(req.url ?? '/');
    const isPortal = path.startsWith('/portal/');
    // Each handler first checks who asks, then reads the body it allows.
    const readBody = bodyReader(req, res, () => (isPortal ? portal.link.upMbps : null));
    if (isPortal) {
      const answer = await portal.handle({ method: req.method ?? 'GET', path, query, headers: req.headers }, readBody);
      if (answer.drop) {
        req.socket.destroy();
        return;
      }
      if (res.destroyed) return;
      // The portal's answers travel over the (possibly shaped) customer line.
      await writeAnswer(res, portal.link, answer.status, answer.headers, answer.body);
      return;
    }
    if (path === BRIDGE_PATH) return bridge!.handle(req, res, readBody);
    if (path.startsWith(ADMIN_PREFIX)) return handleAdmin(portal, req, res, path, query, readBody);
    if (path === BRIDGE_CONFIG_PATH) {
      const config: BridgeConfig = { portalBaseUrl };
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(JSON.stringify(config));
      return;
    }
    if (webHandler) return webHandler(req, res);
    if (staticDir && (req.method === 'GET' || req.method === 'HEAD'))
      return serveStatic(staticDir, path, res, { portalBaseUrl });
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('No encontrado');
  }

  const httpServer = createServer((req, res) => {
    route(req, res).catch((err: unknown) => {
      portal.log(`[servidor] ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end();
    });
  });
  await new Promise<void>((ok, fail) => {
    httpServer.once('error', fail);
    httpServer.listen(options.port ?? 0, host, () => ok());
  });
  const { port } = httpServer.address() as AddressInfo;
  const url = `http://${host}:${port}`;
  portalBaseUrl = portalBaseFrom(options.portalUrl || url);
  // The stand-in's own sessions are known here; another portal's are not.
  bridge = new Bridge(
    new URL(portalBaseUrl).origin,
    options.portalUrl ? undefined : (cookie) => portal.hasSession(cookie),
  );
  const finalBridge = bridge;

  return {
    url,
    portalBaseUrl,
    portal,
    bridge: finalBridge,
    httpServer,
    setWebHandler(handler) {
      webHandler = handler;
    },
    close() {
      httpServer.closeAllConnections();
      return new Promise((ok) => httpServer.close(() => ok()));
    },
  };
}
