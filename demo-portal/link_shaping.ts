// A simulated customer line in front of the portal: a rate for each direction
// and a round-trip delay. Answers wait out the delay and then go out at the
// download rate; request bodies are read no faster than the upload rate. Off
// by default (loopback speed), so only what asks for it is slowed.
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface LinkSettings {
  /** Megabits per second towards the customer; null: unlimited. */
  downMbps: number | null;
  /** Megabits per second from the customer; null: unlimited. */
  upMbps: number | null;
  /** Round-trip time added to every exchange, in milliseconds. */
  delayMs: number;
}

export const UNSHAPED: LinkSettings = { downMbps: null, upMbps: null, delayMs: 0 };

const MAX_MBPS = 100_000;
const MAX_DELAY_MS = 60_000;

/**
 * Reads `{"down_mbps": 100, "up_mbps": 20, "delay_ms": 20}` (each member
 * optional; missing or null: unlimited / no delay). Throws with a Spanish
 * message on anything else.
 */
export function parseLink(input: Record<string, unknown>): LinkSettings {
  for (const key of Object.keys(input)) {
    if (!['down_mbps', 'up_mbps', 'delay_ms'].includes(key)) throw new Error(`miembro desconocido: "${key}"`);
  }
  const rate = (key: string): number | null => {
    const v = input[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0 || v > MAX_MBPS)
      throw new Error(`"${key}" debe ser un número de Mbps mayor que 0`);
    return v;
  };
  const delay = input['delay_ms'];
  if (
    delay !== undefined &&
    delay !== null &&
    (typeof delay !== 'number' || !Number.isFinite(delay) || delay < 0 || delay > MAX_DELAY_MS)
  ) {
    throw new Error('"delay_ms" debe ser un número de milisegundos entre 0 y 60000');
  }
  return { downMbps: rate('down_mbps'), upMbps: rate('up_mbps'), delayMs: typeof delay === 'number' ? delay : 0 };
}

export function linkJson(s: LinkSettings): Record<string, number | null> {
  return { down_mbps: s.downMbps, up_mbps: s.upMbps, delay_ms: s.delayMs };
}

const sleep = (ms: number): Promise<void> => (ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve());

/** Milliseconds that `bytes` take at `mbps`. */
const transferMs = (bytes: number, mbps: number): number => (bytes * 8) / (mbps * 1000);

/** Pauses a request body that runs ahead of the upload rate, `size` bytes read since `start`. */
export function holdBack(req: IncomingMessage, start: number, size: number, mbps: number | null): void {
  if (mbps === null) return;
  const ahead = start + transferMs(size, mbps) - performance.now();
  if (ahead >= 1) {
    req.pause();
    setTimeout(() => req.resume(), ahead);
  }
}

/** Settles when the line has carried `size` bytes sent from `start` (at once without a rate). */
export function lineCarried(start: number, size: number, mbps: number | null): Promise<void> {
  return mbps === null ? Promise.resolve() : sleep(start + transferMs(size, mbps) - performance.now());
}

/** Pieces of about 4 ms of the line, so the pace stays smooth without a timer per packet. */
function pieceBytes(mbps: number): number {
  return Math.max(4096, Math.round((mbps * 1000 * 4) / 8));
}

/** Writes a whole answer over the line: the round trip first, then the body at the download rate. */
export async function writeAnswer(
  res: ServerResponse,
  link: LinkSettings,
  status: number,
  headers: Record<string, string | string[]>,
  body: Uint8Array,
): Promise<void> {
  await sleep(link.delayMs);
  if (res.destroyed) return;
  res.writeHead(status, { ...headers, 'Content-Length': String(body.length) });
  const rate = link.downMbps;
  if (rate === null) {
    res.end(body);
    return;
  }
  const start = performance.now();
  const piece = pieceBytes(rate);
  for (let at = 0; at < body.length; at += piece) {
    const end = Math.min(body.length, at + piece);
    // A piece arrives when the line would have carried it and everything before it.
    await sleep(start + transferMs(end, rate) - performance.now());
    if (res.destroyed) return;
    if (!res.write(body.subarray(at, end))) await new Promise<void>((r) => res.once('drain', r));
  }
  res.end();
}
