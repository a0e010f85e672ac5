// The stand-in portal: its state (accounts, sessions, one-time codes) and the
// dispatch of each request to its script.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { isJsonObject, parseJson, type JsonObject } from '../../src/core/json';
import { errorAnswer, PortalError, type PortalAnswer } from './answers';
import { UNSHAPED, type LinkSettings } from '../link_shaping';
import { DOWNLOADS_FAULT, FaultTable, faultAnswer } from './faults';
import { phpStyled, type AnswerStyle } from './php_style';
import { seedAccounts, type Account } from './seed';
import type { BodyReader } from '../request_body';
import { FORM_BODY_BYTES, SCRIPTS, portalFile } from './scripts';

export const SESSION_COOKIE = 'VOREXSESSID';
export const LANG_COOKIE = 'vorex_lang';
export const OTP_TTL_MS = 5 * 60_000;
export const OTP_MAX_ATTEMPTS = 5;
const SESSION_TTL_S = 30 * 86_400;
/** A session unused this long is ended; its cookie then answers 401 like a dropped one. */
export const SESSION_IDLE_MS = 86_400_000;
/** Sessions held at most; a sign-in past it ends the one unused the longest. */
export const MAX_SESSIONS = 1000;

/** A request as far as its line and headers. */
export interface PortalRequestHead {
  method: string;
  /** Path after the host, without the query ("/portal/api/dashboard.php"). */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
}

/** What a script sees: the head and the body it was allowed to send. */
export interface PortalRequest extends PortalRequestHead {
  body: Uint8Array;
}

export interface Session {
  id: string;
  username: string;
  csrfToken: string;
  /** When a request last came with it. */
  lastUsedAt: number;
  /** A C2P charge waiting for the bank's code. */
  c2p: {
    banco: string;
    cedula: string;
    telefono: string;
    montoBs: number;
    code: string;
    expiresAt: number;
    attempts: number;
  } | null;
}

export interface ApkInfo {
  versionName: string;
  versionCode: number;
}

export interface PortalOptions {
  /** Six digits that every one-time code (WhatsApp and bank) is, for tests. */
  fixedOtp?: string | null;
  /** The console: one-time codes are printed here as the messages would read. */
  log?: (line: string) => void;
  apk?: Partial<ApkInfo>;
  now?: () => number;
  /** The simulated customer line (rates and round trip); unshaped when absent. */
  link?: LinkSettings;
  /** How answers are written: "plain" (the default) or as a PHP portal does ("php"). */
  style?: AnswerStyle;
}

export interface OtpEntry {
  code: string;
  expiresAt: number;
  attempts: number;
}

/** What a script sees of one request. */
export interface ScriptContext {
  portal: DemoPortal;
  req: PortalRequest;
  /** The JSON body of a POST (empty for GET or an empty body). */
  body: JsonObject;
  session: Session | null;
  account: Account | null;
}

export class DemoPortal {
  accounts = new Map<string, Account>();
  readonly sessions = new Map<string, Session>();
  readonly otps = new Map<string, OtpEntry>();
  readonly faults = new FaultTable();
  readonly fixedOtp: string | null;
  readonly log: (line: string) => void;
  readonly now: () => number;
  apk: ApkInfo;
  /** The customer line the answers and uploads travel over (see link_shaping.ts). */
  link: LinkSettings;
  style: AnswerStyle;
  /** Server start; uptimes and traffic counters grow from here. */
  readonly startedAt: number;
  private readonly initialApk: ApkInfo;
  private readonly initialLink: LinkSettings;
  private readonly initialStyle: AnswerStyle;
  private refCounter = 4600;

  constructor(options: PortalOptions = {}) {
    if (options.fixedOtp != null && !/^\d{6}$/.test(options.fixedOtp))
      throw new Error('DEMO_OTP debe tener seis dígitos');
    this.fixedOtp = options.fixedOtp ?? null;
    this.log = options.log ?? ((line) => console.log(line));
    this.now = options.now ?? Date.now;
    this.initialApk = { versionName: '3.1.0', versionCode: 2, ...options.apk };
    this.apk = { ...this.initialApk };
    this.initialLink = options.link ?? UNSHAPED;
    this.link = this.initialLink;
    this.initialStyle = options.style ?? 'plain';
    this.style = this.initialStyle;
    this.startedAt = this.now();
    this.reset();
  }

  /** Back to the seeded data: no sessions, no codes, no faults. */
  reset(): void {
    this.accounts = new Map(seedAccounts().map((a) => [a.username, a]));
    this.sessions.clear();
    this.otps.clear();
    this.faults.clear();
    this.apk = { ...this.initialApk };
    this.link = this.initialLink;
    this.style = this.initialStyle;
  }

  /** Every session ends: the next request of any app answers 401. */
  dropSessions(): number {
    const n = this.sessions.size;
    this.sessions.clear();
    return n;
  }

  newCode(): string {
    return this.fixedOtp ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  }

  newReference(): string {
    this.refCounter += 1;
    return String(this.refCounter).padStart(6, '0');
  }

  openSession(username: string): Session {
    const now = this.now();
    // The map keeps sessions from the least recently used: ended ones go first, then the oldest past the cap.
    for (const [id, old] of this.sessions) {
      if (now - old.lastUsedAt <= SESSION_IDLE_MS && this.sessions.size < MAX_SESSIONS) break;
      this.sessions.delete(id);
    }
    const session: Session = {
      id: randomBytes(16).toString('hex'),
      username,
      csrfToken: randomBytes(32).toString('hex'),
      lastUsedAt: now,
      c2p: null,
    };
    this.sessions.set(session.id, session);
    return session;
  }

  /** The Set-Cookie lines of a new session: the session and the language cookie. */
  sessionCookies(session: Session): string[] {
    const expires = new Date(this.now() + SESSION_TTL_S * 1000).toUTCString();
    return [
      `${SESSION_COOKIE}=${session.id}; expires=${expires}; Max-Age=${SESSION_TTL_S}; path=/; HttpOnly; SameSite=Lax`,
      `${LANG_COOKIE}=es; expires=${expires}; Max-Age=${SESSION_TTL_S}; path=/; SameSite=Lax`,
    ];
  }

  clearedCookies(): string[] {
    const past = 'Thu, 01 Jan 1970 00:00:01 GMT';
    return [
      `${SESSION_COOKIE}=deleted; expires=${past}; Max-Age=0; path=/; HttpOnly`,
      `${LANG_COOKIE}=deleted; expires=${past}; Max-Age=0; path=/`,
    ];
  }

  /** The request's session, still in use: a request counts as use, and one a day unused has ended. */
  findSession(req: PortalRequestHead): Session | null {
    const id = readCookie(req.headers['cookie'], SESSION_COOKIE);
    const session = (id && this.sessions.get(id)) || null;
    if (!session) return null;
    this.sessions.delete(session.id);
    if (this.now() - session.lastUsedAt > SESSION_IDLE_MS) return null;
    session.lastUsedAt = this.now();
    this.sessions.set(session.id, session);
    return session;
  }

  /** Whether a Cookie header carries a session in use (the bridge reads a body only then). */
  hasSession(cookie: string | undefined): boolean {
    return this.findSession({ method: 'GET', path: '', query: new URLSearchParams(), headers: { cookie } }) !== null;
  }

  /**
   * Answers one request under /portal/. The body is read last, once the
   * session, the cédula and the anti-forgery token have passed, and only up
   * to the script's own limit.
   */
  async handle(head: PortalRequestHead, readBody: BodyReader): Promise<PortalAnswer> {
    const answer = await this.answer(head, readBody);
    if (this.style === 'plain') return answer;
    return phpStyled(/^\/portal\/api\/([a-z0-9_]+\.php)$/.exec(head.path)?.[1] ?? null, answer);
  }

  private async answer(head: PortalRequestHead, readBody: BodyReader): Promise<PortalAnswer> {
    const match = /^\/portal\/api\/([a-z0-9_]+\.php)$/.exec(head.path);
    // The published documents (contract PDFs, the app package) share one fault name.
    const fault = this.faults.take(match ? match[1]! : DOWNLOADS_FAULT);
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    const faulted = fault && faultAnswer(fault);
    if (faulted) return faulted;
    if (!match) return portalFile(this, head) ?? errorAnswer(404, 'Recurso no encontrado');
    const name = match[1]!;

    const script = SCRIPTS[name];
    if (!script) return errorAnswer(404, `Script no encontrado: ${name}`);
    if (!script.methods.includes(head.method as 'GET' | 'POST')) return errorAnswer(405, 'Método no permitido');
    const session = this.findSession(head);
    const account = session ? (this.accounts.get(session.username) ?? null) : null;
    if (script.auth) {
      if (!session || !account) return errorAnswer(401, 'Sesión expirada. Inicia sesión de nuevo.');
      if (script.cedulaGate !== false && account.cedula === '') {
        return errorAnswer(428, 'Debes completar tu cédula para continuar.');
      }
      const csrf = head.method === 'POST' ? script.csrfPost : script.csrfGet;
      if (csrf && !sameToken(header(head, 'x-csrf-token'), session.csrfToken)) {
        return errorAnswer(403, 'Token de seguridad inválido. Actualiza la pantalla e intenta de nuevo.');
      }
    }
    // A GET carries no body the portal reads.
    const bytes = head.method === 'POST' ? await readBody(script.maxBody ?? FORM_BODY_BYTES) : new Uint8Array();
    if (bytes === 'gone') return { status: 0, headers: {}, body: new Uint8Array(), drop: true };
    if (bytes === 'too-large') return errorAnswer(413, 'La solicitud es demasiado grande.');
    const req: PortalRequest = { ...head, body: bytes };
    try {
      const body = req.method === 'POST' && !script.rawBody ? parseBody(req.body) : {};
      const ctx: ScriptContext = { portal: this, req, body, session, account };
      const handler = req.method === 'POST' ? (script.post ?? script.get)! : (script.get ?? script.post)!;
      return await handler(ctx);
    } catch (err) {
      if (err instanceof PortalError) return errorAnswer(err.status, err.message);
      this.log(`[portal] error en ${name}: ${err instanceof Error ? err.stack : String(err)}`);
      return errorAnswer(500, 'Error interno del portal');
    }
  }
}

export function header(req: PortalRequestHead, name: string): string {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(', ') : (v ?? '');
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function readCookie(raw: string | string[] | undefined, name: string): string | null {
  const text = Array.isArray(raw) ? raw.join('; ') : (raw ?? '');
  for (const part of text.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

function parseBody(bytes: Uint8Array): JsonObject {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new PortalError(400, 'El cuerpo de la solicitud no es UTF-8 válido');
  }
  if (text.trim() === '') return {};
  let parsed;
  try {
    parsed = parseJson(text);
  } catch {
    throw new PortalError(400, 'El cuerpo de la solicitud no es JSON válido');
  }
  if (!isJsonObject(parsed)) throw new PortalError(400, 'El cuerpo de la solicitud debe ser un objeto JSON');
  return parsed;
}
