// Every screen's main step against a misbehaving portal: a 500 with and
// without an "error" text, an HTML page, cut JSON, a dropped connection, a
// time limit passed, and the session ending mid-way. Each must show its text,
// end its busy state, keep what the customer typed, raise no page error, and
// work again once the portal is back. The rows are in e2e/fault_table.ts.
import { expect, test, type Page } from './fixtures';
import {
  admin,
  dismissNotices,
  faultSwitch,
  JOURNEYS,
  MARIA,
  PLAIN_FAULTS,
  rowsOf,
  shown,
  startApp,
  startSignedIn,
  storedJar,
  type Journey,
} from './fault_table';

const HERE = { latitude: 10.4996, longitude: -66.8442 };

/**
 * Uncaught errors, unhandled rejections and console errors of the page. The
 * one line left out is the browser's own log of the bridge's 502, which is how
 * the bridge reports a connection the portal dropped: Chromium logs every
 * fetch that ends in an error status, whatever the page does with it.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const bridgeDrop = m.location().url.endsWith('/__bridge/exchange') && m.text().includes('status of 502');
    if (!bridgeDrop) errors.push(`console: ${m.text()} (${m.location().url})`);
  });
  return errors;
}

/** A bridged exchange of `script` has left the page. */
function exchangeOf(page: Page, script: string) {
  return page.waitForRequest((r) => {
    const meta = r.headers()['x-bridge-request'];
    return meta !== undefined && (JSON.parse(decodeURIComponent(meta)) as { url: string }).url.includes(`/${script}`);
  });
}

async function begin(
  page: Page,
  journey: Journey,
  dark: boolean,
  request: Parameters<typeof startSignedIn>[1],
): Promise<void> {
  await admin(request, 'reset');
  if (journey.account) await startSignedIn(page, request, journey.account, dark);
  else await startApp(page, dark);
  await journey.open(page);
}

// The dark look runs a representative part of the table: the sign-in, loads, forms, sheets and pushed pages.
const IN_BOTH_LOOKS = new Set([
  'sign-in',
  'dashboard',
  'payments: C2P',
  'payments: report',
  'support: new ticket',
  'club',
  'network: ping',
  'purchases: detail sheet',
]);

test.use({ permissions: ['geolocation'], geolocation: HERE });

test.beforeEach(async ({ request }) => {
  await admin(request, 'reset');
});

for (const dark of [false, true]) {
  const look = dark ? 'dark' : 'light';
  for (const journey of JOURNEYS) {
    if (dark && !IN_BOTH_LOOKS.has(journey.screen)) continue;
    test(`${journey.screen}, ${journey.script}: every portal failure shows its text (${look} look)`, async ({
      page,
      request,
    }) => {
      const errors = watchErrors(page);
      await begin(page, journey, dark, request);
      // A row that fails is noted and the next one still runs, so one run shows every row that fails.
      const failed: string[] = [];
      for (const row of rowsOf(journey, PLAIN_FAULTS)) {
        await test.step(`${row.fault}: ${String(row.expected)}`, async () => {
          try {
            // The text is a new one: nothing left over from the row before shows it.
            await expect(shown(page, row)).toHaveCount(0);
            await admin(request, 'faults', faultSwitch(journey.script, row.fault));
            await journey.act(page);
            await expect(shown(page, row), `${row.fault} shows ${String(row.expected)}`).toBeVisible();
            await journey.idle(page);
            await journey.kept?.(page);
          } catch (e) {
            failed.push(`${row.fault}: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`);
          }
          await admin(request, 'faults/clear');
          await dismissNotices(page);
          await journey.recover?.(page);
        });
      }
      expect(failed).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
}

// The time limits are 25 to 30 s: the page's clock jumps past them while the portal holds the answer.
const TIMED = ['dashboard', 'payments: C2P', 'support: new ticket', 'purchases'];

for (const screen of TIMED) {
  const journey = JOURNEYS.find((j) => j.screen === screen)!;
  test(`${screen}, ${journey.script}: an answer past the time limit shows the screen's own text`, async ({
    page,
    request,
  }) => {
    const errors = watchErrors(page);
    await page.clock.install();
    await begin(page, journey, false, request);
    const [row] = rowsOf(journey, ['timeout']);
    await admin(request, 'faults', faultSwitch(journey.script, 'timeout'));
    const sent = exchangeOf(page, journey.script);
    await journey.act(page);
    await sent;
    await page.clock.fastForward(31_000);
    await expect(shown(page, row!)).toBeVisible();
    await journey.idle(page);
    await journey.kept?.(page);
    expect(errors).toEqual([]);
  });
}

/** Back to the shell's app bar: a sheet or dialog closed, a pushed page left. */
async function toShell(page: Page): Promise<void> {
  await dismissNotices(page);
  if (await page.locator('ion-modal.show-modal').count()) {
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  }
  if (await page.getByTestId('pushed-page').count()) {
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    await expect(page.getByTestId('pushed-page')).toHaveCount(0);
  }
}

test('dashboard: an expired session returns to the sign-in with the stored session gone', async ({ page, request }) => {
  const errors = watchErrors(page);
  const journey = JOURNEYS.find((j) => j.screen === 'dashboard')!;
  await begin(page, journey, false, request);
  expect(await storedJar(page)).not.toBeNull();
  await admin(request, 'sessions/drop');
  await journey.act(page);
  await expect(page.getByRole('button', { name: 'Enviar código por WhatsApp' })).toBeVisible();
  expect(await storedJar(page)).toBeNull();
  expect(errors).toEqual([]);
});

for (const journey of JOURNEYS.filter((j) => j.stays)) {
  test(`${journey.screen}, ${journey.script}: an expired session says so, stays, and the app bar's refresh signs out`, async ({
    page,
    request,
  }) => {
    const errors = watchErrors(page);
    await begin(page, journey, false, request);
    await admin(request, 'sessions/drop');
    await journey.act(page);
    const [row] = rowsOf(journey, ['expired']);
    await expect(shown(page, row!)).toBeVisible();
    await expect(journey.stays!(page)).toBeVisible();
    await journey.idle(page);
    await journey.kept?.(page);
    await toShell(page);
    await page.getByRole('button', { name: 'Actualizar', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Enviar código por WhatsApp' })).toBeVisible();
    expect(await storedJar(page)).toBeNull();
    expect(errors).toEqual([]);
  });
}

// Signing out tells the portal when it can: whatever it answers, the customer is out.
for (const fault of PLAIN_FAULTS) {
  test(`More: signing out with logout.php failing (${fault}) still ends the session`, async ({ page, request }) => {
    const errors = watchErrors(page);
    await admin(request, 'reset');
    await startSignedIn(page, request, MARIA, false);
    await page.getByRole('tab', { name: 'Más' }).click();
    await admin(request, 'faults', faultSwitch('logout.php', fault));
    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Enviar código por WhatsApp' })).toBeVisible();
    expect(await storedJar(page)).toBeNull();
    expect(errors).toEqual([]);
  });
}
