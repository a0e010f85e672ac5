/*
 * Drives the mounted shell against a scripted portal and checks what it draws, which requests it
 * sends and which callbacks it calls. `showShell` puts the real API client and service over the
 * fake platform, can store a session and start a dashboard request first, and then mounts the
 * shell. Tests queue answers with `on`, or keep one back with `hold` to look at the state between
 * a request and its answer. Each test makes its own portal, so request counts start from zero, and
 * the mounted screens are cleaned up after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiClient, COOKIE_STORE_KEY } from '../../core/api_client';
import type { DashboardData } from '../../models/portal_models';
import { PortalService } from '../../services/portal_service';
import { FakePortal, type PortalAnswer } from '../../testing/fake_portal';
import type { FakePlatform } from '../../testing/fake_platform';
import { cleanupScreens } from '../../testing/mount_screen';
import { mountShell } from '../../testing/mount_shell';
import { keepAnswer } from '../../ui/settled';
import type { MasTabProps } from '../mas/mas_tab';

// The account tab stands in with bare buttons for what the shell lends it, so
// the shell's own sign-out and reload are tested apart from that tab's screen.
vi.mock('../mas/mas_tab', async () => {
  // Vitest lifts `vi.mock` above the imports, so the factory fetches what it needs from React
  // itself instead of using a binding of the module.
  const { createElement, Fragment } = await import('react');
  return {
    // The username is drawn from the data the shell passes down, so a reload can be seen to reach
    // the tab.
    MasTab: (p: MasTabProps) =>
      createElement(
        Fragment,
        null,
        createElement('button', { type: 'button', onClick: () => void p.onLogout() }, 'Salir (prueba)'),
        createElement('button', { type: 'button', onClick: () => void p.onRefresh() }, 'Recargar (prueba)'),
        createElement('span', null, `Cuenta de ${p.data.cliente.username}`),
      ),
  };
});

/**
 * The good dashboard from which the tests build their variants by spreading it and replacing one
 * field. The spread is shallow: a test that changes something inside `cliente` has to spread
 * `cliente` as well, or its other fields are lost. `contract_pending` goes with the contract entry
 * that a later test opens.
 */
const DASHBOARD = {
  csrf_token: 'tok-1',
  contract_pending: true,
  cliente: {
    username: 'mgarcia',
    nombre_completo: 'María García',
    plan_nombre: 'Fibra 100 Mbps',
    expiration: '2025-03-31 23:59:59',
  },
  ultimo_pago: { importe: 25.5, fecha_factura: '2025-03-01' },
  solicitudes_activas: 0,
  deudas_activas: 0,
  deuda_total: 0,
  conexion: { online: true, framedipaddress: '100.64.12.7', uptime_seconds: 3600 },
  ubicacion: { has_location: true },
};
const ok: PortalAnswer = { json: DASHBOARD };

interface Shell {
  portal: FakePortal;
  platform: FakePlatform;
  service: PortalService;
  /**
   * Two different ways out: `onLoggedOut` is expected when the portal answers 401, `onSignOut`
   * when the user asks to leave from the account tab. Tests check that one is called without the
   * other.
   */
  onLoggedOut: ReturnType<typeof vi.fn>;
  onSignOut: ReturnType<typeof vi.fn>;
  container: HTMLElement;
  /**
   * Lets a test close the shell while a request is still held, to see what a late answer does.
   */
  unmount: () => Promise<void>;
}

interface ShowOptions {
  /**
   * The cookie jar as JSON text, stored under `COOKIE_STORE_KEY`; when it is left out nothing is
   * stored and the client starts without a session.
   */
  storedJar?: string;
  /** The dashboard request the root started before the shell, as the root starts it. */
  early?: (service: PortalService) => Promise<DashboardData>;
}

/** Records whether the spinner ever entered the document. */
function watchSpinner(): { seen: () => boolean; stop: () => void } {
  // Never set back to false, so a spinner that has gone again by the time of the check still
  // counts.
  let seen = false;
  // The callback runs in a microtask after the DOM changes, before the next paint, so it catches a
  // spinner that stands for a single frame; a check on a timer could miss it.
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="loading"]')) seen = true;
  });
  // The whole body is watched because the watch starts before the shell is mounted, when there is
  // no container yet.
  observer.observe(document.body, { childList: true, subtree: true });
  return { seen: () => seen, stop: () => observer.disconnect() };
}

/**
 * Resolves once the shell is mounted, not once it has loaded: tests wait for the dashboard, a
 * panel or a held call themselves.
 */
async function showShell(portal: FakePortal, { storedJar, early }: ShowOptions = {}): Promise<Shell> {
  const platform = portal.platform();
  // The jar must be in the store before the client loads its state, or the test would run without
  // the session it asks for.
  if (storedJar) await platform.secureStore.set(COOKIE_STORE_KEY, storedJar);
  const api = new ApiClient({
    baseUrl: platform.portalBaseUrl,
    transport: platform.transport,
    secureStore: platform.secureStore,
    files: platform.files,
  });
  await api.ensureLoaded();
  const service = new PortalService(api);
  const onLoggedOut = vi.fn();
  const onSignOut = vi.fn();
  // Stays undefined without `early`; the shell then sends the first dashboard request itself.
  const firstDashboard = early?.(service);
  // A 401 or 428 can reject here before the shell has attached its own handler, and the run would
  // report an unhandled rejection. `catch` returns a new promise, so `firstDashboard` itself still
  // rejects for the shell.
  firstDashboard?.catch(() => undefined);
  // Let an early request that is not held answer before the shell mounts.
  await new Promise((r) => setTimeout(r, 0));
  const m = await mountShell(service, platform, { onLoggedOut, onSignOut, firstDashboard });
  return { portal, platform, service, onLoggedOut, onSignOut, container: m.container, unmount: m.unmount };
}

/**
 * Reads the title at once, without waiting, so it suits checks where the change is already drawn.
 */
const title = (s: Shell) => s.container.querySelector('[data-testid="shell-title"]')!.textContent;
const spinner = (s: Shell) => s.container.querySelector('[data-testid="loading"]');
/**
 * This text belongs to the "Inicio" tab, so it marks both that the data has arrived and that this
 * tab is the one shown. The check polls until it is visible.
 */
const dashboardShown = () => expect.element(page.getByText('Accesos rápidos')).toBeVisible();

afterEach(cleanupScreens);

describe('HomeShell dashboard load', () => {
  it('shows the spinner, then the dashboard under "Mi Vorex"', async () => {
    const portal = new FakePortal();
    // Held before the mount, since the shell sends its request on its own as it starts.
    const held = portal.hold('dashboard.php');
    const s = await showShell(portal);
    // From here the request is known to be under way, so the spinner is checked during the load
    // and not before it.
    await held.call;
    expect(spinner(s)).not.toBeNull();
    expect(title(s)).toBe('Mi Vorex');
    held.answer(ok);
    await dashboardShown();
    expect(spinner(s)).toBeNull();
    // The load also hands the answer's `csrf_token` to the API client.
    expect(s.service.api._csrfToken).toBe('tok-1');
  });

  // Each row is a name, the portal's answer and the text expected in the panel. The portal's own
  // `error` text is shown when there is one; an empty 503 falls back to a text with the status.
  // The last row is valid JSON of the wrong shape, a list for `cliente`, and ends in the same text
  // as a lost connection.
  it.each([
    ['no network', { networkError: true }, 'No se pudo conectar con el servidor de Vorex.'],
    [
      'a portal error',
      { status: 500, json: { success: false, error: 'Mantenimiento programado' } },
      'Mantenimiento programado',
    ],
    ['a status without text', { status: 503, json: {} }, 'Error del servidor (503)'],
    ['a malformed dashboard', { json: { ...DASHBOARD, cliente: [] } }, 'No se pudo conectar con el servidor de Vorex.'],
  ] satisfies Array<[string, PortalAnswer, string]>)(
    'shows the error panel for %s; "Reintentar" loads again',
    async (_case, failure, text) => {
      const portal = new FakePortal().on('dashboard.php', failure, ok);
      const s = await showShell(portal);
      await expect.element(page.getByText(text)).toBeVisible();
      // Set only after the first failure is on screen, so it catches the retry and leaves time to
      // see the spinner take the panel's place.
      const retry = portal.hold('dashboard.php');
      await page.getByRole('button', { name: 'Reintentar' }).click();
      await retry.call;
      expect(spinner(s)).not.toBeNull();
      retry.answer(ok);
      await dashboardShown();
    },
  );

  describe('with a dashboard request started before the shell', () => {
    // The two rows differ only in whether the early request has its answer when the shell mounts,
    // and that alone decides whether a spinner may appear.
    it.each([
      { name: 'already answered: drawn at once, without a spinner frame', hold: false, spinnerShown: false },
      { name: 'still running: the spinner until it answers', hold: true, spinnerShown: true },
    ])('$name; the shell asks nothing itself, and "Actualizar" asks again', async ({ hold, spinnerShown }) => {
      const portal = new FakePortal().on('dashboard.php', ok);
      const held = hold ? portal.hold('dashboard.php') : null;
      // Started before `showShell`, because the frame in question would come with the mount
      // itself.
      const watch = watchSpinner();
      const s = await showShell(portal, { early: (service) => keepAnswer(service.getDashboard()) });
      held?.answer(ok);
      await dashboardShown();
      watch.stop();
      expect(watch.seen()).toBe(spinnerShown);
      // The single call is the early one, so the shell has used that answer and sent no request of
      // its own.
      expect(portal.callsTo('dashboard.php')).toHaveLength(1);
      await page.getByRole('button', { name: 'Actualizar' }).click();
      // The early answer serves the first load only: a reload has to reach the portal again.
      await vi.waitFor(() => expect(portal.callsTo('dashboard.php')).toHaveLength(2));
      expect(spinner(s)).toBeNull();
    });

    // The failure is already settled when the shell receives the promise, so it has to be treated
    // like a failure of the shell's own load. The count of one shows that the shell did not ask
    // again to find out.
    it('a 401 that came before the shell mounted still clears the session and signs out', async () => {
      const portal = new FakePortal().on('dashboard.php', { status: 401, json: { error: 'Sesión expirada' } });
      const s = await showShell(portal, {
        storedJar: '{"PHPSESSID":"abc"}',
        early: (service) => keepAnswer(service.getDashboard()),
      });
      await vi.waitFor(() => expect(s.onLoggedOut).toHaveBeenCalledOnce());
      expect(s.service.api.hasSession).toBe(false);
      expect(portal.callsTo('dashboard.php')).toHaveLength(1);
    });

    it('a 428 that came before the shell mounted opens the cédula dialog', async () => {
      const portal = new FakePortal().on('dashboard.php', { status: 428, json: { error: 'Falta la cédula' } });
      await showShell(portal, { early: (service) => keepAnswer(service.getDashboard()) });
      await expect.element(page.getByRole('dialog')).toBeVisible();
      expect(portal.callsTo('dashboard.php')).toHaveLength(1);
    });
  });

  // The portal has already refused the session, so the sign-out is local and `logout.php` is not
  // called.
  it('on 401 clears the stored session without telling the portal and signs out', async () => {
    const portal = new FakePortal().on('dashboard.php', { status: 401, json: { error: 'Sesión expirada' } });
    const s = await showShell(portal, { storedJar: '{"PHPSESSID":"abc"}' });
    await vi.waitFor(() => expect(s.onLoggedOut).toHaveBeenCalledOnce());
    // The store is checked as well as the client's memory: a jar left behind would be loaded again
    // by the next client.
    expect(await s.platform.secureStore.get(COOKIE_STORE_KEY)).toBeNull();
    expect(s.service.api.hasSession).toBe(false);
    expect(portal.callsTo('logout.php')).toHaveLength(0);
  });

  // The session may belong to a newer sign-in by then, so a closed shell must neither clear it nor
  // call `onLoggedOut`.
  it('a 401 that arrives after the shell closed leaves the session of now alone', async () => {
    const portal = new FakePortal();
    const held = portal.hold('dashboard.php');
    const s = await showShell(portal, { storedJar: '{"PHPSESSID":"abc"}' });
    await held.call;
    // Signed out meanwhile, and signed in again: the old shell is gone.
    await s.unmount();
    held.answer({ status: 401, json: { error: 'Sesión expirada' } });
    // Nothing on screen marks the end of an ignored answer, so a fixed wait gives a wrong reaction
    // the time to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(await s.platform.secureStore.get(COOKIE_STORE_KEY)).toBe('{"PHPSESSID":"abc"}');
    expect(s.service.api.hasSession).toBe(true);
    expect(s.onLoggedOut).not.toHaveBeenCalled();
  });

  it('a failed reload replaces the tab by the error panel; a good one keeps the tab without a spinner', async () => {
    const portal = new FakePortal().on('dashboard.php', ok);
    const s = await showShell(portal);
    await dashboardShown();

    // Holding the reload shows the state in between: the old figures stay drawn and no spinner
    // covers them.
    const reload = portal.hold('dashboard.php');
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await reload.call;
    expect(spinner(s)).toBeNull();
    expect(s.container.textContent).toContain('Accesos rápidos');
    reload.answer(ok);
    await vi.waitFor(() => expect(portal.callsTo('dashboard.php')).toHaveLength(2));
    await dashboardShown();

    // A failed reload does not fall back to the old figures, although they were on screen a moment
    // before.
    portal.on('dashboard.php', { status: 500, json: { error: 'Base de datos no disponible' } });
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect.element(page.getByText('Base de datos no disponible')).toBeVisible();
    expect(s.container.textContent).not.toContain('Accesos rápidos');
  });

  it('of two overlapping reloads the one that ends last decides', async () => {
    const portal = new FakePortal().on('dashboard.php', ok);
    const s = await showShell(portal);
    await dashboardShown();
    // The holds are taken in order, the first click getting `first` and the second `second`. The
    // failure arrives while the second request still runs and shows its panel; the later good
    // answer then replaces it. Neither request cancels the other.
    const first = portal.hold('dashboard.php');
    const second = portal.hold('dashboard.php');
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await first.call;
    await second.call;
    first.answer({ status: 500, json: { error: 'Base de datos no disponible' } });
    await expect.element(page.getByText('Base de datos no disponible')).toBeVisible();
    second.answer(ok);
    await dashboardShown();
    expect(s.container.textContent).not.toContain('Base de datos no disponible');
  });

  it('switching tabs during the first load changes the title and keeps the spinner', async () => {
    const portal = new FakePortal();
    const held = portal.hold('dashboard.php');
    const s = await showShell(portal);
    await held.call;
    // The title follows the selected tab and not the data, so it changes while the dashboard
    // request is still held.
    await page.getByRole('tab', { name: 'Pagos' }).click();
    expect(title(s)).toBe('Pagos y Facturas');
    expect(spinner(s)).not.toBeNull();
    expect(page.getByRole('tab', { name: 'Pagos' }).element().getAttribute('aria-selected')).toBe('true');
    held.answer(ok);
    await vi.waitFor(() => expect(spinner(s)).toBeNull());
    // The dashboard belongs to "Inicio"; the payments tab is what is shown.
    expect(s.container.textContent).not.toContain('Accesos rápidos');
  });
});

describe('HomeShell tabs and pages', () => {
  it.each([
    ['Pagos', 'Pagos y Facturas'],
    ['Compras', 'Compras y Facturación'],
    ['Soporte', 'Soporte Técnico'],
    ['Más', 'Mi Cuenta'],
    ['Inicio', 'Mi Vorex'],
  ])('the "%s" tab is titled "%s"', async (label, text) => {
    const s = await showShell(new FakePortal().on('dashboard.php', ok));
    await dashboardShown();
    // The shell starts on "Inicio", already titled "Mi Vorex", so without leaving it first this
    // row would pass even if the click did nothing.
    if (label === 'Inicio') await page.getByRole('tab', { name: 'Más' }).click();
    await page.getByRole('tab', { name: label }).click();
    expect(title(s)).toBe(text);
  });

  it('leaving a tab discards it and coming back builds it anew', async () => {
    const s = await showShell(new FakePortal().on('dashboard.php', ok));
    await dashboardShown();
    // Kept to compare by identity at the end of the test.
    const first = s.container.querySelector('[data-testid="tab-current"]')!.firstElementChild;
    await page.getByRole('tab', { name: 'Soporte' }).click();
    // Both tabs move for 240 ms: the new one eases out into place, the old one eases in as it leaves.
    const timing = (id: string) => {
      // Read straight after the click, while the animations run; a finished one may no longer be
      // listed by `getAnimations`.
      const t = s.container.querySelector(`[data-testid="${id}"]`)!.getAnimations()[0]!.effect!.getTiming();
      return [t.duration, t.easing];
    };
    expect(timing('tab-current')).toEqual([240, 'cubic-bezier(0.215, 0.61, 0.355, 1)']);
    expect(timing('tab-leaving')).toEqual([240, 'cubic-bezier(0.55, 0.055, 0.675, 0.19)']);
    // The old tab is drawn only while it fades out.
    await vi.waitFor(() => expect(s.container.querySelector('[data-testid="tab-leaving"]')).toBeNull());
    expect(s.container.textContent).not.toContain('Accesos rápidos');
    await page.getByRole('tab', { name: 'Inicio' }).click();
    await dashboardShown();
    await vi.waitFor(() => expect(s.container.querySelector('[data-testid="tab-leaving"]')).toBeNull());
    const again = s.container.querySelector('[data-testid="tab-current"]')!.firstElementChild;
    // A different DOM node shows that the tab was built again; one that was only hidden would come
    // back as the same node.
    expect(again).not.toBe(first);
  });

  it('"Mi Red" opens the network page over the shell; the back action closes it', async () => {
    const s = await showShell(new FakePortal().on('dashboard.php', ok));
    await dashboardShown();
    // `pressBack` tells whether the shell used the back action: false here with no page open, true
    // below when it closes one.
    expect(s.platform.pressBack()).toBe(false);
    await page.getByRole('button', { name: 'Mi Red' }).click();
    await expect.element(page.getByText('Mi Red y Diagnóstico')).toBeVisible();
    const pushed = s.container.querySelector('[data-testid="pushed-page"]')!;
    // The opening takes 300 ms and the closing 240 ms. `toContain` is used because the page may
    // run more than one animation at a time.
    expect(pushed.getAnimations().map((a) => a.effect!.getTiming().duration)).toContain(300);
    // Fully open first: a page closed mid-opening runs back only the part it has come.
    await Promise.all(pushed.getAnimations().map((a) => a.finished));
    expect(s.platform.pressBack()).toBe(true);
    // The closing animation starts only after the shell has drawn the change, hence the polling.
    // The page stays in the document while it runs and is gone afterwards.
    await vi.waitFor(() => expect(pushed.getAnimations().map((a) => a.effect!.getTiming().duration)).toContain(240));
    await vi.waitFor(() => expect(s.container.querySelector('[data-testid="pushed-page"]')).toBeNull());
    expect(title(s)).toBe('Mi Vorex');
    await dashboardShown();
  });

  it.each([
    ['Contrato digital pendiente', 'Contrato de Servicios'],
    ['Club Vorex', 'Club Vorex'],
  ])('"%s" pushes "%s"; its back arrow closes it', async (entry, pageTitle) => {
    const s = await showShell(new FakePortal().on('dashboard.php', ok));
    await dashboardShown();
    // `exact` leaves out longer texts that contain the entry's, and `first` settles on one element
    // where several carry the same text, since a click needs a single target.
    await page.getByText(entry, { exact: true }).first().click();
    // A function, so that each check queries the document anew and sees the page both come and go.
    const pushed = () => s.container.querySelector('[data-testid="pushed-page"]');
    await vi.waitFor(() => expect(pushed()?.textContent).toContain(pageTitle));
    await page.getByRole('button', { name: 'Volver' }).click();
    await vi.waitFor(() => expect(pushed()).toBeNull());
    await dashboardShown();
  });

  it('the GPS banner selects the "Más" tab', async () => {
    // Only `ubicacion` differs from the good dashboard, so the banner comes from the missing
    // location alone.
    const s = await showShell(
      new FakePortal().on('dashboard.php', { json: { ...DASHBOARD, ubicacion: { has_location: false } } }),
    );
    await page.getByText('Actualiza tu ubicación GPS').click();
    expect(title(s)).toBe('Mi Cuenta');
  });
});

describe('HomeShell sign-out from the account tab', () => {
  // The shell only passes the wish on: no `logout.php` call comes from it, and `onLoggedOut` stays
  // unused because no 401 has come.
  it('hands "Cerrar sesión" to the root at once, without a request of its own', async () => {
    const portal = new FakePortal().on('dashboard.php', ok);
    const s = await showShell(portal, { storedJar: '{"PHPSESSID":"abc"}' });
    await dashboardShown();
    await page.getByRole('tab', { name: 'Más' }).click();
    await expect.element(page.getByText('Cuenta de mgarcia')).toBeVisible();
    await page.getByRole('button', { name: 'Salir (prueba)' }).click();
    expect(s.onSignOut).toHaveBeenCalledOnce();
    expect(s.onLoggedOut).not.toHaveBeenCalled();
    expect(portal.callsTo('logout.php')).toHaveLength(0);
  });

  it("the account tab's reload keeps the tab and shows the new figures", async () => {
    // The answers are used in order, `mgarcia` for the first load and `mgarcia2` for the reload,
    // so the new name can only come from the second.
    const portal = new FakePortal().on('dashboard.php', ok, {
      json: { ...DASHBOARD, cliente: { ...DASHBOARD.cliente, username: 'mgarcia2' } },
    });
    await showShell(portal);
    await dashboardShown();
    await page.getByRole('tab', { name: 'Más' }).click();
    await page.getByRole('button', { name: 'Recargar (prueba)' }).click();
    await expect.element(page.getByText('Cuenta de mgarcia2')).toBeVisible();
    // One call for the first load and one for the reload: changing tabs does not ask the portal.
    expect(portal.callsTo('dashboard.php')).toHaveLength(2);
  });
});

const cedulaInput = () => page.getByLabelText('Cédula (solo números)');
/**
 * While a save runs the button reads "Guardando...", which this name does not match, so waiting
 * for this locator also waits for the save to end.
 */
const guardar = () => page.getByRole('button', { name: 'Guardar' });

describe('HomeShell cédula dialog', () => {
  it('opens over the spinner, ignores fewer than 6 digits, keeps silent on a failed save, then saves the digits', async () => {
    // Each endpoint fails first and then succeeds: the 428 opens the dialog, the 500 leaves it
    // open, and the second save is followed by a good dashboard.
    const portal = new FakePortal()
      .on('dashboard.php', { status: 428, json: { error: 'Debes completar tu cédula' } }, ok)
      .on('update_cedula.php', { status: 500, json: { error: 'Cédula inválida' } }, { json: { success: true } });
    const s = await showShell(portal);
    await expect.element(page.getByText('Completa tu Cédula')).toBeVisible();
    await expect.element(page.getByText('Para continuar usando Mi Vorex, ingresa tu número de cédula.')).toBeVisible();
    expect(spinner(s)).not.toBeNull();
    // Neither a tap outside it nor Escape closes it (the backdrop lives in the modal's shadow root).
    const modal = document.querySelector('ion-modal')!;
    const backdrop = modal.shadowRoot!.querySelector('ion-backdrop')!;
    // `composed` lets the click leave the shadow root, as a real tap would, so listeners on the
    // modal's host also get it.
    backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
    await userEvent.keyboard('{Escape}');
    // Gives a wrong closing time to begin; checked at once, the dialog would look open either way.
    await new Promise((r) => setTimeout(r, 100));
    expect(modal.classList.contains('show-modal')).toBe(true);
    await expect.element(page.getByText('Completa tu Cédula')).toBeVisible();

    // Without the other characters this is 12345, five digits and one short of the minimum, so no
    // request is sent.
    await userEvent.fill(cedulaInput(), 'V-12.345');
    await guardar().click();
    expect(portal.callsTo('update_cedula.php')).toHaveLength(0);

    // The letter, dash and dots are dropped, leaving 12345678, and those eight digits are what the
    // portal receives.
    await userEvent.fill(cedulaInput(), 'V-12.345.678');
    await guardar().click();
    await vi.waitFor(() => expect(portal.callsTo('update_cedula.php')).toHaveLength(1));
    expect(portal.callsTo('update_cedula.php')[0]!.body).toEqual({ cedula: '12345678' });
    // After the failed save the button works again and the dialog stays, but the portal's error
    // text is not shown anywhere.
    await expect.element(guardar()).toBeEnabled();
    await expect.element(page.getByText('Completa tu Cédula')).toBeVisible();
    expect(document.body.textContent).not.toContain('Cédula inválida');

    // Held so that the disabled button can be seen while the save is under way.
    const save = portal.hold('update_cedula.php');
    // Leaves 123456, exactly six digits, the shortest number that is accepted.
    await userEvent.fill(cedulaInput(), 'abc123456');
    await guardar().click();
    await save.call;
    await expect.element(page.getByRole('button', { name: 'Guardando...' })).toBeDisabled();
    save.answer({ json: { success: true } });
    await dashboardShown();
    expect(portal.callsTo('update_cedula.php')[1]!.body).toEqual({ cedula: '123456' });
    // The first call got the 428; the second is the reload after the successful save.
    expect(portal.callsTo('dashboard.php')).toHaveLength(2);
    // Polled, because the dialog may finish closing after the dashboard is already drawn.
    await vi.waitFor(() => expect(document.querySelector('ion-modal.show-modal')).toBeNull());
  });
});
