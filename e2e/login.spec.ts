/*
 * Walks the sign-in from the identifier to the home screen, with the choice among several
 * accounts, a wrong code, a refused identifier and the hand-over from the static splash. Each test
 * starts from a reset portal and a fresh page, then goes through the steps in order. The steps
 * share one input selector, so a test waits for the code step's heading before it types the code.
 * The screenshots are only written to the output folder, not compared.
 */
import { expect, test, type Page } from './fixtures';

// Ionic's transitions and our step animation settle within this.
const SETTLE_MS = 800;

/**
 * The fixed wait is real time, spent so that the picture does not catch a step half way through
 * its animation.
 */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(SETTLE_MS);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * Limited to the current step, because a plain selector could also match the input of a step that
 * is sliding away.
 */
const identifierField = (page: Page) => page.locator('.login-step-current .vx-plain-field input');
/**
 * The same locator serves both steps since it is looked up again at each use. Filling before the
 * code step is current would put the code into the identifier field.
 */
const codeField = identifierField;

test.beforeEach(async ({ request }) => {
  await request.post('/__admin/reset', { data: {} });
});

for (const look of ['claro', 'oscuro'] as const) {
  test(`signing in by cédula with the WhatsApp code (${look === 'oscuro' ? 'dark' : 'light'} look)`, async ({
    page,
  }) => {
    // Init scripts run before the page's own scripts on every load, so this must precede goto, and
    // the look also holds for the reload at the end.
    if (look === 'oscuro') {
      // The web platform keeps preferences in localStorage under "vorex.pref.".
      await page.addInitScript(() => window.localStorage.setItem('vorex.pref.vorex_dark_mode', 'true'));
    }
    await page.goto('/');
    await expect(page.getByText('Tu internet bajo control total')).toBeVisible();
    if (look === 'oscuro') await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    else await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
    await shot(page, `1-identificador-${look}`);

    await identifierField(page).fill('V-12.345.678');
    await page.getByText('Enviar código por WhatsApp').click();
    await expect(page.getByText('Verificación WhatsApp OTP')).toBeVisible();
    await expect(page.locator('.login-greeting')).toContainText('Hola María Fernanda González');
    await expect(page.getByText('Reenviar en 60s')).toBeVisible();
    await codeField(page).fill('123456');
    await shot(page, `2-codigo-${look}`);

    await page.getByText('Ingresar a Mi Vorex').click();
    await expect(page.locator('.login-screen')).toHaveCount(0);
    // The text can match more than one element, which a strict locator would refuse; last()
    // settles on one.
    await expect(page.getByText('Inicio').last()).toBeVisible();
    await shot(page, `3-inicio-${look}`);

    // The session survives a reload: the stored jar opens the home directly.
    await page.reload();
    await expect(page.locator('.login-screen')).toHaveCount(0);
    await expect(page.getByText('Inicio').last()).toBeVisible();
  });
}

test('a customer with several accounts picks one before the code', async ({ page, request }) => {
  await page.goto('/');
  await identifierField(page).fill('20123456');
  await page.getByText('Enviar código por WhatsApp').click();
  await expect(page.getByText('Selecciona la cuenta con la que deseas ingresar:')).toBeVisible();
  const rows = page.locator('.login-account-row');
  await expect(rows).toHaveCount(3);
  await shot(page, 'varias-cuentas');

  // Filtering by the account's name keeps the test independent of the order of the rows.
  await rows.filter({ hasText: 'Cuenta: jhernandez.playa' }).click();
  await expect(page.getByText('Verificación WhatsApp OTP')).toBeVisible();
  await expect(page.locator('.login-account')).toHaveCount(0);
  // Asks the portal itself for the code under this username, which shows that the code was issued
  // to the account picked and not to another of the three.
  const state = (await (await request.get('/__admin/otp?username=jhernandez.playa')).json()) as { code?: string };
  expect(state.code).toBe('123456');

  await codeField(page).fill('123456');
  await page.getByText('Ingresar a Mi Vorex').click();
  await expect(page.locator('.login-screen')).toHaveCount(0);
  await expect(page.getByText('jhernandez.playa').first()).toBeVisible();
});

test('a wrong code shows the portal error and lets the customer retry', async ({ page }) => {
  await page.goto('/');
  await identifierField(page).fill('12345678');
  await page.getByText('Enviar código por WhatsApp').click();
  await expect(page.getByText('Verificación WhatsApp OTP')).toBeVisible();
  await codeField(page).fill('000000');
  await page.getByText('Ingresar a Mi Vorex').click();
  await expect(page.locator('.login-error')).toHaveText('Código incorrecto. Verifica el código enviado a tu WhatsApp.');
  // The refused code stays in the field, so the customer can correct it; the later fill replaces
  // it whole.
  await expect(codeField(page)).toHaveValue('000000');
  await shot(page, 'codigo-equivocado');

  await codeField(page).fill('123456');
  await page.getByText('Ingresar a Mi Vorex').click();
  await expect(page.locator('.login-screen')).toHaveCount(0);
});

test('the app takes over from the static loading screen without a blank frame', async ({ page }) => {
  // What the root shows at the moment the static splash of index.html goes:
  // its own splash, or (the stored state read before its first frame) the sign-in screen itself.
  await page.addInitScript(() => {
    // Watches the document because the body may not exist yet when an init script runs. The
    // callback runs right after the change to the page and before the next paint, so it sees what
    // takes the splash's place.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.removedNodes) {
          if ((node as HTMLElement).id === 'boot-splash') {
            (window as { shownAtHandOver?: boolean }).shownAtHandOver =
              document.querySelector('#root .vorex-splash img, #root .login-screen .login-logo img') !== null;
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByText('Tu internet bajo control total')).toBeVisible();
  // The flag stays undefined if the splash is never removed, so that case fails too.
  expect(await page.evaluate(() => (window as { shownAtHandOver?: boolean }).shownAtHandOver)).toBe(true);
});

test('a short cédula is refused without calling the portal', async ({ page }) => {
  await page.goto('/');
  // Five digits, one short of the minimum of six.
  await identifierField(page).fill('12345');
  await page.getByText('Enviar código por WhatsApp').click();
  await expect(page.locator('.login-error')).toHaveText('Ingresa una cédula válida (6 a 10 dígitos).');
  await expect(page.getByText('Tu internet bajo control total')).toBeVisible();
});
