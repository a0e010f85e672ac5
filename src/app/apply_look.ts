import { LOOK_VARIABLES } from '../core/theme_variables';

/**
 * Puts a look's variables on the document root, where Ionic's overlays
 * (outside the React tree) see them too; `ion-palette-dark` brings Ionic's
 * own dark steps. Gives the variables it set.
 */
export function applyLook(
  dark: boolean,
  root: HTMLElement = document.documentElement,
): Readonly<Record<string, string>> {
  const variables = dark ? LOOK_VARIABLES.dark : LOOK_VARIABLES.light;
  for (const name in variables) root.style.setProperty(name, variables[name]!);
  root.classList.toggle('ion-palette-dark', dark);
  root.style.colorScheme = dark ? 'dark' : 'light';
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', variables['--vorex-page-bg']!);
  return variables;
}

/** Runs `change` inside a 200 ms cross-fade of the page where the browser can. */
export function withThemeTransition(change: () => void): void {
  const doc = document as Document & { startViewTransition?: (cb: () => void) => unknown };
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  if (typeof doc.startViewTransition === 'function' && !reduced) doc.startViewTransition(change);
  else change();
}
