// A change of the account whose answer arrives after the customer left its
// screen: told over whatever is on top, and the dashboard reloaded on success;
// nothing else of the gone screen happens.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiClient } from '../../core/api_client';
import { PortalService } from '../../services/portal_service';
import { FakePortal, type HeldCall, type PortalAnswer } from '../../testing/fake_portal';
import { cleanupScreens } from '../../testing/mount_screen';
import { mountShell } from '../../testing/mount_shell';
import { dismissNotices } from '../../ui/notice';

/**
 * The portal's state before the change. contract_pending has to be true, since the signature
 * action starts from that banner. After the change the portal holds 750 points, which is 1250 less
 * the 500 of the reward, so a reloaded dashboard can be told from the first one by its points and
 * its missing banner.
 */
const DASHBOARD = {
  csrf_token: 'tok-1',
  contract_pending: true,
  cliente: {
    username: 'mgarcia',
    nombre_completo: 'María García',
    cedula: '12345678',
    phone: '04141234567',
    plan_nombre: 'Fibra 100 Mbps',
  },
  fidelidad: { saldo: 1250, nivel: 'plata' },
  ubicacion: { has_location: true },
};
/** What the portal holds once the change went through. */
const CHANGED = { ...DASHBOARD, contract_pending: false, fidelidad: { saldo: 750, nivel: 'plata' } };

/**
 * One reward that the 1250 points can pay for, so there is a single redemption to tap.
 */
const CLUB = {
  balance: { saldo: 1250 },
  nivel_info: { nivel: 'plata' },
  recompensas: [{ codigo: 'VEL200-7D', nombre: '1 semana de 200 Mbps', descripcion: '', costo_puntos: 500 }],
  historial: [],
};
/**
 * Not accepted yet, because the signature action needs the button that signs.
 */
const CONTRATO = {
  success: true,
  contract: { version: '3', hash: 'e3b0c442', public_url: '/portal/contratos/terminos_v3.pdf' },
  accepted: { is_accepted: false },
  titular: { nombre_completo: 'María García', username: 'mgarcia' },
};

/**
 * Exact, because names overlap: 'Canjear' confirms a redemption, while 'Canjear: 1 semana de 200
 * Mbps' picks the reward, and a loose match would find both.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const field = (name: string) => page.getByRole('textbox', { name, exact: true });
const tab = (name: string) => page.getByRole('tab', { name }).click();
const back = () => page.getByRole('button', { name: 'Volver' }).click();
/** The customer swipes the open sheet away (the shell holds closed dialogs of its own too). */
const openSheet = () =>
  [...document.querySelectorAll<HTMLIonModalElement>('ion-modal')].find((m) =>
    m.querySelector('textarea, input:not([type="hidden"])'),
  );
/**
 * Waits until no modal with an input is left, because a sheet still on its way out could take the
 * next tap meant for the tabs.
 */
const swipeSheetAway = async () => {
  await openSheet()!.dismiss();
  await vi.waitFor(() => expect(openSheet()).toBeUndefined());
};
/**
 * Counts the loads alone. For payments, tickets and referrals the list and the change use the same
 * script, so counting calls of any method would mix the two.
 */
const gets = (portal: FakePortal, script: string) => portal.callsTo(script).filter((c) => c.method === 'GET').length;
/**
 * Message and kind of the toasts on the page, whichever screen they lie over. Comparing the whole
 * list with one pair also shows that there is no second notice.
 */
const notices = () => [...document.querySelectorAll('ion-toast')].map((t) => [t.message, t.getAttribute('data-kind')]);

/**
 * Draws one horizontal stroke with made-up pointer events: down at 20, twenty moves from 25 to 120
 * in steps of 5, then up. The pad must already be on the page, since nothing here waits for it.
 */
function drawSignature() {
  const pad = document.querySelector<HTMLCanvasElement>('[data-testid="signature-pad"]')!;
  const rect = pad.getBoundingClientRect();
  // Offsets within the pad are turned into viewport coordinates. The events share one pointerId so
  // they belong to one stroke, and they bubble so that handlers above the canvas, such as React's
  // at the root, receive them.
  const at = (type: string, x: number) =>
    pad.dispatchEvent(
      new PointerEvent(type, {
        pointerId: 1,
        clientX: rect.left + x,
        clientY: rect.top + 40,
        bubbles: true,
        isPrimary: true,
      }),
    );
  at('pointerdown', 20);
  for (let x = 25; x <= 120; x += 5) at('pointermove', x);
  at('pointerup', 120);
}

/**
 * One change of the account as the tests below play it: `send` stops with the request held by the
 * portal, `leave` goes elsewhere, and the test then gives the answer itself. `leave` has to start
 * from the point where `send` ends, with a sheet still open where there is one.
 */
interface Action {
  name: string;
  /** The script that makes the change. */
  script: string;
  /** The screen's own list, which must not be loaded again once the screen is gone. */
  ownList: string;
  /** From the dashboard to the moment the change is sent (the call held). */
  send: (portal: FakePortal) => Promise<HeldCall>;
  /** How the customer goes elsewhere while it is on its way. */
  leave: () => Promise<void>;
  success: PortalAnswer;
  /**
   * The notice expected after `success`. It is the portal's own message where the answer has one;
   * the signature's answer has none, so its text comes from the app.
   */
  told: string;
  /** The screen's own rule refreshes the dashboard after its change, while it is shown too. */
  reloadsWhileShown?: true;
}

/**
 * The test about a shell that is gone takes the first entry by its index, so another order would
 * make it play a different change.
 */
const ACTIONS: Action[] = [
  {
    name: 'the C2P charge',
    script: 'c2p_cobro.php',
    ownList: 'pagos.php',
    send: async (portal) => {
      await tab('Pagos');
      await userEvent.fill(field('Monto en Bs.'), '100');
      await button('Solicitar Clave OTP').click();
      await userEvent.fill(field('Código OTP bancario'), '123456');
      // The hold is set before the tap, so the request finds it waiting. The bank code went to
      // another script and has been answered by now.
      const held = portal.hold('c2p_cobro.php');
      await button('Confirmar Pago C2P').click();
      return held;
    },
    leave: () => tab('Soporte'),
    success: { json: { success: true, message: 'Pago C2P procesado. Ref: 9001' } },
    told: 'Pago C2P procesado. Ref: 9001',
  },
  {
    name: 'the payment report',
    script: 'pagos.php',
    ownList: 'pagos.php',
    send: async (portal) => {
      await tab('Pagos');
      // The list must have been asked for before the hold is set. Both use pagos.php, and a hold
      // set too early could catch the list's request instead of the report.
      await vi.waitFor(() => expect(gets(portal, 'pagos.php')).toBe(1));
      const reportar = [...document.querySelectorAll<HTMLElement>('ion-segment-button')].find(
        (b) => b.textContent === 'Reportar',
      )!;
      await userEvent.click(reportar);
      await userEvent.fill(field('Número de referencia'), '88231045');
      await userEvent.fill(field('Monto pagado'), '25');
      const held = portal.hold('pagos.php');
      await button('Enviar Reporte (+10 pts Club)').click();
      return held;
    },
    leave: () => tab('Inicio'),
    success: { json: { success: true, message: 'Pago reportado. +10 pts Club' } },
    told: 'Pago reportado. +10 pts Club',
  },
  {
    name: 'the club redemption',
    script: 'canje.php',
    ownList: 'fidelidad.php',
    send: async (portal) => {
      await button('Club Vorex').click();
      await button('Canjear: 1 semana de 200 Mbps').click();
      const held = portal.hold('canje.php');
      await button('Canjear').click();
      return held;
    },
    leave: back,
    success: { json: { success: true, message: '¡Canje realizado! 500 pts' } },
    told: '¡Canje realizado! 500 pts',
    reloadsWhileShown: true,
  },
  {
    name: 'the contract signature',
    script: 'accept_contract.php',
    ownList: 'contrato.php',
    send: async (portal) => {
      await page.getByText('Toca aquí para revisar y firmar tu contrato de servicio.').click();
      // drawSignature looks for the pad without waiting, so the loaded contract is awaited here
      // first.
      await expect.element(button('Aceptar y Firmar Contrato')).toBeVisible();
      drawSignature();
      const held = portal.hold('accept_contract.php');
      await button('Aceptar y Firmar Contrato').click();
      return held;
    },
    leave: back,
    success: { json: { success: true } },
    told: '¡Contrato aceptado y firmado!',
    reloadsWhileShown: true,
  },
  {
    name: 'a new ticket',
    script: 'solicitudes.php',
    ownList: 'solicitudes.php',
    send: async (portal) => {
      await tab('Soporte');
      // The empty list's text shows that the first load of solicitudes.php has been answered, so
      // the hold set later is left for the new ticket.
      await expect.element(page.getByText('No tienes tickets de soporte.')).toBeVisible();
      await button('Nuevo Ticket').click();
      await userEvent.fill(page.getByRole('textbox', { name: /Describe lo que ocurre/ }), 'Sin internet desde anoche');
      await page.getByRole('switch', { name: 'Adjuntar ubicación GPS actual' }).click();
      const held = portal.hold('solicitudes.php');
      await button('Enviar Solicitud').click();
      return held;
    },
    // The form is a sheet above the tabs, so it has to go before another tab can be tapped.
    leave: async () => {
      await swipeSheetAway();
      await tab('Inicio');
    },
    success: { json: { success: true, message: 'Solicitud creada: ticket #A-1032' } },
    told: 'Solicitud creada: ticket #A-1032',
  },
  {
    name: 'a referral',
    script: 'referidos.php',
    ownList: 'referidos.php',
    send: async (portal) => {
      await tab('Más');
      await page.getByTestId('mas-referidos').click();
      // The form has to be there before it is filled in; the hold on referidos.php, which is also
      // the list's script, is set after that.
      await expect.element(page.getByLabelText('Nombre del amigo')).toBeVisible();
      await userEvent.fill(page.getByLabelText('Nombre del amigo'), 'Ana Pérez');
      await userEvent.fill(page.getByLabelText('Teléfono del amigo'), '04145551234');
      const held = portal.hold('referidos.php');
      await button('Registrar Referido').click();
      return held;
    },
    leave: async () => {
      await swipeSheetAway();
      await tab('Inicio');
    },
    success: { json: { success: true, message: '¡Gracias! Registramos a Ana Pérez.' } },
    told: '¡Gracias! Registramos a Ana Pérez.',
  },
];

/**
 * Mounts the whole shell over a fake portal. dashboard.php has two answers, first the state before
 * the change and then the one after it, so a reload is visible on the screen. The scripts that
 * make a change of their own, such as canje.php, have no answer here: each test gives it through
 * the held call.
 */
async function showShell() {
  const portal = new FakePortal()
    .on('dashboard.php', { json: DASHBOARD }, { json: CHANGED })
    .on('c2p_otp.php', { json: { success: true } })
    .on('pagos.php', { json: { pagos: [] } })
    .on('deudas.php', { json: { deudas: [] } })
    .on('compras.php', { json: { facturas: [] } })
    .on('fidelidad.php', { json: CLUB })
    .on('contrato.php', { json: CONTRATO })
    .on('solicitudes.php', { json: { success: true, solicitudes: [] } })
    .on('referidos.php', { json: { success: true, codigo: 'VRX-MARIA24' } });
  const platform = portal.platform();
  // The real client and service run on the fake platform, so requests and the reading of answers
  // go through the app's own code.
  const api = new ApiClient({
    baseUrl: platform.portalBaseUrl,
    transport: platform.transport,
    secureStore: platform.secureStore,
    files: platform.files,
  });
  const m = await mountShell(new PortalService(api), platform);
  // Once this is visible the first dashboard load is done, which is the 1 that the counts below
  // start from.
  await expect.element(page.getByText('Accesos rápidos')).toBeVisible();
  return { portal, ...m };
}

// A toast left on the page would be counted by notices() in the next test.
afterEach(async () => {
  await dismissNotices();
  await cleanupScreens();
});

describe('a change whose answer comes after its screen is gone', () => {
  it.each(ACTIONS)(
    '$name: its notice is shown where the customer is, and the dashboard is loaded again',
    async (action) => {
      const { portal } = await showShell();
      const held = await action.send(portal);
      // Waits until the request has reached the portal. Leaving earlier could take the screen away
      // before the change was sent, which would be a different case.
      await held.call;
      await action.leave();
      // Counted after leaving and before the answer, so the loads made while the screen was open
      // are part of the baseline and a later one stands out.
      const listLoads = gets(portal, action.ownList);
      // Only what the answer tells counts (the bank's code had a notice of its own).
      await dismissNotices();
      held.answer(action.success);
      await vi.waitFor(() => expect(notices()).toEqual([[action.told, 'success']]));
      // The first load and one reload.
      await vi.waitFor(() => expect(portal.callsTo('dashboard.php')).toHaveLength(2));
      // The points and the contract banner as the portal has them now.
      await tab('Inicio');
      // 750 exists only in the second dashboard answer, so seeing it proves that the reload
      // reached the screen and was not just requested.
      await expect.element(page.getByText('750 pts')).toBeVisible();
      expect(document.body.textContent).not.toContain('Contrato digital pendiente');
      // Nothing of the gone screen runs: its own list is not asked for again.
      expect(gets(portal, action.ownList)).toBe(listLoads);
    },
  );

  it.each(ACTIONS)(
    '$name refused: the red notice is shown where the customer is, and nothing is reloaded',
    async (action) => {
      const { portal } = await showShell();
      const held = await action.send(portal);
      await held.call;
      await action.leave();
      await dismissNotices();
      // The notice is expected to carry the portal's own error text, although the status is 409
      // and not a success.
      held.answer({ status: 409, json: { success: false, error: 'Operación rechazada por el portal.' } });
      await vi.waitFor(() => expect(notices()).toEqual([['Operación rechazada por el portal.', 'error']]));
      // A call that must not happen can't be awaited, so a short pause gives a reload the time to
      // show up before the count.
      await new Promise((r) => setTimeout(r, 100));
      expect(portal.callsTo('dashboard.php')).toHaveLength(1);
    },
  );

  it.each(ACTIONS)(
    '$name answered while its screen is shown: told there, and the dashboard reloaded only where the screen refreshes it',
    async (action) => {
      const { portal } = await showShell();
      const held = await action.send(portal);
      await held.call;
      // Clears earlier notices while the answer is still held, so the one compared below can only
      // come after it.
      await dismissNotices();
      held.answer(action.success);
      await vi.waitFor(() => expect(notices()).toEqual([[action.told, 'success']]));
      // A dashboard reload that failed would replace the tab that has just told the customer the payment went through.
      await new Promise((r) => setTimeout(r, 100));
      // Two for the redemption and the signature, whose screens refresh the dashboard themselves;
      // one, the first load, for the other four.
      expect(portal.callsTo('dashboard.php')).toHaveLength(action.reloadsWhileShown ? 2 : 1);
    },
  );

  // Plays the C2P charge, removes the shell while the charge is held, and mounts a second shell
  // with a portal of its own before the answer comes.
  it('after the shell itself is gone (signed out, another customer signed in), nothing is told and nothing is asked', async () => {
    const { portal, unmount } = await showShell();
    const held = await ACTIONS[0]!.send(portal);
    await held.call;
    await unmount();
    const next = await showShell();
    await dismissNotices();
    held.answer(ACTIONS[0]!.success);
    await new Promise((r) => setTimeout(r, 100));
    // notices() searches the whole page, so this also covers the second customer's screen.
    expect(notices()).toEqual([]);
    // Each portal has seen its own shell's first load and nothing more: the late answer reloads
    // neither the old dashboard nor the new one.
    expect(portal.callsTo('dashboard.php')).toHaveLength(1);
    expect(next.portal.callsTo('dashboard.php')).toHaveLength(1);
  });
});
