import { expect, test, type Page, type Request } from './fixtures';

// When the first dashboard request leaves, against the built app and the demo
// portal: the shell's chunk is held at the network until the test lets it
// through, so "asked before the code arrived" is seen, not timed.
const OTP = '123456';

/** The portal script a bridged exchange is for, or null for any other request. */
function portalScript(req: Request): string | null {
  const meta = req.headers()['x-bridge-request'];
  if (!meta) return null;
  const url = (JSON.parse(decodeURIComponent(meta)) as { url: string }).url;
  return url.slice(url.lastIndexOf('/') + 1).split('?')[0]!;
}

/** Records the portal scripts asked, in order, and holds a chunk (the shell's by default) until `release`. */
async function watch(page: Page, chunk = /\/assets\/home_shell-[^/]+\.js$/) {
  const scripts: string[] = [];
  page.on('request', (req) => {
    const script = portalScript(req);
    if (script) scripts.push(script);
  });
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let chunkAsked = false;
  await page.route(chunk, async (route) => {
    chunkAsked = true;
    await gate;
    await route.continue();
  });
  return { scripts, release, chunkAsked: () => chunkAsked };
}

async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Número de Cédula').fill('12345678');
  await page.getByRole('button', { name: 'Enviar código por WhatsApp' }).click();
  await page.getByLabel('Código de 6 dígitos').fill(OTP);
  await page.getByRole('button', { name: 'Ingresar a Mi Vorex' }).click();
}

test.beforeEach(async ({ request }) => {
  await request.post('/__admin/reset', { data: {} });
});

test('sign-in and a returning start ask the dashboard once, before the shell’s code has arrived', async ({ page }) => {
  const first = await watch(page);
  await page.goto('/');
  await expect(page.getByText('Tu internet bajo control total')).toBeVisible();
  // Nothing of the shell is fetched until the customer starts on the sign-in screen.
  await page.waitForTimeout(500);
  expect(first.chunkAsked()).toBe(false);
  await signIn(page);
  await expect.poll(() => first.scripts).toContain('dashboard.php');
  expect(first.chunkAsked()).toBe(true);
  first.release();
  await expect(page.getByText('Accesos rápidos')).toBeVisible();
  expect(first.scripts.filter((s) => s === 'dashboard.php')).toHaveLength(1);

  // The stored session makes the next start a returning one.
  const again = await page.context().newPage();
  const second = await watch(again);
  await page.close();
  await again.goto('/');
  await expect.poll(() => second.scripts).toEqual(['dashboard.php']);
  // The page's own splash stays up until the dashboard itself can be drawn.
  await expect(again.locator('#boot-splash')).toBeVisible();
  second.release();
  await expect(again.getByText('Accesos rápidos')).toBeVisible();
  expect(second.scripts.filter((s) => s === 'dashboard.php')).toHaveLength(1);
});

test('a returning start asks the dashboard before the rest of the app has arrived, and the app takes that answer', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByText('Accesos rápidos')).toBeVisible();

  const again = await page.context().newPage();
  // The rest of the app (React, Ionic, the root) is held: only the page's first module runs.
  const w = await watch(again, /\/assets\/app_start-[^/]+\.js$/);
  await page.close();
  await again.goto('/');
  await expect.poll(() => w.scripts).toEqual(['dashboard.php']);
  expect(w.chunkAsked()).toBe(true);
  await expect(again.locator('#boot-splash')).toBeVisible();
  w.release();
  await expect(again.getByText('Accesos rápidos')).toBeVisible();
  expect(w.scripts.filter((s) => s === 'dashboard.php')).toHaveLength(1);
});

test('with the lock on nothing is asked of the portal until the check passes', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByText('Accesos rápidos')).toBeVisible();
  await page.evaluate(() => window.localStorage.setItem('vorex.pref.vorex_biometric_enabled', 'true'));

  const again = await page.context().newPage();
  const w = await watch(again);
  await page.close();
  // The browser's stand-in for the fingerprint check is a confirm dialog, answered here after a while.
  let askedDuringPrompt: string[] | null = null;
  again.on('dialog', (dialog) => {
    setTimeout(() => {
      askedDuringPrompt = [...w.scripts];
      void dialog.accept();
    }, 300);
  });
  await again.goto('/');
  await expect.poll(() => askedDuringPrompt).toEqual([]);
  await expect.poll(() => w.scripts).toEqual(['dashboard.php']);
  w.release();
  await expect(again.getByText('Accesos rápidos')).toBeVisible();
  expect(w.scripts.filter((s) => s === 'dashboard.php')).toHaveLength(1);
});

test('the shell’s code failing on a returning start: the connection failure with "Reintentar", which loads it', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByText('Accesos rápidos')).toBeVisible();

  const again = await page.context().newPage();
  // The network drops the shell's code (its preload and its import alike) until the test lets it through.
  let failing = true;
  await again.route(/\/assets\/home_shell-[^/]+\.js$/, async (route) => {
    if (failing) await route.abort('connectionreset');
    else await route.continue();
  });
  await page.close();
  await again.goto('/');
  await expect(again.getByText('No se pudo conectar con el servidor de Vorex.')).toBeVisible();
  failing = false;
  await again.getByRole('button', { name: 'Reintentar' }).click();
  await expect(again.getByText('Accesos rápidos')).toBeVisible();
});

test('the cédula dialog’s code failing: asked again, and the dialog opens once it is in ("Actualizar" asks at once)', async ({
  page,
}) => {
  let failing = true;
  let asked = 0;
  await page.route(/\/assets\/cedula_dialog-[^/]+\.js$/, async (route) => {
    asked++;
    if (failing) await route.abort('connectionreset');
    else await route.continue();
  });
  await page.goto('/');
  await page.getByRole('radio', { name: 'Teléfono' }).click();
  await page.getByLabel('Número de Teléfono').fill('04161234567');
  await page.getByRole('button', { name: 'Enviar código por WhatsApp' }).click();
  await page.getByLabel('Código de 6 dígitos').fill(OTP);
  await page.getByRole('button', { name: 'Ingresar a Mi Vorex' }).click();
  // The portal wants the cédula (428) and the dialog's code does not arrive: the spinner, asking again by itself.
  await expect.poll(() => asked, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  await expect(page.getByText('Completa tu Cédula')).toBeHidden();
  failing = false;
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await expect(page.getByText('Completa tu Cédula')).toBeVisible();
});

test('a pushed page whose code fails keeps its title bar and back arrow over the failure', async ({ page }) => {
  let failing = true;
  await page.route(/\/assets\/club_screen-[^/]+\.js$/, async (route) => {
    if (failing) await route.abort('connectionreset');
    else await route.continue();
  });
  await page.goto('/');
  await signIn(page);
  await page.getByRole('button', { name: 'Club Vorex' }).first().click();
  await expect(page.getByText('No se pudo conectar con el servidor de Vorex.')).toBeVisible();
  await expect(page.locator('ion-title', { hasText: 'Club Vorex' })).toBeVisible();
  failing = false;
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByText('No se pudo conectar con el servidor de Vorex.')).toBeHidden();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByText('Accesos rápidos')).toBeVisible();
});
