import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { initialize } from '@ionic/core/components';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import '../theme/vorex.css';
import type { Platform } from '../platform';
import { createWebPlatform } from '../platform/web/index';
import { afterNextPaint } from '../ui/idle';
import { isNativeShell, showStartFailure, type EarlyStart } from './early_start';
import { MiVorexApp, awaitFirstScreen, readStartup } from './mivorex_app';

// What setupIonicReact({ mode: 'md' }) does, without importing @ionic/react
// here: that module would pull every Ionic component into the first download.
document.documentElement.classList.add('ion-ce');
initialize({ mode: 'md' });

/** The device's portal; a deployment setting (VITE_PORTAL_URL at build time). */
const PORTAL_URL: string = import.meta.env.VITE_PORTAL_URL || 'https://portal.vorex.com.ve/portal/api';

// The device plugins are a chunk of their own, so the browser build never
// loads them; the browser platform is small and comes with the first chunk,
// so that asking the demo server for the portal's address is not queued
// behind a second download.
async function createPlatform(): Promise<Platform> {
  if (isNativeShell()) {
    const { createCapacitorPlatform } = await import('../platform/capacitor/index');
    return createCapacitorPlatform(PORTAL_URL);
  }
  return createWebPlatform();
}

/** The longest start-up waits for the static splash's icon before drawing over it. */
const SPLASH_ICON_WAIT_MS = 500;

/**
 * Resolves once the static splash's icon has been painted. Start-up runs in
 * the same task as the scripts' evaluation, so without a pause the root
 * could replace the splash before its icon, loaded meanwhile, was ever
 * drawn: the customer would see the icon only on the next screen.
 */
async function splashIconPainted(splash: HTMLElement | null): Promise<void> {
  const icon = splash?.querySelector('img');
  // The icon is the splash's only content, so a first contentful paint means it has been drawn.
  if (!icon || performance.getEntriesByName('first-contentful-paint').length > 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    icon.decode().catch(() => undefined),
    new Promise((r) => (timer = setTimeout(r, SPLASH_ICON_WAIT_MS))),
  ]);
  clearTimeout(timer);
  await new Promise<void>((r) => afterNextPaint(r));
}

/** Everything after the first module: the platform, start-up's reads, and the root's first frame. */
export async function startApp(early: EarlyStart | null): Promise<void> {
  const splash = document.getElementById('boot-splash');
  try {
    const platform = await createPlatform();
    // A returning customer's first frame is the dashboard: the static splash covers the wait.
    const [startup] = await Promise.all([
      readStartup(platform, undefined, early).then(awaitFirstScreen),
      splashIconPainted(splash),
    ]);
    const root = createRoot(document.getElementById('root')!);
    // The root's first screen is committed before the static splash goes, in
    // the same task, so no frame shows neither.
    flushSync(() =>
      root.render(
        <StrictMode>
          <MiVorexApp platform={platform} startup={startup} />
        </StrictMode>,
      ),
    );
    splash?.remove();
  } catch (e) {
    console.error(e);
    showStartFailure();
  }
}
