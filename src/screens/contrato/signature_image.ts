// The signature as the portal takes it: a 320 × 150 PNG on opaque white, the
// strokes at their captured coordinates (one unit per pixel, whatever falls
// outside is cut), as a "data:image/png;base64," URL.
import { _ContractSigPainter, type SigEntry } from './signature_painter';

export const SIGNATURE_WIDTH = 320;
export const SIGNATURE_HEIGHT = 150;

export function renderSignatureDataUrl(points: readonly SigEntry[]): string {
  const canvas = document.createElement('canvas');
  canvas.width = SIGNATURE_WIDTH;
  canvas.height = SIGNATURE_HEIGHT;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No se pudo dibujar la firma');
  ctx.fillStyle = 'white';
  ctx.fillRect(0, 0, SIGNATURE_WIDTH, SIGNATURE_HEIGHT);
  _ContractSigPainter(ctx, points);
  // Standard Base64 with "=" padding and no line breaks.
  return canvas.toDataURL('image/png');
}
