// The signature strokes, painted the same way on the pad and into the image
// sent to the portal.

/** A point in the pad's own units, origin at its top-left corner. */
export interface SigPoint {
  x: number;
  y: number;
}

/** The captured signature: points, with null where the finger was lifted. */
export type SigEntry = SigPoint | null;

/** The part of a 2D context the painter uses. */
export type SigContext = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'strokeStyle' | 'lineWidth' | 'lineCap' | 'lineJoin'
>;

export const SIG_INK = 'rgba(0, 0, 0, 0.8667)'; // black at 0xDD
export const SIG_WIDTH = 2.8;

/**
 * A straight segment between every two consecutive points; a null between
 * them draws nothing, so one stroke never joins the next. No background.
 */
export function _ContractSigPainter(ctx: SigContext, points: readonly SigEntry[]): void {
  ctx.strokeStyle = SIG_INK;
  ctx.lineWidth = SIG_WIDTH;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i];
    const b = points[i + 1];
    if (!a || !b) continue;
    // A new sub-path wherever the previous segment did not end at `a`.
    if (i === 0 || !points[i - 1]) ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
  }
  ctx.stroke();
}

/** How many entries are points (stroke breaks do not count). */
export function countPoints(points: readonly SigEntry[]): number {
  return points.reduce((n, p) => (p ? n + 1 : n), 0);
}

/**
 * The signature being drawn: one list for the page's life, appended to in
 * place by the pad as the finger moves, so a stroke does not re-render the page.
 */
export class SignatureDrawing {
  readonly points: SigEntry[] = [];
  add(point: SigPoint): void {
    this.points.push(point);
  }
  /** The finger was lifted. */
  endStroke(): void {
    this.points.push(null);
  }
  clear(): void {
    this.points.length = 0;
  }
  get pointCount(): number {
    return countPoints(this.points);
  }
}
