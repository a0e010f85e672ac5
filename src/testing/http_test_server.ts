import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  /** Header names lower-cased, in the order they arrived. */
  headerNames: string[];
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface ScriptedAnswer {
  status?: number;
  /** Array values become one header line each (several Set-Cookie lines). */
  headers?: Record<string, string | string[]>;
  body?: string | Uint8Array;
  /** Milliseconds to wait before answering. */
  delayMs?: number;
  /** Writes the answer itself (a stream, an endless body) in place of the fields above. */
  raw?: (res: ServerResponse) => void;
}

/** A real HTTP server on 127.0.0.1 answering each request through `handler`. */
export class TestHttpServer {
  readonly requests: RecordedRequest[] = [];
  handler: (req: RecordedRequest) => ScriptedAnswer = () => ({ status: 404 });
  private server: Server | null = null;

  get origin(): string {
    const { port } = this.server!.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => void this.answer(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return this;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }

  private async answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const headerNames: string[] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2) headerNames.push(req.rawHeaders[i]!.toLowerCase());
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      url: req.url ?? '',
      headerNames,
      headers: Object.fromEntries(
        Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : (v ?? '')]),
      ),
      body: new Uint8Array(Buffer.concat(chunks)),
    };
    this.requests.push(recorded);
    const answer = this.handler(recorded);
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    if (res.destroyed) return;
    if (answer.raw) return answer.raw(res);
    res.writeHead(answer.status ?? 200, answer.headers ?? {});
    res.end(answer.body ?? '');
  }
}
