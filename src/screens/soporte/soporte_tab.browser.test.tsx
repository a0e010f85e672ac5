/*
 * Drives the support tab in a real browser against a fake portal, covering the ticket list and the
 * sheet that creates a ticket. Each test scripts the answers of solicitudes.php, which serves both
 * the list (GET) and the creation (POST), then checks the screen, the notices and the calls made.
 * Answers can be held back to look at the screen in the middle of a request. Position and
 * permission come from the fake platform, so they can be changed per test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { applyLook } from '../../app/apply_look';
import { ApiClient } from '../../core/api_client';
import { PortalService } from '../../services/portal_service';
import { FakePortal, type PortalAnswer } from '../../testing/fake_portal';
import type { FakePlatform } from '../../testing/fake_platform';
import { cleanupScreens, mountScreen, testOutcomes } from '../../testing/mount_screen';
import { dismissNotices } from '../../ui/notice';
import { SoporteTab } from './soporte_tab';

// Notices are looked up in the whole document and compared as exact lists, so one left over would
// fail the next test. The root's inline style and dark class go too, or a dark look would carry
// over.
afterEach(async () => {
  await dismissNotices();
  await cleanupScreens();
  document.documentElement.removeAttribute('style');
  document.documentElement.classList.remove('ion-palette-dark');
});

/**
 * The control number follows the id, so ticket(1021, ...) is shown as "#A-1021". Passing '' for
 * nro gives the "Ticket #id" form instead.
 */
const ticket = (id: number, estado: string, nro = `A-${id}`) => ({
  id,
  tipo: 'Lentitud / Intermitencia',
  descripcion: `Descripción ${id}`,
  estado,
  fecha_creacion: '2026-12-15 19:42:10',
  nro_control: nro,
});
const list = (...tickets: object[]): PortalAnswer => ({ json: { success: true, solicitudes: tickets } });

/**
 * Builds the real ApiClient and PortalService over the fake transport, so request bodies and error
 * texts pass through the production code. The platform is returned so that a test can change or
 * spy on its location after mounting.
 */
async function show(portal: FakePortal, platform: FakePlatform = portal.platform()) {
  const api = new ApiClient({
    baseUrl: platform.portalBaseUrl,
    transport: platform.transport,
    secureStore: platform.secureStore,
    files: platform.files,
  });
  const m = await mountScreen(
    <SoporteTab service={new PortalService(api)} platform={platform} outcomes={testOutcomes()} />,
  );
  return { ...m, platform };
}

/** The notices on screen: text and kind. */
const notices = () => [...document.querySelectorAll('ion-toast')].map((t) => [t.message, t.getAttribute('data-kind')]);

/**
 * Matches both labels, because the button's text changes while a request is running.
 */
const sendButton = () => page.getByRole('button', { name: /^(Enviar Solicitud|Enviando\.\.\.)$/ });
const description = () => page.getByRole('textbox', { name: /Describe lo que ocurre/ });
const gpsSwitch = () => page.getByRole('switch', { name: 'Adjuntar ubicación GPS actual' });

/**
 * Without text the description is left untouched, which lets a test see what a newly opened form
 * contains.
 */
async function openSheet(text?: string) {
  await page.getByRole('button', { name: 'Nuevo Ticket' }).click();
  await expect.element(page.getByText('Nueva Solicitud de Soporte').first()).toBeVisible();
  if (text !== undefined) await userEvent.fill(description(), text);
}

const created: PortalAnswer = { json: { success: true, message: 'Solicitud creada: ticket #A-1032' } };

describe('SoporteTab list', () => {
  it.each([false, true])(
    'shows each ticket with its reference and a chip in its status colour (dark look: %s)',
    async (dark) => {
      const vars = applyLook(dark);
      // "Cancelación pendiente" contains both "cancel" and "pendiente"; the latter comes first in
      // the table, so it is a warning. "Recibido" and the empty status match no fragment and fall
      // back to navy.
      const statuses: Array<[string, string]> = [
        ['Pendiente de visita', 'warning'],
        ['En proceso', 'info'],
        ['Resuelto', 'success'],
        ['Completada', 'success'],
        ['Cerrado', 'success'],
        ['Cancelado', 'error'],
        ['Cancelación pendiente', 'warning'],
        ['Recibido', 'navy'],
        ['', 'navy'],
      ];
      // Only the first ticket has no control number, so ids 1000 and 1001 show the two forms of
      // the reference.
      const portal = new FakePortal().on(
        'solicitudes.php',
        list(...statuses.map(([estado], i) => ticket(1000 + i, estado, i === 0 ? '' : `A-${1000 + i}`))),
      );
      const { container } = await show(portal);
      await expect.element(page.getByText('Ticket #1000')).toBeVisible();
      await expect.element(page.getByText('#A-1001')).toBeVisible();
      const cards = [...container.querySelectorAll('[data-testid="ticket"]')];
      expect(cards).toHaveLength(statuses.length);
      // The look's text form of each status colour, turned into the rgb() form browsers report.
      const probe = document.createElement('span');
      // The probe has to be in the document, as a detached element has no computed colour to read.
      document.body.appendChild(probe);
      const rgb = (tone: string) => {
        const value = vars[`--vorex-${tone}-text`];
        expect(value, tone).toBeTruthy();
        probe.style.color = value!;
        return getComputedStyle(probe).color;
      };
      // If two tones shared a colour, the chip comparison below could pass with the wrong tone.
      expect(new Set(['warning', 'info', 'success', 'error', 'navy'].map(rgb)).size).toBe(5);
      statuses.forEach(([estado, tone], i) => {
        const chip = cards[i]!.querySelector<HTMLElement>('.vx-pill')!;
        expect(chip.textContent).toBe(estado);
        expect(getComputedStyle(chip).color, estado).toBe(rgb(tone));
      });
      probe.remove();
      expect(cards[1]!.textContent).toContain('Lentitud / Intermitencia');
      expect(cards[1]!.textContent).toContain('Creado: 2026-12-15 19:42:10');
    },
  );

  it('wraps a long status between words inside its pill, whole, beside the reference', async () => {
    const estado = 'Visita técnica programada para el sábado 21 de diciembre';
    const { container } = await show(new FakePortal().on('solicitudes.php', list(ticket(1031, estado, 'A-1031'))));
    await expect.element(page.getByText('#A-1031')).toBeVisible();
    const card = container.querySelector<HTMLElement>('[data-testid="ticket"]')!;
    const pill = card.querySelector<HTMLElement>('.vx-pill')!;
    const text = pill.querySelector<HTMLElement>('.vx-pill-text')!;
    expect(text.textContent).toBe(estado);
    expect(text.scrollWidth).toBeLessThanOrEqual(text.clientWidth);
    // A hidden element would have both widths at 0 and pass the overflow check, so this makes sure
    // the text is really laid out.
    expect(text.getClientRects().length).toBeGreaterThan(0);
    const lineHeight = parseFloat(getComputedStyle(text).lineHeight);
    // More than one and a half line heights means at least two lines. The style must give a
    // numeric line height: "normal" would parse to NaN and fail here.
    expect(text.getBoundingClientRect().height).toBeGreaterThan(1.5 * lineHeight);
    // Every word sits on one line: a word cut across two lines would draw two boxes.
    const node = text.firstChild!;
    // The search position moves past each word so that the next is looked for after it: once
    // "Visita" is found, at is 6 and "técnica" is found at 7. The text has to be a single text
    // node, since the offsets are counted in it.
    let at = 0;
    for (const word of estado.split(' ')) {
      const range = document.createRange();
      range.setStart(node, estado.indexOf(word, at));
      range.setEnd(node, estado.indexOf(word, at) + word.length);
      at = estado.indexOf(word, at) + word.length;
      expect(range.getClientRects().length, word).toBe(1);
    }
    // Wrapping alone is not enough; the pill must also stay within the card's right edge.
    expect(pill.getBoundingClientRect().right).toBeLessThanOrEqual(card.getBoundingClientRect().right);
  });

  it('shows the empty state, and pulling it down loads again through the spinner', async () => {
    const portal = new FakePortal().on('solicitudes.php', list());
    const { container } = await show(portal);
    await expect.element(page.getByText('No tienes tickets de soporte.')).toBeVisible();
    await expect.element(page.getByText('Si presentas alguna falla, toca "Nuevo Ticket".')).toBeVisible();
    // Held only once the first list is on screen, so it catches the reload and keeps it pending
    // long enough to see the spinner.
    const reload = portal.hold('solicitudes.php');
    // Sends the refresher's event directly in place of a pull gesture. It carries a complete
    // function, as Ionic's own event does, for the handler to call.
    container
      .querySelector('ion-refresher')!
      .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    await reload.call;
    await expect.element(page.getByLabelText('Cargando')).toBeVisible();
    await expect.element(page.getByText('No tienes tickets de soporte.')).not.toBeInTheDocument();
    reload.answer(list(ticket(1021, 'En proceso')));
    await expect.element(page.getByText('#A-1021')).toBeVisible();
    // One call from opening the tab and one from the pull.
    expect(portal.callsTo('solicitudes.php')).toHaveLength(2);
  });

  it.each([
    ['the portal refuses', { status: 401, json: { success: false, error: 'Sesión expirada' } }, 'Sesión expirada'],
    ['there is no connection', { networkError: true }, 'No se pudieron cargar tus tickets'],
  ])('when %s shows the text and "Reintentar" loads again', async (_case, failure: PortalAnswer, text) => {
    // The answers are used in order: the failure for the first load, the list for the retry.
    const portal = new FakePortal().on('solicitudes.php', failure, list(ticket(1021, 'En proceso')));
    await show(portal);
    await expect.element(page.getByText(text)).toBeVisible();
    // A failed load is told in the page itself, next to the retry button, and not also as a
    // notice.
    expect(notices()).toEqual([]);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(page.getByText('#A-1021')).toBeVisible();
  });
});

describe('SoporteTab new ticket', () => {
  it('refuses a description of four letters and sends one of five, with the position and the default type', async () => {
    // The answer depends on the method because one address serves both. This keeps the script
    // valid however many times the list is loaded.
    const portal = new FakePortal().on('solicitudes.php', (c) => (c.method === 'POST' ? created : list()));
    await show(portal);
    // Eight characters as typed but four once trimmed, so the spaces must not count towards the
    // minimum of five.
    await openSheet('  abcd  ');
    await sendButton().click();
    await vi.waitFor(() => expect(notices()).toEqual([['Describe brevemente el problema', 'plain']]));
    // The refusal happens before any request, and the sheet stays open with the text still there
    // to extend.
    expect(portal.callsTo('solicitudes.php').filter((c) => c.method === 'POST')).toEqual([]);
    await expect.element(description()).toBeVisible();

    await userEvent.fill(description(), '  abcde ');
    await sendButton().click();
    await vi.waitFor(() =>
      expect(portal.callsTo('solicitudes.php').filter((c) => c.method === 'POST')).toHaveLength(1),
    );
    const [post] = portal.callsTo('solicitudes.php').filter((c) => c.method === 'POST');
    // The description arrives trimmed to "abcde", exactly the minimum length. The coordinates are
    // those the fake platform reports.
    expect(post!.body).toEqual({
      tipo: 'Sin servicio / Internet caído',
      descripcion: 'abcde',
      lat: 10.4806,
      lng: -66.9036,
    });
  });

  it('with the GPS switch off sends no coordinates and asks for no permission', async () => {
    const portal = new FakePortal().on('solicitudes.php', (c) => (c.method === 'POST' ? created : list()));
    const { platform } = await show(portal);
    // The spies are set before the sheet opens, so a permission check made on opening would be
    // caught as well as one made on sending.
    const check = vi.spyOn(platform.location, 'checkPermission');
    const position = vi.spyOn(platform.location, 'currentPosition');
    await openSheet('Sin internet desde anoche');
    await gpsSwitch().click();
    await expect.element(gpsSwitch()).not.toBeChecked();
    await sendButton().click();
    await vi.waitFor(() =>
      expect(portal.callsTo('solicitudes.php').filter((c) => c.method === 'POST')).toHaveLength(1),
    );
    // Call 0 is the first list load, so the ticket is call 1. Comparing the whole body makes any
    // coordinate sent along fail the test.
    expect(portal.callsTo('solicitudes.php')[1]!.body).toEqual({
      tipo: 'Sin servicio / Internet caído',
      descripcion: 'Sin internet desde anoche',
    });
    expect(check).not.toHaveBeenCalled();
    expect(position).not.toHaveBeenCalled();
  });

  // The last column is how many permission requests are expected. In the second row a request
  // would be granted, so asking again would show both in that count and in the body.
  it.each([
    ['refused when asked', { permission: 'denied', afterRequest: 'denied' }, 1],
    ['refused for good (not asked again)', { permission: 'deniedForever', afterRequest: 'granted' }, 0],
    [
      'given but no position in time',
      { permission: 'granted', fail: { currentPosition: new Error('No se obtuvo la ubicación a tiempo') } },
      0,
    ],
  ] as const)(
    'with the permission %s the ticket goes without coordinates and no word about it',
    async (_case, setup, requests) => {
      const portal = new FakePortal().on('solicitudes.php', (c) => (c.method === 'POST' ? created : list()));
      const { platform } = await show(portal);
      // Applied after mounting but before sending, which works because the tab looks at the
      // permission when a ticket is sent.
      Object.assign(platform.location, setup);
      const request = vi.spyOn(platform.location, 'requestPermission');
      await openSheet('Sin internet desde anoche');
      await sendButton().click();
      // The success notice has to be the only one: a missing position is neither an error nor
      // worth a message.
      await vi.waitFor(() => expect(notices()).toEqual([['Solicitud creada: ticket #A-1032', 'success']]));
      expect(portal.callsTo('solicitudes.php')[1]!.body).toEqual({
        tipo: 'Sin servicio / Internet caído',
        descripcion: 'Sin internet desde anoche',
      });
      expect(request).toHaveBeenCalledTimes(requests);
    },
  );

  it('asks for the permission once when it was not given yet, and waits at most 6 seconds for the position', async () => {
    const portal = new FakePortal().on('solicitudes.php', (c) => (c.method === 'POST' ? created : list()));
    const { platform } = await show(portal);
    // The state changes from "prompt" to "granted" through the request, so coordinates in the body
    // show that the tab went on to read the position afterwards.
    Object.assign(platform.location, { permission: 'prompt', afterRequest: 'granted' });
    await openSheet('Sin internet desde anoche');
    await sendButton().click();
    await vi.waitFor(() =>
      expect(portal.callsTo('solicitudes.php').filter((c) => c.method === 'POST')).toHaveLength(1),
    );
    expect(portal.callsTo('solicitudes.php')[1]!.body).toMatchObject({ lat: 10.4806, lng: -66.9036 });
    // A single entry means the position was asked for once, with a limit of 6000 ms.
    expect(platform.location.timeouts).toEqual([6000]);
  });

  it.each([
    ['the portal message', created, 'Solicitud creada: ticket #A-1032'],
    ['"Solicitud creada" without one', { json: { success: true } }, 'Solicitud creada'],
    ['"Solicitud creada" for an empty one', { json: { success: true, message: '' } }, 'Solicitud creada'],
  ])(
    'on success closes the sheet, shows %s in green and reloads the list',
    async (_case, answer: PortalAnswer, text) => {
      // An absent message and an empty one must both give the default text, so the row's answer is
      // used for the POST alone.
      const portal = new FakePortal().on('solicitudes.php', (c) => (c.method === 'POST' ? answer : list()));
      await show(portal);
      await openSheet('Sin internet desde anoche');
      // The chosen type is what the portal gets.
      await page.getByRole('button', { name: /^Tipo de problema/ }).click({ force: true });
      await page.getByRole('radio', { name: 'Facturación / Pagos' }).click();
      await sendButton().click();
      await vi.waitFor(() => expect(notices()).toEqual([[text, 'success']]));
      await expect.element(description()).not.toBeInTheDocument();
      // The second GET is the reload after the creation; its place after the POST is what lets the
      // new ticket appear in the list.
      expect(portal.callsTo('solicitudes.php').map((c) => c.method)).toEqual(['GET', 'POST', 'GET']);
      expect(portal.callsTo('solicitudes.php')[1]!.body).toMatchObject({ tipo: 'Facturación / Pagos' });
    },
  );

  it('while sending disables the type, the switch and the button, not the description; a second press sends nothing', async () => {
    const portal = new FakePortal().on('solicitudes.php', list());
    await show(portal);
    // The first list load is already done, so the call held here is the POST.
    const held = portal.hold('solicitudes.php');
    await openSheet('Sin internet desde anoche');
    await sendButton().click();
    await held.call;
    await expect.element(page.getByRole('button', { name: 'Enviando...' })).toBeDisabled();
    expect(document.querySelector('ion-toggle')!.disabled).toBe(true);
    expect(document.querySelector('ion-select')!.disabled).toBe(true);
    await expect.element(description()).toBeEnabled();
    // Submits the form directly, which a disabled button does not prevent. This reaches the form's
    // own check for a running request, and the count at the end shows that it held.
    document.querySelector('form')!.requestSubmit();
    held.answer(created);
    await vi.waitFor(() => expect(notices()).toEqual([['Solicitud creada: ticket #A-1032', 'success']]));
    expect(portal.callsTo('solicitudes.php').filter((c) => c.method === 'POST')).toHaveLength(1);
  });

  it.each([
    [
      'the portal refuses it, its message',
      { json: { success: false, error: 'Ya tienes un ticket abierto por esta falla.' }, status: 409 },
      'Ya tienes un ticket abierto por esta falla.',
    ],
    [
      'there is no connection, a text of its own',
      { networkError: true },
      'No se pudo enviar la solicitud. Verifica tu conexión.',
    ],
  ])('when %s shows in red and keeps the sheet open for another try', async (_case, failure: PortalAnswer, text) => {
    const portal = new FakePortal().on('solicitudes.php', (c) => (c.method === 'POST' ? failure : list()));
    await show(portal);
    await openSheet('Sin internet desde anoche');
    await sendButton().click();
    // The portal's own message is shown when there is one; without an answer the tab uses its own
    // text.
    await vi.waitFor(() => expect(notices()).toEqual([[text, 'error']]));
    // The button, switch and select must all come back and the text must survive, so the customer
    // can retry without typing again.
    await expect.element(page.getByRole('button', { name: 'Enviar Solicitud' })).toBeEnabled();
    await expect.element(description()).toHaveValue('Sin internet desde anoche');
    expect(document.querySelector('ion-toggle')!.disabled).toBe(false);
    expect(document.querySelector('ion-select')!.disabled).toBe(false);
  });

  it('a ticket still sending when the sheet is swiped away still refreshes the list', async () => {
    // The POST gets the held answer, so these two lists serve the first load and the reload.
    // Seeing #A-1032 therefore proves that a reload took place.
    const portal = new FakePortal().on('solicitudes.php', list(), list(ticket(1032, 'Recibido')));
    await show(portal);
    const held = portal.hold('solicitudes.php');
    await openSheet('Sin internet desde anoche');
    await sendButton().click();
    await held.call;
    // The form is dismissed while its request is still pending, so the reload has to come from the
    // tab.
    await document.querySelector('ion-modal')!.dismiss();
    held.answer(created);
    await expect.element(page.getByText('#A-1032')).toBeVisible();
    await vi.waitFor(() => expect(notices()).toEqual([['Solicitud creada: ticket #A-1032', 'success']]));
  });

  it('a late success of a swiped-away sheet leaves a sheet opened since then, and its text, alone', async () => {
    const portal = new FakePortal().on('solicitudes.php', list(), list(ticket(1032, 'Recibido')));
    await show(portal);
    const held = portal.hold('solicitudes.php');
    await openSheet('Sin internet desde anoche');
    await sendButton().click();
    await held.call;
    await document.querySelector('ion-modal')!.dismiss();
    // Waits until the old form has gone; otherwise the next fill could land in its textarea
    // instead of the new one.
    await vi.waitFor(() => expect(document.querySelector('ion-modal textarea')).toBeNull());
    await openSheet('El router se reinicia solo');
    // The first sheet's request succeeds while the second is open. The success may close only the
    // sheet that sent it, not whichever happens to be showing.
    held.answer(created);
    await expect.element(page.getByText('#A-1032')).toBeVisible();
    await vi.waitFor(() => expect(notices()).toEqual([['Solicitud creada: ticket #A-1032', 'success']]));
    await expect.element(description()).toHaveValue('El router se reinicia solo');
    // The new form has a sending state of its own, which the earlier request must not touch.
    await expect.element(page.getByRole('button', { name: 'Enviar Solicitud' })).toBeEnabled();
  });

  it('opens afresh each time: first type, empty description, switch on', async () => {
    const portal = new FakePortal().on('solicitudes.php', list());
    await show(portal);
    await openSheet('Algo escrito');
    // Together with the typed text this moves the form away from its defaults, so the checks after
    // reopening would notice any state that was kept.
    await gpsSwitch().click();
    await document.querySelector('ion-modal')!.dismiss();
    await vi.waitFor(() => expect(document.querySelector('ion-modal textarea')).toBeNull());
    await openSheet();
    await expect.element(description()).toHaveValue('');
    await expect.element(gpsSwitch()).toBeChecked();
    expect(document.querySelector('ion-select')!.value).toBe('Sin servicio / Internet caído');
  });
});
