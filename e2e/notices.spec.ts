import { expect, test, type Locator, type Page } from './fixtures';
import { resetPortal, screenshot, signIn, snackbar } from './billing_support';

// Where notices land in the built app, with its animations running: never over
// what the customer must tap next, and readable in both looks.

const HERE = { latitude: 10.4996, longitude: -66.8442 };
test.use({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'], geolocation: HERE });

test.beforeEach(async ({ request }) => {
  await resetPortal(request);
});

/** The notice's box once it has come to rest. */
async function restingBox(notice: Locator) {
  await expect(notice).toBeVisible();
  const wrapper = notice.locator('.toast-wrapper');
  let last = '';
  await expect
    .poll(async () => {
      const b = JSON.stringify(await wrapper.boundingBox());
      const still = b === last;
      last = b;
      return still;
    })
    .toBe(true);
  return (await wrapper.boundingBox())!;
}

const bar = async (page: Page) => (await page.locator('#vorex-tab-bar').boundingBox())!;

const rgb = (css: string) => /rgba?\(([^)]+)\)/.exec(css)![1]!.split(/[\s,/]+/).slice(0, 3).map(Number);
const luminance = (c: number[]) => {
  const [r, g, b] = c.map((v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
};

/** Contrast of the notice's text with its background, from the colours the browser draws. */
async function contrast(notice: Locator): Promise<number> {
  const [ground, text] = await notice.evaluate((toast) => {
    const root = toast.shadowRoot!;
    return [getComputedStyle(root.querySelector('.toast-wrapper')!).backgroundColor, getComputedStyle(root.querySelector('.toast-message')!).color];
  });
  const [g, t] = [luminance(rgb(ground!)), luminance(rgb(text!))];
  return (Math.max(g, t) + 0.05) / (Math.min(g, t) + 0.05);
}

for (const dark of [false, true]) {
  const look = dark ? 'dark' : 'light';
  test(`a new ticket: the hint above the sheet's button, the green notice above the tab's button and bar once the sheet has closed (${look} look)`, async ({ page }, info) => {
    await signIn(page, '12345678', { dark });
    await page.getByRole('tab', { name: 'Soporte' }).click();
    await page.getByRole('button', { name: 'Nuevo Ticket' }).click();
    const send = page.getByRole('button', { name: 'Enviar Solicitud' });
    await expect(send).toBeVisible();
    await page.waitForTimeout(600);

    await send.click();
    const hint = await restingBox(snackbar(page, 'Describe brevemente el problema'));
    expect(hint.y + hint.height).toBeLessThanOrEqual((await send.boundingBox())!.y);
    await screenshot(page, info.outputPath(`aviso-hoja-${look}.png`));
    // The button stays free for the retry.
    await page.getByRole('textbox', { name: /Describe lo que ocurre/ }).fill('El router tiene luz roja desde esta mañana.');
    await send.click();

    // Once the sheet has gone: above the bottom bar and the tab's "Nuevo Ticket" button.
    const created = snackbar(page, /^Solicitud creada/);
    const box = await restingBox(created);
    const fab = (await page.getByRole('button', { name: 'Nuevo Ticket' }).boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(fab.y);
    expect(fab.y - (box.y + box.height)).toBeLessThan(24);
    expect(fab.y + fab.height).toBeLessThanOrEqual((await bar(page)).y);
    expect(await contrast(created)).toBeGreaterThanOrEqual(4.5);
    await screenshot(page, info.outputPath(`aviso-creado-${look}.png`));
  });
}

test('the referral sheet: "copiado" above its button, which stays tappable', async ({ page }) => {
  await signIn(page, '12345678');
  await page.getByRole('tab', { name: 'Más' }).click();
  await page.getByText('Refiere y Gana').first().click();
  const register = page.getByRole('button', { name: 'Registrar Referido' });
  await expect(register).toBeVisible();
  await page.waitForTimeout(600);
  await page.getByRole('button', { name: 'Copiar código' }).click();
  const copied = await restingBox(snackbar(page, /copiado$/));
  expect(copied.y + copied.height).toBeLessThanOrEqual((await register.boundingBox())!.y);
});

test('on a pushed page the notice sits at the foot of the page, where the hidden bottom bar would be', async ({ page }, info) => {
  await signIn(page, '12345678', { dark: true });
  await page.getByRole('tab', { name: 'Más' }).click();
  await page.getByText('Contrato de Servicios').first().click();
  await expect(page.getByTestId('pushed-page')).toBeVisible();
  await page.getByRole('button', { name: /Ver Contrato Firmado|Ver Términos del Contrato/ }).first().click();
  const box = await restingBox(snackbar(page, /PDF/).first());
  const viewport = page.viewportSize()!;
  expect(viewport.height - (box.y + box.height)).toBeLessThan(24);
  await screenshot(page, info.outputPath('aviso-pagina-oscuro.png'));
});
