// Signing in and switching looks for the payments and purchases journeys.
// The demo portal's every code (WhatsApp and bank) is 123456 under Playwright.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const OTP = '123456';

export async function resetPortal(request: APIRequestContext): Promise<void> {
  const res = await request.post('/__admin/reset', { data: {} });
  expect(res.ok()).toBe(true);
}

/** Signs in by cédula, picking `account` when the cédula has several; `dark` starts in the dark look. */
export async function signIn(
  page: Page,
  cedula: string,
  { account, dark = false }: { account?: string; dark?: boolean } = {},
): Promise<void> {
  await page.goto('/');
  await page.evaluate((on) => localStorage.setItem('vorex.pref.vorex_dark_mode', String(on)), dark);
  await page.reload();
  await page.getByLabel('Número de Cédula').fill(cedula);
  await page.getByRole('button', { name: 'Enviar código por WhatsApp' }).click();
  // The account rows read "… Cuenta: {username} • Tel: …"; a text name matches part of it.
  if (account) await page.getByRole('button', { name: `Cuenta: ${account} •` }).click();
  await page.getByLabel('Código de 6 dígitos').fill(OTP);
  await page.getByRole('button', { name: 'Ingresar a Mi Vorex' }).click();
  await expect(page.getByText('Accesos rápidos')).toBeVisible();
}

/** A notice with `text` (toasts keep their text in a shadow root). */
export function noticeOf(page: Page, text: string | RegExp) {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** Lets Ionic's animations settle, then takes a screenshot into the run's output folder. */
export async function screenshot(page: Page, path: string): Promise<void> {
  await page.waitForTimeout(800);
  await page.screenshot({ path });
}
