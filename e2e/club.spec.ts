/*
 * Drives the loyalty club page in a browser against the demo portal, from the dashboard tile to a
 * redeemed or refused reward. Each test resets the portal, signs in as the same customer and opens
 * the club through the helpers below. The redeeming test runs once per look and follows the
 * balance from the club page back to the dashboard. The other covers the two ways a redemption
 * does not happen: the customer cancels, or the portal refuses.
 */
import { expect, test, type Page } from './fixtures';
import { resetPortal, screenshot, signIn, noticeOf } from './billing_support';

// Redeeming lowers the balance held by the portal, so without a reset the second look would start
// from 950 points instead of 1250.
test.beforeEach(async ({ request }) => {
  await resetPortal(request);
});

const club = (page: Page) => page.getByTestId('pushed-page');

/**
 * Expects the dashboard to be on screen. Waiting for the balance means the club's data has arrived
 * before a test reads it.
 */
async function openClub(page: Page) {
  await page.getByTestId('loyalty').click();
  await expect(club(page)).toContainText('Club Vorex');
  await expect(page.getByTestId('club-balance')).toBeVisible();
}

async function redeem(page: Page, reward: string) {
  await page.getByRole('button', { name: `Canjear: ${reward}` }).click();
  // The text matches in part, so the helper works for a reward of any price.
  await expect(page.getByText(`¿Deseas canjear "${reward}" por`)).toBeVisible();
  // Without the exact match, "Canjear" would also fit the "Canjear: …" buttons of the rewards list
  // and the click would be ambiguous.
  await page.getByRole('button', { name: 'Canjear', exact: true }).click();
}

for (const dark of [false, true]) {
  const look = dark ? 'oscuro' : 'claro';
  test(`the main customer redeems a reward and sees her points fall (${dark ? 'dark' : 'light'} look)`, async ({
    page,
  }, info) => {
    await signIn(page, '12345678', { dark });
    await openClub(page);
    await expect(page.getByTestId('club-balance')).toContainText('NIVEL PLATA');
    await expect(page.getByTestId('club-balance')).toContainText('🔥 6 meses puntual');
    await expect(page.getByTestId('club-balance')).toContainText('1250 puntos');
    await expect(page.getByText('Tienes 2 ticket(s) para el sorteo mensual')).toBeVisible();
    // An array checks the number of buttons and their order as well as their text. The shortfalls
    // follow from the balance: 2000 - 1250 = 750 and 5000 - 1250 = 3750.
    await expect(page.getByTestId('reward').locator('ion-button')).toHaveText([
      'Canjear',
      'Canjear',
      'Faltan 750',
      'Faltan 3750',
      'No disponible',
      'Canjear',
    ]);
    await screenshot(page, info.outputPath(`club-${look}.png`));

    await page.getByRole('button', { name: 'Canjear: 1 semana de 200 Mbps' }).click();
    await expect(page.getByText('¿Deseas canjear "1 semana de 200 Mbps" por 300 puntos?')).toBeVisible();
    await screenshot(page, info.outputPath(`club-confirmar-${look}.png`));
    await page.getByRole('button', { name: 'Canjear', exact: true }).click();
    await expect(noticeOf(page, '¡Canje realizado! Disfruta: 1 semana de 200 Mbps.')).toBeVisible();
    // 1250 - 300 = 950, and the movement at the top of the list must show the same 300 points.
    await expect(page.getByTestId('club-balance')).toContainText('950 puntos');
    await expect(page.getByTestId('movement').first()).toContainText('Canje: 1 semana de 200 Mbps');
    await expect(page.getByTestId('movement').first()).toContainText('-300 pts');
    await page.getByTestId('club-balance').scrollIntoViewIfNeeded();
    await screenshot(page, info.outputPath(`club-canjeado-${look}.png`));

    // The dashboard under the page was reloaded with the new balance.
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByTestId('loyalty')).toContainText('950 pts');
  });
}

test('a reward out of stock is refused with the portal message; cancelling sends nothing', async ({ page }) => {
  await signIn(page, '12345678');
  await openClub(page);
  await page.getByRole('button', { name: 'Canjear: 10% de descuento' }).click();
  await page.getByRole('button', { name: 'Cancelar' }).click();
  // Waiting for the dialog to go keeps it from covering the next reward's button.
  await expect(page.getByText('Confirmar canje')).toHaveCount(0);
  await expect(page.getByTestId('club-balance')).toContainText('1250 puntos');

  await redeem(page, '2 entradas de cine');
  await expect(noticeOf(page, 'Esta recompensa está agotada por este mes.')).toBeVisible();
  // The refusal leaves the reward on offer and takes no points.
  await expect(page.getByRole('button', { name: 'Canjear: 2 entradas de cine' })).toBeEnabled();
  await expect(page.getByTestId('club-balance')).toContainText('1250 puntos');
});
