import { CapacitorCookies, CapacitorHttp, type HttpOptions } from '@capacitor/core';
import type { HttpRequest, HttpResponse, HttpTransport } from '../http';
import { base64ToBytes, bytesToBase64 } from './base64';

/** Longer than the client's longest limit (60 s for a download). */
const NATIVE_LIMIT_MS = 65_000;

export type NativeHttp = Pick<typeof CapacitorHttp, 'request'>;
export type NativeCookies = Pick<typeof CapacitorCookies, 'clearAllCookies'>;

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
 */
export class CapacitorHttpTransport implements HttpTransport {
  constructor(
    private readonly http: NativeHttp = CapacitorHttp,
    private readonly cookies: NativeCookies = CapacitorCookies,
  ) {}

  async send(req: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    signal.throwIfAborted();
    const exchange = this.http.request(nativeOptions(req)).finally(() => this.clearWebViewCookies());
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
  if (parsedAsJson(status, contentType) || status >= 400) return utf8(data);
  return base64ToBytes(data);
}

/** Whether Android parsed the body itself, by its own (case-sensitive) tests. */
function parsedAsJson(status: number, contentType = ''): boolean {
  if (contentType.includes('application/json')) return true;
  return status >= 400 && contentType.includes('application/vnd.api+json');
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
