// Reading a request's body, only once its handler has decided it wants it and
// only as far as that handler allows: who asks is checked first, so a caller
// without a session cannot make the server buffer or parse megabytes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { holdBack, lineCarried } from './link_shaping';

/** The body; "too-large" past the limit, "gone" when the client hung up before its end. */
export type BodyResult = Uint8Array | 'too-large' | 'gone';

/** Reads the body of the request at hand, at most `limit` bytes. */
export type BodyReader = (limit: number) => Promise<BodyResult>;

/**
 * The reader of one request. A body past the limit is left unread: the answer
 * (413) then closes the connection, whose rest is never taken in. A body no
 * handler asked for is discarded by Node as it arrives, never kept.
 */
export function bodyReader(req: IncomingMessage, res: ServerResponse, upMbps: () => number | null): BodyReader {
  return async (limit) => {
    const body = await readBody(req, limit, upMbps());
    if (body === 'too-large' && !res.headersSent) {
      res.setHeader('Connection', 'close');
      res.on('finish', () => req.socket.destroy());
    }
    return body;
  };
}

function readBody(req: IncomingMessage, limit: number, upMbps: number | null): Promise<BodyResult> {
  return new Promise((resolveBody) => {
    const chunks: Buffer[] = [];
    const start = performance.now();
    let size = 0;
    let ended = false;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        req.pause();
        chunks.length = 0;
        resolveBody('too-large');
        return;
      }
      chunks.push(chunk);
      // A shaped line delivers the body no faster than its upload rate.
      holdBack(req, start, size, upMbps);
    };
    req.on('data', onData);
    req.on('end', () => {
      ended = true;
      const body = new Uint8Array(Buffer.concat(chunks));
      void lineCarried(start, size, upMbps).then(() => resolveBody(body));
    });
    // A client that disconnects mid-body is ordinary, not a server error.
    req.on('error', () => resolveBody('gone'));
    req.on('close', () => {
      if (!ended) resolveBody('gone');
    });
  });
}
