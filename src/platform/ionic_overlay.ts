/**
 * Ionic closes its own top overlay (alert, sheet, popover...) on the back
 * action, and in a browser on Escape, when the overlay can be dismissed, off
 * the same press; the app's handlers then leave that press alone.
 */
export type OverlayCheck = () => boolean;

type OverlayElement = Element & {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
};

/**
 * True when an open overlay takes the back press: the last presented one
 * that can be dismissed from its backdrop (a loading indicator cannot).
 * Notices are not layers: Ionic's own test stops at a notice on top and
 * closes nothing, so the overlay under it is closed here, as the customer
 * expects.
 */
export function overlayTakesBack(doc: Pick<Document, 'querySelectorAll'> | undefined = globalThis.document): boolean {
  if (!doc) return false;
  const presented = [
    ...doc.querySelectorAll<OverlayElement>('ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-toast'),
  ].filter((el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'));
  const layer = presented.filter((el) => el.tagName !== 'ION-TOAST').at(-1);
  if (layer?.backdropDismiss !== true) return false;
  // Ionic takes the last one, notices included: with a notice on top it leaves the press to us.
  if (presented.at(-1) !== layer) void layer.dismiss?.(undefined, 'backdrop').catch(() => false);
  return true;
}
