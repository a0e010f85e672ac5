// The page's entry: start-up's first module runs before the frameworks are
// evaluated, then the rest of the app (its chunk preloaded by the page).
import { isNativeShell, showStartFailure, startEarly } from './app/early_start';

const early = isNativeShell()
  ? null
  : startEarly({
      storage: window.localStorage,
      doc: document,
      origin: window.location.origin,
      loadShell: () => import('./screens/home/home_shell'),
    });

import('./app/app_start').then(
  (app) => app.startApp(early),
  (e: unknown) => {
    console.error(e);
    showStartFailure();
  },
);
