// Android's font size setting reaches the app's WebView as text zoom: the
// WebView multiplies every computed font size (px ones included) and nothing
// else; widths, heights and px line heights stay. Desktop Chromium has no such
// switch, so the same is done here by hand on the state on screen: every
// element, inside Ionic's shadow roots too, gets its computed font size times
// the zoom as an inline size.
import type { Page } from '@playwright/test';

/** The two sizes the large-text run and the screenshots use: Android's large and largest settings. */
export const TEXT_ZOOMS = [1.3, 2] as const;

/** Sets the text zoom of everything on screen to `zoom` (1 restores the page as it was). */
export async function setTextZoom(page: Page, zoom: number): Promise<void> {
  await page.evaluate((factor) => {
    type Saved = { value: string; priority: string };
    const w = window as unknown as { __textZoom?: Map<HTMLElement | SVGElement, Saved> };
    const saved = (w.__textZoom ??= new Map());
    // Back to the page's own sizes first, so zooms do not compound.
    for (const [el, s] of saved) el.style.setProperty('font-size', s.value, s.priority);
    saved.clear();
    if (factor === 1) return;

    const all: Array<HTMLElement | SVGElement> = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement | SVGElement>('*')) {
        all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    // Read every size before writing any, so each is its own size times the zoom.
    const base = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    for (const el of all)
      saved.set(el, {
        value: el.style.getPropertyValue('font-size'),
        priority: el.style.getPropertyPriority('font-size'),
      });
    all.forEach((el, i) => el.style.setProperty('font-size', `${base[i]! * factor}px`, 'important'));
  }, zoom);
  // Let layout, Ionic's resize observers and a frame pass.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForTimeout(150);
}
