import { App } from '@capacitor/app';

export type NativeApp = Pick<typeof App, 'addListener' | 'minimizeApp'>;

/**
 * Ionic closes its own top overlay (alert, sheet, popover...) on the back
 * action when the overlay can be dismissed, off the same press; the app's
 * handlers then leave that press alone.
 */
export type OverlayCheck = () => boolean;

/**
 * Routes Android's back action to the handlers the app registers, newest
 * first; when none uses the press, the app goes to the background (as the
 * system does) rather than closing.
 */
export async function createBackButton(
  app: NativeApp = App,
  overlayShown: OverlayCheck = () => ionicOverlayShown(),
): Promise<(handler: () => boolean) => () => void> {
  const handlers: Array<() => boolean> = [];
  await app.addListener('backButton', () => {
    if (overlayShown()) return;
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]!()) return;
    void app.minimizeApp();
  });
  return (handler) => {
    handlers.push(handler);
    return () => {
      const i = handlers.indexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  };
}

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
