// Real PNG images drawn in memory: the latency graphs.
import { crc32, deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

/**
 * Pixels are kept as three bytes each, row by row from the top. Drawing ends in fillRect, which
 * does the clipping, so line needs no bounds checks of its own. toPng only reads the pixels, so a
 * canvas can be drawn on again after it.
 */
export class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  /**
   * Edges are rounded outward, so a fractional rectangle paints each pixel it touches: x = 9.5
   * with w = 2 fills columns 9 to 11. One wholly outside the canvas leaves an empty range and
   * paints nothing.
   */
  fillRect(x: number, y: number, w: number, h: number, color: Rgb): void {
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.ceil(x + w));
    const y1 = Math.min(this.height, Math.ceil(y + h));
    for (let py = y0; py < y1; py++) {
      // Without the clipping above, a column past the right edge would land at the start of the
      // next row.
      for (let px = x0; px < x1; px++) this.pixels.set(color, (py * this.width + px) * 3);
    }
  }

  /** A line `thickness` pixels wide, drawn as overlapping squares. */
  line(x0: number, y0: number, x1: number, y1: number, color: Rgb, thickness = 1): void {
    // About one step per pixel of length leaves no gaps between the squares: (0,0) to (3,4) has
    // length 5, so six squares. The minimum of 1 keeps a line of no length from dividing by zero.
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)));
    for (let i = 0; i <= steps; i++) {
      const x = x0 + ((x1 - x0) * i) / steps;
      const y = y0 + ((y1 - y0) * i) / steps;
      this.fillRect(x - thickness / 2, y - thickness / 2, thickness, thickness, color);
    }
  }

  toPng(): Uint8Array {
    // PNG puts a filter byte before each row, so a row 600 pixels wide takes 1801 bytes here
    // against 1800 in `pixels`.
    const raw = new Uint8Array((this.width * 3 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (this.width * 3 + 1)] = 0; // filter: none
      raw.set(this.pixels.subarray(y * this.width * 3, (y + 1) * this.width * 3), y * (this.width * 3 + 1) + 1);
    }
    const ihdr = new Uint8Array(13);
    // DataView writes big-endian unless told otherwise, which is the order PNG requires.
    const view = new DataView(ihdr.buffer);
    view.setUint32(0, this.width);
    view.setUint32(4, this.height);
    ihdr.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
    return concat([
      PNG_SIGNATURE,
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', new Uint8Array()),
    ]);
  }
}

export const PNG_SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Length, type, data and checksum: 12 bytes around the data. `type` must be four ASCII letters,
 * because the data is written at offset 8.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  const typed = new TextEncoder().encode(type);
  out.set(typed, 4);
  out.set(data, 8);
  // The checksum covers type and data but not the length field, hence the start at 4.
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Width and height of a PNG, or null when the bytes are not one. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  // 24 bytes reach just past the height: signature 8, chunk length 4, type 4, width 4, height 4.
  if (bytes.length < 24 || !PNG_SIGNATURE.every((b, i) => bytes[i] === b)) return null;
  if (new TextDecoder().decode(bytes.subarray(12, 16)) !== 'IHDR') return null;
  // The offset matters when `bytes` is a view into a larger buffer; without it the read would
  // start at that buffer's beginning.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** A deterministic pseudo-random sequence, so each graph is stable for its seed. */
export function seededRandom(seed: string): () => number {
  let h = 2166136261;
  // Math.imul keeps the low 32 bits exactly, where a plain product would lose them to rounding.
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619);
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    h ^= h >>> 16;
    // The shift makes the value unsigned, so the result runs from 0 up to but not including 1.
    return (h >>> 0) / 4294967296;
  };
}

/** A latency graph: grid, a median line and a loss band, different per target and range. */
export function smokepingPng(target: string, range: string): Uint8Array {
  const width = 600;
  const height = 220;
  // Each point below draws three numbers in a fixed order: level, spread, loss. Adding or moving a
  // call changes the whole graph for a given seed.
  const rand = seededRandom(`${target}|${range}`);
  const c = new Canvas(width, height, [255, 255, 255]);
  const left = 40;
  const top = 14;
  const plotW = width - left - 14;
  const plotH = height - top - 30;
  for (let i = 0; i <= 4; i++)
    c.line(left, top + (plotH * i) / 4, left + plotW, top + (plotH * i) / 4, [226, 230, 236]);
  for (let i = 0; i <= 6; i++)
    c.line(left + (plotW * i) / 6, top, left + (plotW * i) / 6, top + plotH, [236, 239, 243]);
  c.line(left, top + plotH, left + plotW, top + plotH, [120, 128, 140], 2);
  c.line(left, top, left, top + plotH, [120, 128, 140], 2);
  const base = target.includes('Gateway') ? 0.25 : target.includes('Cloudflare') ? 0.45 : 0.55;
  const points = range === '3h' ? 90 : range === '24h' ? 144 : 168;
  let prev: [number, number] | null = null;
  let level = base;
  for (let i = 0; i < points; i++) {
    // A random step of at most 0.04 plus a pull of a tenth of the way back to `base`: with base
    // 0.25, level 0.35 and a draw of 0.5, the next level is 0.34. The clamp keeps the median
    // inside the plot.
    level = Math.min(0.92, Math.max(0.08, level + (rand() - 0.5) * 0.08 + (base - level) * 0.1));
    const x = left + (plotW * i) / (points - 1);
    // Rows count downward, so the level is inverted: 0.25 gives 14 + 176 × 0.75 = 146.
    const y = top + plotH * (1 - level);
    // Smoke: the spread of the round-trip times around the median.
    const spread = 6 + rand() * 18;
    c.fillRect(x - 1, y - spread / 2, Math.max(2, plotW / points), spread, [200, 205, 214]);
    if (prev) c.line(prev[0], prev[1], x, y, level > 0.75 ? [239, 68, 68] : [0, 180, 216], 2);
    prev = [x, y];
    if (rand() < 0.03) c.fillRect(x - 1, top + plotH - 6, 3, 6, [245, 158, 11]); // packet loss tick
  }
  return c.toPng();
}
