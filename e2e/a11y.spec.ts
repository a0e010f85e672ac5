import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { LOOKS, openState, STATES } from './states';

// Every screen, sheet and dialog in both looks: axe-core's rules, a name on
// every control, and touch targets a thumb can hit.

/** Landmark and scrolling rules axe rates only moderate, which a screen reader user still trips over. */
const MODERATE_RULES_KEPT = new Set(['landmark-no-duplicate-main', 'landmark-unique', 'landmark-one-main', 'scrollable-region-focusable']);

/** axe's violations worth failing on, as "rule (impact): target — summary" lines. */
async function axeViolations(page: Page): Promise<string[]> {
  const axe = new AxeBuilder({ page });
  // With a sheet or dialog open, the page behind it is that page's own state.
  if (await page.locator(OPEN_OVERLAY).count()) axe.include(OPEN_OVERLAY);
  const { violations } = await axe.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || MODERATE_RULES_KEPT.has(v.id))
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? v.help}`));
}

const OPEN_OVERLAY = 'ion-modal:not(.overlay-hidden)';

/** Android's guidance for a thumb: 48 × 48 dp. */
const MIN_TARGET = 48;

interface Control {
  what: string;
  width: number;
  height: number;
  name: string;
}

/** The controls a customer can tap on screen now, with their size and accessible name. */
async function controls(page: Page): Promise<Control[]> {
  return page.evaluate((overlay) => {
    const overlays = document.querySelectorAll(overlay);
    const root: ParentNode = overlays.length ? overlays[overlays.length - 1]! : document;
    const selector = [
      'button',
      'a[href]',
      '[role="button"]',
      '[role="tab"]',
      '[role="switch"]',
      '[role="checkbox"]',
      'ion-button',
      'ion-tab-button',
      'ion-segment-button',
      'ion-toggle',
      'ion-select',
      'ion-chip',
    ].join(',');
    const out: Control[] = [];
    for (const el of root.querySelectorAll<HTMLElement>(selector)) {
      // A control inside another control (the native button of an ion-button) is measured as its host.
      if (el.parentElement?.closest(selector)) continue;
      if (el.closest('[aria-hidden="true"], [inert], .overlay-hidden, .ion-page-hidden')) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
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
      const what = `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/)[0]}` : ''} "${name.slice(0, 40)}"`;
      out.push({ what, width: Math.round(box.width), height: Math.round(box.height), name });
    }
    return out;
  }, OPEN_OVERLAY);
}

for (const state of STATES) {
  for (const look of LOOKS) {
    test(`${state.title}: no serious accessibility fault, named controls, thumb-sized targets (${look} look)`, async ({ page, request }) => {
      await openState(page, request, state, look);

      expect.soft(await axeViolations(page), 'axe-core').toEqual([]);

      const found = await controls(page);
      expect(found.length).toBeGreaterThan(0);
      expect.soft(found.filter((c) => c.name === '').map((c) => c.what), 'controls without a name').toEqual([]);
      expect
        .soft(
          found.filter((c) => c.width < MIN_TARGET || c.height < MIN_TARGET).map((c) => `${c.what} ${c.width}×${c.height}`),
          `targets under ${MIN_TARGET} × ${MIN_TARGET} px`,
        )
        .toEqual([]);
    });
  }
}
