import { useCallback, useEffect, useRef, type PointerEvent } from 'react';
import { _ContractSigPainter, type SignatureDrawing } from './signature_painter';

export interface SignaturePadProps {
  /** The screen's drawing, appended to as the finger moves; the pad repaints itself. */
  drawing: SignatureDrawing;
  /** Bumped by the screen when it changed the drawing itself ("Limpiar firma"). */
  version: number;
}

/** The finger's position in the pad's own units. */
function position(e: PointerEvent<HTMLCanvasElement>) {
  const pad = e.currentTarget;
  const rect = pad.getBoundingClientRect();
  // From the drawing surface inside the pad's frame, as it is painted.
  return { x: e.clientX - rect.left - pad.clientLeft, y: e.clientY - rect.top - pad.clientTop };
}

/** White in both looks, 150 high, as wide as the card. */
export function SignaturePad({ drawing, version }: SignaturePadProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The pointer of the drag in progress, and whether it has moved yet: a tap
  // without movement records nothing, not even a stroke break.
  const drag = useRef<{ id: number; moved: boolean } | null>(null);

  const paint = useCallback(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const scale = canvas.width / Math.max(1, canvas.clientWidth);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    _ContractSigPainter(ctx, drawing.points);
  }, [drawing]);

  // Sharp on dense screens: the backing store follows the laid-out width.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
    const fit = () => {
      const dpr = window.devicePixelRatio || 1;
      const w = Math.round(canvas.clientWidth * dpr);
      // The surface inside the frame, so one unit is one CSS pixel on both axes.
      const h = Math.round(canvas.clientHeight * dpr);
      if (canvas.width !== w || canvas.height !== h) {
        canvas.width = w;
        canvas.height = h;
      }
      paint();
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [paint]);

  useEffect(paint, [paint, version]);

  // A stroke drawn downwards must not start the page's pull-to-refresh, whose
  // gesture listens for touches on the content around the pad.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
    const stop = (e: Event) => e.stopPropagation();
    canvas.addEventListener('touchstart', stop, { passive: true });
    canvas.addEventListener('mousedown', stop);
    return () => {
      canvas.removeEventListener('touchstart', stop);
      canvas.removeEventListener('mousedown', stop);
    };
  }, []);

  const onPointerDown = (e: PointerEvent<HTMLCanvasElement>) => {
    if (drag.current) return;
    drag.current = { id: e.pointerId, moved: false };
    // Keeps the stroke when the finger leaves the pad; some pointers cannot be captured.
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // The stroke then ends where the pad ends.
    }
  };
  const onPointerMove = (e: PointerEvent<HTMLCanvasElement>) => {
    if (drag.current?.id !== e.pointerId) return;
    drag.current.moved = true;
    drawing.add(position(e));
    paint();
  };
  const onPointerEnd = (e: PointerEvent<HTMLCanvasElement>) => {
    if (drag.current?.id !== e.pointerId) return;
    if (drag.current.moved) {
      drawing.endStroke();
      paint();
    }
    drag.current = null;
  };

  return (
    <canvas
      ref={canvasRef}
      className="contrato-pad"
      role="img"
      aria-label="Recuadro de firma"
      data-testid="signature-pad"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    />
  );
}
