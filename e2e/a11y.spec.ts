import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from './fixtures';
import { controls, OPEN_OVERLAY } from './controls';
import { LOOKS, openState, PHONE, phoneName, phonesOf, STATES } from './states';

// Every screen, sheet and dialog in both looks: axe-core's rules, a name on
// every control, and touch targets a thumb can hit.

/** Landmark and scrolling rules axe rates only moderate, which a screen reader user still trips over. */
const MODERATE_RULES_KEPT = new Set([
  'landmark-no-duplicate-main',
  'landmark-unique',
  'landmark-one-main',
  'scrollable-region-focusable',
]);

/** axe's violations worth failing on, as "rule (impact): target — summary" lines. */
async function axeViolations(page: Page): Promise<string[]> {
  const axe = new AxeBuilder({ page });
  // With a sheet or dialog open, the page behind it is that page's own state.
  if (await page.locator(OPEN_OVERLAY).count()) axe.include(OPEN_OVERLAY);
  const { violations } = await axe.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || MODERATE_RULES_KEPT.has(v.id))
    .flatMap((v) =>
      v.nodes.map(
        (n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? v.help}`,
      ),
    );
}

/** Android's guidance for a thumb: 48 × 48 dp. */
const MIN_TARGET = 48;

test('controls are found with their size and name; hidden ones and those behind an open dialog are left out', async ({
  page,
}) => {
  await page.setContent(`
    <button style="width: 40px; height: 40px"><svg width="20" height="20"></svg></button>
    <button aria-label="Actualizar" style="width: 48px; height: 48px">↻</button>
    <button style="display: none">Oculto</button>
    <div inert><button>Inerte</button></div>`);
  expect((await controls(page)).map(({ what, width, height, name }) => ({ what, width, height, name }))).toEqual([
    { what: 'button ""', width: 40, height: 40, name: '' },
    { what: 'button "Actualizar"', width: 48, height: 48, name: 'Actualizar' },
  ]);
  await page.evaluate(() => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<ion-modal><button style="height: 48px">Cancelar</button></ion-modal>',
    );
  });
  expect((await controls(page)).map((c) => c.name)).toEqual(['Cancelar']);
});

for (const state of STATES) {
  // The states that change with the width are seen on the other phones too.
  for (const [phone, look] of phonesOf(state).flatMap((p) => LOOKS.map((l) => [p, l] as const))) {
    test.describe(() => {
      test.use({ viewport: phone });
      const on = phone === PHONE ? '' : `, ${phoneName(phone)}`;
      test(`${state.title}: no serious accessibility fault, named controls, thumb-sized targets (${look} look${on})`, async ({
        page,
        request,
      }) => {
        await openState(page, request, state, look);

        expect.soft(await axeViolations(page), 'axe-core').toEqual([]);

        const found = await controls(page);
        expect(found.length).toBeGreaterThan(0);
        expect
          .soft(
            found.filter((c) => c.name === '').map((c) => c.what),
            'controls without a name',
          )
          .toEqual([]);
        expect
          .soft(
            found
              .filter((c) => c.width < MIN_TARGET || c.height < MIN_TARGET)
              .map((c) => `${c.what} ${c.width}×${c.height}`),
            `targets under ${MIN_TARGET} × ${MIN_TARGET} px`,
          )
          .toEqual([]);
      });
    });
  }
}
