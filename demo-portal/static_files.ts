// Serves the built app (dist/) with a fallback to index.html for app routes.
import { readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { withPageConfig, type BridgeConfig } from '../src/platform/web/bridge_protocol';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Serves `urlPath` from `root`. HTML pages get `pageConfig` written into
 * them, so that the app's first portal request does not wait for
 * /__bridge/config.
 */
export async function serveStatic(
  root: string,
  urlPath: string,
  res: ServerResponse,
  pageConfig?: BridgeConfig,
): Promise<void> {
  let decoded: string;
  try {
    // A malformed escape such as "%zz" makes decodeURIComponent throw, so the request ends with
    // 400 before any file is looked up.
    decoded = decodeURIComponent(urlPath);
  } catch {
    res.writeHead(400).end();
    return;
  }
  // Resolved inside `root` only: "..", encoded or not, never leaves it.
  const file = normalize(join(root, decoded));
  // The separator at the end of the prefix matters: with root /srv/dist, a bare prefix test would
  // also accept the sibling /srv/dist-old.
  if (file !== root && !file.startsWith(root.endsWith(sep) ? root : root + sep)) {
    res.writeHead(404).end();
    return;
  }
  // A missing path without an extension counts as an app route: "/" and "/compras" both get
  // index.html. A missing "/assets/x.js" gives null.
  const target = (await isFile(file)) ? file : extname(decoded) === '' ? join(root, 'index.html') : null;
  // A non-null target can fail here only when index.html itself is absent, hence 503 for an
  // unbuilt app and 404 for an unknown file.
  if (!target || !(await isFile(target))) {
    res.writeHead(target ? 503 : 404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(target ? 'Falta la app compilada (dist/). Ejecuta "npm start".' : 'No encontrado');
    return;
  }
  const stored = await readFile(target);
  const body =
    pageConfig && extname(target) === '.html'
      ? Buffer.from(withPageConfig(stored.toString('utf8'), pageConfig))
      : stored;
  // Files in an assets folder are cached for 31536000 seconds (365 days), so changed content there
  // needs a new file name.
  const hashed = target.includes(`${sep}assets${sep}`);
  // The body is a Buffer in both cases, so its length counts bytes, as Content-Length requires,
  // even with accented text.
  res.writeHead(200, {
    'Content-Type': TYPES[extname(target)] ?? 'application/octet-stream',
    'Content-Length': String(body.length),
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  res.end(body);
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}
