/*
 * Checks the support tab from the list of tickets to the sending of a new one, including the empty
 * list and a refused description. The portal is reset before each test, which the fixed ticket
 * counts and numbers depend on. The first test follows one ticket all the way: form, request body,
 * notice, then the list, read through the `tickets` locator, which looks the rows up afresh at
 * each assertion.
 */
import { expect, test, type Page } from './fixtures';
import { resetPortal, screenshot, signIn, noticeOf } from './billing_support';

// The phone's position, as the browser's geolocation gives it.
const HERE = { latitude: 10.4996, longitude: -66.8442 };
// The permission is granted beforehand, so no prompt holds the form up; the body sent is later
// compared with this same position.
test.use({ permissions: ['geolocation'], geolocation: HERE });

test.beforeEach(async ({ request }) => {
  await resetPortal(request);
});

const tickets = (page: Page) => page.getByTestId('ticket');

async function openSupport(page: Page) {
  await page.getByRole('tab', { name: 'Soporte' }).click();
  await expect(page.getByTestId('shell-title')).toHaveText('Soporte Técnico');
}

for (const dark of [false, true]) {
  const look = dark ? 'oscuro' : 'claro';
  test(`the main customer opens a ticket with the phone's position (${dark ? 'dark' : 'light'} look)`, async ({
    page,
  }, info) => {
    await signIn(page, '12345678', { dark });
    await openSupport(page);
    await expect(tickets(page)).toHaveCount(2);
    await expect(tickets(page).first()).toContainText('#A-1021');
    await expect(tickets(page).first().locator('.vx-pill')).toHaveText('En proceso');
    await expect(tickets(page).nth(1)).toContainText('Ticket #987');
    await screenshot(page, info.outputPath(`soporte-${look}.png`));

    await page.getByRole('button', { name: 'Nuevo Ticket' }).click();
    await expect(page.getByRole('heading', { name: 'Nueva Solicitud de Soporte' })).toBeVisible();
    await page.locator('ion-select').click();
    await page.getByRole('radio', { name: 'Lentitud / Intermitencia' }).click();
    // The text has spaces at both ends, and the body expected below has it without them.
    await page
      .getByRole('textbox', { name: /Describe lo que ocurre/ })
      .fill('  La velocidad baja mucho de noche en la sala.  ');
    await expect(page.getByRole('switch', { name: 'Adjuntar ubicación GPS actual' })).toBeChecked();
    await screenshot(page, info.outputPath(`soporte-nuevo-${look}.png`));

    // Every portal request passes through the bridge with its body as is.
    const sent = page.waitForRequest(
      (r) => r.url().endsWith('/__bridge/exchange') && (r.postData() ?? '').includes('"descripcion"'),
    );
    // The wait was set up before this tap, since a request that left earlier than the listener
    // would be missed.
    await page.getByRole('button', { name: 'Enviar Solicitud' }).click();
    // The whole body is compared, so an extra or missing field fails too; the position is expected
    // because the GPS switch was left on.
    expect(JSON.parse((await sent).postData()!)).toEqual({
      tipo: 'Lentitud / Intermitencia',
      descripcion: 'La velocidad baja mucho de noche en la sala.',
      lat: HERE.latitude,
      lng: HERE.longitude,
    });
    await expect(noticeOf(page, 'Solicitud creada: ticket #A-1032')).toBeVisible();
    await expect(tickets(page)).toHaveCount(3);
    // The new ticket comes first, ahead of #A-1021, without the tab being reopened.
    await expect(tickets(page).first()).toContainText('#A-1032');
    await expect(tickets(page).first()).toContainText('Lentitud / Intermitencia');
    await expect(tickets(page).first().locator('.vx-pill')).toHaveText('Recibido');
    await screenshot(page, info.outputPath(`soporte-creado-${look}.png`));
  });
}

test('a customer without tickets sees the empty state', async ({ page }, info) => {
  await signIn(page, '15678901');
  await openSupport(page);
  await expect(page.getByText('No tienes tickets de soporte.')).toBeVisible();
  await expect(page.getByText('Si presentas alguna falla, toca "Nuevo Ticket".')).toBeVisible();
  await screenshot(page, info.outputPath('soporte-vacio.png'));
});

test('the overdue customer sees every status colour', async ({ page }, info) => {
  await signIn(page, '20123456', { account: 'jhernandez.bodega', dark: true });
  await openSupport(page);
  // An array must match the pills one for one, so this fixes their number (four) and their order
  // as well as the words.
  await expect(tickets(page).locator('.vx-pill')).toHaveText([
    'Recibido',
    'Pendiente de visita',
    'Cancelado',
    'Completada',
  ]);
  await screenshot(page, info.outputPath('soporte-estados-oscuro.png'));
});

test('a description too short is refused before anything is sent', async ({ page }) => {
  await signIn(page, '12345678');
  await openSupport(page);
  await page.getByRole('button', { name: 'Nuevo Ticket' }).click();
  // Five characters as typed, three without the spaces.
  await page.getByRole('textbox', { name: /Describe lo que ocurre/ }).fill(' caí ');
  await page.getByRole('button', { name: 'Enviar Solicitud' }).click();
  await expect(noticeOf(page, 'Describe brevemente el problema')).toBeVisible();
  // The refusal leaves the button usable, so the customer can lengthen the text and send again.
  await expect(page.getByRole('button', { name: 'Enviar Solicitud' })).toBeEnabled();
});
