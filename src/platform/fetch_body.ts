import { AnswerTooLargeError } from './http';

/**
 * The body of a fetch answer, read as it arrives and given up as soon as it
 * passes `limit` bytes, so that an endless answer cannot fill the memory.
 */
export async function readBodyWithin(res: Response, limit: number | undefined): Promise<Uint8Array> {
  if (limit === undefined || res.body === null) return new Uint8Array(await res.arrayBuffer());
  const declared = Number(res.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > limit) {
    await res.body.cancel().catch(() => {});
    throw new AnswerTooLargeError(limit);
  }
  const reader = res.body.getReader();
  // With a declared length the bytes go straight into one buffer of that
  // size: parallel large answers then hold one copy each, not two.
  let body = Number.isInteger(declared) && declared > 0 ? new Uint8Array(declared) : null;
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (size + value.byteLength > limit) {
      await reader.cancel().catch(() => {});
      throw new AnswerTooLargeError(limit);
    }
    if (body && size + value.byteLength <= body.length) {
      body.set(value, size);
    } else {
      if (body) chunks.push(body.subarray(0, size));
      body = null;
      chunks.push(value);
    }
    size += value.byteLength;
  }
  if (body) return size === body.length ? body : body.slice(0, size);
  body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}
