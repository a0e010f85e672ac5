// Every screen, sheet and dialog of the app, and how to reach each one from a
// fresh start against the demo portal. The accessibility run, the large-text
// run and `npm run screenshots` all walk this one table, so they cover the
// same states.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

/**
 * signIn types this code, so it has to equal the DEMO_OTP that playwright.config.ts hands to the
 * demo portal; change one alone and no state with a customer can be reached.
 */
export const OTP = '123456';

export type Look = 'light' | 'dark';
export const LOOKS: readonly Look[] = ['light', 'dark'];

/** A phone's screen in CSS px. */
export interface Phone {
  width: number;
  height: number;
}
/** The phone every state is seen on. */
export const PHONE: Phone = { width: 390, height: 844 };
/** The commonest screen among the customers' phones and the wide one, for the states whose layout depends on the width. */
export const OTHER_PHONES: readonly Phone[] = [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
];
/** The older and cheaper phones: only the large-text run goes down to it. */
export const SMALLEST_PHONE: Phone = { width: 320, height: 640 };

export const phoneName = (p: Phone): string => `${p.width} × ${p.height}`;

/** Who is signed in: the seeded customers the states need. */
type Customer = { cedula: string; account?: string } | { telefono: string };

const MARIA: Customer = { cedula: '12345678' }; // paid up, club member, contract signed
/**
 * This cédula leads to the choice of account before the code is asked for. `account` tells signIn
 * which row to tap; without it, signIn would wait for a code field that has not come up yet.
 */
const JOSE: Customer = { cedula: '20123456', account: 'jhernandez.bodega' }; // overdue invoices, every ticket status
const LUIS: Customer = { cedula: '15678901' }; // contract to sign, no position, no referral code
const CARMEN: Customer = { telefono: '04161234567' }; // no cédula on file

export interface AppState {
  /** File-name friendly id: "pagos-historial". */
  id: string;
  /** What a reviewer reads beside the screenshot. */
  title: string;
  /** Signed in as this customer first; none stays on the sign-in screen. */
  customer?: Customer;
  /** The portal publishes a newer build than the app's, so the update offer comes up. */
  newerBuild?: boolean;
  /** The fingerprint lock is on: the app starts on the lock screen. */
  locked?: boolean;
  /** Its layout changes with the screen's width (grids, rows of cards): it is seen on the other phones too. */
  byWidth?: boolean;
  /** From the first screen to the state, ending when it is on screen and settled. */
  reach: (page: Page) => Promise<void>;
}

/** The phones a state is seen on: every state on `PHONE`, those that change with the width on the others too. */
export const phonesOf = (state: AppState): readonly Phone[] => (state.byWidth ? [PHONE, ...OTHER_PHONES] : [PHONE]);

/**
 * Leaves out modals that are in the DOM but hidden, so a count of 0 means that no dialog is open.
 * The text checks expect a single match and fail if two dialogs are open at once.
 */
const dialog = (page: Page): Locator => page.locator('ion-modal.vx-dialog:not(.overlay-hidden)');
const pushed = (page: Page): Locator => page.getByTestId('pushed-page');

/**
 * Waits for the shell's title as well as tapping, so that the caller's next step does not act on
 * the tab being left. `name` may be part of the tab's name, while `title` must be the whole title.
 */
async function tab(page: Page, name: string, title: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByTestId('shell-title')).toHaveText(title);
}

async function pagosPage(page: Page, label: 'Pago C2P' | 'Reportar' | 'Historial'): Promise<void> {
  await tab(page, 'Pagos', 'Pagos y Facturas');
  await page.locator('ion-segment-button', { hasText: label }).click();
  await expect(page.locator('ion-segment-button.segment-button-checked')).toHaveText(label);
}

/**
 * `id` is the end of the entry's test id: 'contrato' taps `mas-contrato`. Nothing here waits for
 * the page, sheet or dialog that opens, so each caller checks for its own.
 */
async function masEntry(page: Page, id: string): Promise<void> {
  await tab(page, 'Más', 'Mi Cuenta');
  await page.getByTestId(`mas-${id}`).click();
}

/**
 * Suits only a cédula that goes straight to the code. One with several accounts shows the choice
 * first and would time out here, which is why `login-accounts` fills in the form itself.
 */
async function requestCode(page: Page, identifier: string): Promise<void> {
  await page.getByLabel('Número de Cédula').fill(identifier);
  await page.getByRole('button', { name: 'Enviar código por WhatsApp' }).click();
  await expect(page.getByLabel('Código de 6 dígitos')).toBeVisible();
}

export const STATES: readonly AppState[] = [
  {
    id: 'login',
    title: 'Sign-in',
    reach: async (page) => {
      await expect(page.getByLabel('Número de Cédula')).toBeVisible();
    },
  },
  {
    id: 'login-accounts',
    title: 'Sign-in: choice of account',
    reach: async (page) => {
      await page.getByLabel('Número de Cédula').fill('20123456');
      await page.getByRole('button', { name: 'Enviar código por WhatsApp' }).click();
      await expect(page.getByText('Selecciona la cuenta con la que deseas ingresar:')).toBeVisible();
    },
  },
  {
    id: 'login-error',
    title: 'Sign-in: wrong code',
    // The code typed here must differ from OTP, or the sign-in would succeed and the error would
    // not show.
    reach: async (page) => {
      await requestCode(page, '12345678');
      await page.getByLabel('Código de 6 dígitos').fill('000000');
      await page.getByRole('button', { name: 'Ingresar a Mi Vorex' }).click();
      await expect(page.locator('.login-error')).toBeVisible();
    },
  },
  {
    id: 'lock',
    title: 'Lock screen',
    customer: MARIA,
    locked: true,
    reach: async (page) => {
      await expect(page.getByRole('button', { name: 'Desbloquear' })).toBeVisible();
    },
  },
  {
    id: 'cedula-dialog',
    title: 'Dialog: cédula missing',
    customer: CARMEN,
    // There is nothing to tap: the dialog comes up by itself once this customer is signed in. The
    // same goes for `update-offer`, where the newer build brings it up.
    reach: async (page) => {
      await expect(dialog(page)).toContainText('Completa tu Cédula');
    },
  },
  {
    id: 'dashboard',
    byWidth: true,
    title: 'Dashboard',
    customer: MARIA,
    reach: async (page) => {
      await expect(page.getByText('Accesos rápidos')).toBeVisible();
    },
  },
  {
    id: 'dashboard-banners',
    byWidth: true,
    title: 'Dashboard with the contract and GPS banners',
    customer: LUIS,
    reach: async (page) => {
      await expect(page.getByText('Contrato digital pendiente')).toBeVisible();
    },
  },
  {
    id: 'dashboard-desconectado',
    title: 'Dashboard of a disconnected customer with invoices due',
    customer: JOSE,
    byWidth: true,
    reach: async (page) => {
      await expect(page.getByTestId('connection')).toContainText('Desconectado');
    },
  },
  {
    id: 'pagos-c2p',
    byWidth: true,
    title: 'Payments: C2P',
    customer: MARIA,
    reach: (page) => pagosPage(page, 'Pago C2P'),
  },
  {
    id: 'pagos-reportar',
    byWidth: true,
    title: 'Payments: report',
    customer: MARIA,
    reach: (page) => pagosPage(page, 'Reportar'),
  },
  {
    id: 'pagos-historial',
    byWidth: true,
    title: 'Payments: history',
    customer: MARIA,
    reach: async (page) => {
      await pagosPage(page, 'Historial');
      await expect(page.getByTestId('historial')).toContainText('Compras y Facturas PDF');
    },
  },
  {
    id: 'compras-tab',
    byWidth: true,
    title: 'Purchases tab',
    customer: JOSE,
    reach: async (page) => {
      await tab(page, 'Compras', 'Compras y Facturación');
      await expect(page.getByTestId('saldo-pendiente')).toBeVisible();
    },
  },
  {
    id: 'compras-page',
    byWidth: true,
    title: 'Purchases page (pushed)',
    customer: JOSE,
    reach: async (page) => {
      await masEntry(page, 'compras');
      await expect(pushed(page)).toContainText('Compras y Facturación');
      // Looked for inside the pushed page because the Compras tab uses the same test id, as
      // `compras-tab` shows; a search of the whole page could match the tab's copy.
      await expect(pushed(page).getByTestId('saldo-pendiente')).toBeVisible();
    },
  },
  {
    id: 'compras-detalle',
    title: 'Purchases: invoice detail sheet',
    customer: JOSE,
    reach: async (page) => {
      await masEntry(page, 'compras');
      // The button's name holds the invoice number and its status, so this step depends on José's
      // seeded invoices and breaks if either changes there.
      await pushed(page).getByRole('button', { name: 'Factura #F-2026-0702, VENCIDA' }).click();
      await expect(page.getByTestId('invoice-detail')).toBeVisible();
    },
  },
  {
    id: 'red',
    byWidth: true,
    title: 'Network page',
    customer: MARIA,
    reach: async (page) => {
      await page.getByRole('button', { name: 'Mi Red' }).click();
      await expect(pushed(page)).toContainText('Mi Red y Diagnóstico');
      await expect(page.getByRole('img', { name: 'Gráfico de latencia' })).toBeVisible();
    },
  },
  {
    id: 'soporte',
    byWidth: true,
    title: 'Support',
    customer: JOSE,
    reach: async (page) => {
      await tab(page, 'Soporte', 'Soporte Técnico');
      // This customer has several tickets, and an assertion on a locator with more than one match
      // fails, hence the first.
      await expect(page.getByTestId('ticket').first()).toBeVisible();
    },
  },
  {
    id: 'soporte-vacio',
    title: 'Support without tickets',
    customer: LUIS,
    reach: async (page) => {
      await tab(page, 'Soporte', 'Soporte Técnico');
      await expect(page.getByText('No tienes tickets de soporte.')).toBeVisible();
    },
  },
  {
    id: 'soporte-nuevo',
    byWidth: true,
    title: 'Support: new ticket sheet',
    customer: MARIA,
    reach: async (page) => {
      await tab(page, 'Soporte', 'Soporte Técnico');
      await page.getByRole('button', { name: 'Nuevo Ticket' }).click();
      await expect(page.getByRole('heading', { name: 'Nueva Solicitud de Soporte' })).toBeVisible();
    },
  },
  {
    id: 'club',
    byWidth: true,
    title: 'Club',
    customer: MARIA,
    reach: async (page) => {
      await page.getByTestId('loyalty').click();
      await expect(page.getByTestId('club-balance')).toBeVisible();
    },
  },
  {
    id: 'club-confirmar',
    title: 'Club: redemption dialog',
    customer: MARIA,
    reach: async (page) => {
      await page.getByTestId('loyalty').click();
      await page.getByRole('button', { name: 'Canjear: 1 semana de 200 Mbps' }).click();
      // Stops at the question without answering it, so no points are spent.
      await expect(dialog(page)).toContainText('¿Deseas canjear "1 semana de 200 Mbps" por 300 puntos?');
    },
  },
  {
    id: 'contrato',
    byWidth: true,
    title: 'Contract (signed)',
    customer: MARIA,
    reach: async (page) => {
      await masEntry(page, 'contrato');
      await expect(page.getByTestId('contract-status')).toBeVisible();
    },
  },
  {
    id: 'contrato-pendiente',
    byWidth: true,
    title: 'Contract to sign, with the pad',
    customer: LUIS,
    reach: async (page) => {
      await page.getByText('Contrato digital pendiente').click();
      await expect(page.getByTestId('signature-pad')).toBeVisible();
    },
  },
  {
    id: 'mas',
    byWidth: true,
    title: 'More',
    customer: MARIA,
    reach: async (page) => {
      await tab(page, 'Más', 'Mi Cuenta');
      await expect(page.getByTestId('mas-profile')).toBeVisible();
    },
  },
  {
    id: 'referidos',
    title: 'More: referral sheet',
    customer: MARIA,
    reach: async (page) => {
      await masEntry(page, 'referidos');
      await expect(page.getByTestId('codigo-referido')).toBeVisible();
    },
  },
  {
    id: 'update-offer',
    title: 'Update offered after sign-in',
    customer: MARIA,
    newerBuild: true,
    reach: async (page) => {
      await expect(dialog(page)).toContainText('Actualización disponible');
    },
  },
  {
    id: 'update-manual',
    title: 'Update check: newer build',
    customer: MARIA,
    newerBuild: true,
    reach: async (page) => {
      // The newer build also brings up the automatic offer, which lies over the tabs and matches
      // the same `dialog` locator. It has to be gone before the manual check, or the last
      // assertion could read the wrong dialog.
      await page.getByRole('button', { name: 'Más tarde' }).click();
      await expect(dialog(page)).toHaveCount(0);
      await masEntry(page, 'actualizaciones');
      await expect(dialog(page)).toContainText('Nueva actualización disponible');
    },
  },
  {
    id: 'update-current',
    title: 'Update check: up to date',
    customer: MARIA,
    reach: async (page) => {
      await masEntry(page, 'actualizaciones');
      await expect(dialog(page)).toContainText('App actualizada');
    },
  },
  // Drop-downs open: the toolkit's list of options over the form, the page or the sheet.
  {
    id: 'pagos-c2p-banco',
    title: 'Payments: C2P, the bank list open',
    customer: MARIA,
    reach: async (page) => {
      await pagosPage(page, 'Pago C2P');
      await openList(page, /^Banco emisor/, 'Banesco (0134)');
    },
  },
  {
    id: 'red-nodo',
    title: 'Network page, the node list open',
    customer: MARIA,
    reach: async (page) => {
      await page.getByRole('button', { name: 'Mi Red' }).click();
      await expect(page.getByRole('img', { name: 'Gráfico de latencia' })).toBeVisible();
      await openList(page, /^Nodo/);
    },
  },
  {
    id: 'soporte-nuevo-tipo',
    title: 'Support: new ticket sheet, the type list open',
    customer: MARIA,
    reach: async (page) => {
      await tab(page, 'Soporte', 'Soporte Técnico');
      await page.getByRole('button', { name: 'Nuevo Ticket' }).click();
      await expect(page.getByRole('heading', { name: 'Nueva Solicitud de Soporte' })).toBeVisible();
      await openList(page, /^Tipo de problema/);
    },
  },
  // The club of customers with nothing they can redeem: no enabled button on the page.
  {
    id: 'club-vencido',
    title: 'Club of the overdue account',
    customer: JOSE,
    reach: openClub,
  },
  {
    id: 'club-contrato-pendiente',
    title: 'Club of the customer with a contract to sign',
    customer: LUIS,
    reach: openClub,
  },
];

/** Once the page is still, opens the drop-down named `name` and waits for its options (`option`, else any). */
async function openList(page: Page, name: RegExp, option?: string): Promise<void> {
  await settle(page);
  // The toolkit's button sits under the drawn value; the tap goes to the field itself.
  await page.getByRole('button', { name }).click({ force: true });
  const options = page.locator('ion-popover:not(.overlay-hidden)');
  await expect(
    option ? options.getByRole('radio', { name: option }) : options.getByRole('radio').first(),
  ).toBeVisible();
}

async function openClub(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /Club Vorex/ })
    .first()
    .click();
  await expect(page.getByTestId('club-balance')).toBeVisible();
}

/**
 * Changes the demo portal's state through its control routes; the path is resolved against
 * `baseURL`. A refused request fails the test here instead of later, as a screen that does not
 * match.
 */
async function admin(request: APIRequestContext, path: string, body: object = {}): Promise<void> {
  const res = await request.post(`/__admin/${path}`, { data: body });
  expect(res.ok()).toBe(true);
}

async function signIn(page: Page, customer: Customer): Promise<void> {
  if ('telefono' in customer) {
    await page.getByRole('radio', { name: 'Teléfono' }).click();
    await page.locator('.login-step-current .vx-plain-field input').fill(customer.telefono);
    await page.getByRole('button', { name: 'Enviar código por WhatsApp' }).click();
  } else {
    await page.getByLabel('Número de Cédula').fill(customer.cedula);
    await page.getByRole('button', { name: 'Enviar código por WhatsApp' }).click();
    // The account rows read "… Cuenta: {username} • Tel: …".
    if (customer.account) await page.getByRole('button', { name: `Cuenta: ${customer.account} •` }).click();
  }
  await page.getByLabel('Código de 6 dígitos').fill(OTP);
  await page.getByRole('button', { name: 'Ingresar a Mi Vorex' }).click();
  await expect(page.locator('.login-screen')).toHaveCount(0);
}

/**
 * Brings a fresh page to `state` in `look`: the portal's seeds restored, the
 * customer signed in, then the state's own steps, then Ionic's animations
 * left to finish.
 */
export async function openState(page: Page, request: APIRequestContext, state: AppState, look: Look): Promise<void> {
  // The portal runs on between tests and keeps what they changed, so the reset comes first. The
  // newer build is published after it, and before the page loads, so that it is in place when the
  // app checks on sign-in.
  await admin(request, 'reset');
  if (state.newerBuild) await admin(request, 'apk', { version_code: 5, version_name: '3.2.0' });
  // The simulated fingerprint check is a browser confirm: refused, the lock screen stays.
  if (state.locked) page.on('dialog', (d) => void d.dismiss());
  // An init script runs before the page's own scripts on every load, so the look is set from the
  // first paint and again after the reload below. The function runs in the browser and cannot see
  // `look`, so the flag is passed as an argument: 'dark' stores "true", 'light' stores "false".
  await page.addInitScript((dark) => localStorage.setItem('vorex.pref.vorex_dark_mode', String(dark)), look === 'dark');
  await page.goto('/');
  if (state.customer) {
    await signIn(page, state.customer);
    if (state.locked) {
      // Set only after signing in, because the lock screen would otherwise stand in front of a
      // sign-in that has not happened. The app is then reloaded to start with the lock on, and the
      // dialog handler registered above must already be there to refuse the check.
      await page.evaluate(() => localStorage.setItem('vorex.pref.vorex_biometric_enabled', 'true'));
      await page.reload();
    }
  }
  await state.reach(page);
  await settle(page);
}

/** Waits until no finite animation is running (sheets sliding, the tab switch), then a frame more. */
export async function settle(page: Page): Promise<void> {
  // Animations that repeat forever, such as a spinner, are let through, since waiting for them
  // would never end. With no animations at all the condition holds at once.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // Leaves time for what starts only after the last animation has ended, which the condition above
  // cannot see.
  await page.waitForTimeout(300);
}
