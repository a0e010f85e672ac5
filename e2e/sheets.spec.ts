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
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-modal.vx-dialog:not(.overlay-hidden)')!.contains(document.activeElement))).toBe(true);
  // Tabbing on never lands on the page (past the dialog's last control the browser's own frame may take it).
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    const at = await page.evaluate(() => {
      const a = document.activeElement;
      return a === null || a === document.body ? 'nothing' : document.querySelector('ion-modal.vx-dialog:not(.overlay-hidden)')!.contains(a) ? 'dialog' : a.outerHTML.slice(0, 80);
    });
    expect(['dialog', 'nothing']).toContain(at);
  }

  await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await expect(logout).toBeVisible();
  await expect.poll(() => check.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))).toBe(true);
});
