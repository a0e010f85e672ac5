// The fault journeys: for each screen, the step that calls a portal script,
// what the customer typed that must survive a failure, and the text each of
// the demo portal's faults must bring up there.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { OTP } from './billing_support';

export type FaultKind = 'status500' | 'error500' | 'html' | 'invalidJson' | 'drop' | 'timeout' | 'expired';

/** The portal's own refusal text used by the "error" fault. */
export const PORTAL_ERROR = 'Servicio en mantenimiento, intenta más tarde.';

/** What the demo's fault switch is told for each kind (see demo-portal/README.md). */
export function faultSwitch(script: string, kind: FaultKind): Record<string, unknown> {
  switch (kind) {
    case 'status500':
      return { script, status: 500 };
    case 'error500':
      return { script, status: 500, error: PORTAL_ERROR };
    case 'html':
      return { script, body: 'html' };
    case 'invalidJson':
      return { script, body: 'invalid_json' };
    case 'drop':
      return { script, drop: true };
    case 'timeout':
      // Longer than any of the app's limits; the page's clock is moved past the limit.
      return { script, delay_ms: 70_000, times: 1 };
    case 'expired':
      throw new TypeError('an expired session is the portal dropping every session, not a fault of one script');
  }
}

export async function admin(request: APIRequestContext, path: string, body: object = {}): Promise<void> {
  const res = await request.post(`/__admin/${path}`, { data: body });
  expect(res.ok(), `${path}: ${await res.text()}`).toBe(true);
}

export interface Account {
  cedula: string;
  username: string;
}

export const MARIA: Account = { cedula: '12345678', username: 'mgonzalez' };
export const LUIS: Account = { cedula: '15678901', username: 'lmarquez' };

/**
 * Signs in through the portal itself and hands the app the session's cookie
 * jar as the browser build keeps it, so a journey starts on the dashboard
 * without typing the sign-in each time (the sign-in's own rows do type it).
 */
export async function startSignedIn(
  page: Page,
  request: APIRequestContext,
  account: Account,
  dark: boolean,
): Promise<void> {
  const post = (script: string, data: object) => request.post(`/portal/api/${script}`, { data });
  expect(
    (
      await post('send_otp.php', {
        login_method: 'cedula',
        identifier: account.cedula,
        selected_username: account.username,
      })
    ).ok(),
  ).toBe(true);
  const verified = await post('verify_otp.php', { username: account.username, codigo: OTP });
  expect(verified.ok()).toBe(true);
  const jar: Record<string, string> = {};
  for (const h of verified.headersArray()) {
    if (h.name.toLowerCase() !== 'set-cookie') continue;
    const [pair = ''] = h.value.split(';');
    const eq = pair.indexOf('=');
    jar[pair.slice(0, eq).trim()] = pair.slice(eq + 1).trim();
  }
  expect(Object.keys(jar)).toContain('VOREXSESSID');
  await startApp(page, dark, JSON.stringify(jar));
  await expect(page.getByText('Accesos rápidos')).toBeVisible();
}

/** Opens the app in the given look, with a stored jar or signed out. */
export async function startApp(page: Page, dark: boolean, jar: string | null = null): Promise<void> {
  // Only the first document: a later load must see what the app itself stored.
  await page.addInitScript(
    ([d, j]) => {
      if (sessionStorage.getItem('fault-seeded')) return;
      sessionStorage.setItem('fault-seeded', '1');
      localStorage.setItem('vorex.pref.vorex_dark_mode', String(d));
      if (j !== null) localStorage.setItem('vorex.secure.vorex_portal_cookies_v1', j);
    },
    [dark, jar] as const,
  );
  await page.goto('/');
}

export const storedJar = (page: Page) =>
  page.evaluate(() => localStorage.getItem('vorex.secure.vorex_portal_cookies_v1'));

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const pushed = (page: Page) => page.getByTestId('pushed-page');

async function tab(page: Page, name: string, title: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByTestId('shell-title')).toHaveText(title);
}

/** A tab built anew, so it loads again: another tab first, then this one. */
async function tabAgain(page: Page, name: string, title: string): Promise<void> {
  await tab(page, name === 'Inicio' ? 'Más' : 'Inicio', name === 'Inicio' ? 'Mi Cuenta' : 'Mi Vorex');
  await tab(page, name, title);
}

async function back(page: Page): Promise<void> {
  await button(page, 'Volver').click();
  await expect(pushed(page)).toHaveCount(0);
}

async function segment(page: Page, label: string): Promise<void> {
  // Scoped to the tab on screen: a tab that is leaving may still be in the page.
  const current = page.getByTestId('tab-current');
  await current.locator('ion-segment-button', { hasText: label }).click();
  await expect(current.locator('ion-segment-button.segment-button-checked')).toHaveText(label);
}

async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await field(page, name).fill(value);
}

async function keeps(page: Page, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values))
    await expect(field(page, name), `"${name}" kept`).toHaveValue(value);
}

/** The busy state is over: no progress circle is left turning on screen. */
export async function noSpinner(page: Page): Promise<void> {
  await expect(
    page.locator('ion-spinner, .vx-spinner, ion-progress-bar[type="indeterminate"]').filter({ visible: true }),
  ).toHaveCount(0);
}

export interface Journey {
  /** The screen, as the rows name it. */
  screen: string;
  script: string;
  /** The account it needs; none for the sign-in rows (signed out). */
  account: Account | null;
  /** Reaches the screen with the portal healthy, ready for `act`. */
  open: (page: Page) => Promise<void>;
  /** The customer's step that calls the script (a load: the screen built anew). */
  act: (page: Page) => Promise<void>;
  /** The busy state the step started has ended (its button can be pressed again). */
  idle: (page: Page) => Promise<void>;
  /** What the customer typed is still there. */
  kept?: (page: Page) => Promise<void>;
  /** After the fault is gone: the screen works again (a load's "Reintentar"). */
  recover?: (page: Page) => Promise<void>;
  /** Where the text is shown when not in a notice or on the page at large. */
  shownIn?: (page: Page) => Locator;
  /** The screen's own texts for each fault; the rest are the portal failure's texts. */
  texts: Partial<Record<FaultKind, string | RegExp>>;
  /** The screen that stays up under a 401 (left as it is). */
  stays?: (page: Page) => Locator;
}

/** The texts the client gives a JSON script's failures (the screen's own text stands in for the others). */
const JSON_TEXTS: Record<'status500' | 'error500' | 'html' | 'invalidJson' | 'expired', string> = {
  status500: 'Error del servidor (500)',
  error500: PORTAL_ERROR,
  html: 'El servidor no devolvió un JSON válido (200)',
  invalidJson: 'El servidor no devolvió un JSON válido (200)',
  expired: 'Sesión expirada',
};

/** A screen's own text for every failure that is not the portal's. */
const offline = (text: string | RegExp) => ({ drop: text, timeout: text });

/** Every failure of a step whose screen says one fixed text for all of them. */
const always = (text: string | RegExp) => ({
  status500: text,
  error500: text,
  html: text,
  invalidJson: text,
  drop: text,
  timeout: text,
  expired: text,
});

async function retry(page: Page, ready: Locator): Promise<void> {
  await button(page, 'Reintentar').click();
  await expect(ready).toBeVisible();
}

// The invoice PDF: a byte download, whose failures carry the status only.
const pdfTexts = (fallback: string) => ({
  status500: 'Error descargando archivo (500)',
  error500: 'Error descargando archivo (500)',
  // A 200 answer that is no PDF is refused.
  html: /No se pudo abrir la factura PDF/,
  invalidJson: /No se pudo abrir la factura PDF/,
  ...offline(fallback),
});

const C2P_FORM = {
  'Monto en Bs.': '100',
  'Cédula (ej. V12345678)': 'V12345678',
  'Teléfono afiliado (04XXXXXXXXX)': '04141234567',
};
const REPORT_FORM = {
  'Número de referencia': '55443322',
  'Monto pagado': '20,50',
  'Notas (opcional)': 'Transferencia desde Banesco',
};
const FRIEND = { 'Nombre del amigo': 'Ana Pérez', 'Teléfono del amigo': '04241112233' };
const TICKET = 'La conexión se cae cada noche desde el martes.';
const ticketField = (page: Page) => page.getByRole('textbox', { name: /Describe lo que ocurre/ });

async function openPagos(page: Page): Promise<void> {
  await tab(page, 'Pagos', 'Pagos y Facturas');
}

// A screen that loads is open once its load is in: the app bar's title comes
// first, and a fault set before the load has left would hold the opening's
// request instead of the step's.
async function openHistorial(page: Page): Promise<void> {
  await openPagos(page);
  await segment(page, 'Historial');
  await expect(page.getByTestId('historial')).toBeVisible();
}

async function openCompras(page: Page): Promise<void> {
  await tab(page, 'Compras', 'Compras y Facturación');
  await expect(page.getByTestId('invoice-card').first()).toBeVisible();
}

async function openSoporte(page: Page): Promise<void> {
  await tab(page, 'Soporte', 'Soporte Técnico');
  await expect(page.getByTestId('ticket').first()).toBeVisible();
}

async function openNetwork(page: Page): Promise<void> {
  await button(page, 'Mi Red').click();
  await expect(pushed(page)).toContainText('Mi Red y Diagnóstico');
}

async function openClub(page: Page): Promise<void> {
  await page.getByTestId('loyalty').click();
  await expect(pushed(page)).toContainText('Club Vorex');
}

async function openMas(page: Page): Promise<void> {
  await tab(page, 'Más', 'Mi Cuenta');
}

async function openContract(page: Page): Promise<void> {
  await openMas(page);
  await page.getByTestId('mas-contrato').click();
  await expect(pushed(page)).toContainText('Contrato de Servicios');
  await expect(page.getByTestId('contract-status')).toBeVisible();
}

/** No document viewer came up: the browser build opens a PDF in a tab of its own. */
async function noViewer(page: Page): Promise<void> {
  await noSpinner(page);
  expect(page.context().pages(), 'a viewer was opened').toHaveLength(1);
}

/** Closes a viewer a failing row opened, so that the next row starts clean. */
async function closeViewers(page: Page): Promise<void> {
  for (const other of page.context().pages()) if (other !== page) await other.close();
}

async function openInvoiceSheet(page: Page): Promise<void> {
  if (await page.getByTestId('invoice-detail').isVisible()) return;
  await page.getByTestId('invoice-card').first().click();
  await expect(page.getByTestId('invoice-detail')).toBeVisible();
}

/** Two strokes on the signature pad. */
async function sign(page: Page): Promise<void> {
  const pad = page.getByTestId('signature-pad');
  await pad.scrollIntoViewIfNeeded();
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 100);
  await page.mouse.down();
  for (const [x, y] of [
    [60, 40],
    [100, 110],
    [140, 50],
    [180, 100],
  ] as const)
    await page.mouse.move(box.x + x, box.y + y, { steps: 5 });
  await page.mouse.up();
}

const UPDATE_FAILED = 'Error descargando actualización: ';
/** A failed download's notice that is not the bridge's raw report of the dropped connection. */
const NO_BRIDGE_TEXT = /^Error descargando actualización: (?!.*(puente|\{)).+$/;

/** A newer package published, and the manual check's dialog offering it. */
async function offerUpdate(page: Page): Promise<void> {
  // After the shell's own silent check, which would offer it in its dialog instead.
  await page.waitForLoadState('networkidle');
  expect((await page.request.post('/__admin/apk', { data: { version_code: 5, version_name: '3.2.0' } })).ok()).toBe(
    true,
  );
  await openMas(page);
}

async function downloadUpdate(page: Page): Promise<void> {
  // A download taken as a success closes the dialog; the next row opens it again.
  if (!(await button(page, 'Descargar e Instalar').isVisible())) {
    await page.getByTestId('mas-actualizaciones').click();
    await expect(button(page, 'Descargar e Instalar')).toBeVisible();
  }
  await button(page, 'Descargar e Instalar').click();
}

async function startLogin(page: Page): Promise<void> {
  await page.getByLabel('Número de Cédula').fill(MARIA.cedula);
}

async function askLoginCode(page: Page): Promise<void> {
  await startLogin(page);
  await button(page, 'Enviar código por WhatsApp').click();
  await expect(page.getByLabel('Código de 6 dígitos')).toBeVisible();
}

export const JOURNEYS: readonly Journey[] = [
  {
    screen: 'sign-in',
    script: 'send_otp.php',
    account: null,
    open: startLogin,
    act: (page) => button(page, 'Enviar código por WhatsApp').click(),
    idle: (page) => expect(button(page, 'Enviar código por WhatsApp')).toBeEnabled(),
    kept: (page) => expect(page.getByLabel('Número de Cédula')).toHaveValue(MARIA.cedula),
    texts: offline('No se pudo conectar con Vorex. Verifica tu internet.'),
    // The error line stays until the next attempt: a fresh start clears it.
    recover: async (page) => {
      await page.reload();
      await startLogin(page);
    },
  },
  {
    screen: 'sign-in',
    script: 'verify_otp.php',
    account: null,
    open: askLoginCode,
    act: async (page) => {
      await page.getByLabel('Código de 6 dígitos').fill(OTP);
      await button(page, 'Ingresar a Mi Vorex').click();
    },
    idle: (page) => expect(button(page, 'Ingresar a Mi Vorex')).toBeEnabled(),
    kept: (page) => expect(page.getByLabel('Código de 6 dígitos')).toHaveValue(OTP),
    texts: offline('Error de conexión al verificar el código.'),
    recover: async (page) => {
      await page.reload();
      await askLoginCode(page);
    },
  },
  {
    screen: 'dashboard',
    script: 'dashboard.php',
    account: MARIA,
    open: async () => {},
    act: (page) => button(page, 'Actualizar').click(),
    idle: noSpinner,
    recover: (page) => retry(page, page.getByText('Accesos rápidos')),
    texts: offline('No se pudo conectar con el servidor de Vorex.'),
  },
  {
    screen: 'payments: C2P',
    script: 'c2p_otp.php',
    account: MARIA,
    open: async (page) => {
      await openPagos(page);
      await fill(page, C2P_FORM);
    },
    act: (page) => button(page, 'Solicitar Clave OTP').click(),
    idle: (page) => expect(button(page, 'Solicitar Clave OTP')).toBeEnabled(),
    kept: (page) => keeps(page, C2P_FORM),
    texts: offline('Error de conexión con el banco.'),
    stays: (page) => page.getByTestId('shell-title').filter({ hasText: 'Pagos y Facturas' }),
  },
  {
    screen: 'payments: C2P code',
    script: 'c2p_cobro.php',
    account: MARIA,
    open: async (page) => {
      await openPagos(page);
      await fill(page, C2P_FORM);
      await button(page, 'Solicitar Clave OTP').click();
      await field(page, 'Código OTP bancario').fill(OTP);
    },
    act: (page) => button(page, 'Confirmar Pago C2P').click(),
    idle: (page) => expect(button(page, 'Confirmar Pago C2P')).toBeEnabled(),
    kept: (page) => keeps(page, { 'Código OTP bancario': OTP, 'Monto en Bs.': '100' }),
    texts: offline('No se pudo procesar el cobro.'),
  },
  {
    screen: 'payments: report',
    script: 'pagos.php',
    account: MARIA,
    open: async (page) => {
      await openPagos(page);
      // The tab's history asks pagos.php too: the fault must meet the report, not that load.
      await expect(page.getByTestId('historial')).toBeAttached();
      await segment(page, 'Reportar');
      await fill(page, REPORT_FORM);
    },
    act: (page) => button(page, 'Enviar Reporte (+10 pts Club)').click(),
    idle: (page) => expect(button(page, 'Enviar Reporte (+10 pts Club)')).toBeEnabled(),
    kept: (page) => keeps(page, REPORT_FORM),
    texts: offline('Error enviando reporte de pago.'),
    stays: (page) => page.getByTestId('shell-title').filter({ hasText: 'Pagos y Facturas' }),
  },
  {
    screen: 'payments: history',
    script: 'deudas.php',
    account: MARIA,
    open: openHistorial,
    act: async (page) => {
      await tabAgain(page, 'Pagos', 'Pagos y Facturas');
      await segment(page, 'Historial');
    },
    idle: noSpinner,
    recover: (page) => retry(page, page.getByTestId('historial')),
    texts: offline('Error cargando pagos y facturas'),
    stays: (page) => page.getByTestId('shell-title').filter({ hasText: 'Pagos y Facturas' }),
  },
  {
    screen: 'payments: history PDF',
    script: 'factura.php',
    account: MARIA,
    open: openHistorial,
    act: (page) =>
      page
        .getByRole('button', { name: /^Descargar factura / })
        .first()
        .click(),
    idle: noViewer,
    recover: closeViewers,
    texts: pdfTexts('No se pudo abrir la factura PDF.'),
  },
  {
    screen: 'purchases',
    script: 'compras.php',
    account: MARIA,
    open: openCompras,
    act: (page) => tabAgain(page, 'Compras', 'Compras y Facturación'),
    idle: noSpinner,
    recover: (page) => retry(page, page.getByTestId('invoice-card').first()),
    texts: offline('No se pudo cargar Compras y Facturación'),
    stays: (page) => page.getByTestId('shell-title').filter({ hasText: 'Compras y Facturación' }),
  },
  {
    screen: 'purchases: detail sheet',
    script: 'factura.php',
    account: MARIA,
    open: (page) => tab(page, 'Compras', 'Compras y Facturación'),
    act: async (page) => {
      await openInvoiceSheet(page);
      await button(page, 'Descargar / Ver Factura PDF').click();
    },
    idle: noViewer,
    recover: closeViewers,
    texts: pdfTexts('No se pudo abrir la factura PDF'),
  },
  {
    screen: 'network: ping',
    script: 'network_test.php',
    account: MARIA,
    open: openNetwork,
    act: (page) => button(page, 'Ejecutar Ping').click(),
    idle: (page) => expect(button(page, 'Ejecutar Ping')).toBeEnabled(),
    // The result stays until the next ping replaces it.
    recover: async (page) => {
      await button(page, 'Ejecutar Ping').click();
      await expect(page.getByText(/^Ping hacia /)).toBeVisible();
    },
    texts: offline('Error ejecutando prueba de ping'),
    stays: pushed,
  },
  {
    screen: 'network: live traffic',
    script: 'traffic.php',
    account: MARIA,
    open: openNetwork,
    act: (page) => button(page, 'Iniciar').click(),
    idle: (page) => expect(button(page, 'Iniciar')).toBeEnabled(),
    // The status line stays until the monitor starts and pauses again.
    recover: async (page) => {
      await button(page, 'Iniciar').click();
      await expect(page.getByTestId('red-traffic')).toContainText('Monitoreando');
      await button(page, 'Pausar').click();
      await expect(page.getByTestId('red-traffic')).toContainText('Monitor pausado');
    },
    shownIn: (page) => page.getByTestId('red-traffic'),
    texts: offline('No se pudo iniciar el monitor'),
  },
  {
    screen: 'network: latency graph',
    script: 'smokeping_graph.php',
    account: MARIA,
    open: openNetwork,
    act: async (page) => {
      await back(page);
      await openNetwork(page);
    },
    idle: noSpinner,
    shownIn: (page) => page.getByTestId('red-smokeping'),
    // A graph that fails as the page opens leaves this line; a 200 that is no image is no graph either.
    texts: always('Gráfico no disponible en este momento.'),
    recover: async (page) => {
      await back(page);
      await openNetwork(page);
      await expect(page.getByRole('img', { name: 'Gráfico de latencia' })).toBeVisible();
    },
  },
  {
    screen: 'support',
    script: 'solicitudes.php',
    account: MARIA,
    open: openSoporte,
    act: (page) => tabAgain(page, 'Soporte', 'Soporte Técnico'),
    idle: noSpinner,
    recover: (page) => retry(page, page.getByTestId('ticket').first()),
    texts: offline('No se pudieron cargar tus tickets'),
    stays: (page) => page.getByTestId('shell-title').filter({ hasText: 'Soporte Técnico' }),
  },
  {
    screen: 'support: new ticket',
    script: 'solicitudes.php',
    account: MARIA,
    open: async (page) => {
      await openSoporte(page);
      await button(page, 'Nuevo Ticket').click();
      await ticketField(page).fill(TICKET);
    },
    act: (page) => button(page, 'Enviar Solicitud').click(),
    idle: (page) => expect(button(page, 'Enviar Solicitud')).toBeEnabled(),
    kept: (page) => expect(ticketField(page)).toHaveValue(TICKET),
    texts: offline('No se pudo enviar la solicitud. Verifica tu conexión.'),
    stays: (page) => page.getByRole('heading', { name: 'Nueva Solicitud de Soporte' }),
  },
  {
    screen: 'club',
    script: 'fidelidad.php',
    account: MARIA,
    open: async (page) => {
      await openClub(page);
      await expect(page.getByTestId('club-balance')).toBeVisible();
    },
    act: async (page) => {
      await back(page);
      await openClub(page);
    },
    idle: noSpinner,
    recover: (page) => retry(page, page.getByTestId('club-balance')),
    texts: offline('No se pudo cargar Club Vorex'),
    stays: pushed,
  },
  {
    screen: 'club: redeem',
    script: 'canje.php',
    account: MARIA,
    open: async (page) => {
      await openClub(page);
      await expect(page.getByTestId('club-balance')).toBeVisible();
    },
    act: async (page) => {
      await button(page, 'Canjear: 1 semana de 200 Mbps').click();
      await button(page, 'Canjear').click();
    },
    idle: (page) => expect(button(page, 'Canjear: 1 semana de 200 Mbps')).toBeEnabled(),
    texts: offline('Error al procesar el canje'),
  },
  {
    screen: 'contract',
    script: 'contrato.php',
    account: MARIA,
    open: openContract,
    act: async (page) => {
      await back(page);
      await page.getByTestId('mas-contrato').click();
      await expect(pushed(page)).toContainText('Contrato de Servicios');
    },
    idle: noSpinner,
    recover: (page) => retry(page, page.getByTestId('contract-status')),
    texts: offline('No se pudieron cargar los datos del contrato'),
    stays: pushed,
  },
  {
    screen: 'contract: PDF',
    script: 'downloads',
    account: MARIA,
    open: openContract,
    act: (page) => button(page, 'Ver Términos del Contrato (PDF)').click(),
    idle: noViewer,
    recover: closeViewers,
    // The screen says one text for any failed document (a 200 that is no PDF too).
    texts: always('No se pudo abrir el PDF del contrato'),
  },
  {
    screen: 'contract: signature',
    script: 'accept_contract.php',
    account: LUIS,
    open: async (page) => {
      await page.getByText('Contrato digital pendiente').click();
      await expect(page.getByTestId('contract-status')).toContainText('Firma Pendiente');
      await sign(page);
    },
    act: (page) => button(page, 'Aceptar y Firmar Contrato').click(),
    idle: (page) => expect(button(page, 'Aceptar y Firmar Contrato')).toBeEnabled(),
    texts: offline('No se pudo enviar la firma. Verifica tu conexión.'),
  },
  {
    screen: 'More: referral code',
    script: 'referidos.php',
    account: MARIA,
    open: openMas,
    act: async (page) => {
      await page.getByTestId('mas-referidos').click();
      await expect(page.getByText('Refiere y Gana 🎁')).toBeVisible();
    },
    idle: noSpinner,
    // No code to show is no reason to keep the sheet shut: it opens with the "VRX" prefix alone.
    shownIn: (page) => page.getByTestId('codigo-referido'),
    texts: always('VRX'),
    recover: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('codigo-referido')).toHaveCount(0);
    },
  },
  {
    screen: 'More: referral sheet',
    script: 'referidos.php',
    account: MARIA,
    open: async (page) => {
      await openMas(page);
      await page.getByTestId('mas-referidos').click();
      await expect(page.getByTestId('codigo-referido')).toHaveText('VRX-MARIA24');
      await fill(page, FRIEND);
    },
    act: (page) => button(page, 'Registrar Referido').click(),
    idle: (page) => expect(button(page, 'Registrar Referido')).toBeEnabled(),
    kept: (page) => keeps(page, FRIEND),
    texts: offline('No se pudo registrar el referido. Verifica tu conexión.'),
    stays: (page) => page.getByTestId('codigo-referido'),
  },
  {
    screen: 'More: update check',
    script: 'app_cliente_info.php',
    account: MARIA,
    open: openMas,
    act: (page) => page.getByTestId('mas-actualizaciones').click(),
    idle: noSpinner,
    // The published package is public: no session to lose here.
    texts: always('No se pudo consultar actualizaciones'),
  },
  {
    screen: 'More: update download link',
    script: 'app_cliente_download_link.php',
    account: MARIA,
    open: offerUpdate,
    act: downloadUpdate,
    idle: (page) => expect(button(page, 'Descargar e Instalar')).toBeEnabled(),
    texts: {
      status500: `${UPDATE_FAILED}Error del servidor (500)`,
      error500: `${UPDATE_FAILED}${PORTAL_ERROR}`,
      html: `${UPDATE_FAILED}El servidor no devolvió un JSON válido (200)`,
      invalidJson: `${UPDATE_FAILED}El servidor no devolvió un JSON válido (200)`,
      // The connection's own failure, never the bridge's report.
      drop: NO_BRIDGE_TEXT,
    },
  },
  {
    screen: 'More: update package',
    script: 'downloads',
    account: MARIA,
    open: offerUpdate,
    act: downloadUpdate,
    idle: (page) => expect(button(page, 'Descargar e Instalar')).toBeEnabled(),
    texts: {
      status500: `${UPDATE_FAILED}Error al descargar (500)`,
      error500: `${UPDATE_FAILED}Error al descargar (500)`,
      // A 200 answer that is no package is refused before the installer.
      html: /El archivo descargado no es una actualización válida\./,
      invalidJson: /El archivo descargado no es una actualización válida\./,
      drop: NO_BRIDGE_TEXT,
    },
  },
  {
    screen: 'More: GPS position',
    script: 'ubicacion.php',
    account: MARIA,
    open: openMas,
    act: (page) => page.getByTestId('mas-gps').click(),
    idle: noSpinner,
    texts: offline('No se pudo obtener tu ubicación'),
  },
];

/** One row of the table: a screen's step, a fault on its script, and the text it must show. */
export interface FaultRow {
  journey: Journey;
  fault: FaultKind;
  expected: string | RegExp;
}

/** Every fault the rows try on every journey but the session's end and the time limit (their own tests). */
export const PLAIN_FAULTS = ['status500', 'error500', 'html', 'invalidJson', 'drop'] as const;

export function rowsOf(journey: Journey, faults: readonly FaultKind[]): FaultRow[] {
  return faults.map((fault) => ({
    journey,
    fault,
    expected: journey.texts[fault] ?? JSON_TEXTS[fault as keyof typeof JSON_TEXTS],
  }));
}

/** The text of a row: in the screen's own place, in a notice, or anywhere on the page. */
export function shown(page: Page, row: FaultRow): Locator {
  const { expected } = row;
  if (row.journey.shownIn) return row.journey.shownIn(page).filter({ hasText: expected });
  return page.locator('ion-toast').filter({ hasText: expected }).or(page.getByText(expected)).first();
}

/** Dismisses every notice, so that the next row's text is a new one. */
export async function dismissNotices(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const toasts = [...document.querySelectorAll('ion-toast')] as Array<
      HTMLElement & { dismiss?: () => Promise<boolean> }
    >;
    await Promise.all(toasts.map((t) => t.dismiss?.().catch(() => false)));
  });
  await expect(page.locator('ion-toast').filter({ visible: true })).toHaveCount(0);
}
