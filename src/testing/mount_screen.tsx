// Mounting of screens in the browser test project: Ionic set up as in the app
// (mode "md"), each screen in its own container, overlays cleaned up after.
// Stylesheets load for their effect, as in main.tsx.
// oxlint-disable-next-line import/no-unassigned-import
import '@ionic/react/css/core.css';
// oxlint-disable-next-line import/no-unassigned-import
import '@ionic/react/css/structure.css';
// oxlint-disable-next-line import/no-unassigned-import
import '@ionic/react/css/typography.css';
// oxlint-disable-next-line import/no-unassigned-import
import '@ionic/react/css/palettes/dark.class.css';
// oxlint-disable-next-line import/no-unassigned-import
import '../theme/vorex.css';
import { setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { accountOutcomes, type AccountOutcomes } from '../ui/account_outcome';

setupIonicReact({ mode: 'md', animated: false });

// A real browser renders on its own; tests wait for what the customer would see.
// The first render is committed at once so that a test can read it directly.
const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

export interface Mounted {
  container: HTMLElement;
  rerender(node: ReactNode): Promise<void>;
  unmount(): Promise<void>;
}

const mounted = new Set<Mounted>();
/** Counts the clean-ups, so what was lent before the last one knows it is over. */
let cleanups = 0;

export async function mountScreen(node: ReactNode): Promise<Mounted> {
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column;';
  document.body.appendChild(container);
  const root: Root = createRoot(container);
  flushSync(() => root.render(node));
  await nextFrame();
  const m: Mounted = {
    container,
    rerender: async (next) => {
      flushSync(() => root.render(next));
      await nextFrame();
    },
    unmount: async () => {
      if (!mounted.delete(m)) return;
      root.unmount();
      container.remove();
    },
  };
  mounted.add(m);
  return m;
}

/** Unmounts every screen and removes overlays left in the document (modals live outside the React root). */
const OVERLAYS = 'ion-modal, ion-alert, ion-toast, ion-loading, ion-popover';

export async function cleanupScreens(): Promise<void> {
  cleanups++;
  // An overlay still coming up when its screen goes finishes presenting a moment
  // later; wait for each to settle and dismiss it, so none is left for the next test.
  await Promise.all(
    [...document.querySelectorAll<HTMLIonModalElement>(OVERLAYS)].map(async (el) => {
      if (typeof el.dismiss !== 'function') return;
      for (
        let i = 0;
        i < 20 && !el.classList.contains('overlay-hidden') && !(await el.dismiss().catch(() => false));
        i++
      )
        await nextFrame();
    }),
  );
  for (const m of [...mounted]) await m.unmount();
  for (const el of document.querySelectorAll(OVERLAYS)) el.remove();
}

/**
 * The outcomes a screen is lent in a test: told as the shell tells them until
 * the next `cleanupScreens()`, silent after it, so the late answer of one test
 * never shows its notice in the next.
 */
export function testOutcomes(onChanged: () => Promise<void> = async () => {}): AccountOutcomes {
  const lentAt = cleanups;
  return accountOutcomes({ onChanged, live: () => cleanups === lentAt });
}
