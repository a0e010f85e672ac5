/** One HTTP exchange as the portal client sees it; transports only move bytes. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Absolute URL. */
  url: string;
  /** Header names and values, in the order they must be written. */
  headers: Record<string, string>;
  body?: Uint8Array;
}

export interface HttpResponse {
  status: number;
  /** Names lower-cased; several values of one header joined with ", ". */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpTransport {
  /** Resolves with the whole answer; rejects when `signal` aborts. */
  send(req: HttpRequest, signal: AbortSignal): Promise<HttpResponse>;
}
