/*
 * Exercises the signed-in home in a browser: its figures and banners, pages pushed over it, tabs,
 * refreshing, a missing cédula, and the ways a session ends. Sign-in is split into requesting the
 * code and entering it, so that a test can act between the two steps. Tests also steer the demo
 * portal through its admin routes, which reset it, delay or fail a script, drop sessions or report
 * its state. Each test begins with a reset, and faults are set only after sign-in so that the
 * first dashboard load does not use them up.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';

// The signed-in home against the demo portal: every one-time code is 123456.
const OTP = '123456';

/**
 * Checking the answer here makes a failed setup call stop the test at once, instead of showing up
 * later as a puzzling page.
 */
async function admin(request: APIRequestContext, path: string, body: object = {}): Promise<void> {
  const res = await request.post(`/__admin/${path}`, { data: body });
  expect(res.ok()).toBe(true);
}

async function requestCode(
  page: Page,
  { telefono, identifier }: { telefono?: boolean; identifier: string },
): Promise<void> {
  await page.goto('/');
  // Cédula is the form's preselected method, so only a phone sign-in has to switch. The field's
  // label changes with the method.
  if (telefono) await page.getByRole('radio', { name: 'Teléfono' }).click();
  await page.getByLabel(telefono ? 'Número de Teléfono' : 'Número de Cédula').fill(identifier);
  await page.getByRole('button', { name: 'Enviar código por WhatsApp' }).click();
}

/**
 * Expects the code field to be on screen. It does not wait for the dashboard, because some
 * customers get another screen first.
 */
async function enterCode(page: Page): Promise<void> {
  await page.getByLabel('Código de 6 dígitos').fill(OTP);
  await page.getByRole('button', { name: 'Ingresar a Mi Vorex' }).click();
}

async function signIn(page: Page, who: { telefono?: boolean; identifier: string }): Promise<void> {
  await requestCode(page, who);
  await enterCode(page);
}

const shellTitle = (page: Page) => page.getByTestId('shell-title');
/**
 * Returns the assertion's promise, so callers must await it or the check would not hold up the
 * test.
 */
const signInShown = (page: Page) =>
  expect(page.getByRole('button', { name: 'Enviar código por WhatsApp' })).toBeVisible();

/** Drags the list down with real touch events, as a thumb would. */
async function pullToRefresh(page: Page): Promise<void> {
  // Touch events go through the Chrome DevTools Protocol, so this helper needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  let y = 260;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // 20 moves of 15 px drag from y = 260 to y = 560. The 16 ms pauses spread them over roughly 320
  // ms, about one per frame, so the page sees a drag and not a jump.
  for (let i = 0; i < 20; i++) {
    y += 15;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  // An empty list of points means that the finger has been lifted, which releases the refresher.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.beforeEach(async ({ request }) => {
  await admin(request, 'reset');
});

test('the main customer sees her seeded figures', async ({ page }) => {
  await signIn(page, { identifier: '12345678' });
  await expect(page.getByText('Accesos rápidos')).toBeVisible();
  await expect(shellTitle(page)).toHaveText('Mi Vorex');
  // The greeting depends on the time of day, so all three forms are accepted.
  await expect(page.getByText(/^Buen(os días|as tardes|as noches), María$/)).toBeVisible();
  await expect(page.getByText('Fibra Hogar 100 Mbps')).toBeVisible();
  await expect(page.getByText('Usuario: mgonzalez • Vence: 2027-01-05')).toBeVisible();
  await expect(page.getByTestId('status-pill')).toHaveText('Activo');
  // The counters keep growing from the seeded 9.2 GB down and 1.2 GB up while the demo server runs,
  // past 10 GB once the suite has run for a few minutes.
  // Each figure is held to its unit by a no-break space.
  await expect(page.getByTestId('connection')).toHaveText(
    /^En línea100\.64\.12\.34Uptime: 3d 4h↓ \d+\.\d\d\u00a0GB • ↑ \d+\.\d\d\u00a0GB$/,
  );
  // Label, amount and note are joined without spaces: "$15.00" is followed directly by "1
  // cuota(s)".
  await expect(page.getByTestId('balance')).toHaveText('Por pagar$15.001 cuota(s) pendiente(s)');
  await expect(page.getByTestId('loyalty')).toContainText('Nivel PLATA');
  await expect(page.getByTestId('loyalty')).toContainText('1250 pts');
  await expect(page.getByText('Tienes 1 ticket(s) de soporte activo(s)')).toBeVisible();
  // The counterpart of the next test: this customer has signed and has a position, so neither
  // banner may appear.
  await expect(page.getByText('Contrato digital pendiente')).toHaveCount(0);
  await expect(page.getByText('Actualiza tu ubicación GPS')).toHaveCount(0);

  await page.getByTestId('loyalty').click();
  await expect(page.getByTestId('pushed-page')).toContainText('Club Vorex');
  await page.keyboard.press('Escape');
  // Closing the page must uncover the dashboard again, not leave the app.
  await expect(page.getByTestId('pushed-page')).toHaveCount(0);
  await expect(page.getByTestId('balance')).toBeVisible();
});

test('a customer with a contract to sign and no GPS position sees both banners; the pages open and close', async ({
  page,
}) => {
  await signIn(page, { identifier: '15678901' });
  await expect(page.getByText('Contrato digital pendiente')).toBeVisible();
  await expect(page.getByText('Actualiza tu ubicación GPS')).toBeVisible();

  await page.getByText('Contrato digital pendiente').click();
  await expect(page.getByTestId('pushed-page')).toContainText('Contrato de Servicios');
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByTestId('pushed-page')).toHaveCount(0);

  await page.getByRole('button', { name: 'Mi Red' }).click();
  await expect(page.getByTestId('pushed-page')).toContainText('Mi Red y Diagnóstico');
  // Escape stands in for the Android back action in the browser.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('pushed-page')).toHaveCount(0);
  await expect(page.getByText('Accesos rápidos')).toBeVisible();

  await page.getByText('Actualiza tu ubicación GPS').click();
  // The GPS banner leads to the account tab, so the shell's title changes and no page is pushed
  // over the dashboard.
  await expect(shellTitle(page)).toHaveText('Mi Cuenta');
  await page.getByRole('tab', { name: 'Soporte' }).click();
  await expect(shellTitle(page)).toHaveText('Soporte Técnico');
  await page.getByRole('tab', { name: 'Inicio' }).click();
  // Limited to the current tab, so a banner held in another tab's content cannot satisfy the
  // check.
  await expect(page.getByTestId('tab-current').getByText('Contrato digital pendiente')).toBeVisible();
});

test('pull-to-refresh reloads the dashboard and waits for it', async ({ page, request }) => {
  await signIn(page, { identifier: '12345678' });
  await expect(page.getByText('Accesos rápidos')).toBeVisible();
  // A pause after the dashboard appears, so the drag does not start while the screen is still
  // moving.
  await page.waitForTimeout(800);

  // The delay applies to one request only. Set before sign-in, it would be spent on the first
  // load.
  await admin(request, 'faults', { script: 'dashboard.php', delay_ms: 1500, times: 1 });
  // Every portal call goes to the same bridge URL, so the script is recognised by the
  // x-bridge-request header. The wait is set up before the pull so that a quick request is not
  // missed.
  const reload = page.waitForRequest(
    (r) => r.url().includes('/__bridge/exchange') && (r.headers()['x-bridge-request'] ?? '').includes('dashboard.php'),
  );
  await pullToRefresh(page);
  await reload;
  // The indicator keeps turning while the portal takes its time.
  await expect(page.locator('ion-refresher.refresher-refreshing')).toHaveCount(1);
  // The reply is held for 1.5 s, so 5 s leaves room for it to arrive and for the indicator to
  // close.
  await expect(page.locator('ion-refresher.refresher-refreshing')).toHaveCount(0, { timeout: 5000 });
  await expect(page.getByText('Accesos rápidos')).toBeVisible();

  // A failing reload replaces the tab by the error panel; "Reintentar" brings it back.
  await admin(request, 'faults', { script: 'dashboard.php', error: 'Mantenimiento programado', status: 503, times: 1 });
  // The fault counts for one request, which this pull uses up; the retry below then gets a normal
  // answer.
  await pullToRefresh(page);
  await expect(page.getByText('Mantenimiento programado')).toBeVisible();
  await expect(page.getByText('Accesos rápidos')).toHaveCount(0);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByTestId('balance')).toHaveText('Por pagar$15.001 cuota(s) pendiente(s)');
});

test('the customer without cédula completes it before seeing the dashboard', async ({ page }) => {
  await signIn(page, { telefono: true, identifier: '04161234567' });
  await expect(page.getByText('Completa tu Cédula')).toBeVisible();
  const field = page.getByLabel('Cédula (solo números)');
  // Five digits are too few: the form must stay open after "Guardar".
  await field.fill('12345');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Completa tu Cédula')).toBeVisible();

  // The label asks for digits only, yet a number typed with its letter, dash and dots has to be
  // accepted.
  await field.fill('V-24.681.357');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Accesos rápidos')).toBeVisible();
  await expect(page.getByText(/, Carmen$/)).toBeVisible();
  await expect(page.getByText('Completa tu Cédula')).toBeHidden();
});

test('an expired session returns to the sign-in screen and stays signed out', async ({ page, request }) => {
  await signIn(page, { identifier: '12345678' });
  await expect(page.getByText('Accesos rápidos')).toBeVisible();
  // Only the portal forgets the session; the page still believes it is signed in until its next
  // request is refused.
  await admin(request, 'sessions/drop');
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await signInShown(page);
  // The reload shows that the expired sign-in was not kept in the browser, where it would bring
  // the dashboard back.
  await page.reload();
  await signInShown(page);
});

test('signing out from the lock screen ends the session', async ({ page, request }) => {
  // The account tab's own sign-out is in mas.spec.ts; this is the lock screen's.
  await signIn(page, { identifier: '12345678' });
  await expect(page.getByText('Accesos rápidos')).toBeVisible();
  // The preference is written straight to storage and takes effect when the reload below starts
  // the app again.
  await page.evaluate(() => localStorage.setItem('vorex.pref.vorex_biometric_enabled', 'true'));
  // The handler must be in place before the reload, since the dialog comes up while the app
  // starts. Dismissing it stands for a failed unlock, which leaves the lock screen showing.
  page.once('dialog', (d) => void d.dismiss());
  await page.reload();
  await expect(page.getByText('Mi Vorex Bloqueado')).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await signInShown(page);
  // The portal's own list shows that the session ended there too, beyond the page merely returning
  // to sign-in.
  const state = (await (await request.get('/__admin/state')).json()) as { sessions: string[] };
  expect(state.sessions).toEqual([]);
});

test('the dashboard in the dark look', async ({ page }) => {
  // Storage belongs to the page's origin, so the app has to be open before the preference can be
  // written. requestCode then loads it again, this time in the dark look.
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('vorex.pref.vorex_dark_mode', 'true'));
  await requestCode(page, { identifier: '20123456' });
  // This cédula has several accounts and one must be picked before the code is entered, which is
  // why signIn is not used here.
  await page.getByText('jhernandez.bodega').click();
  await enterCode(page);
  await expect(page.getByTestId('connection')).toContainText('Desconectado');
  await expect(page.getByTestId('connection')).toContainText('Verifica tu router');
  await expect(page.getByTestId('balance')).toContainText('Por pagar');
  // The background is read from the button around the balance, as computed by the browser, so the
  // check covers the style really applied.
  const cardBackground = await page
    .getByTestId('balance')
    .evaluate((el) => getComputedStyle(el.closest('button')!).backgroundColor);
  expect(cardBackground).toBe('rgb(21, 30, 50)');
});
