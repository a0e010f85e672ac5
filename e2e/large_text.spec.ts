import { expect, test } from './fixtures';
import { openState, STATES } from './states';
import { textFaults, unreachable } from './text_fit';
import { setTextZoom, TEXT_ZOOMS } from './text_zoom';

// The phone's large and largest font sizes on every screen, sheet and dialog:
// no text cut off, spilling out of its card or button, or lying over another
// text, and every control still reachable. The looks change colours only, not
// sizes, so the light look stands for both here (the screenshots show both).

test('the text check finds a cut-off line, a text out of its card, two texts on each other, a label over a typed value, crowded tabs and a covered button', async ({ page }) => {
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
  expect(faults).toContain('button "PagosCompras" touches the sides of button ""');
  expect(faults.join('\n')).not.toContain('"Inicio"');
  // A long value scrolls inside its field: not a fault.
  expect(faults.join('\n')).not.toMatch(/Corto|un valor mucho/);
  expect(await unreachable(page)).toEqual(['button "Tapado"']);
});

for (const state of STATES) {
  test(`${state.title}: at 130 % and 200 % text every text fits and every control is reachable`, async ({ page, request }, info) => {
    await openState(page, request, state, 'light');
    for (const zoom of TEXT_ZOOMS) {
      await setTextZoom(page, zoom);
      const percent = Math.round(zoom * 100);
      await page.screenshot({ path: info.outputPath(`${state.id}-${percent}.png`) });
      expect.soft(await textFaults(page), `text at ${percent} %`).toEqual([]);
      expect.soft(await unreachable(page), `controls out of reach at ${percent} %`).toEqual([]);
    }
  });
}
