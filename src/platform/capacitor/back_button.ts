import { App } from '@capacitor/app';
import { overlayTakesBack, type OverlayCheck } from '../ionic_overlay';

export type NativeApp = Pick<typeof App, 'addListener' | 'minimizeApp'>;

/**
 * Routes Android's back action to the handlers the app registers, newest
 * first; when none uses the press, the app goes to the background (as the
 * system does) rather than closing.
 */
export async function createBackButton(
  app: NativeApp = App,
  overlayShown: OverlayCheck = () => overlayTakesBack(),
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
