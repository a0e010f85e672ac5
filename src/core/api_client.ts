import type { FileStore } from '../platform/files';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/http';
import type { SecureStore } from '../platform/secure_store';
import { isJsonObject, parseJson, stringifyJson, textForm, type JsonObject, type JsonValue } from './json';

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

export interface ApiTimeouts {
  getJson: number;
  postJson: number;
  getBytes: number;
  postBytes: number;
  downloadToFile: number;
}

export const DEFAULT_TIMEOUTS: ApiTimeouts = {
  getJson: 25_000,
  postJson: 30_000,
  getBytes: 30_000,
  postBytes: 45_000,
  downloadToFile: 60_000,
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

export const COOKIE_STORE_KEY = 'vorex_portal_cookies_v1';
const USER_AGENT = 'MiVOREX-Tarsel/3.0';

// Node's fetch and Android's HTTP layer join several Set-Cookie lines with ", ";
// an expiry date's comma is followed by a blank and a day number, not "name=".
const COOKIE_SPLIT = /,\s*(?=[^;,\s]+=)/;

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

  setCsrfToken(token: string): void {
    if (token !== '') this._csrfToken = token;
  }

  ensureLoaded(): Promise<void> {
    if (this._loaded) return Promise.resolve();
    this.loading ??= this.readStoredJar();
    return this.loading;
  }

  private async readStoredJar(): Promise<void> {
    try {
      const stored = await this.secureStore.get(COOKIE_STORE_KEY);
      if (stored) {
        const parsed = parseJson(stored);
        if (isJsonObject(parsed)) {
          for (const [name, value] of Object.entries(parsed)) {
            if (typeof value === 'string' && value !== '') this._cookies.set(name, value);
          }
        }
      }
    } catch {
      // An unreadable or malformed jar just means starting signed out.
    }
    this._loaded = true;
  }

  /** Never rejects: a failed removal of the stored jar is swallowed like every jar write. */
  async clearSession(): Promise<void> {
    this._cookies.clear();
    this._csrfToken = null;
    // Queued behind pending saves, so none of them can bring the jar back.
    await this.enqueueStore(() => this.secureStore.remove(COOKIE_STORE_KEY));
  }

  async getJson(path: string, query?: Query): Promise<JsonObject> {
    await this.ensureLoaded();
    const req: HttpRequest = { method: 'GET', url: this.scriptUrl(path, query), headers: this._buildHeaders(false) };
    const res = await this.exchange(req, this.timeouts.getJson);
    this._extractCookies(res);
    return this._decodeResponse(res);
  }

  async postJson(path: string, body: JsonObject, { requireCsrf = true }: { requireCsrf?: boolean } = {}): Promise<JsonObject> {
    await this.ensureLoaded();
    const req: HttpRequest = {
      method: 'POST',
      url: this.scriptUrl(path),
      headers: this._buildHeaders(true, { includeCsrf: requireCsrf }),
      body: new TextEncoder().encode(stringifyJson(body)),
    };
    const res = await this.exchange(req, this.timeouts.postJson);
    this._extractCookies(res);
    return this._decodeResponse(res);
  }

  async getBytes(path: string, query: Query): Promise<Uint8Array> {
    await this.ensureLoaded();
    const req: HttpRequest = { method: 'GET', url: this.scriptUrl(path, query), headers: this._buildHeaders(false) };
    const res = await this.exchange(req, this.timeouts.getBytes);
    this._extractCookies(res);
    if (res.status === 401) throw new UnauthenticatedException('Sesión expirada');
    if (res.status >= 400) throw new ApiException(`Error descargando archivo (${res.status})`);
    return res.body;
  }

  async postBytes(bytes: Uint8Array, query: Query): Promise<void> {
    await this.ensureLoaded();
    const headers = this._buildHeaders(false);
    headers['Content-Type'] = 'application/octet-stream';
    const req: HttpRequest = { method: 'POST', url: this.scriptUrl('network_test.php', query), headers, body: bytes };
    const res = await this.exchange(req, this.timeouts.postBytes);
    if (res.status === 401) throw new UnauthenticatedException('Sesión expirada');
    if (res.status >= 400) throw new ApiException(`Error en prueba de subida (${res.status})`);
  }

  async downloadToFile(url: string, filePath: string): Promise<void> {
    await this.ensureLoaded();
    const target = url.startsWith('http') ? url : `${this.siteRoot}${url.startsWith('/') ? '' : '/'}${url}`;
    const headers = this._buildHeaders(false);
    // The session cookies go only to the portal itself, never to a foreign host.
    if (!this.isPortalOrigin(target)) delete headers['Cookie'];
    const res = await this.exchange({ method: 'GET', url: target, headers }, this.timeouts.downloadToFile);
    if (res.status >= 400) throw new ApiException(`Error al descargar (${res.status})`);
    await this.files.write(filePath, res.body);
  }

  /** Path of `name` in the app's temporary folder. */
  async tempFilePath(name: string): Promise<string> {
    return `${await this.files.tempDir()}/${name}`;
  }

  /** Writes `bytes` as `name` in the temporary folder, replacing an older file; gives its path once flushed. */
  async writeTempFile(name: string, bytes: Uint8Array): Promise<string> {
    const path = await this.tempFilePath(name);
    await this.files.write(path, bytes);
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
      if (name === '') continue;
      if (value === '' || value === 'deleted') {
        changed = this._cookies.delete(name) || changed;
      } else if (this._cookies.get(name) !== value) {
        this._cookies.set(name, value);
        changed = true;
      }
    }
    if (changed) void this._saveCookies();
  }

  _saveCookies(): Promise<void> {
    return this.enqueueStore(() => {
      // The jar as it is when this write runs, not when it was queued.
      const jar: JsonObject = Object.fromEntries(this._cookies);
      return this.secureStore.set(COOKIE_STORE_KEY, stringifyJson(jar));
    });
  }

  _decodeResponse(response: HttpResponse): JsonObject {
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
    if (typeof token === 'string' && token !== '') this._csrfToken = token;
    const error = data['error'];
    const hasError = error !== undefined && error !== null;
    if (status < 400 && (!hasError || data['success'] === true)) return data;
    throw new ApiException(hasError ? textForm(error) : `Error del servidor (${status})`);
  }

  private scriptUrl(path: string, query?: Query): string {
    const url = `${this.baseUrl}/${path}`;
    const entries = query ? Object.entries(query) : [];
    if (entries.length === 0) return url;
    return `${url}?${entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`;
  }

  private isPortalOrigin(url: string): boolean {
    try {
      return new URL(url).origin === this.siteRoot;
    } catch {
      return false;
    }
  }

  private enqueueStore(write: () => Promise<void>): Promise<void> {
    const next = this.storeQueue.then(write).catch(() => {
      // A failed write of the jar is never reported; the next answer retries it.
    });
    this.storeQueue = next;
    return next;
  }

  /** Races the transport against the limit; a late answer is dropped whole. */
  private exchange(req: HttpRequest, limitMs: number): Promise<HttpResponse> {
    const controller = new AbortController();
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        controller.abort();
        reject(new TimeoutException(limitMs));
      }, limitMs);
      this._client.send(req, controller.signal).then(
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
 * Body text per the answer's charset. JSON without a named charset is UTF-8
 * (reading it as Latin-1 would garble every "é" and "ñ"); other unnamed or
 * unknown charsets are read as Latin-1. Bytes invalid in the charset throw.
 */
function decodeBody(body: Uint8Array, contentType: string | undefined): string {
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
