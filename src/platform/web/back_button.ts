import { overlayTakesBack, type OverlayCheck } from '../ionic_overlay';

/**
 * A browser has no Android back button; Escape stands in for it, handed to
 * the newest registration first, as on the device. Ionic's own listener on
 * the document has already begun closing an open sheet or dialog by then, so
 * that press is left to it, as the device leaves the back press: otherwise
 * the page under the sheet would go back as well.
 */
export function createBackButtonRegistry(
  target: Pick<Window, 'addEventListener'> = window,
  overlayShown: OverlayCheck = () => overlayTakesBack(),
): (handler: () => boolean) => () => void {
  const handlers: Array<() => boolean> = [];
  target.addEventListener('keydown', (e: Event) => {
    const key = (e as KeyboardEvent).key;
    if (key !== 'Escape' || overlayShown()) return;
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]!()) {
        e.preventDefault();
        return;
      }
    }
  });
  return (handler) => {
    handlers.push(handler);
    return () => {
      const i = handlers.indexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  };
}
