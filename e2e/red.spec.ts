/*
 * Walks the network page as three customers, from good measurements to a refused graph and a
 * session that cannot be monitored. Each test signs in against a freshly reset portal and enters
 * through `openNetwork`. Steps within a test build on one another: the monitor started early in
 * the first one is still running when the page is left, and the closing check on polling relies on
 * that. `countRequests` supplies its numbers, so it has to be listening beforehand.
 */
import { expect, test, type Page } from './fixtures';
import { resetPortal, screenshot, signIn } from './billing_support';

// The network page against the demo portal: measurements, ping, the live
// monitor and the latency graphs, in both looks.

const card = (page: Page, id: string) => page.getByTestId(id);
/**
 * The exact name matters: names otherwise match by substring, so 'Descarga' would also find the
 * monitor's 'Descarga (Rx)' and the assertion would fail on two elements.
 */
const pill = (page: Page, name: string) => page.getByRole('group', { name, exact: true });

/** Counts the portal scripts the app asks through the bridge. */
function countRequests(page: Page): (script: string) => number {
  // Filled by the listener from this call on. The returned function reads the same array each
  // time, so two calls show whether requests were made in between.
  const seen: string[] = [];
  page.on('request', (req) => {
    const meta = req.headers()['x-bridge-request'];
    if (meta) seen.push((JSON.parse(decodeURIComponent(meta)) as { url: string }).url);
  });
  return (script) => seen.filter((url) => url.includes(`/${script}`)).length;
}

async function openNetwork(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Mi Red' }).click();
  await expect(page.getByTestId('pushed-page')).toContainText('Mi Red y Diagnóstico');
}

/**
 * A duration of 0 jumps without an animation, so the screenshot that follows does not catch the
 * page halfway.
 */
const scrollToBottom = (page: Page) =>
  page.locator('.red-page').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));

test.beforeEach(async ({ request }) => {
  await resetPortal(request);
});

for (const dark of [false, true]) {
  test(`the main customer measures her line, pings and charts her traffic (${dark ? 'dark' : 'light'} look)`, async ({
    page,
  }, info) => {
    const requests = countRequests(page);
    await signIn(page, '12345678', { dark });
    await openNetwork(page);

    await expect(card(page, 'red-connection')).toContainText('Estado PPPoEConectado');
    await expect(card(page, 'red-connection')).toContainText('IP Asignada100.64.12.34');
    await expect(card(page, 'red-connection')).toContainText('MAC / Usuario');
    await expect(page.getByRole('img', { name: 'Gráfico de latencia' })).toBeVisible();
    // Being visible is not enough, since a broken image can have a box too; its naturalWidth would
    // be 0, while 600 proves the picture was decoded.
    expect(
      await page
        .getByRole('img', { name: 'Gráfico de latencia' })
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).toBe(600);

    // Exact, because 'Iniciar' alone would also match 'Iniciar Test de Velocidad'.
    await page.getByRole('button', { name: 'Iniciar', exact: true }).click();
    await expect(card(page, 'red-traffic')).toContainText('Monitoreando BRAS-CCS-01');
    await expect(pill(page, 'Descarga (Rx)')).toHaveText(/^Descarga \(Rx\)\d+\.\d\d Mbps$/);
    await expect(page.getByRole('img', { name: 'Gráfico de tráfico en tiempo real' }).locator('canvas')).toBeVisible({
      timeout: 6000,
    });

    await page.getByRole('button', { name: 'Iniciar Test de Velocidad' }).click();
    await expect(card(page, 'red-speed')).toContainText('Prueba completada con éxito', { timeout: 20_000 });
    for (const name of ['Descarga', 'Subida'])
      await expect(pill(page, name)).toHaveText(new RegExp(`^${name}\\d+\\.\\d Mbps$`));
    await expect(pill(page, 'Latencia')).toHaveText(/^Latencia\d+ ms$/);

    await page.getByRole('button', { name: 'Ejecutar Ping' }).click();
    // With the destination left empty the ping goes to the customer's own assigned address, the
    // one the connection card showed.
    await expect(page.getByTestId('ping-result')).toContainText('Ping hacia 100.64.12.34 (Alcanzable):');
    await expect(page.getByTestId('ping-result')).toContainText(/Latencia min\/prom\/max: \d+ \/ \d+ \/ \d+ ms/);
    await page.locator('.red-page').evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
    await screenshot(page, info.outputPath(`red-arriba-${dark ? 'oscuro' : 'claro'}.png`));

    await page.getByLabel('IP destino (opcional)').fill('192.0.2.1');
    await page.getByRole('button', { name: 'Ejecutar Ping' }).click();
    await expect(page.getByTestId('ping-result')).toHaveText(
      'Ping hacia 192.0.2.1 (Sin respuesta):\nPaquetes: 0/5 recibidos (100% pérdida)\nLatencia min/prom/max: - / - / - ms',
    );
    await page.getByRole('button', { name: '8.8.8.8' }).click();
    await page.getByRole('button', { name: 'Ejecutar Ping' }).click();
    // A regular expression is tested against the raw text, so these \n must be real line breaks;
    // the plain string above is compared with whitespace folded.
    await expect(page.getByTestId('ping-result')).toContainText(
      /^Ping hacia 8\.8\.8\.8 \(Alcanzable\):\nPaquetes: 5\/5 recibidos \(0% pérdida\)\nLatencia min\/prom\/max: \d+\.\d+ \/ /,
    );
    await scrollToBottom(page);
    await screenshot(page, info.outputPath(`red-abajo-${dark ? 'oscuro' : 'claro'}.png`));

    // Closing the page ends the polling.
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByTestId('pushed-page')).toHaveCount(0);
    // The monitor was never paused, so leaving the page is what has to stop it. The count must not
    // grow during the wait; a wait shorter than the polling interval would prove nothing.
    const polls = requests('traffic.php');
    await page.waitForTimeout(4500);
    expect(requests('traffic.php')).toBe(polls);
  });
}

test('a graph the portal refuses shows the notice, not the graph before it; the other router answers show in the monitor', async ({
  page,
}) => {
  await signIn(page, '15678901');
  await openNetwork(page);
  await expect(page.getByRole('img', { name: 'Gráfico de latencia' })).toBeVisible();

  await page.locator('ion-select.red-select-node').click();
  await page.getByRole('radio', { name: 'Google 8.8.8.8' }).click();
  // The first list must be gone before the next is opened, or its overlay could still take the
  // tap.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  // The demo's graph server does not answer for this node over 7d (503).
  await page.locator('ion-select.red-select-range').click();
  await page.getByRole('radio', { name: '7d' }).click();
  await expect(page.getByText('Gráfico no disponible en este momento.')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Gráfico de latencia' })).toHaveCount(0);
  await expect(page.locator('ion-popover')).toHaveCount(0);
  // Going back to a range that works must bring the graph back and clear the notice, so one
  // refusal does not stick.
  await page.locator('ion-select.red-select-range').click();
  await page.getByRole('radio', { name: '24h' }).click();
  await expect(page.getByRole('img', { name: 'Gráfico de latencia' })).toBeVisible();
  await expect(page.getByText('Gráfico no disponible en este momento.')).toHaveCount(0);

  // This router answers with its address only: the monitor is named by the interface.
  await page.getByRole('button', { name: 'Iniciar', exact: true }).click();
  await expect(card(page, 'red-traffic')).toContainText('Monitoreando <pppoe-lmarquez>');
  await page.getByRole('button', { name: 'Pausar' }).click();
  await expect(card(page, 'red-traffic')).toContainText('Monitor pausado');
});

test('a session without its interface on the router cannot be monitored', async ({ page }) => {
  await signIn(page, '20123456', { account: 'jhernandez.playa' });
  await openNetwork(page);
  await expect(card(page, 'red-connection')).toContainText('IP Asignada186.24.10.55');
  await page.getByRole('button', { name: 'Iniciar', exact: true }).click();
  await expect(card(page, 'red-traffic')).toContainText('El router no reporta la interfaz de tu sesión');
  // A refused start leaves the button at 'Iniciar', where a running monitor offers 'Pausar'.
  await expect(page.getByRole('button', { name: 'Iniciar', exact: true })).toBeVisible();
});
