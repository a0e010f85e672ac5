/*
 * Goes through sign-in, dashboard, account choice and lock screen once per look, leaving a picture
 * of each stage. Preferences are seeded by setLook before the first navigation, since the page
 * reads them from localStorage. Apart from the colour of the typed text, the pictures are not
 * judged by the test; the expectations mostly make sure the right screen is up before each shot.
 */
import { expect, test, type Page, type TestInfo } from './fixtures';

// The first screens in both looks: screenshots for the eye (in the output
// folder) and the typed text's colour. axe-core runs on every state in
// a11y.spec.ts.
const OTP = '123456';

/**
 * The values travel as an argument because the function runs in the page and cannot see this
 * scope. It runs again at every load, so both preferences are rewritten on each reload. String()
 * stores them as "true" or "false".
 */
async function setLook(page: Page, dark: boolean, biometric = false): Promise<void> {
  await page.addInitScript(
    ([d, b]) => {
      localStorage.setItem('vorex.pref.vorex_dark_mode', String(d));
      localStorage.setItem('vorex.pref.vorex_biometric_enabled', String(b));
    },
    [dark, biometric],
  );
}

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.waitForTimeout(400); // transitions settle
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/**
 * Returns only once the dashboard is visible, so a caller can reload right away and find the
 * customer signed in.
 */
async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Número de Cédula').fill('12345678');
  await page.getByRole('button', { name: 'Enviar código por WhatsApp' }).click();
  await page.getByLabel('Código de 6 dígitos').fill(OTP);
  await page.getByRole('button', { name: 'Ingresar a Mi Vorex' }).click();
  await expect(page.getByText('Accesos rápidos')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__admin/reset', { data: {} })).ok()).toBe(true);
});

for (const dark of [false, true]) {
  const look = dark ? 'dark' : 'light';

  test(`sign-in and dashboard look right (${look} look)`, async ({ page }, info) => {
    await setLook(page, dark);
    await page.goto('/');
    const field = page.getByLabel('Número de Cédula');
    await expect(field).toBeVisible();
    await shot(page, info, `${look}-login-empty`);

    await field.fill('1234');
    await shot(page, info, `${look}-login-filled`);
    // Typed text takes the look's text colour, not the placeholder's grey.
    const [typed, text] = await page.evaluate(() => {
      // The custom property may be written in any notation, while a computed colour is normalised.
      // A throwaway span therefore resolves it to the same form as the input's. Both colours are
      // read before the span goes, as computed styles are live.
      const input = document.querySelector('.vx-plain-field input')!;
      const probe = document.body.appendChild(document.createElement('span'));
      probe.style.color = 'var(--ion-text-color)';
      const colours = [getComputedStyle(input).color, getComputedStyle(probe).color];
      probe.remove();
      return colours;
    });
    expect(typed).toBe(text);
    // Needed beside the equality: if the text colour itself resolved to this grey, the check above
    // would still pass.
    expect(typed).not.toBe('rgb(115, 115, 115)');

    await page.getByRole('radio', { name: 'Teléfono' }).click();
    await shot(page, info, `${look}-login-telefono`);

    await page.getByRole('radio', { name: 'Cédula' }).click();
    // Filled afresh after the switch to phone and back, so the test does not depend on what the
    // field kept.
    await page.getByLabel('Número de Cédula').fill('12345678');
    await page.getByRole('button', { name: 'Enviar código por WhatsApp' }).click();
    const code = page.getByLabel('Código de 6 dígitos');
    await expect(code).toBeVisible();
    await shot(page, info, `${look}-login-code-empty`);
    // Three of the six digits, to show a partly filled field.
    await code.fill('123');
    await shot(page, info, `${look}-login-code-filled`);

    await code.fill(OTP);
    await page.getByRole('button', { name: 'Ingresar a Mi Vorex' }).click();
    await expect(page.getByText('Accesos rápidos')).toBeVisible();
    await shot(page, info, `${look}-dashboard`);
  });

  test(`the account choice and the lock screen (${look} look)`, async ({ page }, info) => {
    // The lock is switched on from the start, but it only shows once there is a stored session to
    // protect, hence the full sign-in and reload further down.
    await setLook(page, dark, true);
    // The simulated fingerprint check is a browser confirm: cancel it, so the lock screen stays.
    page.on('dialog', (d) => void d.dismiss());
    await page.goto('/');
    // Several accounts answer to this cédula.
    await page.getByLabel('Número de Cédula').fill('20123456');
    await page.getByRole('button', { name: 'Enviar código por WhatsApp' }).click();
    await expect(page.getByText('Selecciona la cuenta con la que deseas ingresar:')).toBeVisible();
    await shot(page, info, `${look}-login-accounts`);

    // Loading the app again drops the unfinished account choice and gives signIn the empty first
    // step it expects.
    await page.goto('/');
    await signIn(page);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Desbloquear' })).toBeVisible();
    await shot(page, info, `${look}-lock`);
  });
}
