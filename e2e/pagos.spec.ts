/*
 * Drives the payments tab as one customer against the demo portal: charging by C2P, reporting a
 * transfer, reading the history and opening an invoice. Every test starts from a reset portal,
 * since a payment changes the history and a reference already reported is refused. The tests fill
 * inputs through field, change pages through openPage or swipe, and judge the outcome by the
 * notice, the state of the form and often the history. Requests share one bridge path, so isTo
 * tells them apart by a header, and holdRequests uses that to delay a chosen answer.
 */
import { expect, test, type Page, type Request } from './fixtures';
import { BRIDGE_PATH } from '../src/platform/web/bridge_protocol';
import { OTP, resetPortal, screenshot, signIn, noticeOf } from './billing_support';

test.beforeEach(async ({ request }) => {
  await resetPortal(request);
});

/**
 * The exact name keeps a label from also matching a longer one that contains it.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

async function openPage(page: Page, label: 'Pago C2P' | 'Reportar' | 'Historial') {
  await page.locator('ion-segment-button', { hasText: label }).click();
  // Returns only once the chosen segment is the checked one, so that later steps don't start on
  // the page being left.
  await expect(page.locator('ion-segment-button.segment-button-checked')).toHaveText(label);
}

/**
 * Built from the local date parts, because toISOString would give the UTC day, which can be
 * another one near midnight. Months count from 0, so March is 2 + 1, padded to "03".
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

for (const dark of [false, true]) {
  test(`a C2P charge pays the instalment and shows up in the history (${dark ? 'dark' : 'light'} look)`, async ({
    page,
  }, info) => {
    await signIn(page, '12345678', { dark });
    await page.getByRole('tab', { name: 'Pagos' }).click();
    await expect(page.getByTestId('shell-title')).toHaveText('Pagos y Facturas');
    await expect(field(page, 'Cédula (ej. V12345678)')).toHaveValue('V12345678');
    await expect(field(page, 'Teléfono afiliado (04XXXXXXXXX)')).toHaveValue('04141234567');
    await screenshot(page, info.outputPath(`pagos-c2p-${dark ? 'oscuro' : 'claro'}.png`));

    // Bs. 547,50 is $15.00 at the demo's rate: María's open instalment.
    await field(page, 'Monto en Bs.').fill('547,50');
    await page.getByRole('button', { name: 'Solicitar Clave OTP' }).click();
    await expect(noticeOf(page, 'Banco de Venezuela envió la clave OTP por SMS')).toBeVisible();
    await field(page, 'Código OTP bancario').fill(OTP);
    await screenshot(page, info.outputPath(`pagos-c2p-otp-${dark ? 'oscuro' : 'claro'}.png`));
    await page.getByRole('button', { name: 'Confirmar Pago C2P' }).click();
    // The amount is typed with a decimal comma and told with a point; 547.50 / 15.00 makes 36.50
    // bolívares to the dollar.
    await expect(noticeOf(page, '¡Pago C2P procesado con éxito! Bs. 547.50 (≈ $15.00)')).toBeVisible();
    await expect(field(page, 'Monto en Bs.')).toHaveValue('');
    // The form is back at its first step, ready to ask for another code.
    await expect(page.getByRole('button', { name: 'Solicitar Clave OTP' })).toBeEnabled();

    await openPage(page, 'Historial');
    const history = page.getByTestId('historial');
    // The texts of neighbouring elements join without a space, hence "VenezuelaFecha". The match
    // stops at "Ref:" because the test doesn't know the reference in advance.
    await expect(history).toContainText(`$15.00 • Pago Móvil C2P Banco de VenezuelaFecha: ${today()} • Ref:`);
    await expect(history).not.toContainText('Cuotas / Créditos pendientes');
    await screenshot(page, info.outputPath(`pagos-historial-${dark ? 'oscuro' : 'claro'}.png`));
  });
}

/** Whether a bridged request of the page goes to `script`. */
function isTo(req: Request, script: string): boolean {
  // The real address travels in this header as URI-encoded JSON. A request without the header is
  // not a bridged one and gives false.
  const meta = req.headers()['x-bridge-request'];
  return meta !== undefined && (JSON.parse(decodeURIComponent(meta)) as { url: string }).url.includes(`/${script}`);
}

/** A request of the page to `script` through the bridge. */
function requestTo(page: Page, script: string) {
  // Sees only requests sent after the call, so take the promise before the action that causes the
  // request and await it afterwards.
  return page.waitForRequest((r) => isTo(r, script));
}

/** Holds the page's requests to `script` at the network until `release`; `asked` settles when the first has left. */
async function holdRequests(page: Page, script: string) {
  // The promise runs its callback at once, so release is set before anything can use it.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const asked = requestTo(page, script);
  await page.route(`**${BRIDGE_PATH}`, async (route) => {
    // Only requests to the script wait here; the others pass straight on. Once released the gate
    // stays open, so later requests to the script aren't held either.
    if (isTo(route.request(), script)) await gate;
    await route.fallback();
  });
  // The promise is wrapped in an object on purpose. Returned bare, it would be awaited along with
  // this function, and the caller would wait for a request that only its next click sends.
  return { asked, release };
}

for (const dark of [false, true]) {
  test(`a slow C2P charge left for "Soporte" is still told there, and the dashboard is loaded again (${dark ? 'dark' : 'light'} look)`, async ({
    page,
  }, info) => {
    await signIn(page, '12345678', { dark });
    await page.getByRole('tab', { name: 'Pagos' }).click();
    await field(page, 'Monto en Bs.').fill('547,50');
    await page.getByRole('button', { name: 'Solicitar Clave OTP' }).click();
    await expect(noticeOf(page, 'Banco de Venezuela envió la clave OTP por SMS')).toBeVisible();
    await field(page, 'Código OTP bancario').fill(OTP);
    // The charge's answer is held until the customer is on "Soporte".
    const charge = await holdRequests(page, 'c2p_cobro.php');
    await page.getByRole('button', { name: 'Confirmar Pago C2P' }).click();
    // The charge must have left before the tab changes, or the test would not cover an answer that
    // arrives late.
    await charge.asked;
    await page.getByRole('tab', { name: 'Soporte' }).click();
    await expect(page.getByTestId('shell-title')).toHaveText('Soporte Técnico');
    // Watched from before the release, so a quick reload can't be missed, and from after the tab
    // switch, so earlier loads of the dashboard don't count.
    const reload = requestTo(page, 'dashboard.php');
    charge.release();
    await expect(noticeOf(page, '¡Pago C2P procesado con éxito! Bs. 547.50 (≈ $15.00)')).toBeVisible();
    await reload;
    await screenshot(page, info.outputPath(`pagos-c2p-tarde-${dark ? 'oscuro' : 'claro'}.png`));

    // Back on "Pagos", the history has the payment the customer was told of.
    await page.getByRole('tab', { name: 'Pagos' }).click();
    await openPage(page, 'Historial');
    await expect(page.getByTestId('historial')).toContainText(
      `$15.00 • Pago Móvil C2P Banco de VenezuelaFecha: ${today()} • Ref:`,
    );
  });
}

/** Drags a finger sideways across the pages, as a thumb would. */
/** Waits until the pages rest on one of them and no transition is playing (the tab switch, a snap). */
async function settled(page: Page) {
  await page.waitForFunction(() => {
    const view = document.querySelector('ion-segment-view');
    // A view without width would make the division below meaningless, so it counts as not settled
    // yet.
    if (!view || view.clientWidth === 0) return false;
    // The position in pages: in a view 400 wide, a scroll of 800 is 2 and at rest, 600 is 1.5 and
    // between two pages. Less than a hundredth of a page off still counts as rest.
    const at = view.scrollLeft / view.clientWidth;
    // Endless animations are left out, since waiting for one to stop would never end.
    const moving = document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    return Math.abs(at - Math.round(at)) < 0.01 && !moving;
  });
}

async function swipe(page: Page, fromX: number, toX: number) {
  // A touch during a transition could act on pages that are still moving.
  await settled(page);
  // Touches go in through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = 600;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  // Twelve even moves about a frame apart: from 340 to 40 that is 25 pixels each, 315 first and
  // exactly 40 last.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + ((toX - fromX) * i) / 12, y }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the pages change by swiping sideways as well as by tapping', async ({ page }) => {
  await signIn(page, '12345678');
  await page.getByRole('tab', { name: 'Pagos' }).click();
  await expect(page.locator('ion-segment-button.segment-button-checked')).toHaveText('Pago C2P');
  // Right to left brings the next page, left to right the one before.
  await swipe(page, 340, 40);
  await expect(page.locator('ion-segment-button.segment-button-checked')).toHaveText('Reportar');
  // Shows that the page itself has moved in, not just the marked segment.
  await expect(page.getByRole('button', { name: 'Enviar Reporte (+10 pts Club)' })).toBeInViewport();
  await swipe(page, 340, 40);
  await expect(page.locator('ion-segment-button.segment-button-checked')).toHaveText('Historial');
  await swipe(page, 40, 340);
  await expect(page.locator('ion-segment-button.segment-button-checked')).toHaveText('Reportar');
});

test('a wrong bank code keeps the charge waiting for the right one', async ({ page }) => {
  await signIn(page, '12345678');
  await page.getByRole('tab', { name: 'Pagos' }).click();
  await field(page, 'Monto en Bs.').fill('100');
  await page.getByRole('button', { name: 'Solicitar Clave OTP' }).click();
  await field(page, 'Código OTP bancario').fill('000000');
  await page.getByRole('button', { name: 'Confirmar Pago C2P' }).click();
  await expect(noticeOf(page, 'Clave OTP incorrecta. Verifica el SMS de tu banco.')).toBeVisible();
  // The code stays in place and the charge can be confirmed again, so a retry needs no new request
  // for a code.
  await expect(field(page, 'Código OTP bancario')).toHaveValue('000000');
  await expect(page.getByRole('button', { name: 'Confirmar Pago C2P' })).toBeEnabled();
});

test('a reported transfer shows up in the history; the same reference again is refused', async ({ page }) => {
  await signIn(page, '12345678');
  await page.getByRole('tab', { name: 'Pagos' }).click();
  await openPage(page, 'Reportar');
  await field(page, 'Número de referencia').fill('99887766');
  await field(page, 'Monto pagado').fill('20,50');
  await field(page, 'Notas (opcional)').fill('Transferencia desde Banesco');
  await screenshot(page, test.info().outputPath('pagos-reportar.png'));
  await page.getByRole('button', { name: 'Enviar Reporte (+10 pts Club)' }).click();
  await expect(
    noticeOf(page, 'Pago reportado correctamente. Lo verificaremos en las próximas horas. +10 pts Club'),
  ).toBeVisible();
  // After a report is accepted the form starts afresh: the bank shows its preset and the reference
  // is cleared.
  await expect(field(page, 'Banco / Método')).toHaveValue('Banco de Venezuela');
  await expect(field(page, 'Número de referencia')).toHaveValue('');

  await openPage(page, 'Historial');
  await expect(page.getByTestId('historial')).toContainText(
    `$20.50 • Banco de Venezuela (por verificar)Fecha: ${today()} • Ref: 99887766`,
  );

  await openPage(page, 'Reportar');
  await field(page, 'Número de referencia').fill('99887766');
  await field(page, 'Monto pagado').fill('20,50');
  await page.getByRole('button', { name: 'Enviar Reporte (+10 pts Club)' }).click();
  await expect(noticeOf(page, 'Ya existe un pago reportado con esa referencia.')).toBeVisible();
  // Unlike an accepted report, a refused one keeps what was typed, so the customer can correct it.
  await expect(field(page, 'Número de referencia')).toHaveValue('99887766');
});

test('an invoice PDF downloads and opens in a new tab; the history lists ten invoices', async ({ page, context }) => {
  await signIn(page, '12345678');
  await page.getByRole('tab', { name: 'Pagos' }).click();
  await openPage(page, 'Historial');
  const history = page.getByTestId('historial');
  await expect(history).toContainText('Compras y Facturas PDF');
  // The anchors make the whole text of an element match, so only the headings are counted and not
  // the blocks around them.
  await expect(history.getByText(/^Factura #F-\d{4}-\d{4}$/)).toHaveCount(11); // one debt and ten invoices
  await expect(history).toContainText('Factura #F-2026-0911Total: $25.00 • pagado');
  // Comes after the invoice is seen in the list; on a page still loading, a count of zero would
  // prove nothing.
  await expect(page.getByRole('button', { name: 'Descargar factura F-2026-0911' })).toHaveCount(0);

  // Listens before the click and is awaited later, since the tab could open before a later
  // listener was in place.
  const tab = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Descargar factura F-2026-1187' }).click();
  await expect(noticeOf(page, 'Descargando factura F-2026-1187...')).toBeVisible();
  const pdf = await tab;
  // The tab shows data the page already holds in memory, not an address on the portal.
  expect(pdf.url()).toMatch(/^blob:/);
});
