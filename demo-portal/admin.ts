// The loopback-only admin endpoint of the demo portal, for end-to-end tests.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sameSite } from './bridge';
import { linkJson, parseLink } from './link_shaping';
import { parseFault } from './portal/faults';
import { parseStyle } from './portal/php_style';
import type { DemoPortal } from './portal/portal';
import type { BodyReader } from './request_body';

export const ADMIN_PREFIX = '/__admin/';

/**
 * A socket that listens on IPv6 as well reports IPv4 callers in the mapped ::ffff: form, hence the
 * third spelling. An undefined address, as a closed socket has, matches none of them and is
 * refused.
 */
function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/**
 * The answers hold state that changes between calls, so no-store keeps a client from reading an
 * old one out of a cache.
 */
function send(res: ServerResponse, status: number, obj: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(obj));
}

/** The switches take small JSON objects. */
const ADMIN_BODY_BYTES = 16 * 1024;

/**
 * The checks run in a fixed order: caller, the two GET reads, method, body, then the action. A
 * refused caller is therefore answered before its body is read, and the switch sees a POST whose
 * input is already a plain object.
 */
export async function handleAdmin(
  portal: DemoPortal,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
  readBody: BodyReader,
): Promise<void> {
  // Loopback callers only, and never a web page of another site (a page could
  // otherwise reset the demo or drop everyone's session from the browser).
  if (!isLoopback(req.socket.remoteAddress) || !sameSite(req))
    return send(res, 403, { error: 'Solo desde esta máquina' });
  // The cut goes by length and does not test the prefix, so the caller must route here just the
  // paths that start with it: "/__admin/faults/clear" gives "faults/clear".
  const action = path.slice(ADMIN_PREFIX.length);
  if (req.method === 'GET' && action === 'state') {
    // A Map turns into {} in JSON, so the sessions and accounts are spread into arrays and reduced
    // to the fields listed here.
    return send(res, 200, {
      sessions: [...portal.sessions.values()].map((s) => s.username),
      faults: portal.faults.list(),
      apk: portal.apk,
      link: linkJson(portal.link),
      style: portal.style,
      accounts: [...portal.accounts.values()].map((a) => ({
        username: a.username,
        cedula: a.cedula,
        contrato_aceptado: a.contract.accepted,
      })),
    });
  }
  if (req.method === 'GET' && action === 'otp') {
    const username = query.get('username') ?? '';
    const entry = portal.otps.get(username);
    return entry
      ? send(res, 200, { username, code: entry.code })
      : send(res, 404, { error: 'No hay código pendiente para esa cuenta' });
  }
  // A GET for an unknown action ends here too, with 405 and not the 404 of the switch below.
  if (req.method !== 'POST') return send(res, 405, { error: 'Use POST' });
  const body = await readBody(ADMIN_BODY_BYTES);
  // The reader returns either bytes or one of two words, and both words must be dealt with before
  // the body is used as bytes. On "gone" the call ends with no answer written.
  if (body === 'gone') return;
  if (body === 'too-large') return send(res, 413, { error: 'Cuerpo demasiado grande' });
  // JSON only: a cross-site form cannot send it without a preflight we never grant.
  if (!/^application\/json\b/.test(req.headers['content-type'] ?? '') && body.length > 0) {
    // An empty body skips this check, so a switch without options can be posted bare. The pattern
    // also accepts a parameter after the type, as in "application/json; charset=utf-8".
    return send(res, 415, { error: 'Envíe JSON (Content-Type: application/json)' });
  }
  // Without a body the input stays an empty object, which the actions below read as no options
  // given.
  let input: Record<string, unknown> = {};
  if (body.length > 0) {
    try {
      // JSON.parse also accepts 42, null and [], and typeof calls the last two "object", so each
      // is ruled out by name. The bare Error goes no further than the catch below, which gives it
      // the same 400 as a syntax error.
      const parsed: unknown = JSON.parse(new TextDecoder().decode(body));
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error();
      input = parsed as Record<string, unknown>;
    } catch {
      return send(res, 400, { error: 'JSON inválido' });
    }
  }
  switch (action) {
    case 'reset':
      portal.reset();
      return send(res, 200, { ok: true });
    case 'sessions/drop':
      return send(res, 200, { ok: true, dropped: portal.dropSessions() });
    case 'otp/expire': {
      // Lets a test see an expired code without waiting five minutes.
      const only = typeof input['username'] === 'string' ? input['username'] : null;
      // Time 0 lies before any current time, and the entry stays in the map, so a later sign-in
      // meets an expired code and not a missing one. Without a text username every pending code
      // expires; a name with no code gives a count of 0.
      let expired = 0;
      for (const [username, entry] of portal.otps) {
        if (only === null || username === only) {
          entry.expiresAt = 0;
          expired += 1;
        }
      }
      return send(res, 200, { ok: true, expired });
    }
    case 'faults':
      try {
        // A bad fault throws here, before set, so the faults already in force stay as they were.
        const fault = parseFault(input);
        portal.faults.set(fault);
        return send(res, 200, { ok: true, fault });
      } catch (e) {
        return send(res, 400, { error: (e as Error).message });
      }
    case 'faults/clear':
      portal.faults.clear(typeof input['script'] === 'string' ? input['script'] : undefined);
      return send(res, 200, { ok: true });
    case 'apk': {
      // Both fields are optional and both are checked before either is stored: a good code sent
      // with a bad name changes nothing.
      const code = input['version_code'];
      const name = input['version_name'];
      if (code !== undefined && (typeof code !== 'number' || !Number.isInteger(code)))
        return send(res, 400, { error: '"version_code" debe ser entero' });
      // The name must hold at least one character and no blank or slash: "3.5.0" passes, "3/5"
      // does not.
      if (name !== undefined && (typeof name !== 'string' || !/^[0-9A-Za-z._-]+$/.test(name)))
        return send(res, 400, { error: '"version_name" inválido' });
      if (typeof code === 'number') portal.apk.versionCode = code;
      if (typeof name === 'string') portal.apk.versionName = name;
      return send(res, 200, { ok: true, apk: portal.apk });
    }
    case 'link':
      // The simulated customer line: {"down_mbps": 100, "up_mbps": 100, "delay_ms": 20}; {} is no shaping.
      try {
        // When the parser throws, the assignment does not happen and the previous line shaping
        // stays in force.
        portal.link = parseLink(input);
        return send(res, 200, { ok: true, link: linkJson(portal.link) });
      } catch (e) {
        return send(res, 400, { error: (e as Error).message });
      }
    case 'style':
      // {"style": "php"} writes every answer as a PHP portal does; "plain" (or a reset) goes back.
      try {
        portal.style = parseStyle(input['style']);
        return send(res, 200, { ok: true, style: portal.style });
      } catch (e) {
        return send(res, 400, { error: (e as Error).message });
      }
    default:
      return send(res, 404, { error: `Acción de administración desconocida: ${action}` });
  }
}
