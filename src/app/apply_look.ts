import { VorexTheme, type VorexLook } from '../core/theme';

/**
 * Puts a look on the document root, where Ionic's overlays (outside the React
 * tree) see it too; `ion-palette-dark` brings Ionic's own dark steps.
 */
export function applyLook(dark: boolean, root: HTMLElement = document.documentElement): VorexLook {
  const look = dark ? VorexTheme.dark() : VorexTheme.light();
  for (const [name, value] of Object.entries(look.cssVariables())) root.style.setProperty(name, value);
  root.classList.toggle('ion-palette-dark', dark);
  root.style.colorScheme = dark ? 'dark' : 'light';
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', look.pageBackground);
  return look;
}

/** Runs `change` inside a 200 ms cross-fade of the page where the browser can. */
export function withThemeTransition(change: () => void): void {
  const doc = document as Document & { startViewTransition?: (cb: () => void) => unknown };
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  if (typeof doc.startViewTransition === 'function' && !reduced) doc.startViewTransition(change);
  else change();
}
