/*
 * Checks the purchases tab against the demo portal: the totals, the invoice list under each
 * filter, and the detail sheet with its PDF button. Both tests sign in to one account of a
 * customer who has several and then open the tab. The first walks through the filters in both
 * looks, and its steps build on each other, since the chip chosen last decides which cards can be
 * clicked. The second opens one invoice without a PDF and one with it.
 */
import { expect, test, type Page } from './fixtures';
import { resetPortal, screenshot, signIn, noticeOf } from './billing_support';

test.beforeEach(async ({ request }) => {
  await resetPortal(request);
});

/** The invoice numbers of the cards shown, in order. */
const listed = (page: Page) => page.locator('.cp-invoice-title');

/**
 * Returns once the chip reports itself pressed, so what follows is checked under the new filter.
 */
async function filter(page: Page, chip: string) {
  await page.getByRole('button', { name: chip, exact: true }).click();
  await expect(page.getByRole('button', { name: chip, exact: true })).toHaveAttribute('aria-pressed', 'true');
}

for (const dark of [false, true]) {
  test(`the overdue customer's purchases and filters (${dark ? 'dark' : 'light'} look)`, async ({ page }, info) => {
    await signIn(page, '20123456', { account: 'jhernandez.bodega', dark });
    await page.getByRole('tab', { name: 'Compras' }).click();
    await expect(page.getByTestId('shell-title')).toHaveText('Compras y Facturación');
    // The text of a card's elements is compared joined together, which is why label, amount and
    // note have no spaces between them.
    await expect(page.getByTestId('saldo-pendiente')).toHaveText('Saldo Pendiente$130.00Vencido: $50.00');
    await expect(page.getByTestId('total-facturado')).toHaveText('Total Facturado$300.007 factura(s) • 1 crédito(s)');
    await expect(page.getByTestId('proximo-pago')).toHaveCount(3);
    await screenshot(page, info.outputPath(`compras-${dark ? 'oscuro' : 'claro'}.png`));

    // With no filter chosen, all 7 invoices counted in the total are listed, and the order is
    // checked too.
    await expect(listed(page)).toHaveText([
      'Factura #F-2026-1099',
      'Factura #F-2026-0977',
      'Factura #F-2026-0866',
      'Factura #F-2026-0702',
      'Factura #F-2026-0640',
      'Factura #F-2026-0512',
      'Factura #F-2026-0433',
    ]);
    await filter(page, 'Vencidas');
    // F-2026-0702 was paid late, so it appears here and under "Pagadas" as well.
    await expect(listed(page)).toHaveText(['Factura #F-2026-1099', 'Factura #F-2026-0977', 'Factura #F-2026-0702']);
    await screenshot(page, info.outputPath(`compras-vencidas-${dark ? 'oscuro' : 'claro'}.png`));
    await filter(page, 'Pagadas');
    await expect(listed(page)).toHaveText([
      'Factura #F-2026-0866',
      'Factura #F-2026-0702',
      'Factura #F-2026-0512',
      'Factura #F-2026-0433',
    ]);
    // The pills follow the card order above: 0702 still reads VENCIDA although it is paid, and
    // 0512 is a cancelled invoice listed among the paid ones.
    const pills = page.getByTestId('invoice-card').locator('.vx-pill');
    await expect(pills).toHaveText(['PAGADO', 'VENCIDA', 'CANCELADA', 'PAGADO']);
    await filter(page, 'Pendientes');
    // These 3 and the 4 under "Pagadas" make up the 7 invoices, with none in both lists.
    await expect(listed(page)).toHaveText(['Factura #F-2026-1099', 'Factura #F-2026-0977', 'Factura #F-2026-0640']);

    // The sheet shows the portal's own word: the invoice paid late is "PAGADO" there.
    await filter(page, 'Vencidas');
    // The accessible name carries the card's status, so this click also proves that the card says
    // VENCIDA before the sheet says PAGADO.
    await page.getByRole('button', { name: 'Factura #F-2026-0702, VENCIDA' }).click();
    const sheet = page.getByTestId('invoice-detail');
    await expect(sheet.locator('.vx-pill')).toHaveText('PAGADO');
    await expect(sheet).toContainText('Saldo restante$0.00');
    await screenshot(page, info.outputPath(`compras-detalle-${dark ? 'oscuro' : 'claro'}.png`));
  });
}

test('an invoice without a PDF says so; one with a PDF opens it from the sheet', async ({ page, context }) => {
  await signIn(page, '20123456', { account: 'jhernandez.bodega' });
  await page.getByRole('tab', { name: 'Compras' }).click();
  await filter(page, 'Pagadas');
  await page.getByRole('button', { name: 'Factura #F-2026-0433, PAGADO' }).click();
  await expect(page.getByRole('button', { name: 'PDF no disponible para esta factura' })).toBeDisabled();
  await page.keyboard.press('Escape');
  // The first sheet must be gone before the next card is clicked, or it would still cover the
  // list.
  await expect(page.getByTestId('invoice-detail')).toHaveCount(0);

  await page.getByRole('button', { name: 'Factura #F-2026-0866, PAGADO' }).click();
  // The wait starts before the click, because a tab that opened earlier than the listener would be
  // missed.
  const tab = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Descargar / Ver Factura PDF' }).click();
  await expect(noticeOf(page, 'Descargando factura #F-2026-0866...')).toBeVisible();
  expect((await tab).url()).toMatch(/^blob:/);
  // Opening the PDF also closes the sheet.
  await expect(page.getByTestId('invoice-detail')).toHaveCount(0);
});
