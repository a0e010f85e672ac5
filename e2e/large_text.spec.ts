/*
 * Proves two measuring functions on hand-built pages, then applies them to the app's own screens
 * with enlarged text. textFaults returns one line per text problem and unreachable one line per
 * control out of reach, so an empty array is a pass. The hand-built pages plant known faults
 * beside harmless look-alikes, which shows that an empty result means something. The tests on real
 * screens open a state with openState, set the text zoom, and only then measure. Their soft
 * expectations let one run report every phone and zoom that fails.
 */
import { expect, test } from './fixtures';
import { openState, OTHER_PHONES, PHONE, phoneName, phonesOf, SMALLEST_PHONE, STATES } from './states';
import { textFaults, unreachable } from './text_fit';
import { setTextZoom, TEXT_ZOOMS } from './text_zoom';

// The phone's large and largest font sizes on every screen, sheet and dialog:
// no text cut off, spilling out of its card or button, or lying over another
// text, and every control still reachable. The looks change colours only, not
// sizes, so the light look stands for both here (the screenshots show both).

test('the text check finds a cut-off line, a text out of its card, two texts on each other, a label over a typed value, crowded tabs and a covered button', async ({
  page,
}) => {
  // The order at the end matters: the white fixed box follows the button in the markup, so it
  // paints on top, and its 100 by 60 px cover the whole 60 by 48 px button.
  await page.setContent(`
    <style>.vx-card { width: 120px; margin: 8px; border: 1px solid; } p { margin: 0; font: 16px sans-serif; }</style>
    <div class="vx-card"><p id="fits">Corto</p></div>
    <div class="vx-card"><p style="white-space: nowrap; overflow: hidden; text-overflow: ellipsis">Una línea demasiado larga para su tarjeta</p></div>
    <div class="vx-card"><p style="white-space: nowrap">Otra línea que sale de la tarjeta</p></div>
    <div class="vx-card" style="position: relative; height: 60px"><p style="position: absolute; top: 0">Encima</p><p style="position: absolute; top: 4px">Debajo</p></div>
    <div class="vx-card" style="position: relative; height: 60px"><input value="0412" style="position: absolute; top: 0; width: 100px; font: 16px sans-serif"><p style="position: absolute; top: 4px">Etiqueta</p></div>
    <div class="vx-card"><input value="un valor mucho más largo que su campo" style="width: 60px; font: 16px sans-serif"></div>
    <nav role="tablist" style="display: flex; width: 200px"><button role="tab" style="flex: 1; padding: 0; border: 0; font: 16px sans-serif">Inicio</button><button role="tab" style="padding: 0; border: 0; font: 16px sans-serif">PagosCompras</button></nav>
    <button style="position: fixed; bottom: 0; left: 0; width: 60px; height: 48px">Tapado</button>
    <div style="position: fixed; bottom: 0; left: 0; width: 100px; height: 60px; background: white"></div>`);
  const faults = await textFaults(page);
  expect(faults.some((f) => f.includes('"Una línea demasiado larga') && f.includes('overflows its box'))).toBe(true);
  expect(faults.some((f) => f.includes('"Otra línea que sale de la') && f.includes('leaves div.vx-card'))).toBe(true);
  expect(faults).toContain('p "Encima" overlaps p "Debajo"');
  expect(faults).toContain('input "0412" overlaps p "Etiqueta"');
  // The second tab has neither flex nor padding, so it is only as wide as its word and the text
  // reaches both edges. The first takes the rest of the 200 px, which leaves room around its own
  // word.
  expect(faults).toContain('button "PagosCompras" touches the sides of button ""');
  expect(faults.join('\n')).not.toContain('"Inicio"');
  // A long value scrolls inside its field: not a fault.
  expect(faults.join('\n')).not.toMatch(/Corto|un valor mucho/);
  // An exact list, so the inputs and tabs above must count as reachable.
  expect(await unreachable(page)).toEqual(['button "Tapado"']);
});

test('the text check finds a sheet wider than the screen, a control past its side, a word or an amount broken across lines and a title cut in a shadow root', async ({
  page,
}) => {
  // The sheet's row is 460 px wide on a 390 px screen; its button follows a 380 px label and so
  // spans 380 to 440. "2105.3 Mbps" can break at its space, unlike "Rango", yet that counts as a
  // fault too, because a figure and its unit must stay together.
  await page.setContent(`
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <style>body { margin: 0; } p { margin: 0; font: 16px sans-serif; } button { height: 48px; }</style>
    <div class="vx-sheet-body" style="overflow-y: auto; max-height: 200px">
      <div style="display: flex; width: 460px"><span style="flex: none; width: 380px">Adjuntar ubicación GPS</span><button style="flex: none; width: 60px">GPS</button></div>
    </div>
    <div style="width: 40px; overflow-wrap: anywhere"><p>Rango</p></div>
    <p style="width: 50px; overflow-wrap: anywhere">$130.00</p>
    <p style="width: 70px">2105.3 Mbps</p>
    <p id="between-words" style="width: 70px">Por pagar este mes</p>
    <x-title>Mi Red y Diagnóstico</x-title>
    <div style="display: flex; overflow-x: auto; width: 300px"><button style="flex: none; width: 250px">Todas</button><button style="flex: none; width: 250px">Pendientes</button></div>`);
  // The toolkit's titles cut their text with an ellipsis inside their own shadow root.
  await page.evaluate(() => {
    // Defining the element after the markup is in place upgrades the x-title already on the page.
    // Its words stay in the outer document while the box that cuts them sits in the shadow root,
    // so a check that looked only at outer ancestors would miss the cut.
    customElements.define(
      'x-title',
      class extends HTMLElement {
        constructor() {
          super();
          this.attachShadow({ mode: 'open' }).innerHTML =
            '<div style="width: 60px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis"><slot></slot></div>';
        }
      },
    );
  });
  const faults = await textFaults(page);
  // Order and extra entries are ignored here, so the harmless cases need the negative check that
  // follows.
  expect(faults).toEqual(
    expect.arrayContaining([
      'div.vx-sheet-body "" is wider than the screen (460 px in 390)',
      'p "Rango": "Rango" is broken across lines',
      'p "$130.00": "$130.00" is broken across lines',
      'p "2105.3 Mbps": "2105.3 Mbps" is broken across lines',
      'x-title "Mi Red y Diagnóstico" is cut off by div ""',
    ]),
  );
  // Lines that break between words, and a row of chips made to scroll sideways, are no fault.
  expect(faults.join('\n')).not.toMatch(/Por pagar|Pendientes|Todas/);
  // The second chip lies at 250 to 500 px in a 300 px scroller and must not be listed, since
  // scrolling brings it into view.
  expect(await unreachable(page)).toEqual(['button "GPS" lies past the side of the screen (380–440 of 390)']);
});

test('the quick actions are four in a row at the normal text size on every width, and two by two when their labels no longer fit', async ({
  page,
  request,
}) => {
  const dashboard = STATES.find((s) => s.id === 'dashboard')!;
  await openState(page, request, dashboard, 'light');
  for (const phone of [SMALLEST_PHONE, ...OTHER_PHONES, PHONE]) {
    await page.setViewportSize(phone);
    // Factor 1 comes first on each phone and undoes the zoom left by the phone before.
    for (const zoom of [1, ...TEXT_ZOOMS]) {
      await setTextZoom(page, zoom);
      // Tiles per row, top to bottom.
      const rows = await page.locator('.dash-quick').evaluateAll((tiles) => {
        // Tiles whose rounded top is the same form a row; rounding absorbs fractions of a pixel.
        // Tops of 300, 300, 380 and 380 give [2, 2], and the sort by top keeps the rows in screen
        // order.
        const count = new Map<number, number>();
        for (const t of tiles) {
          const top = Math.round(t.getBoundingClientRect().top);
          count.set(top, (count.get(top) ?? 0) + 1);
        }
        return [...count.entries()].toSorted(([a], [b]) => a - b).map(([, n]) => n);
      });
      const where = `${phoneName(phone)} at ${Math.round(zoom * 100)} %`;
      // Larger text may keep four in a row or fall to two by two, but an uneven wrap such as [3,
      // 1] fails.
      if (zoom === 1) expect.soft(rows, where).toEqual([4]);
      else expect.soft([[4], [2, 2]], where).toContainEqual(rows);
    }
  }
});

test('a speed test of four digits keeps each figure on one line in its tile, on every width', async ({
  page,
  request,
}) => {
  await openState(
    page,
    request,
    STATES.find((s) => s.id === 'red')!,
    'light',
  );
  // A fibre line measured at over a gigabit, as the portal's fastest plans are.
  await page.evaluate(() => {
    // The keys are the tiles' aria-labels. A label that no longer matches makes the lookup null
    // and the assignment throw, so the test cannot pass on figures it never replaced.
    const figures: Record<string, string> = { Descarga: '2105.3 Mbps', Subida: '1002.4 Mbps', Latencia: '11 ms' };
    for (const [tile, figure] of Object.entries(figures))
      document.querySelector(`[role="group"][aria-label="${tile}"] .red-pill-value`)!.textContent = figure;
  });
  for (const phone of [SMALLEST_PHONE, ...OTHER_PHONES, PHONE]) {
    await page.setViewportSize(phone);
    await setTextZoom(page, 1);
    // Only the figures' own faults count here; the rest of the screen is covered by the per-state
    // tests below.
    const speed = (await textFaults(page)).filter((f) => f.startsWith('span.red-pill-value'));
    expect.soft(speed, phoneName(phone)).toEqual([]);
  }
});

for (const state of STATES) {
  // The states that change with the width are checked on the smallest phone too.
  const phones = state.byWidth ? [...phonesOf(state), SMALLEST_PHONE] : phonesOf(state);
  for (const phone of phones) {
    // The unnamed group confines test.use to this one phone; at file level the viewport would
    // apply to the other tests too.
    test.describe(() => {
      test.use({ viewport: phone });
      // Compared by identity, so only the PHONE object itself goes without a suffix. The suffix
      // keeps titles apart when a state runs on several phones.
      const on = phone === PHONE ? '' : ` (${phoneName(phone)})`;
      test(`${state.title}${on}: at 130 % and 200 % text every text fits and every control is reachable`, async ({
        page,
        request,
      }, info) => {
        await openState(page, request, state, 'light');
        for (const zoom of TEXT_ZOOMS) {
          await setTextZoom(page, zoom);
          const percent = Math.round(zoom * 100);
          // Taken before the checks, so the picture exists for a zoom that fails as well.
          await page.screenshot({ path: info.outputPath(`${state.id}-${phone.width}-${percent}.png`) });
          expect.soft(await textFaults(page), `text at ${percent} %`).toEqual([]);
          expect.soft(await unreachable(page), `controls out of reach at ${percent} %`).toEqual([]);
        }
      });
    });
  }
}
