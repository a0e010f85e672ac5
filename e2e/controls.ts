// The controls a customer can tap in the state on screen: what the
// accessibility run measures and the large-text run tries to reach.
import type { Locator, Page } from '@playwright/test';

/** A sheet, dialog or drop-down list that is presented; with one open, what is behind it is out of reach. */
export const OPEN_OVERLAY = 'ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden)';

export interface Control {
  /** Tag, first class and name, for a failure message. */
  what: string;
  width: number;
  height: number;
  /** The accessible name as a screen reader would find it on our markup ("" when none). */
  name: string;
  disabled: boolean;
  /** Finds the element again. */
  locator: Locator;
}

const MARK = 'data-probe-control';

/**
 * The visible controls of the open sheet or dialog, else of the page, each
 * marked so a locator finds it again.
 */
export async function controls(page: Page): Promise<Control[]> {
  const found = await page.evaluate(
    ([overlay, mark]) => {
      const overlays = document.querySelectorAll(overlay);
      const root: ParentNode = overlays.length ? overlays[overlays.length - 1]! : document;
      const selector = [
        'button',
        'a[href]',
        '[role="button"]',
        '[role="tab"]',
        '[role="switch"]',
        '[role="checkbox"]',
        '[role="radio"]',
        'ion-button',
        'ion-tab-button',
        'ion-segment-button',
        'ion-toggle',
        'ion-select',
        'ion-chip',
      ].join(',');
      const out: Array<Omit<Control, 'locator'> & { id: number }> = [];
      let id = 0;
      for (const el of root.querySelectorAll<HTMLElement>(selector)) {
        // A control inside another control (the native button of an ion-button) is measured as its host.
        if (el.parentElement?.closest(selector)) continue;
        if (el.closest('[aria-hidden="true"], [inert], .overlay-hidden, .ion-page-hidden')) continue;
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // A pager's page beside the one shown is another state, reached through its segment button:
        // scrolling one of its controls into view would swipe the pager over.
        const pagerPage = el.closest('ion-segment-content');
        const pager = pagerPage?.closest('ion-segment-view');
        if (pagerPage && pager) {
          const p = pagerPage.getBoundingClientRect();
          const v = pager.getBoundingClientRect();
          if (p.right <= v.left + 1 || p.left >= v.right - 1) continue;
        }
        const labelledBy = el.getAttribute('aria-labelledby');
        // Ionic moves an ion-button's aria-label onto the native button in its shadow root.
        const inner = el.shadowRoot?.querySelector('button, a, [role]');
        const name = (
          el.getAttribute('aria-label') ??
          inner?.getAttribute('aria-label') ??
          (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ??
          el.getAttribute('title') ??
          el.textContent ??
          ''
        ).trim();
        const disabled = el.matches(
          ':disabled, [disabled], [aria-disabled="true"], .button-disabled, .toggle-disabled',
        );
        const cls =
          typeof el.className === 'string'
            ? (el.className.split(/\s+/).find((c) => c && !/^(md|ios|hydrated|ion-)/.test(c)) ?? '')
            : '';
        el.setAttribute(mark, String(id));
        out.push({
          id,
          what: `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${name.slice(0, 40)}"`,
          width: Math.round(box.width),
          height: Math.round(box.height),
          name,
          disabled,
        });
        id++;
      }
      return out;
    },
    [OPEN_OVERLAY, MARK] as const,
  );
  return found.map(({ id, ...c }) => ({ ...c, locator: page.locator(`[${MARK}="${id}"]`) }));
}
