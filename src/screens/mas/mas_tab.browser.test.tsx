/*
 * Drives the account tab in a real browser, with a fake portal answering the requests and a fake
 * platform in place of the device. A test prepares the portal's answers and the platform's state,
 * mounts the tab through showTab, acts on the visible controls, and then reads the document, the
 * calls the portal recorded, the fakes and the mocked callbacks. Requests that must be observed in
 * flight are held with portal.hold before the tap that sends them. Notices and dialogs are looked
 * up in the whole document, not in the tab's container, and are cleared after each test so that
 * exact lists can be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { applyLook } from '../../app/apply_look';
import { contrastOf } from '../../testing/contrast';
import { ApiClient } from '../../core/api_client';
import { DashboardData } from '../../models/portal_models';
import { PortalService } from '../../services/portal_service';
import type { FakePlatform } from '../../testing/fake_platform';
import { FakePortal, type PortalAnswer } from '../../testing/fake_portal';
import { cleanupScreens, mountScreen, testOutcomes, type Mounted } from '../../testing/mount_screen';
import { dismissNotices } from '../../ui/notice';
import { MasTab, type MasTabProps } from './mas_tab';

/**
 * The two phone numbers differ in digits and in format, so a test can tell which of them the
 * profile card picked.
 */
const CLIENTE = {
  username: 'mgarcia',
  nombre_completo: 'María García',
  cedula: '12345678',
  phone: '0414-1234567',
  mobile: '04241234567',
  address: 'Av. Francisco de Miranda, Los Palos Grandes, Caracas',
};

/**
 * Raw portal JSON, in the portal's own key names. Cases spread it and replace a nested object
 * whole, so a changed "cliente" or "ubicacion" must carry each member the case relies on.
 */
const DASHBOARD = {
  csrf_token: 'tok-1',
  contract_pending: false,
  cliente: CLIENTE,
  fidelidad: { saldo: 1250 },
  ubicacion: { has_location: true },
};

/**
 * A mounted tab with the fakes behind it. The props are those of the first mount: a later rerender
 * does not change them, but the mocks in them keep recording when they are spread into the new
 * props.
 */
interface Tab extends Mounted {
  portal: FakePortal;
  platform: FakePlatform;
  props: MasTabProps;
}

/**
 * Mounts the tab on real client and service objects, so a tap runs through to the fake transport.
 * The platform is settled before anything else because the client and the tab must share one: a
 * test that brings its own inspects the same files and transport the client uses.
 */
async function showTab(
  portal: FakePortal,
  { dashboard = DASHBOARD, ...overrides }: { dashboard?: object } & Partial<MasTabProps> = {},
): Promise<Tab> {
  const platform = (overrides.platform as FakePlatform | undefined) ?? portal.platform();
  const api = new ApiClient({
    baseUrl: platform.portalBaseUrl,
    transport: platform.transport,
    secureStore: platform.secureStore,
    files: platform.files,
  });
  // The dashboard is handed in and not fetched here, so the token is set by hand. The GPS test
  // expects it back in the X-CSRF-Token header.
  api._csrfToken = 'tok-1';
  // The JSON round trip gives each mount its own copy of the dashboard, so nothing done to it can
  // leak into the shared constants. The callbacks resolve without changing a prop, which makes the
  // parent appear to decline each switch. Overrides come last and therefore win over these
  // defaults.
  const props: MasTabProps = {
    service: new PortalService(api),
    platform,
    data: DashboardData.fromJson(JSON.parse(JSON.stringify(dashboard))),
    darkMode: false,
    biometricEnabled: false,
    onToggleDarkMode: vi.fn(async () => {}),
    onToggleBiometric: vi.fn(async () => {}),
    onRefresh: vi.fn(async () => {}),
    onLogout: vi.fn(),
    outcomes: testOutcomes(),
    onOpenPage: vi.fn(),
    ...overrides,
  };
  const m = await mountScreen(<MasTab {...props} />);
  return { ...m, portal, platform, props };
}

/** The notices on screen, oldest first, as [text, "success" | "error"]. */
const notices = () =>
  Array.from(document.querySelectorAll('ion-toast')).map((t) => [t.message, t.getAttribute('data-kind')]);
/**
 * Finds the Ionic host element by its trimmed text or its label, because "disabled" is read from
 * the host. It gives undefined when there is no such button, which tests use to assert absence.
 */
const ionButton = (text: string) =>
  [...document.querySelectorAll<HTMLElement & { disabled: boolean }>('ion-button')].find(
    (b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text,
  );
/**
 * Works for any entry whose test id starts with "mas-", so "profile" and "actualizaciones" are
 * valid ids here as well as the service ids.
 */
const row = (tab: Tab, id: string) => tab.container.querySelector<HTMLElement>(`[data-testid="mas-${id}"]`)!;
/** The dialog on screen (a closed Ionic overlay stays in the document, hidden). */
const shownDialog = () => document.querySelector('ion-modal.vx-dialog:not(.overlay-hidden)');
/**
 * Null stands for "no dialog on screen", even while a dismissed one is still in the document.
 */
const dialogText = () => shownDialog()?.textContent ?? null;

// Several tests compare the full list from notices(), so a notice left over from one test would
// make the next one fail.
afterEach(async () => {
  await dismissNotices();
  await cleanupScreens();
});

/**
 * For a platform that must be prepared before mounting: the tab asks for the installed version as
 * soon as it mounts, so a later change would come too late.
 */
const showTabOn = (portal: FakePortal, platform: FakePlatform): Promise<Tab> => showTab(portal, { platform });
/**
 * Queries again on each call, so a check made after a rerender reads the switch that is in the
 * document at that moment.
 */
const toggle = (tab: Tab, name: string) =>
  tab.container.querySelector<HTMLElement & { checked: boolean }>(`ion-toggle[aria-label="${name}"]`)!;
/**
 * The sheet opens only once the request for the code has settled, hence the wait. The entry has
 * the same title without the emoji, so the emoji is what tells the sheet's heading from the row
 * behind it.
 */
const openSheet = async () => {
  await page.getByRole('button', { name: /^Refiere y Gana/ }).click();
  await expect.element(page.getByText('Refiere y Gana 🎁')).toBeVisible();
};
/**
 * Undefined when the sheet's content is not in the document, which is how tests recognise a closed
 * sheet.
 */
const sheetCode = () => document.querySelector('[data-testid="codigo-referido"]')?.textContent;
const fill = async (label: string, text: string) => {
  await userEvent.fill(page.getByLabelText(label), text);
};
/**
 * Builds the body as raw text so that a literal such as 21.0 reaches the client's parser as
 * written; JSON.stringify would turn it into 21. An empty argument leaves the key out: info('')
 * answers {"success":true}.
 */
const info = (apk: string): PortalAnswer => ({ raw: `{"success":true${apk === '' ? '' : `,"apk":${apk}`}}` });
const checkUpdates = () => page.getByRole('button', { name: /^Buscar actualizaciones/ }).click();
/**
 * The version name stays 3.0.0 in each case, so only the build number varies against the portal's
 * code.
 */
const withBuild = async (portal: FakePortal, build: string) => {
  const platform = portal.platform();
  platform.packageInfo.info = { version: '3.0.0', buildNumber: build };
  return showTabOn(portal, platform);
};

describe('MasTab profile and entries', () => {
  // With an empty "phone" the line falls back to the mobile number, and with both empty it ends in
  // the bullet and a space. An empty address must remove its line altogether.
  it.each([
    ['a complete profile', CLIENTE, 'CI: 12345678 • 0414-1234567', true],
    ['no cédula', { ...CLIENTE, cedula: '' }, 'CI: Pendiente • 0414-1234567', true],
    ['no phone: the mobile number', { ...CLIENTE, phone: '', address: '' }, 'CI: 12345678 • 04241234567', false],
    ['neither cédula nor phone', { ...CLIENTE, cedula: '', phone: '', mobile: '' }, 'CI: Pendiente • ', true],
  ])('%s', async (_case, cliente, line, withAddress) => {
    const tab = await showTab(new FakePortal(), { dashboard: { ...DASHBOARD, cliente } });
    const card = row(tab, 'profile');
    // Direct children only, so text nested deeper is not counted twice. Comparing the whole list
    // also catches an empty line left behind for a missing address.
    const lines = [...card.querySelectorAll('.mas-profile-text > span')].map((s) => s.textContent);
    expect(card.querySelector('.mas-avatar')!.textContent).toBe('M');
    expect(lines).toEqual(['María García', line, ...(withAddress ? [CLIENTE.address] : [])]);
  });

  // The second case turns each deciding value round at once. A null loyalty summary must read as 0
  // points, not as "undefined" or an empty figure.
  it.each([
    [
      'a signed contract and a map position',
      DASHBOARD,
      '1250 puntos disponibles',
      'Contrato aceptado • Ver datos y PDF',
      'success',
      'Ubicación registrada',
    ],
    [
      'a contract to sign, no position, no loyalty summary',
      { ...DASHBOARD, contract_pending: true, fidelidad: null, ubicacion: { has_location: false } },
      '0 puntos disponibles',
      'Pendiente por firmar',
      'warning',
      'Sin ubicación registrada',
    ],
  ])('%s', async (_case, dashboard, puntos, contrato, contratoTone, gps) => {
    // The expected badge colours belong to the light look, so the look is set explicitly and does
    // not depend on which test ran before.
    applyLook(false);
    const tab = await showTab(new FakePortal(), { dashboard });
    // textContent joins title and subtitle without a gap, and the exact comparison also shows that
    // the icon and the badge add no text of their own.
    expect(row(tab, 'club').textContent).toBe(`Club Vorex y Canje${puntos}`);
    expect(row(tab, 'contrato').textContent).toBe(`Contrato de Servicios${contrato}`);
    expect(row(tab, 'contrato').querySelector('.vx-badge')!.classList).toContain(`vx-tone-${contratoTone}`);
    // The badge takes the look's status colour.
    const badgeColour = getComputedStyle(row(tab, 'contrato').querySelector('.vx-badge')!).color;
    // The class check above would pass even if the stylesheet had no rule for that tone; the
    // computed colour shows that the rule is applied.
    expect(badgeColour).toBe(contratoTone === 'warning' ? 'rgb(245, 158, 11)' : 'rgb(0, 200, 150)');
    expect(row(tab, 'gps').textContent).toBe(`Actualizar ubicación GPS${gps}`);
  });

  // The names are matched from their start because a row's accessible name goes on with its
  // subtitle. Only the entries that push a page are listed: "referidos" and "gps" act within the
  // tab.
  it.each([
    ['Club Vorex y Canje', 'club'],
    ['Compras y Facturación', 'compras'],
    ['Contrato de Servicios', 'contrato'],
  ])('"%s" opens the %s page at once', async (title, pageId) => {
    const tab = await showTab(new FakePortal());
    await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
    expect(tab.props.onOpenPage).toHaveBeenCalledExactlyOnceWith(pageId);
    // Opening a page must not wait for the portal, so the tab itself sends nothing.
    expect(tab.portal.calls).toHaveLength(0);
  });

  it.each([
    ['light', false, 'rgb(172, 49, 49)'],
    ['dark', true, 'rgb(239, 68, 68)'],
  ])('"Cerrar sesión" in the %s look is the red that reads on the page', async (_look, dark, colour) => {
    // The look is applied outside the mounted tab, so the finally block restores the light one
    // even when an assertion fails; otherwise the dark look would carry over into later tests.
    applyLook(dark);
    try {
      await showTab(new FakePortal());
      const logout = page.getByRole('button', { name: 'Cerrar sesión' }).element();
      expect(getComputedStyle(logout).color).toBe(colour);
      // 4.5 is the WCAG AA minimum contrast ratio for text of normal size. The exact colour alone
      // would not notice a change of the background behind it.
      expect(contrastOf(logout)).toBeGreaterThanOrEqual(4.5);
    } finally {
      applyLook(false);
    }
  });

  it('"Cerrar sesión" signs out at once, without asking', async () => {
    const tab = await showTab(new FakePortal());
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    expect(tab.props.onLogout).toHaveBeenCalledOnce();
    // Hidden overlays are excluded because the tab's own closed sheet and dialog may be in the
    // document without anything being asked.
    expect(document.querySelector('ion-modal:not(.overlay-hidden), ion-alert')).toBeNull();
  });

  it('shows "..." until the installed version is known, then "{version} ({build})"; a failure keeps "..."', async () => {
    const portal = new FakePortal();
    let release!: () => void;
    const platform = portal.platform();
    // The executor runs synchronously, so "release" is assigned before the next line; the version
    // stays pending until the test calls it.
    const gate = new Promise<void>((r) => (release = r));
    platform.packageInfo.get = async () => {
      await gate;
      return { version: '3.0.0', buildNumber: '12' };
    };
    const tab = await showTabOn(portal, platform);
    expect(row(tab, 'actualizaciones').textContent).toBe('Buscar actualizacionesVersión actual: ...');
    release();
    await vi.waitFor(() =>
      expect(row(tab, 'actualizaciones').textContent).toBe('Buscar actualizacionesVersión actual: 3.0.0 (12)'),
    );

    // The first tab is taken down before the failing one is mounted, so the two never show at the
    // same time.
    await cleanupScreens();
    const failing = portal.platform();
    failing.packageInfo.get = async () => Promise.reject(new Error('sin datos del paquete'));
    const again = await showTabOn(portal, failing);
    // The text must not change, so there is no event to wait for. The pause gives the rejection
    // time to be handled before the row is read.
    await new Promise((r) => setTimeout(r, 30));
    expect(row(again, 'actualizaciones').textContent).toBe('Buscar actualizacionesVersión actual: ...');
  });
});

// The switches are controlled: a tap only asks the parent, and the prop decides what is shown.
// With the prop at false, a tap calls the setter with true and the switch must return to false,
// because the mock changes nothing.
describe('MasTab switches', () => {
  it.each([
    ['Modo Oscuro', 'onToggleDarkMode', 'darkMode'],
    ['Bloqueo Biométrico', 'onToggleBiometric', 'biometricEnabled'],
  ] as const)('"%s" hands the new value up and shows what comes back down', async (name, setter, prop) => {
    const tab = await showTab(new FakePortal());
    expect(toggle(tab, name).checked).toBe(false);

    // The root declines: the switch goes back.
    toggle(tab, name).click();
    await vi.waitFor(() => expect(tab.props[setter]).toHaveBeenCalledExactlyOnceWith(true));
    await vi.waitFor(() => expect(toggle(tab, name).checked).toBe(false));

    // The root accepts and hands the new value down.
    await tab.rerender(<MasTab {...tab.props} {...{ [prop]: true }} />);
    // The same rule from the other side: the prop is now true, so the tap asks for false and the
    // switch must return to true. The mock already holds the first call, hence the check on the
    // last one.
    expect(toggle(tab, name).checked).toBe(true);
    toggle(tab, name).click();
    await vi.waitFor(() => expect(tab.props[setter]).toHaveBeenLastCalledWith(false));
    await vi.waitFor(() => expect(toggle(tab, name).checked).toBe(true));
  });
});

describe('MasTab GPS update', () => {
  it('asks for the position with a 12-second limit, sends it, reports and reloads the dashboard', async () => {
    const portal = new FakePortal().on('ubicacion.php', { json: { success: true } });
    const tab = await showTab(portal);
    // "prompt" sends the tab through the permission request before it may ask for a position.
    tab.platform.location.permission = 'prompt';
    tab.platform.location.position = { latitude: 10.4996, longitude: -66.8442, accuracy: 5 };
    await page.getByRole('button', { name: /^Actualizar ubicación GPS/ }).click();
    // The reload is the last step of the update, so once it has been called the earlier steps are
    // done and can be checked without further waiting.
    await vi.waitFor(() => expect(tab.props.onRefresh).toHaveBeenCalledOnce());
    expect(tab.platform.location.timeouts).toEqual([12_000]);
    const [call] = portal.callsTo('ubicacion.php');
    // Only the coordinates are sent, under the portal's shorter names; the accuracy of 5 that the
    // device reported is left out.
    expect(call!.body).toEqual({ lat: 10.4996, lng: -66.8442 });
    expect(call!.headers['X-CSRF-Token']).toBe('tok-1');
    expect(notices()).toEqual([
      ['Obteniendo ubicación GPS...', 'success'],
      ['Ubicación actualizada correctamente', 'success'],
    ]);
  });

  // In the second case the fake would grant the permission if it were asked again. The red notice
  // therefore shows that the tab made no such request.
  it.each([
    ['denied, and denied again when asked', 'denied', 'denied'],
    ['denied for good (not asked again)', 'deniedForever', 'granted'],
  ] as const)('permission %s: only the red notice, no position, no portal call', async (_case, before, after) => {
    const portal = new FakePortal();
    const tab = await showTab(portal);
    Object.assign(tab.platform.location, { permission: before, afterRequest: after });
    await page.getByRole('button', { name: /^Actualizar ubicación GPS/ }).click();
    await vi.waitFor(() => expect(notices()).toEqual([['Permiso de ubicación denegado', 'error']]));
    // The fake records a time limit for each position asked for, so an empty list means the tab
    // never got that far.
    expect(tab.platform.location.timeouts).toEqual([]);
    expect(portal.calls).toHaveLength(0);
    expect(tab.props.onRefresh).not.toHaveBeenCalled();
  });

  // The portal's own wording is shown when it refuses the position, while a device timeout and a
  // lost connection both end in the general text.
  it.each([
    [
      'no position within the limit',
      new Error('Timeout expired'),
      { json: { success: true } },
      'No se pudo obtener tu ubicación',
    ],
    [
      'the portal refuses it',
      null,
      { status: 400, json: { success: false, error: 'Coordenada inválida (lat)' } },
      'Coordenada inválida (lat)',
    ],
    ['no connection', null, { networkError: true }, 'No se pudo obtener tu ubicación'],
  ] satisfies Array<[string, Error | null, PortalAnswer, string]>)(
    '%s: a red notice, no reload',
    async (_case, positionError, answer, text) => {
      const portal = new FakePortal().on('ubicacion.php', answer);
      const tab = await showTab(portal);
      if (positionError) tab.platform.location.fail.currentPosition = positionError;
      await page.getByRole('button', { name: /^Actualizar ubicación GPS/ }).click();
      // Only the newest notice is compared, since "Obteniendo ubicación GPS..." comes before the
      // failure.
      await vi.waitFor(() => expect(notices().at(-1)).toEqual([text, 'error']));
      expect(tab.props.onRefresh).not.toHaveBeenCalled();
    },
  );
});

describe('MasTab referral sheet', () => {
  const REFERIDOS = { json: { success: true, codigo: 'VRX-MARIA24' } };

  // The sheet must open in all three cases. An answer without a code and a failed request both
  // lead to "VRX", and that fallback is also what gets copied.
  it.each([
    ['with a code', REFERIDOS, 'VRX-MARIA24'],
    ['without "codigo"', { json: { success: true } }, 'VRX'],
    ['after a failed request', { status: 500, json: {} }, 'VRX'],
  ] satisfies Array<[string, PortalAnswer, string]>)('opens %s and copies it', async (_case, answer, code) => {
    const tab = await showTab(new FakePortal().on('referidos.php', answer));
    await openSheet();
    expect(sheetCode()).toBe(code);
    await page.getByRole('button', { name: 'Copiar código' }).click();
    await vi.waitFor(() => expect(notices()).toEqual([[`Código ${code} copiado`, 'success']]));
    expect(tab.platform.clipboard.copied).toEqual([code]);
  });

  it('a clipboard that refuses the code gives a red notice and no "copiado"', async () => {
    const tab = await showTab(new FakePortal().on('referidos.php', REFERIDOS));
    tab.platform.clipboard.fail.copyText = new Error('portapapeles no disponible');
    await openSheet();
    await page.getByRole('button', { name: 'Copiar código' }).click();
    await vi.waitFor(() => expect(notices()).toEqual([['No se pudo copiar el código', 'error']]));
    // The red notice alone would not exclude a stored code, so the fake clipboard is checked as
    // well.
    expect(tab.platform.clipboard.copied).toEqual([]);
  });

  // Blank means empty after trimming, so spaces in one field count as nothing typed even when the
  // other is filled.
  it.each([
    ['both empty', '', ''],
    ['a name but no phone', 'Ana Pérez', '   '],
    ['a phone but no name', ' ', '04141234567'],
  ])('"Registrar Referido" with %s does nothing and says nothing', async (_case, nombre, telefono) => {
    const portal = new FakePortal().on('referidos.php', REFERIDOS);
    await showTab(portal);
    await openSheet();
    // An empty value skips the typing, so the field stays as it was when the sheet opened; the
    // cases with spaces do type them.
    if (nombre) await fill('Nombre del amigo', nombre);
    if (telefono) await fill('Teléfono del amigo', telefono);
    await page.getByRole('button', { name: 'Registrar Referido' }).click();
    // Nothing is supposed to happen, so a fixed pause gives an unwanted request or notice the time
    // to appear.
    await new Promise((r) => setTimeout(r, 30));
    // Opening the sheet already sent a GET to the same script, so only POST calls count as
    // registrations.
    expect(portal.callsTo('referidos.php').filter((c) => c.method === 'POST')).toHaveLength(0);
    expect(notices()).toEqual([]);
    expect(sheetCode()).toBe('VRX-MARIA24');
  });

  it.each([
    [
      "the portal's message",
      { json: { success: true, message: '¡Gracias! Registramos a Ana Pérez.' } },
      '¡Gracias! Registramos a Ana Pérez.',
    ],
    ['no message', { json: { success: true } }, 'Referido registrado'],
  ] satisfies Array<[string, PortalAnswer, string]>)(
    'a registration closes the sheet and shows %s',
    async (_case, answer, text) => {
      // One script serves both steps: the GET gives the code that opens the sheet, the POST
      // registers the friend.
      const portal = new FakePortal().on('referidos.php', (c) => (c.method === 'GET' ? REFERIDOS : answer));
      await showTab(portal);
      await openSheet();
      // The outer spaces must be gone from the body checked below, while the dash and dots inside
      // the phone number must arrive unchanged.
      await fill('Nombre del amigo', '  Ana Pérez ');
      await fill('Teléfono del amigo', ' 0414-555.12.34 ');
      // A second tap while the first is on its way sends nothing more.
      const held = portal.hold('referidos.php');
      // The hold was set after the sheet had opened, so it catches the registration and not the
      // GET for the code.
      await page.getByRole('button', { name: 'Registrar Referido' }).click();
      // Resolves once the request has left, so the button is checked while the answer is still
      // outstanding.
      const call = await held.call;
      expect(ionButton('Registrar Referido')?.disabled).toBe(true);
      // A direct click on the element goes out at once, without waiting for the button to become
      // enabled.
      ionButton('Registrar Referido')!.click();
      held.answer(answer);
      await vi.waitFor(() => expect(notices()).toEqual([[text, 'success']]));
      expect(call.body).toEqual({ nombre: 'Ana Pérez', telefono: '0414-555.12.34', direccion: '', notas: '' });
      expect(portal.callsTo('referidos.php').filter((c) => c.method === 'POST')).toHaveLength(1);
      // The sheet leaves the document only after its closing animation, so this has to wait.
      await vi.waitFor(() => expect(sheetCode()).toBeUndefined());
    },
  );

  it.each([
    [
      'the portal refuses',
      { status: 409, json: { success: false, error: 'Ese teléfono ya fue referido.' } },
      'Ese teléfono ya fue referido.',
    ],
    ['there is no connection', { networkError: true }, 'No se pudo registrar el referido. Verifica tu conexión.'],
  ] satisfies Array<[string, PortalAnswer, string]>)(
    'when %s: a red notice, the sheet stays open with what was typed',
    async (_case, failure, text) => {
      // The GET still succeeds, so the sheet opens with its code and only the registration fails.
      const portal = new FakePortal().on('referidos.php', (c) => (c.method === 'GET' ? REFERIDOS : failure));
      await showTab(portal);
      await openSheet();
      await fill('Nombre del amigo', 'Ana Pérez');
      await fill('Teléfono del amigo', '04145551234');
      await page.getByRole('button', { name: 'Registrar Referido' }).click();
      await vi.waitFor(() => expect(notices()).toEqual([[text, 'error']]));
      expect(sheetCode()).toBe('VRX-MARIA24');
      await expect.element(page.getByLabelText('Nombre del amigo')).toHaveValue('Ana Pérez');
      await expect.element(page.getByLabelText('Teléfono del amigo')).toHaveValue('04145551234');
      // The button was disabled while sending; it must come back, or the customer could not try
      // again with the values still in the fields.
      expect(ionButton('Registrar Referido')?.disabled).toBe(false);
    },
  );

  it('each opening starts with empty fields', async () => {
    await showTab(new FakePortal().on('referidos.php', REFERIDOS));
    await openSheet();
    await fill('Nombre del amigo', 'Ana');
    await userEvent.keyboard('{Escape}');
    // Without this wait the second openSheet could find the heading of the sheet that is still
    // closing, and the fields checked would be the old ones.
    await vi.waitFor(() => expect(sheetCode()).toBeUndefined());
    await openSheet();
    await expect.element(page.getByLabelText('Nombre del amigo')).toHaveValue('');
  });
});

describe('MasTab manual update check', () => {
  // The decision compares the portal's code with the installed build: 21 against 20 is newer, 21
  // against 21 is not. A code sent as text counts like a number, but 21.0 reads as 0, which is not
  // above 20. The name plays no part: an empty one shows "N/D" and the update is still offered. A
  // missing or empty size drops its line.
  it.each([
    [
      'build 20, code 21',
      '{"version_name":"3.1.0","version_code":21,"size_human":"18.4 MB"}',
      '20',
      'Nueva actualización disponible',
      'Última versión: 3.1.0 (21)',
      'Tamaño: 18.4 MB',
    ],
    [
      'build 21, code 21',
      '{"version_name":"3.1.0","version_code":21,"size_human":"18.4 MB"}',
      '21',
      'App actualizada',
      'Última versión: 3.1.0 (21)',
      'Tamaño: 18.4 MB',
    ],
    [
      'the code as text',
      '{"version_name":"3.1.0","version_code":"21","size_human":""}',
      '20',
      'Nueva actualización disponible',
      'Última versión: 3.1.0 (21)',
      null,
    ],
    [
      'the code as 21.0',
      '{"version_name":"3.1.0","version_code":21.0}',
      '20',
      'App actualizada',
      'Última versión: 3.1.0 (0)',
      null,
    ],
    ['no "apk"', '', '20', 'App actualizada', 'Última versión: N/D', null],
    [
      'an empty name with a higher code',
      '{"version_name":"","version_code":21}',
      '20',
      'Nueva actualización disponible',
      'Última versión: N/D',
      null,
    ],
  ])('%s', async (_case, apk, build, title, latest, size) => {
    await withBuild(new FakePortal().on('app_cliente_info.php', info(apk)), build);
    await checkUpdates();
    await vi.waitFor(() => expect(dialogText()).toContain(title));
    const lines = [...shownDialog()!.querySelectorAll('p')].map((p) => p.textContent);
    // The whole list is compared, so a size line that should be absent would fail here.
    expect(lines).toEqual([`Versión instalada: 3.0.0 (${build})`, latest, ...(size ? [size] : [])]);
    // The download is offered only for a newer build; otherwise the button must not exist at all,
    // not merely be disabled.
    expect(ionButton('Descargar e Instalar') !== undefined).toBe(title === 'Nueva actualización disponible');
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await vi.waitFor(() => expect(shownDialog()).toBeNull());
  });

  // The middle case is a successful answer with valid JSON whose "apk" has the wrong shape. It
  // must count as a failed check, not as "no update".
  it.each([
    ['the portal fails', { status: 500, json: {} }],
    ['"apk" is not a map', info('[1,2]')],
    ['no connection', { networkError: true }],
  ] satisfies Array<[string, PortalAnswer]>)(
    'when %s: the red "No se pudo consultar actualizaciones" and no dialog',
    async (_case, answer) => {
      await showTab(new FakePortal().on('app_cliente_info.php', answer));
      await checkUpdates();
      await vi.waitFor(() => expect(notices()).toEqual([['No se pudo consultar actualizaciones', 'error']]));
      expect(dialogText()).toBeNull();
    },
  );

  // Code 21, one above the build 20 installed in the tests that use it, so the dialog offers the
  // download.
  const NEWER = info('{"version_name":"3.1.0","version_code":21,"size_human":"18.4 MB"}');
  // A short body that can be compared byte for byte with the stored file.
  const APK_BYTES = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]);

  it('downloads the package, closes the dialog and hands the file to the installer', async () => {
    const portal = new FakePortal()
      .on('app_cliente_info.php', NEWER)
      .on('app_cliente_download_link.php', {
        json: { success: true, download_url: '/portal/downloads/Mi-VOREX-3.1.0.apk' },
      })
      .on('Mi-VOREX-3.1.0.apk', {
        raw: APK_BYTES,
        headers: { 'content-type': 'application/vnd.android.package-archive' },
      });
    const tab = await withBuild(portal, '20');
    await checkUpdates();
    await expect.element(page.getByRole('button', { name: 'Descargar e Instalar' })).toBeVisible();
    // Only the package is held. The link request before it completes, which leaves the dialog in
    // its downloading state for the checks below.
    const held = portal.hold('Mi-VOREX-3.1.0.apk');
    await page.getByRole('button', { name: 'Descargar e Instalar' }).click();
    await held.call;
    expect(dialogText()).toContain('Descargando APK...');
    expect(shownDialog()!.querySelector<HTMLElement & { type: string }>('ion-progress-bar')!.type).toBe(
      'indeterminate',
    );
    // Both buttons are blocked during the download, so the customer can neither close the dialog
    // with "Cerrar" nor start a second download from it.
    expect([ionButton('Cerrar')!.disabled, ionButton('Descargar e Instalar')!.disabled]).toEqual([true, true]);
    held.answer({ raw: APK_BYTES, headers: { 'content-type': 'application/vnd.android.package-archive' } });
    await vi.waitFor(() =>
      expect(tab.platform.files.opened).toEqual([
        { path: '/tmp/mivorex-cache/Mi-VOREX-update.apk', mimeType: 'application/vnd.android.package-archive' },
      ]),
    );
    // Typed arrays are spread into plain ones so that the comparison is by content. The file keeps
    // a fixed name, whatever the link called it.
    expect([...tab.platform.files.files.get('/tmp/mivorex-cache/Mi-VOREX-update.apk')!]).toEqual([...APK_BYTES]);
    await vi.waitFor(() => expect(shownDialog()).toBeNull());
    expect(notices()).toEqual([]);
  });

  // Leaving the dialog does not stop the download. A new check must join the one under way, and
  // its end must be acted on once, although two openings of the dialog have followed it.
  it.each([
    [
      'ends, the installer starts once',
      { raw: APK_BYTES, headers: { 'content-type': 'application/vnd.android.package-archive' } },
      null,
    ],
    ['fails, it is said once', { status: 404 }, 'Error descargando actualización: Error al descargar (404)'],
  ] satisfies Array<[string, PortalAnswer, string | null]>)(
    'a second check during the download shows that download; when it %s',
    async (_case, answer, failure) => {
      // The package itself has no prepared answer; the test gives it by hand once both openings
      // have been seen.
      const portal = new FakePortal().on('app_cliente_info.php', NEWER).on('app_cliente_download_link.php', {
        json: { success: true, download_url: '/portal/downloads/Mi-VOREX-3.1.0.apk' },
      });
      const tab = await withBuild(portal, '20');
      await checkUpdates();
      const held = portal.hold('Mi-VOREX-3.1.0.apk');
      await page.getByRole('button', { name: 'Descargar e Instalar' }).click();
      await held.call;
      // Dismissed by a tap outside, the download goes on; the entry asks again.
      await (shownDialog() as HTMLIonModalElement).dismiss(undefined, 'backdrop');
      await vi.waitFor(() => expect(shownDialog()).toBeNull());
      await checkUpdates();
      await vi.waitFor(() => expect(dialogText()).toContain('Descargando APK...'));
      expect([ionButton('Cerrar')!.disabled, ionButton('Descargar e Instalar')!.disabled]).toEqual([true, true]);
      // Leaves time for a second download to start, so that the two counts of 1 mean something.
      await new Promise((r) => setTimeout(r, 50));
      expect(portal.callsTo('app_cliente_download_link.php')).toHaveLength(1);
      expect(portal.callsTo('Mi-VOREX-3.1.0.apk')).toHaveLength(1);

      held.answer(answer);
      if (failure === null) {
        await vi.waitFor(() => expect(shownDialog()).toBeNull());
        // Comparing the full list shows that the installer was started exactly once.
        expect(tab.platform.files.opened.map((o) => o.path)).toEqual(['/tmp/mivorex-cache/Mi-VOREX-update.apk']);
        expect(notices()).toEqual([]);
      } else {
        await vi.waitFor(() => expect(ionButton('Descargar e Instalar')!.disabled).toBe(false));
        // A second notice for the same failure could arrive slightly later, so the list is read
        // only after a pause.
        await new Promise((r) => setTimeout(r, 50));
        expect(notices()).toEqual([[failure, 'error']]);
        expect(tab.platform.files.opened).toEqual([]);
      }
    },
  );

  // The first two cases stop at the link, so no package request is expected; the third fails on
  // the package itself. A relative link is resolved against the portal, while plain http: on
  // another host is refused before anything is fetched.
  it.each([
    [
      'the portal gives no link',
      { json: { success: true, download_url: null } },
      null,
      'No se pudo generar el enlace de descarga.',
    ],
    [
      'the link is plain http: on another host',
      { json: { download_url: 'http://descargas.example.net/Mi-VOREX.apk' } },
      null,
      'El enlace de descarga no es seguro.',
    ],
    [
      'the package is missing',
      { json: { download_url: '/portal/downloads/Mi-VOREX-3.1.0.apk' } },
      { status: 404 },
      'Error al descargar (404)',
    ],
  ] satisfies Array<[string, PortalAnswer, PortalAnswer | null, string]>)(
    'when %s: the dialog becomes usable again, with the red notice',
    async (_case, link, apk, text) => {
      const portal = new FakePortal().on('app_cliente_info.php', NEWER).on('app_cliente_download_link.php', link);
      if (apk) portal.on('Mi-VOREX-3.1.0.apk', apk);
      const tab = await withBuild(portal, '20');
      await checkUpdates();
      await expect.element(page.getByRole('button', { name: 'Descargar e Instalar' })).toBeVisible();
      await page.getByRole('button', { name: 'Descargar e Instalar' }).click();
      await vi.waitFor(() => expect(notices()).toEqual([[`Error descargando actualización: ${text}`, 'error']]));
      expect([ionButton('Cerrar')!.disabled, ionButton('Descargar e Instalar')!.disabled]).toEqual([false, false]);
      expect(dialogText()).not.toContain('Descargando APK...');
      // A failed download must leave no file behind, or a broken package could later be handed to
      // the installer.
      expect(tab.platform.files.files.size).toBe(0);
      expect(tab.platform.files.opened).toEqual([]);
      // Matches the file name of the refused http: link, which differs from the versioned name in
      // the other case.
      expect(portal.calls.filter((c) => c.script === 'Mi-VOREX.apk')).toHaveLength(0);
    },
  );
});
