// A portal written in PHP gives every number as text, serves JSON as
// text/html, writes [] for an empty part and null for an empty list. Each
// journey here runs twice, against the demo portal in its plain style and in
// PHP's, and the customer must see exactly the same both times.
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { resetPortal, signIn } from './billing_support';

type Style = 'plain' | 'php';

async function setStyle(request: APIRequestContext, style: Style): Promise<void> {
  // The style is kept by the portal, not by the page, so it outlasts the test that set it.
  const res = await request.post('/__admin/style', { data: { style } });
  expect(res.ok()).toBe(true);
}

test.afterEach(async ({ request }) => {
  // Back to the style the suite's portal started with, whatever the test left.
  await resetPortal(request);
  // Set after the reset, here and in the loop below, so the style holds whatever the reset does to
  // it.
  await setStyle(request, 'plain');
});

/** What the customer reads in `locator`, without the figures that grow by the minute (uptime, traffic counters). */
async function shown(page: Page, testId: string): Promise<string> {
  const text = await page.getByTestId(testId).first().innerText();
  // The dot stops at a line break, so only the rest of that line goes: "Uptime: 3d 4h" becomes
  // "Uptime: …". The two runs happen at different moments, and these figures would differ between
  // them whatever the style.
  return text.replace(/Uptime: .*/g, 'Uptime: …').replace(/↓ .*/g, '↓ …');
}

const pushed = (page: Page) => page.getByTestId('pushed-page');

interface Journey {
  name: string;
  /** Something the journey must show, so that two empty screens cannot pass as equal. */
  expected: string;
  /**
   * Starts signed out, with storage cleared, and returns the texts in a fixed order, because the
   * two runs are compared item by item.
   */
  run(page: Page, request: APIRequestContext): Promise<string[]>;
}

const JOURNEYS: Journey[] = [
  {
    name: 'the dashboard',
    expected: '1250',
    async run(page) {
      await signIn(page, '12345678');
      return [
        await shown(page, 'status-pill'),
        await shown(page, 'connection'),
        await shown(page, 'balance'),
        await shown(page, 'loyalty'),
      ];
    },
  },
  {
    name: 'the payments tab and its history',
    expected: '$15.00',
    async run(page) {
      await signIn(page, '12345678');
      await page.getByRole('tab', { name: 'Pagos' }).click();
      await expect(page.getByTestId('shell-title')).toHaveText('Pagos y Facturas');
      // What an input holds is not part of innerText, so the prefilled values are read separately.
      const prefill = [
        await page.getByLabel('Cédula (ej. V12345678)').inputValue(),
        await page.getByLabel('Teléfono afiliado (04XXXXXXXXX)').inputValue(),
      ];
      await page.locator('ion-segment-button', { hasText: 'Historial' }).click();
      // The text is read once, as it stands, so the invoices must be there before shown is called.
      await expect(page.getByTestId('historial')).toContainText('Factura');
      return [...prefill, await shown(page, 'historial')];
    },
  },
  {
    name: 'the purchases of the overdue customer',
    expected: 'Vencido: $50.00',
    async run(page) {
      await signIn(page, '20123456', { account: 'jhernandez.bodega' });
      await page.getByRole('tab', { name: 'Compras' }).click();
      await expect(page.getByTestId('shell-title')).toHaveText('Compras y Facturación');
      // allInnerTexts doesn't wait and would return a partly filled list; the count makes sure all
      // the cards are there first.
      await expect(page.getByTestId('invoice-card')).toHaveCount(7);
      const screen = [
        await shown(page, 'saldo-pendiente'),
        await shown(page, 'total-facturado'),
        ...(await page.getByTestId('proximo-pago').allInnerTexts()),
      ];
      const cards = await page.getByTestId('invoice-card').allInnerTexts();
      await page.getByRole('button', { name: 'Factura #F-2026-0977, VENCIDA' }).click();
      await expect(page.getByTestId('invoice-detail')).toBeVisible();
      return [...screen, ...cards, await shown(page, 'invoice-detail')];
    },
  },
  {
    name: 'the club',
    expected: '1250 puntos',
    async run(page) {
      await signIn(page, '12345678');
      await page.getByTestId('loyalty').click();
      await expect(pushed(page)).toContainText('Club Vorex');
      await expect(page.getByTestId('club-balance')).toBeVisible();
      return [
        await shown(page, 'club-balance'),
        ...(await page.getByTestId('reward').allInnerTexts()),
        ...(await page.getByTestId('movement').allInnerTexts()),
      ];
    },
  },
  {
    name: 'the update offered after sign-in',
    expected: 'Hay una nueva versión de Mi-VOREX (3.2.0).',
    async run(page, request) {
      // The new version is announced inside the journey, after the loop's reset and before the
      // sign-in, so both runs are offered it.
      expect((await request.post('/__admin/apk', { data: { version_code: 5, version_name: '3.2.0' } })).ok()).toBe(
        true,
      );
      await page.goto('/');
      await page.getByLabel('Número de Cédula').fill('12345678');
      await page.getByRole('button', { name: 'Enviar código por WhatsApp' }).click();
      await page.getByLabel('Código de 6 dígitos').fill('123456');
      await page.getByRole('button', { name: 'Ingresar a Mi Vorex' }).click();
      // A closed modal can stay in the document with this class, so only the open dialog is
      // matched.
      const dialog = page.locator('ion-modal.vx-dialog:not(.overlay-hidden)');
      await expect(dialog).toContainText('Actualización disponible');
      return [await dialog.innerText()];
    },
  },
];

for (const journey of JOURNEYS) {
  test(`${journey.name} shows the same when the portal answers as PHP does`, async ({ page, request }) => {
    const seen: Record<Style, string[]> = { plain: [], php: [] };
    for (const style of ['plain', 'php'] as const) {
      // Both runs start from the same portal data, so a difference can't come from what the first
      // one left behind.
      await resetPortal(request);
      await setStyle(request, style);
      await page.context().clearCookies();
      // localStorage belongs to an origin, so the app must be open before it can be cleared. With
      // the cookies gone too, the second run can't inherit the first one's session.
      await page.goto('/');
      await page.evaluate(() => localStorage.clear());
      seen[style] = await journey.run(page, request);
    }
    // Checking the plain run is enough: the next line makes the other equal to it. The pieces are
    // joined, so the expected text may be in whichever of them shows it.
    expect(seen.plain.join('\n')).toContain(journey.expected);
    expect(seen.php).toEqual(seen.plain);
  });
}
