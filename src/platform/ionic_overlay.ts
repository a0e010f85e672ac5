/**
 * Ionic closes its own top overlay (alert, sheet, popover...) on the back
 * action, and in a browser on Escape, when the overlay can be dismissed, off
 * the same press; the app's handlers then leave that press alone.
 */
export type OverlayCheck = () => boolean;

type OverlayElement = Element & { overlayIndex?: number; backdropDismiss?: boolean };

/**
 * Ionic's own test: the last presented overlay takes the press when it can be
 * dismissed from its backdrop (a toast or a loading indicator cannot).
 */
export function ionicOverlayShown(doc: Pick<Document, 'querySelectorAll'> | undefined = globalThis.document): boolean {
  if (!doc) return false;
  const presented = [...doc.querySelectorAll<OverlayElement>('ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-toast')].filter(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'),
  );
  return presented.at(-1)?.backdropDismiss === true;
}
