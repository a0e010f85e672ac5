/*
 * Drives the app's self-update in a real page against the demo portal, from the offer after
 * sign-in to the downloaded package. Each test first sets the portal's state through `admin`
 * (published build, injected faults), then signs in, because the automatic check follows sign-in
 * and must already meet that state. The manual check is reached from the "Más" tab, and both
 * checks show their result in the one dialog that `dialog` locates. Failures of the manual path
 * are read from toasts through `noticeOf`.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type APIRequestContext, type Page, type TestInfo } from './fixtures';

// The self-update against the demo portal. The app is build 1 (package.json);
// the test server publishes 1 unless a test raises it through /__admin/apk.
const OTP = '123456';

/**
 * Fails the test at once when the portal refuses the call, so a wrong setup does not surface later
 * as a missing dialog.
 */
async function admin(request: APIRequestContext, path: string, body: object = {}): Promise<void> {
  const res = await request.post(`/__admin/${path}`, { data: body });
  expect(res.ok()).toBe(true);
}

async function signIn(page: Page, { dark = false }: { dark?: boolean } = {}): Promise<void> {
  await page.goto('/');
  if (dark) {
    // localStorage belongs to an origin, so the page must be open before the preference is
    // written; the reload then starts the app with it in place.
    await page.evaluate(() => localStorage.setItem('vorex.pref.vorex_dark_mode', 'true'));
    await page.reload();
  }
  await page.getByLabel('Número de Cédula').fill('12345678');
  await page.getByRole('button', { name: 'Enviar código por WhatsApp' }).click();
  await page.getByLabel('Código de 6 dígitos').fill(OTP);
  await page.getByRole('button', { name: 'Ingresar a Mi Vorex' }).click();
}

/**
 * A modal that stays in the DOM with the `overlay-hidden` class does not count, so
 * `toHaveCount(0)` means no dialog is showing.
 */
const dialog = (page: Page) => page.locator('ion-modal.vx-dialog:not(.overlay-hidden)');
const noticeOf = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

async function screenshot(page: Page, info: TestInfo, name: string): Promise<void> {
  // A fixed pause lets animations settle, since the picture is taken of whatever is drawn at that
  // moment.
  await page.waitForTimeout(800);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

async function checkUpdates(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Más' }).click();
  await page.getByTestId('mas-actualizaciones').click();
}

// The same-build test sets no package of its own and relies on this reset to undo a version raised
// by an earlier test on the same portal.
test.beforeEach(async ({ request }) => {
  await admin(request, 'reset');
});

for (const dark of [false, true]) {
  test(`a newer build (${dark ? 'dark' : 'light'} look): offered after sign-in, "Más tarde" closes it, the manual check shows it and downloads the package`, async ({
    page,
    request,
  }, info) => {
    await admin(request, 'apk', { version_code: 5, version_name: '3.2.0' });
    await signIn(page, { dark });
    await expect(dialog(page)).toContainText('Actualización disponible');
    await expect(dialog(page)).toContainText('Hay una nueva versión de Mi-VOREX (3.2.0).');
    await expect(dialog(page)).toContainText('Tamaño: 18.4 MB');
    await screenshot(page, info, `auto-update-${dark ? 'dark' : 'light'}`);
    await page.getByRole('button', { name: 'Más tarde' }).click();
    // The automatic offer must be gone before the manual check, or the next assertions could read
    // the old dialog.
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText('Accesos rápidos')).toBeVisible();

    await checkUpdates(page);
    await expect(dialog(page)).toContainText('Nueva actualización disponible');
    // An array makes the match exact: three paragraphs, in this order, each with its whole text.
    await expect(dialog(page).locator('p')).toHaveText([
      'Versión instalada: 3.0.0 (1)',
      'Última versión: 3.2.0 (5)',
      'Tamaño: 18.4 MB',
    ]);
    await screenshot(page, info, `manual-update-${dark ? 'dark' : 'light'}`);

    // In the browser the installer is a download of the written package.
    const download = page.waitForEvent('download');
    // The download listener is registered before this click; an event fired earlier than the wait
    // would be missed.
    await page.getByRole('button', { name: 'Descargar e Instalar' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Mi-VOREX-update.apk');
    const bytes = await readFile((await file.path())!);
    // These four bytes open a ZIP entry, the container format of an APK, so an error page saved
    // under the right name would fail here.
    expect([...bytes.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
    await expect(dialog(page)).toHaveCount(0);
  });
}

test('"Actualizar ahora" in the automatic offer downloads the package too', async ({ page, request }) => {
  await admin(request, 'apk', { version_code: 2, version_name: '3.1.0' });
  await signIn(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Actualizar ahora' }).click();
  expect((await download).suggestedFilename()).toBe('Mi-VOREX-update.apk');
  await expect(dialog(page)).toHaveCount(0);
});

test('the same build: no offer after sign-in; the manual check reads "App actualizada" without a download', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByText('Accesos rápidos')).toBeVisible();
  await checkUpdates(page);
  await expect(dialog(page)).toContainText('App actualizada');
  // The published name 3.1.0 is higher than the installed 3.0.0, yet both builds are 1: the build
  // number decides, not the name.
  await expect(dialog(page).locator('p')).toHaveText([
    'Versión instalada: 3.0.0 (1)',
    'Última versión: 3.1.0 (1)',
    'Tamaño: 18.4 MB',
  ]);
  await expect(page.getByRole('button', { name: 'Descargar e Instalar' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
});

test('a failed download keeps the dialog, usable again, with the red notice', async ({ page, request }) => {
  await admin(request, 'apk', { version_code: 5, version_name: '3.2.0' });
  await signIn(page);
  await page.getByRole('button', { name: 'Más tarde' }).click();
  // Armed after sign-in and for one request only, so it is the manual download that meets the 500.
  await admin(request, 'faults', { script: 'downloads', status: 500, times: 1 });
  await checkUpdates(page);
  await page.getByRole('button', { name: 'Descargar e Instalar' }).click();
  await expect(noticeOf(page, 'Error descargando actualización: Error al descargar (500)')).toBeVisible();
  await expect(dialog(page)).toContainText('Nueva actualización disponible');
  await expect(page.getByRole('button', { name: 'Descargar e Instalar' })).toBeEnabled();
});

test('an unreachable update service keeps the automatic check silent and the manual one says so', async ({
  page,
  request,
}) => {
  await admin(request, 'faults', { script: 'app_cliente_info.php', status: 500 });
  await signIn(page);
  await expect(page.getByText('Accesos rápidos')).toBeVisible();
  // An absence check passes immediately, so this pause gives a late dialog time to appear and fail
  // the test.
  await page.waitForTimeout(500);
  await expect(dialog(page)).toHaveCount(0);
  await checkUpdates(page);
  await expect(noticeOf(page, 'No se pudo consultar actualizaciones')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
});
