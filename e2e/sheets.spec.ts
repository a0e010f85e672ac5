import { expect, test } from './fixtures';
import { resetPortal, signIn } from './billing_support';

// An open dialog or sheet is all a screen reader or keyboard reaches: the page
// behind it comes back, with the focus where it was, once it closes.

test.beforeEach(async ({ request }) => {
  await resetPortal(request);
});

test('the update dialog hides "Cerrar sesión" behind it and gives the focus back when it closes', async ({ page }) => {
  await signIn(page, '12345678');
  await page.getByRole('tab', { name: 'Más' }).click();
  const logout = page.getByRole('button', { name: 'Cerrar sesión' });
  await expect(logout).toBeVisible();
  const check = page.getByTestId('mas-actualizaciones');
  await check.click();
  const dialog = page.getByRole('dialog', { name: /App actualizada|Actualización/ });
  await expect(dialog).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cerrar', exact: true })).toBeVisible();

  // Out of the accessibility tree, and no key press reaches it.
  await expect(logout).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Inicio' })).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(() =>
        document.querySelector('ion-modal.vx-dialog:not(.overlay-hidden)')!.contains(document.activeElement),
      ),
    )
    .toBe(true);
  // Tabbing on never lands on the page (past the dialog's last control the browser's own frame may take it).
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    const at = await page.evaluate(() => {
      const a = document.activeElement;
      return a === null || a === document.body
        ? 'nothing'
        : document.querySelector('ion-modal.vx-dialog:not(.overlay-hidden)')!.contains(a)
          ? 'dialog'
          : a.outerHTML.slice(0, 80);
    });
    expect(['dialog', 'nothing']).toContain(at);
  }

  await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await expect(logout).toBeVisible();
  await expect
    .poll(() => check.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)))
    .toBe(true);
});

// The second tap comes as the sheet slides in under the finger: at 60 ms it met the type's
// drop-down (which then opened inside the arriving sheet), at 150 ms the GPS switch.
for (const gap of [60, 150]) {
  test(`a double tap on "Nuevo Ticket" just after a ticket was sent (${gap} ms apart) opens the sheet once, untouched, and the old notice goes`, async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signIn(page, '12345678');
    await page.getByRole('tab', { name: 'Soporte' }).click();
    const fab = page.getByRole('button', { name: 'Nuevo Ticket' });
    await fab.click();
    await page
      .getByRole('textbox', { name: /Describe lo que ocurre/ })
      .fill('El router tiene luz roja desde esta mañana.');
    await page.getByRole('button', { name: 'Enviar Solicitud' }).click();
    const created = page.locator('ion-toast').filter({ hasText: /^Solicitud creada/ });
    await expect(created).toBeVisible();
    await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);

    const box = (await fab.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(gap);
    await page.touchscreen.tap(x, y);

    await expect(page.getByRole('heading', { name: 'Nueva Solicitud de Soporte' })).toBeVisible();
    // Well within the notice's own 4 s: the new sheet closed it.
    await expect(created).toHaveCount(0, { timeout: 1500 });
    await page.waitForTimeout(500);
    await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(1);
    await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
    await expect(page.getByRole('switch', { name: /Adjuntar ubicación GPS/ })).toBeChecked();
    expect(errors).toEqual([]);
  });
}

test('Escape with a notice over the new-ticket sheet closes the sheet and leaves the tab where it is', async ({
  page,
}) => {
  await signIn(page, '12345678');
  await page.getByRole('tab', { name: 'Soporte' }).click();
  await expect(page.getByTestId('shell-title')).toHaveText('Soporte Técnico');
  await page.getByRole('button', { name: 'Nuevo Ticket' }).click();
  const send = page.getByRole('button', { name: 'Enviar Solicitud' });
  await expect(send).toBeVisible();
  await page.waitForTimeout(600);
  await send.click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Describe brevemente el problema' })).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
  await expect(page.getByTestId('shell-title')).toHaveText('Soporte Técnico');
  await expect(page.getByRole('tab', { name: 'Soporte' })).toHaveAttribute('aria-selected', 'true');
});
