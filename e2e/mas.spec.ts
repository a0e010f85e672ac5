/*
 * Exercises the account tab for a customer with full data and for a new one, then its switches and
 * its sign-out. signIn and openMas bring each test to the tab, and each waits for its destination
 * so that the next step does not act on the old screen. Entries are found by test id and the
 * passing notices by their text. Portal state is reset before each test; the admin helper also
 * plants the slow logout.
 */
import { expect, test, type APIRequestContext, type Page, type TestInfo } from './fixtures';

// The account tab ("Más") against the demo portal: every one-time code is 123456.
const OTP = '123456';

/**
 * The expectation stops the test at once when the portal refuses the command; otherwise a reset or
 * fault that never took hold would surface later as a puzzling failure.
 */
async function admin(request: APIRequestContext, path: string, body: object = {}): Promise<void> {
  const res = await request.post(`/__admin/${path}`, { data: body });
  expect(res.ok()).toBe(true);
}

/**
 * localStorage belongs to an origin, so the page must be loaded before the dark preference can be
 * written, and loaded again for the app to start with it. Unlike an init script this writes once,
 * so later loads keep whatever the app has stored since.
 */
async function signIn(page: Page, identifier: string, { dark = false }: { dark?: boolean } = {}): Promise<void> {
  await page.goto('/');
  if (dark) {
    await page.evaluate(() => localStorage.setItem('vorex.pref.vorex_dark_mode', 'true'));
    await page.reload();
  }
  await page.getByLabel('Número de Cédula').fill(identifier);
  await page.getByRole('button', { name: 'Enviar código por WhatsApp' }).click();
  await page.getByLabel('Código de 6 dígitos').fill(OTP);
  await page.getByRole('button', { name: 'Ingresar a Mi Vorex' }).click();
  await expect(page.getByText('Accesos rápidos')).toBeVisible();
}

async function openMas(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Más' }).click();
  await expect(page.getByTestId('shell-title')).toHaveText('Mi Cuenta');
  await expect(page.getByTestId('mas-profile')).toBeVisible();
}

const entry = (page: Page, id: string) => page.getByTestId(`mas-${id}`);
/**
 * Filtered by text so that an earlier notice still on screen is not taken for the expected one.
 */
const noticeOf = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

async function screenshot(page: Page, info: TestInfo, name: string): Promise<void> {
  // Ionic's animations settle first.
  await page.waitForTimeout(800);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

test.beforeEach(async ({ request }) => {
  await admin(request, 'reset');
});

test('the main customer: profile, entries, version, referral code copied and a friend registered', async ({
  page,
  context,
}, info) => {
  // Reading is granted as well as writing, because the test reads the clipboard back to prove what
  // the button copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, '12345678');
  await openMas(page);
  // toHaveText with a string compares the element's whole text, and the texts of its children are
  // joined without a gap. That is why a label and its detail run together, as in "Canje1250
  // puntos".
  await expect(page.getByTestId('mas-profile')).toHaveText(
    'MMaría Fernanda González PérezCI: 12345678 • 0414-123.45.67Av. Francisco de Miranda, Edif. Centro Plaza, Piso 4, Apto 4-B, Los Palos Grandes, Caracas',
  );
  await expect(entry(page, 'club')).toHaveText('Club Vorex y Canje1250 puntos disponibles');
  await expect(entry(page, 'contrato')).toHaveText('Contrato de ServiciosContrato aceptado • Ver datos y PDF');
  await expect(entry(page, 'gps')).toHaveText('Actualizar ubicación GPSUbicación registrada');
  // The installed version and build come from package.json in the browser build.
  await expect(entry(page, 'actualizaciones')).toHaveText('Buscar actualizacionesVersión actual: 3.0.0 (1)');
  await screenshot(page, info, 'mas-light');

  await entry(page, 'referidos').click();
  await expect(page.getByText('Refiere y Gana 🎁')).toBeVisible();
  await expect(page.getByTestId('codigo-referido')).toHaveText('VRX-MARIA24');
  await screenshot(page, info, 'referidos-light');
  await page.getByRole('button', { name: 'Copiar código' }).click();
  await expect(noticeOf(page, 'Código VRX-MARIA24 copiado')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('VRX-MARIA24');

  await page.getByLabel('Nombre del amigo').fill('Ana Pérez');
  await page.getByLabel('Teléfono del amigo').fill('123');
  await page.getByRole('button', { name: 'Registrar Referido' }).click();
  await expect(noticeOf(page, 'Indica un teléfono válido (ej. 04141234567).')).toBeVisible();
  // The refused phone leaves the sheet open for another try. The name is not typed again, so the
  // thanks further down also prove that it was kept.
  await expect(page.getByTestId('codigo-referido')).toBeVisible();

  await page.getByLabel('Teléfono del amigo').fill('0414-555.12.34');
  // Enter in the field submits, as the keyboard's Done key does.
  await page.getByLabel('Teléfono del amigo').press('Enter');
  await expect(noticeOf(page, '¡Gracias! Registramos a Ana Pérez. Ganarás 50 pts cuando contrate.')).toBeVisible();
  await expect(page.getByTestId('codigo-referido')).toHaveCount(0);
});

test('a new customer: contract to sign, no position, no code; the GPS update sends the position', async ({
  page,
  context,
}, info) => {
  await context.grantPermissions(['geolocation']);
  // Set before the app asks, so the lookup has a position to return.
  await context.setGeolocation({ latitude: 10.0678, longitude: -69.3474 });
  await signIn(page, '15678901', { dark: true });
  await openMas(page);
  await expect(entry(page, 'club')).toHaveText('Club Vorex y Canje0 puntos disponibles');
  await expect(entry(page, 'contrato')).toHaveText('Contrato de ServiciosPendiente por firmar');
  await expect(entry(page, 'gps')).toHaveText('Actualizar ubicación GPSSin ubicación registrada');
  await screenshot(page, info, 'mas-dark');

  await entry(page, 'referidos').click();
  // Without a referral code the sheet shows just this prefix.
  await expect(page.getByTestId('codigo-referido')).toHaveText('VRX');
  await screenshot(page, info, 'referidos-dark');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('codigo-referido')).toHaveCount(0);

  await entry(page, 'gps').click();
  await expect(noticeOf(page, 'Ubicación actualizada correctamente')).toBeVisible();
  // The shell reloads the dashboard, and the entry follows it.
  await expect(entry(page, 'gps')).toHaveText('Actualizar ubicación GPSUbicación registrada');
  await page.getByRole('tab', { name: 'Inicio' }).click();
  // The reminder on the home tab depends on the same dashboard data, so it must go as well.
  await expect(page.getByText('Actualiza tu ubicación GPS')).toHaveCount(0);
});

// No permission is granted to this context, and the entry must still read as having no position
// afterwards.
test('with the location permission refused, only the red notice', async ({ page }) => {
  await signIn(page, '15678901');
  await openMas(page);
  await entry(page, 'gps').click();
  await expect(noticeOf(page, 'Permiso de ubicación denegado')).toBeVisible();
  await expect(entry(page, 'gps')).toHaveText('Actualizar ubicación GPSSin ubicación registrada');
});

test('the entries open the club, purchases and contract pages; the switches and sign-out', async ({ page }) => {
  await signIn(page, '12345678');
  await openMas(page);
  for (const [id, title] of [
    ['club', 'Club Vorex'],
    ['compras', 'Compras y Facturación'],
    ['contrato', 'Contrato de Servicios'],
  ]) {
    await entry(page, id!).click();
    await expect(page.getByTestId('pushed-page')).toContainText(title!);
    await page.keyboard.press('Escape');
    // Waits until the page has really gone; otherwise the next entry would be tapped while the old
    // page still covers it.
    await expect(page.getByTestId('pushed-page')).toHaveCount(0);
  }

  const dark = page.getByRole('switch', { name: 'Modo Oscuro' });
  await expect(dark).not.toBeChecked();
  await dark.click();
  await expect(dark).toBeChecked();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await dark.click();
  await expect(dark).not.toBeChecked();

  // The browser's stand-in for the biometric check is a confirm dialog: refusing it keeps the lock off.
  const lock = page.getByRole('switch', { name: 'Bloqueo Biométrico' });
  // Each answer is registered before its click, because the dialog opens during it. once() limits
  // it to a single dialog, so the refusal cannot also answer the second attempt.
  page.once('dialog', (d) => void d.dismiss());
  await lock.click();
  await expect(lock).not.toBeChecked();
  page.once('dialog', (d) => void d.accept());
  await lock.click();
  await expect(lock).toBeChecked();

  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('button', { name: 'Enviar código por WhatsApp' })).toBeVisible();
});

test('"Cerrar sesión" with logout.php not answering: the session is gone at the tap, the sign-in screen comes after the short limit', async ({
  page,
  request,
}, info) => {
  // Reads the stored session directly; getItem gives null once the key is removed.
  const stored = () => page.evaluate(() => localStorage.getItem('vorex.secure.vorex_portal_cookies_v1'));
  const signInButton = page.getByRole('button', { name: 'Enviar código por WhatsApp' });
  // Must be installed before the app loads, so that the timers it sets run on the clock that is
  // moved forward later.
  await page.clock.install();
  await signIn(page, '12345678');
  await openMas(page);
  expect(await stored()).not.toBeNull();
  // The 70 s delay is far beyond the 5 s jump below, so the sign-in screen can only come from the
  // app's own limit and not from an answer. One delayed call is asked for, which is why the fault
  // is planted again for the second round.
  await admin(request, 'faults', { script: 'logout.php', delay_ms: 70_000, times: 1 });
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByText('Cerrando sesión...')).toBeVisible();
  // Nothing of the session is left to tap.
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByRole('button')).toHaveCount(0);
  // A single read without retries: the session must already be gone while the wait text is
  // showing, not merely by the end of it.
  expect(await stored()).toBeNull();
  await screenshot(page, info, 'cerrando-sesion-light');
  await page.clock.fastForward(5_000);
  await expect(signInButton).toBeVisible();

  // The app opened again while the portal is being told starts on the sign-in screen.
  await signIn(page, '12345678', { dark: true });
  await openMas(page);
  await admin(request, 'faults', { script: 'logout.php', delay_ms: 70_000, times: 1 });
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByText('Cerrando sesión...')).toBeVisible();
  await screenshot(page, info, 'cerrando-sesion-dark');
  // The clock is not moved this time. The reload interrupts the wait, and with the stored session
  // already removed the app has nothing to resume.
  await page.reload();
  await expect(signInButton).toBeVisible();
});
