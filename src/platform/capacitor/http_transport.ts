import { CapacitorCookies, CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import {
  AnswerTooLargeError,
  ConnectionError,
  type DownloadHead,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../http';
import { base64ToBytes, bytesToBase64 } from './base64';
import { CapacitorFileStore } from './files';
import { pluginErrorCode } from './plugin_error';

/** Longer than the client's longest limit (60 s for a download). */
const NATIVE_LIMIT_MS = 65_000;

export type NativeHttp = Pick<typeof CapacitorHttp, 'request'>;
export type NativeCookies = Pick<typeof CapacitorCookies, 'clearAllCookies'>;
export type NativeFileTransfer = Pick<typeof FileTransfer, 'downloadFile'>;
export type NativeDownloadFiles = Pick<typeof Filesystem, 'stat' | 'rename' | 'deleteFile'>;

export interface NativeDownloads {
  transfer: NativeFileTransfer;
  fs: NativeDownloadFiles;
  /** Writes a body fetched through `send`, where the native download is refused. */
  write(path: string, bytes: Uint8Array): Promise<void>;
}

/** The file-transfer plugin's code for a refused storage permission (asked for below Android 11). */
const PERMISSION_DENIED = 'OS-PLUG-FLTR-0006';
/** The file-transfer plugin's code for a server it could not reach. */
const CONNECTION_FAILED = 'OS-PLUG-FLTR-0008';

/**
 * Capacitor's HTTP rejects with the Java exception's class name as the code;
 * these name a server not reached or a connection that dropped. Reported as
 * `ConnectionError`, so the texts are the browser build's ones; any other
 * failure (TLS, a malformed address) passes on as the plugin gave it.
 */
const DROPPED_CONNECTION = new Set([
  'UnknownHostException',
  'ConnectException',
  'NoRouteToHostException',
  'SocketException',
  'SocketTimeoutException',
  'EOFException',
]);

/**
 * The device transport over Capacitor's native HTTP, called directly: the
 * patched fetch/XHR would drop our Cookie header and hide Set-Cookie.
 *
 * What the Android side does, and how this class meets it:
 * - A body whose Content-Type contains "application/json" or
 *   "application/x-www-form-urlencoded" is written as the text given in
 *   `data`; any other body must come as base64 with `dataType: 'file'`, and
 *   with no Content-Type at all nothing is written.
 * - With `responseType: 'arraybuffer'` an answer comes back as base64, except
 *   that a JSON answer arrives already parsed (we re-serialise it; integral
 *   reals such as 12.0 then read 12, and integers past 2^53 are rounded) and
 *   an error answer (status 400 and up) that is not JSON arrives as text.
 * - Every answer's cookies are copied into the WebView's own store (at the
 *   portal and at the app's own origin), which then adds them to later
 *   requests and keeps them on disk. The session must live only in the
 *   client's Keystore-backed jar, so the store is emptied after each exchange.
 *   The WebView keeps no cookies of its own, so it is emptied whole:
 *   clearing by URL would miss the copies at other origins and paths.
 * - The call cannot be cancelled; an abort only stops the wait, and the
 *   client's own timer bounds the exchange. Android's connect and read
 *   limits (no total one exists) are set past the client's longest limit,
 *   so they never decide an exchange but do end an abandoned one that hangs.
 * - Bodies arrive whole, so the size cap is checked by the client on the
 *   whole body; a download (below) is checked on the finished file.
 */
export class CapacitorHttpTransport implements HttpTransport {
  constructor(
    private readonly http: NativeHttp = CapacitorHttp,
    private readonly cookies: NativeCookies = CapacitorCookies,
    private readonly downloads: NativeDownloads = {
      transfer: FileTransfer,
      fs: Filesystem,
      write: (path, bytes) => new CapacitorFileStore().write(path, bytes),
    },
  ) {}

  /**
   * Streams the body natively into "<path>.part" and renames it over `path`
   * only once it is whole, so that a failure, a time-out or a refused answer
   * leaves the earlier file as it was. Redirects are not followed natively
   * (the client decides each hop and its Cookie); the plugin reports a
   * status outside 2xx as an error carrying that status and its headers.
   */
  async download(req: HttpRequest, path: string, signal: AbortSignal): Promise<DownloadHead> {
    signal.throwIfAborted();
    const downloads = this.downloads;
    const part = `file://${path}.part`;
    const work = (async (): Promise<DownloadHead> => {
      try {
        await downloads.transfer.downloadFile({
          url: req.url,
          path: part,
          method: 'GET',
          headers: { ...req.headers },
          disableRedirects: true,
          connectTimeout: NATIVE_LIMIT_MS,
          readTimeout: NATIVE_LIMIT_MS,
        });
      } catch (error) {
        await removeQuietly(downloads.fs, part);
        const head = httpErrorHead(error);
        if (head) return head;
        const code = pluginErrorCode(error);
        if (code === PERMISSION_DENIED && !signal.aborted) {
          return this.downloadThroughBridge(req, path, signal);
        }
        throw code === CONNECTION_FAILED ? new ConnectionError({ cause: error }) : error;
      } finally {
        await this.clearWebViewCookies();
      }
      try {
        const { size } = await downloads.fs.stat({ path: part });
        if (req.maxBodyBytes !== undefined && size > req.maxBodyBytes) throw new AnswerTooLargeError(req.maxBodyBytes);
        // The client gave up on this exchange: its file must not appear now.
        signal.throwIfAborted();
        await downloads.fs.rename({ from: part, to: `file://${path}` });
      } catch (error) {
        await removeQuietly(downloads.fs, part);
        throw error;
      }
      return { status: 200, headers: {} };
    })();
    return await whileNotAborted(work, signal);
  }

  /**
   * The body through `send` (base64 over the bridge), written only for a 2xx
   * answer. The write goes in slices, so it too goes into the part file and is
   * put in place only once whole and while the client still waits for it.
   */
  private async downloadThroughBridge(req: HttpRequest, path: string, signal: AbortSignal): Promise<DownloadHead> {
    const { fs, write } = this.downloads;
    const res = await this.send(req, signal);
    if (res.status >= 200 && res.status < 300) {
      // The client checks only bodies it fetched itself; this one it never sees.
      if (req.maxBodyBytes !== undefined && res.body.length > req.maxBodyBytes)
        throw new AnswerTooLargeError(req.maxBodyBytes);
      try {
        await write(`${path}.part`, res.body);
        signal.throwIfAborted();
        await fs.rename({ from: `file://${path}.part`, to: `file://${path}` });
      } catch (error) {
        await removeQuietly(fs, `file://${path}.part`);
        throw error;
      }
    }
    return { status: res.status, headers: res.headers };
  }

  async send(req: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    signal.throwIfAborted();
    const exchange = this.http
      .request(nativeOptions(req))
      .catch((error: unknown) => {
        throw DROPPED_CONNECTION.has(pluginErrorCode(error)) ? new ConnectionError({ cause: error }) : error;
      })
      .finally(() => this.clearWebViewCookies());
    return await whileNotAborted(exchange.then(toHttpResponse), signal);
  }

  private async clearWebViewCookies(): Promise<void> {
    try {
      await this.cookies.clearAllCookies();
    } catch {
      // A failed clean-up must not turn a good answer into a failure.
    }
  }
}

function nativeOptions(req: HttpRequest): HttpOptions {
  const headers = { ...req.headers };
  const options: HttpOptions = {
    url: req.url,
    method: req.method,
    headers,
    responseType: 'arraybuffer',
    disableRedirects: true,
    connectTimeout: NATIVE_LIMIT_MS,
    readTimeout: NATIVE_LIMIT_MS,
  };
  if (req.method === 'POST' && req.body && req.body.length > 0) {
    let contentType = headerValue(headers, 'content-type');
    if (contentType === undefined) {
      // Without a Content-Type Android silently sends no body at all.
      contentType = 'application/octet-stream';
      headers['Content-Type'] = contentType;
    }
    // The same case-sensitive test as the native side, so both pick one branch.
    if (contentType.includes('application/json') || contentType.includes('application/x-www-form-urlencoded')) {
      options.data = new TextDecoder('utf-8', { fatal: true }).decode(req.body);
    } else {
      options.data = bytesToBase64(req.body);
      options.dataType = 'file';
    }
  }
  return options;
}

function headerValue(headers: Record<string, string>, lowerName: string): string | undefined {
  for (const [name, value] of Object.entries(headers)) if (name.toLowerCase() === lowerName) return value;
  return undefined;
}

interface NativeAnswer {
  status: number;
  headers: unknown;
  data: unknown;
}

function toHttpResponse(answer: NativeAnswer): HttpResponse {
  const headers = lowerCaseHeaders(answer.headers);
  return { status: answer.status, headers, body: answerBytes(answer, headers['content-type']) };
}

/** Header names keep the server's case on Android; several lines of one name are joined with ", ". */
function lowerCaseHeaders(raw: unknown): Record<string, string> {
  const headers: Record<string, string> = {};
  if (typeof raw !== 'object' || raw === null) return headers;
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined || value === null) continue;
    const key = name.toLowerCase();
    const text = String(value);
    headers[key] = key in headers ? `${headers[key]}, ${text}` : text;
  }
  return headers;
}

function answerBytes({ status, data }: NativeAnswer, contentType: string | undefined): Uint8Array {
  if (data === undefined) return new Uint8Array();
  if (typeof data !== 'string') return utf8(JSON.stringify(data));
  // A string is the parsed value of a JSON text that was a string (or did not
  // parse), the text of an error page, or else the base64 of the body.
  if (parsedAsJson(status, contentType)) return utf8(unparsedJsonText(data));
  if (status >= 400) return utf8(data);
  return base64ToBytes(data);
}

/**
 * Android hands a JSON text that was a string ("hola") over without its
 * quotes, and a body it could not parse as it was. An object or array that
 * did not parse still starts with "{" or "[" and stays as it was, so that it
 * reads as broken JSON; anything else is quoted again so that it reads as
 * the text it most likely was. (A non-JSON page such as "<html>" under a JSON
 * type therefore reads as a text, not as broken JSON: the two cannot be told
 * apart any more.)
 */
function unparsedJsonText(data: string): string {
  const trimmed = data.trim();
  if (trimmed === '' || trimmed.startsWith('{') || trimmed.startsWith('[')) return data;
  return JSON.stringify(data);
}

/** Whether Android parsed the body itself, by its own (case-sensitive) tests. */
function parsedAsJson(status: number, contentType = ''): boolean {
  if (contentType.includes('application/json')) return true;
  return status >= 400 && contentType.includes('application/vnd.api+json');
}

/** Status and headers of a plugin error that reports an HTTP answer (a 3xx, 4xx or 5xx). */
function httpErrorHead(error: unknown): DownloadHead | null {
  if (typeof error !== 'object' || error === null) return null;
  const data: unknown = 'data' in error ? error.data : error;
  if (typeof data !== 'object' || data === null || !('httpStatus' in data) || typeof data.httpStatus !== 'number')
    return null;
  return { status: data.httpStatus, headers: lowerCaseHeaders('headers' in data ? data.headers : undefined) };
}

async function removeQuietly(fs: NativeDownloadFiles, uri: string): Promise<void> {
  try {
    await fs.deleteFile({ path: uri });
  } catch {
    // Nothing was written, or it is already gone.
  }
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function whileNotAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (err: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(err);
      },
    );
  });
}
