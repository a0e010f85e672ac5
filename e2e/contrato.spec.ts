/*
 * Takes a customer through signing the service contract on a drawing pad, then checks what an
 * already signed contract offers. The signing test runs in both looks: it tries with an empty pad,
 * draws, submits, opens the signed PDF and returns to the dashboard. The last test reaches the
 * same page from the "Más" tab with a customer whose contract is signed from the start. A
 * signature changes the portal's data, so the tests rely on the reset before each one.
 */
import { expect, test, type Page } from './fixtures';
import { resetPortal, screenshot, signIn, noticeOf } from './billing_support';

test.beforeEach(async ({ request }) => {
  await resetPortal(request);
});

/** Draws a signature on the pad with a finger-like drag: two strokes. */
async function sign(page: Page) {
  const pad = page.getByTestId('signature-pad');
  // Scrolling comes before measuring: mouse positions are relative to the viewport, so a box
  // measured earlier would point to the wrong place.
  await pad.scrollIntoViewIfNeeded();
  const box = (await pad.boundingBox())!;
  // Points are offsets from the pad's top left corner. The pad has to be more than 270 px wide and
  // 110 px high for all of them to land on it.
  const strokes: Array<Array<[number, number]>> = [
    [
      [20, 100],
      [50, 40],
      [80, 110],
      [110, 50],
      [140, 100],
    ],
    [
      [170, 60],
      [220, 90],
      [270, 70],
    ],
  ];
  for (const points of strokes) {
    // The first point is where the pointer goes down; the others are dragged to.
    const [[x0, y0], ...rest] = points;
    await page.mouse.move(box.x + x0!, box.y + y0!);
    await page.mouse.down();
    // Six move events per segment give a continuous line: the first stroke has 4 segments, so 24
    // moves.
    for (const [x, y] of rest) await page.mouse.move(box.x + x, box.y + y, { steps: 6 });
    // Releasing here keeps the two strokes apart; otherwise a line would join (140, 100) to (170,
    // 60).
    await page.mouse.up();
  }
}

for (const dark of [false, true]) {
  const look = dark ? 'oscuro' : 'claro';
  test(`a customer signs the contract and then sees the signed PDF (${dark ? 'dark' : 'light'} look)`, async ({
    page,
    context,
  }, info) => {
    await signIn(page, '15678901', { dark });
    await page.getByText('Contrato digital pendiente').click();
    await expect(page.getByTestId('pushed-page')).toContainText('Contrato de Servicios');
    await expect(page.getByTestId('contract-status')).toContainText('Firma Pendiente');
    await expect(page.getByTestId('contract-status')).toContainText(/Versión .+ • SHA-256: [0-9a-f]{10}\.\.\./);
    await expect(page.getByTestId('contract-holder')).toContainText('Luis Alberto Márquez Ñáñez');
    // The signed PDF is offered only after signing, so its button must be absent at this point.
    await expect(page.getByRole('button', { name: 'Ver Contrato Firmado (PDF)' })).toHaveCount(0);

    // Pressed with an empty pad on purpose: the page asks for a drawing and the contract stays
    // unsigned.
    await page.getByRole('button', { name: 'Aceptar y Firmar Contrato' }).click();
    await expect(noticeOf(page, 'Dibuja tu firma en el recuadro para continuar')).toBeVisible();

    await sign(page);
    await screenshot(page, info.outputPath(`contrato-firma-${look}.png`));
    await page.getByRole('button', { name: 'Aceptar y Firmar Contrato' }).click();
    await expect(noticeOf(page, '¡Contrato aceptado y firmado!')).toBeVisible();
    await expect(page.getByTestId('contract-status')).toContainText('Contrato Aceptado');
    await expect(page.getByTestId('contract-status')).toContainText('Firmado el: ');
    // The whole signing section goes away, so the contract cannot be signed a second time from
    // here.
    await expect(page.getByTestId('contract-sign')).toHaveCount(0);
    await screenshot(page, info.outputPath(`contrato-firmado-${look}.png`));

    // Listening starts before the click so that the new tab cannot open unnoticed.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Ver Contrato Firmado (PDF)' }).click();
    await expect(noticeOf(page, 'Descargando documento PDF...')).toBeVisible();
    const pdf = await opened;
    await pdf.waitForLoadState();
    // The PDF is shown from a blob: URL, made in the browser, not from a portal address.
    expect(pdf.url()).toMatch(/^blob:/);

    // The dashboard under the page no longer asks for the signature.
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByText('Contrato digital pendiente')).toHaveCount(0);
  });
}

test('the main customer, already signed, has both PDFs and no pad', async ({ page }, info) => {
  await signIn(page, '12345678');
  await page.getByRole('tab', { name: 'Más' }).click();
  await page.getByTestId('mas-contrato').click();
  await expect(page.getByTestId('contract-status')).toContainText('Contrato Aceptado');
  await expect(page.getByTestId('contract-status')).toContainText('Firmado el: 2025-06-14 10:22:31');
  // Exactly these two buttons, in this order; an extra one would fail the check.
  await expect(page.getByTestId('contract-docs').locator('ion-button')).toHaveText([
    'Ver Contrato Firmado (PDF)',
    'Ver Términos del Contrato (PDF)',
  ]);
  await expect(page.getByTestId('signature-pad')).toHaveCount(0);
  await screenshot(page, info.outputPath('contrato-aceptado.png'));
});
