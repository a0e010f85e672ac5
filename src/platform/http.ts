/** One HTTP exchange as the portal client sees it; transports only move bytes. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Absolute URL. */
  url: string;
  /** Header names and values, in the order they must be written. */
  headers: Record<string, string>;
  body?: Uint8Array;
  /**
   * The largest answer body the caller takes. Transports that see the body
   * arrive stop reading past it and fail with `AnswerTooLargeError`; the
   * client checks the whole body again for those that cannot.
   */
  maxBodyBytes?: number;
}

export interface HttpResponse {
  status: number;
  /** Names lower-cased; several values of one header joined with ", ". */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** Status and headers of a download whose body went straight into a file. */
export interface DownloadHead {
  status: number;
  /** Names lower-cased. */
  headers: Record<string, string>;
}

export interface HttpTransport {
  /** Resolves with the whole answer; rejects when `signal` aborts. */
  send(req: HttpRequest, signal: AbortSignal): Promise<HttpResponse>;
  /**
   * A GET whose body is written into `path` as it arrives, for transports
   * that can do so natively. Only a 2xx answer touches the file (replaced
   * whole and flushed before this resolves); any other status resolves with
   * the file as it was, and a failure or an abort leaves it as it was too.
   * Without it the client fetches the body with `send` and writes it itself.
   */
  download?(req: HttpRequest, path: string, signal: AbortSignal): Promise<DownloadHead>;
}

/** An answer larger than its caller takes; a failure of the connection, not of the portal. */
export class AnswerTooLargeError extends Error {
  constructor(readonly limitBytes: number) {
    super('La respuesta del servidor es demasiado grande.');
    this.name = 'AnswerTooLargeError';
  }
}

/**
 * The server could not be reached, or the connection dropped before the
 * answer was whole (no network, unknown host, refused, reset). Every
 * transport reports it with this one text, so the phone and the browser build
 * read alike. A TypeError, as fetch's own network failures are; like every
 * transport failure it is not an ApiException.
 */
export class ConnectionError extends TypeError {
  constructor(options?: { cause?: unknown }) {
    super('No se pudo conectar con el servidor.', options);
    this.name = 'ConnectionError';
  }
}
