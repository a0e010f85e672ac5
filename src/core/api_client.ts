import type { FileStore } from '../platform/files';
import {
  AnswerTooLargeError,
  type DownloadHead,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../platform/http';
import type { SecureStore } from '../platform/secure_store';
import { COOKIE_STORE_KEY, MAX_JSON_BYTES, USER_AGENT } from './portal_request';
import {
  isJsonObject,
  parseJson,
  parseJsonEntries,
  stringifyJson,
  stringifyJsonEntries,
  textForm,
  type JsonObject,
  type JsonValue,
} from './json';

export { COOKIE_STORE_KEY, MAX_JSON_BYTES };

/** A failed portal call; `message` is the Spanish text to show. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** The portal no longer recognises the session (HTTP 401). */
export class UnauthenticatedException extends ApiException {}

/** The portal refuses service until the cédula is on file (HTTP 428). */
export class MissingCedulaException extends ApiException {}

/** An exchange outlived its time limit; deliberately not an ApiException. */
export class TimeoutException extends Error {
  constructor(readonly limitMs: number) {
    super(`Tiempo de espera agotado (${limitMs / 1000} s)`);
    this.name = 'TimeoutException';
  }
}

/**
 * A file that is not what it was fetched as (a login page served as the
 * invoice, an empty answer as the package). Deliberately not an
 * ApiException: screens show their own notice for the document.
 */
export class UnexpectedContentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnexpectedContentError';
  }
}

/** What a fetched file must begin with, and the refusal's text when it does not. */
export interface ExpectedContent {
  signature: Uint8Array;
  /**
   * How many first bytes the signature may start within; by default it must
   * be the very first bytes.
   */
  within?: number;
  refusal: string;
}

/** How many first bytes of a file `checkContent` needs to see. */
export function contentHeadLength(expected: ExpectedContent): number {
  return Math.max(expected.within ?? 0, expected.signature.length);
}

/** Throws `UnexpectedContentError` unless the signature starts within `head`'s allowed first bytes. */
export function checkContent(head: Uint8Array, expected: ExpectedContent): void {
  const { signature } = expected;
  const lastStart = Math.min(head.length, contentHeadLength(expected)) - signature.length;
  for (let at = 0; at <= lastStart; at++) {
    if (signature.every((byte, i) => head[at + i] === byte)) return;
  }
  throw new UnexpectedContentError(expected.refusal);
}

export interface ApiTimeouts {
  getJson: number;
  postJson: number;
  getBytes: number;
  postBytes: number;
  downloadToFile: number;
  /** Telling the portal of a sign-out: short, since the customer waits on it. */
  endSession: number;
}

export const DEFAULT_TIMEOUTS: ApiTimeouts = {
  getJson: 25_000,
  postJson: 30_000,
  getBytes: 30_000,
  postBytes: 45_000,
  downloadToFile: 60_000,
  endSession: 4_000,
};

export interface ApiClientOptions {
  /** The portal's script folder, ending in "/portal/api". */
  baseUrl: string;
  transport: HttpTransport;
  secureStore: SecureStore;
  files: FileStore;
  /** Tests shorten the limits; the app always uses the defaults. */
  timeouts?: Partial<ApiTimeouts>;
}

export type Query = Record<string, string>;

export interface DownloadOptions {
  /**
   * For code the phone will install: every address on the way, redirects
   * included, must be https: or the portal's own origin.
   */
  secureOnly?: boolean;
  /** Checked on the written file; a file that fails the check is removed. */
  expect?: ExpectedContent;
  /**
   * The session the download was asked for in, when the caller waited on
   * something first; a file that arrives after that session ended goes too.
   */
  session?: number;
}

/**
 * The jar's bounds, the sizes every browser keeps at least: a portal that
 * sets hundreds of cookies would otherwise make a Cookie header the server
 * refuses until sign-out. The oldest cookie goes first; expiry dates are not
 * tracked, so a cookie stays until the portal deletes it.
 */
export const MAX_COOKIES = 50;
/** Name and value together, in UTF-8 bytes; a larger cookie is not kept. */
export const MAX_COOKIE_BYTES = 4096;

// Node's fetch and Android's HTTP layer join several Set-Cookie lines with ", ";
// an expiry date's comma is followed by a blank and a day number, not "name=".
const COOKIE_SPLIT = /,\s*(?=[^;,\s]+=)/;

/** The largest answers taken as bytes (graphs, PDFs, update packages). */
export const MAX_BYTES = 64 * 1024 * 1024;
const MAX_REDIRECTS = 5;
const INSECURE_LINK = 'El enlace de descarga no es seguro.';

export class ApiClient {
  readonly _client: HttpTransport;
  readonly _cookies = new Map<string, string>();
  _csrfToken: string | null = null;
  _loaded = false;

  private readonly baseUrl: string;
  private readonly siteRoot: string;
  private readonly secureStore: SecureStore;
  private readonly files: FileStore;
  private readonly timeouts: ApiTimeouts;
  private loading: Promise<void> | null = null;
  /**
   * Counts `clearSession` calls. An answer to an exchange that started under
   * an older generation belongs to a session that was ended: it still reaches
   * its caller, but it may put no cookie or token back.
   */
  private generation = 0;
  /** Writes of the stored jar, chained so they complete in the order they started. */
  private storeQueue: Promise<void> = Promise.resolve();

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.siteRoot = new URL(this.baseUrl).origin;
    this._client = options.transport;
    this.secureStore = options.secureStore;
    this.files = options.files;
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  }

  get hasSession(): boolean {
    return this._cookies.size > 0;
  }

  /**
   * Changes at every `clearSession`. A caller that acts on an answer later
   * (a token to keep, bytes to save) compares it with the value taken before
   * asking, so that an answer from an ended session puts nothing back.
   */
  get session(): number {
    return this.generation;
  }

  setCsrfToken(token: string): void {
    if (token !== '') this._csrfToken = token;
  }

  ensureLoaded(): Promise<void> {
    if (this._loaded) return Promise.resolve();
    this.loading ??= this.readStoredJar();
    return this.loading;
  }

  private async readStoredJar(): Promise<void> {
    const generation = this.generation;
    try {
      const stored = await this.secureStore.get(COOKIE_STORE_KEY);
      // A sign-out while the store was being read wins over what it held.
      if (stored && generation === this.generation) {
        for (const [name, value] of parseJsonEntries(stored) ?? []) {
          if (typeof value === 'string' && value !== '' && isSafeCookie(name, value)) this._cookies.set(name, value);
        }
        dropOldestCookies(this._cookies);
      }
    } catch {
      // An unreadable or malformed jar just means starting signed out.
    }
    this._loaded = true;
  }

  /** Never rejects: a failed removal of the stored jar is swallowed like every jar write. */
  async clearSession(): Promise<void> {
    this.generation++;
    this._cookies.clear();
    this._csrfToken = null;
    // Queued behind pending saves, so none of them can bring the jar back.
    // A store that refuses the removal gets an empty jar written over the old
    // one instead: the app started again must not open on the ended session.
    const removal = this.enqueueStore(() =>
      this.secureStore.remove(COOKIE_STORE_KEY).catch(() => this.secureStore.set(COOKIE_STORE_KEY, '{}')),
    );
    // The customer's invoices, contracts and update package go with the session.
    const cleanup = this.files.clearTemp().catch(() => {
      // A file that cannot be removed must not keep the customer signed in.
    });
    await Promise.all([removal, cleanup]);
  }

  /**
   * Ends the session here at once and tells the portal by POSTing `{}` to
   * `path` with the cookies the session had. The stored jar is removed as the
   * request goes out, not after it: an app closed during the wait starts
   * signed out. The cookies stay in memory for that one request only. Never
   * rejects: the portal not answering within its short limit, or refusing,
   * changes nothing here.
   */
  async endSession(path: string): Promise<void> {
    await this.ensureLoaded();
    const headers = this._buildHeaders(true);
    const cleared = this.clearSession();
    // The stored jar is gone before the portal is asked anything.
    await this.storeQueue;
    const req: HttpRequest = {
      method: 'POST',
      url: this.scriptUrl(path),
      headers,
      body: new TextEncoder().encode('{}'),
      maxBodyBytes: MAX_JSON_BYTES,
    };
    // Its answer belongs to the session just ended: no cookie or token is taken from it.
    const told = this.exchange(req, this.timeouts.endSession).catch(() => undefined);
    await Promise.all([cleared, told]);
  }

  async getJson(path: string, query?: Query): Promise<JsonObject> {
    // Taken before any wait: a call made before a sign-out belongs to the ended session.
    const generation = this.generation;
    await this.ensureLoaded();
    const req: HttpRequest = {
      method: 'GET',
      url: this.scriptUrl(path, query),
      headers: this._buildHeaders(false),
      maxBodyBytes: MAX_JSON_BYTES,
    };
    const res = await this.exchange(req, this.timeouts.getJson);
    const current = generation === this.generation;
    if (current) this._extractCookies(res);
    return this._decodeResponse(res, { takeToken: current });
  }

  async postJson(
    path: string,
    body: JsonObject,
    { requireCsrf = true }: { requireCsrf?: boolean } = {},
  ): Promise<JsonObject> {
    // Taken before any wait: a call made before a sign-out belongs to the ended session.
    const generation = this.generation;
    await this.ensureLoaded();
    const req: HttpRequest = {
      method: 'POST',
      url: this.scriptUrl(path),
      headers: this._buildHeaders(true, { includeCsrf: requireCsrf }),
      body: new TextEncoder().encode(stringifyJson(body)),
      maxBodyBytes: MAX_JSON_BYTES,
    };
    const res = await this.exchange(req, this.timeouts.postJson);
    const current = generation === this.generation;
    if (current) this._extractCookies(res);
    return this._decodeResponse(res, { takeToken: current });
  }

  async getBytes(path: string, query: Query): Promise<Uint8Array> {
    // Taken before any wait: a call made before a sign-out belongs to the ended session.
    const generation = this.generation;
    await this.ensureLoaded();
    const req: HttpRequest = {
      method: 'GET',
      url: this.scriptUrl(path, query),
      headers: this._buildHeaders(false),
      maxBodyBytes: MAX_BYTES,
    };
    const res = await this.exchange(req, this.timeouts.getBytes);
    if (generation === this.generation) this._extractCookies(res);
    if (res.status === 401) throw new UnauthenticatedException('Sesión expirada');
    // Redirects are not followed here, so a 3xx answer carries no result.
    if (res.status >= 300) throw new ApiException(`Error descargando archivo (${res.status})`);
    return res.body;
  }

  async postBytes(bytes: Uint8Array, query: Query): Promise<void> {
    await this.ensureLoaded();
    const headers = this._buildHeaders(false);
    headers['Content-Type'] = 'application/octet-stream';
    const req: HttpRequest = {
      method: 'POST',
      url: this.scriptUrl('network_test.php', query),
      headers,
      body: bytes,
      maxBodyBytes: MAX_BYTES,
    };
    const res = await this.exchange(req, this.timeouts.postBytes);
    if (res.status === 401) throw new UnauthenticatedException('Sesión expirada');
    if (res.status >= 300) throw new ApiException(`Error en prueba de subida (${res.status})`);
  }

  /**
   * GETs `url` into `filePath`, following up to five redirects within the one
   * time limit. The file is written only by a final 2xx answer, and with
   * `expect` it stays only when it begins as expected.
   */
  async downloadToFile(
    url: string,
    filePath: string,
    { secureOnly = false, expect, session }: DownloadOptions = {},
  ): Promise<void> {
    const generation = session ?? this.generation;
    await this.ensureLoaded();
    let target = this.downloadTarget(url);
    const deadline = Date.now() + this.timeouts.downloadToFile;
    for (let redirects = 0; ; redirects++) {
      // Signed out before this hop: the cookies held now are the next customer's, if any.
      if (generation !== this.generation) return;
      if (secureOnly && target.protocol !== 'https:' && target.origin !== this.siteRoot)
        throw new ApiException(INSECURE_LINK);
      const headers = this._buildHeaders(false);
      // The session cookies go only to the portal itself, never to a foreign host.
      if (target.origin !== this.siteRoot) delete headers['Cookie'];
      const req: HttpRequest = { method: 'GET', url: target.href, headers, maxBodyBytes: MAX_BYTES };
      const { status, headers: answerHeaders } = await this.fetchToFile(req, filePath, deadline);
      if (status < 300) {
        // Signed out meanwhile: the customer's files went with the session, this one
        // too; only this one, as the folder may hold the next customer's by now.
        if (generation !== this.generation) {
          await this.files.remove(filePath).catch(() => {});
          return;
        }
        if (expect) await this.checkWrittenFile(filePath, expect);
        return;
      }
      if (status >= 400) throw new ApiException(`Error al descargar (${status})`);
      const location = answerHeaders['location'];
      if (!location || redirects === MAX_REDIRECTS) throw new ApiException(`Error al descargar (${status})`);
      let next: URL;
      try {
        next = new URL(location, target);
      } catch {
        throw new ApiException(`Error al descargar (${status})`);
      }
      if (next.protocol !== 'https:' && next.protocol !== 'http:')
        throw new ApiException(`Error al descargar (${status})`);
      // Once on https: a hop back to plain http: would expose the file and the link.
      if (target.protocol === 'https:' && next.protocol === 'http:') throw new ApiException(INSECURE_LINK);
      target = next;
    }
  }

  /** A file that cannot be read back counts as wrong, so it is never handed on either. */
  private async checkWrittenFile(filePath: string, expected: ExpectedContent): Promise<void> {
    try {
      checkContent(await this.files.readStart(filePath, contentHeadLength(expected)), expected);
    } catch {
      await this.files.remove(filePath).catch(() => {});
      throw new UnexpectedContentError(expected.refusal);
    }
  }

  /** Path of `name` in the app's temporary folder. */
  async tempFilePath(name: string): Promise<string> {
    return `${await this.files.tempDir()}/${name}`;
  }

  /**
   * Writes `bytes` as `name` in the temporary folder, replacing an older file;
   * gives its path once flushed. `session` is the one the bytes were fetched
   * in: when it has ended by the time they are written, the file is removed.
   */
  async writeTempFile(
    name: string,
    bytes: Uint8Array,
    { session = this.generation }: { session?: number } = {},
  ): Promise<string> {
    const path = await this.tempFilePath(name);
    await this.files.write(path, bytes);
    // Only this file: the folder may hold the next customer's documents by now.
    if (session !== this.generation) await this.files.remove(path).catch(() => {});
    return path;
  }

  _buildHeaders(json: boolean, { includeCsrf = false }: { includeCsrf?: boolean } = {}): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json', 'User-Agent': USER_AGENT };
    if (json) headers['Content-Type'] = 'application/json; charset=UTF-8';
    if (this._cookies.size > 0) headers['Cookie'] = this._cookieHeader();
    if (includeCsrf && this._csrfToken) headers['X-CSRF-Token'] = this._csrfToken;
    return headers;
  }

  _cookieHeader(): string {
    return [...this._cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  _extractCookies(response: HttpResponse): void {
    const raw = response.headers['set-cookie'];
    if (!raw) return;
    let changed = false;
    for (const piece of raw.split(COOKIE_SPLIT)) {
      const pair = piece.split(';', 1)[0]!.trim();
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      if (name === '' || !isSafeCookie(name, value)) continue;
      if (value === '' || value === 'deleted') {
        changed = this._cookies.delete(name) || changed;
      } else if (this._cookies.get(name) !== value) {
        this._cookies.set(name, value);
        changed = true;
      }
    }
    dropOldestCookies(this._cookies);
    if (changed) void this._saveCookies();
  }

  _saveCookies(): Promise<void> {
    return this.enqueueStore(() => {
      // The jar as it is when this write runs, not when it was queued.
      return this.secureStore.set(COOKIE_STORE_KEY, stringifyJsonEntries(this._cookies));
    });
  }

  /** `takeToken` false: the answer belongs to a session ended meanwhile, so its token is not kept. */
  _decodeResponse(response: HttpResponse, { takeToken = true }: { takeToken?: boolean } = {}): JsonObject {
    const { status } = response;
    if (status === 401) throw new UnauthenticatedException('Sesión expirada');
    if (status === 428) throw new MissingCedulaException('Debes completar tu cédula');
    const text = decodeBody(response.body, response.headers['content-type']);
    let data: JsonObject;
    if (text.trim() === '') {
      data = {};
    } else {
      let parsed: JsonValue;
      try {
        parsed = parseJson(text);
      } catch {
        throw new ApiException(`El servidor no devolvió un JSON válido (${status})`);
      }
      if (!isJsonObject(parsed)) throw new ApiException('Respuesta inesperada del servidor');
      data = parsed;
    }
    const token = data['csrf_token'];
    if (takeToken && typeof token === 'string' && token !== '') this._csrfToken = token;
    const error = data['error'];
    const hasError = error !== undefined && error !== null;
    // A 3xx is not followed, so its body is not the script's result: it fails like a 4xx.
    if (status < 300 && (!hasError || data['success'] === true)) return data;
    throw new ApiException(hasError ? textForm(error) : `Error del servidor (${status})`);
  }

  /** The parsed URL's own text, which is what the native stack connects to. */
  private scriptUrl(path: string, query?: Query): string {
    const url = `${this.baseUrl}/${path}`;
    const entries = query ? Object.entries(query) : [];
    if (entries.length === 0) return new URL(url).href;
    return new URL(`${url}?${entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`)
      .href;
  }

  /**
   * Only "http://" and "https://" (any case) make a link absolute; anything
   * else ("httpdocs/contrato.pdf" too) is a path on the portal's site. The
   * parsed URL decides both the address and the Cookie rule, so that a "\"
   * or "@" in a link cannot make the two disagree.
   */
  private downloadTarget(url: string): URL {
    // A stray blank around a link from the portal is not part of it.
    const link = url.trim();
    const text = /^https?:\/\//i.test(link) ? link : `${this.siteRoot}${link.startsWith('/') ? '' : '/'}${link}`;
    let target: URL;
    try {
      target = new URL(text);
    } catch {
      throw new ApiException('El enlace de descarga no es válido.');
    }
    return target;
  }

  /** One hop of a download, bounded by what is left of the operation's time limit. */
  private async fetchToFile(req: HttpRequest, filePath: string, deadline: number): Promise<DownloadHead> {
    const limit = this.timeouts.downloadToFile;
    const left = Math.max(0, deadline - Date.now());
    const native = this._client.download?.bind(this._client);
    if (native) return this.withinLimit((signal) => native(req, filePath, signal), left, limit);
    const res = await this.exchange(req, left, limit);
    if (res.status >= 200 && res.status < 300) await this.files.write(filePath, res.body);
    return res;
  }

  private enqueueStore(write: () => Promise<void>): Promise<void> {
    const next = this.storeQueue.then(write).catch(() => {
      // A failed write of the jar is never reported; the next answer retries it.
    });
    this.storeQueue = next;
    return next;
  }

  /**
   * Races the transport against the limit; a late answer is dropped whole.
   * The body cap is checked again on the whole body for transports that
   * cannot count it as it arrives.
   */
  private async exchange(req: HttpRequest, waitMs: number, limitMs = waitMs): Promise<HttpResponse> {
    const res = await this.withinLimit((signal) => this._client.send(req, signal), waitMs, limitMs);
    if (req.maxBodyBytes !== undefined && res.body.length > req.maxBodyBytes)
      throw new AnswerTooLargeError(req.maxBodyBytes);
    return res;
  }

  /** `limitMs` is the operation's whole limit, named by the time-out; `waitMs` what is left of it. */
  private withinLimit<T>(work: (signal: AbortSignal) => Promise<T>, waitMs: number, limitMs: number): Promise<T> {
    const controller = new AbortController();
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        controller.abort();
        reject(new TimeoutException(limitMs));
      }, waitMs);
      work(controller.signal).then(
        (res) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(res);
        },
        (err: unknown) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          reject(err);
        },
      );
    });
  }
}

/**
 * A control character (CR and LF above all) in a name or value would break or
 * inject a header line, and a cookie past `MAX_COOKIE_BYTES` would swell every
 * request; such cookies are never kept.
 */
function isSafeCookie(name: string, value: string): boolean {
  return (
    !hasControlCharacter(name) &&
    !hasControlCharacter(value) &&
    new TextEncoder().encode(name + value).length <= MAX_COOKIE_BYTES
  );
}

/** The Map keeps cookies in the order they were first set: the first ones are the oldest. */
function dropOldestCookies(jar: Map<string, string>): void {
  for (const name of jar.keys()) {
    if (jar.size <= MAX_COOKIES) return;
    jar.delete(name);
  }
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * Body text per the answer's charset. JSON without a named charset is UTF-8
 * (reading it as Latin-1 would garble every "é" and "ñ"); other unnamed or
 * unknown charsets are read as Latin-1. Bytes invalid in the charset throw.
 */
export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  const [mediaType = '', ...params] = (contentType ?? '').split(';').map((s) => s.trim().toLowerCase());
  const charsetParam = params.find((p) => p.startsWith('charset='));
  const charset = charsetParam?.slice('charset='.length).replace(/^"|"$/g, '').trim();
  const isJson = mediaType === 'application/json' || mediaType.endsWith('+json');
  if (charset === 'utf-8' || charset === 'utf8' || (!charset && isJson)) {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  }
  if (charset === 'us-ascii' || charset === 'ascii') {
    const bad = body.findIndex((b) => b > 0x7f);
    if (bad >= 0) throw new TypeError(`Byte no ASCII en la posición ${bad}`);
  }
  return latin1(body);
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}
