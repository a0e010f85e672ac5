/*
 * Runs the payments tab in a browser page over a scripted portal, and judges it by what the
 * customer sees and by what the portal receives. Most cases mount the tab alone through `show`;
 * those that choose another tab need the whole shell from `showInShell`. A case scripts its
 * answers, mounts, and then works the fields and buttons. Where timing matters it holds a request,
 * waits until the request has arrived, acts during the wait and then answers. Notices and mounted
 * screens belong to the shared page, so they are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiClient } from '../../core/api_client';
import { ClienteInfo } from '../../models/portal_models';
import { PortalService } from '../../services/portal_service';
import { FakePortal, type PortalAnswer, type PortalRoute } from '../../testing/fake_portal';
import { cleanupScreens, mountScreen, testOutcomes } from '../../testing/mount_screen';
import { dismissNotices } from '../../ui/notice';
import { mountShell } from '../../testing/mount_shell';
import { localIsoDate } from './pagos_forms';
import { PagosTab } from './pagos_tab';

/**
 * The phone and the mobile differ so that a test can tell which one was used. The phone wins, and
 * loses its punctuation in the form: '0414-123.45.67' becomes '04141234567'.
 */
const CLIENTE = ClienteInfo.fromJson({ cedula: '12345678', phone: '0414-123.45.67', mobile: '04241112233' });

/**
 * The default history has one payment, whose method text the failure cases look for to tell
 * whether the payments are shown.
 */
const PAGOS = {
  json: {
    pagos: [{ importe: 25, metodo_pago: 'Pago Móvil C2P', fecha_factura: '2026-12-02', num_confirmacion: '004512' }],
  },
};
const DEUDAS = { json: { deudas: [], resumen: { total_pendiente: 0 } } };
const COMPRAS = { json: { facturas: [] } };

/**
 * A key left out gets the default answer from `show`. A list with several entries answers
 * successive requests in order, which is how a case scripts a failure followed by a success.
 */
interface Routes {
  pagos?: PortalRoute[];
  report?: PortalRoute[];
  deudas?: PortalRoute[];
  compras?: PortalRoute[];
}

/** Routes in turn; the last one keeps answering. */
const next = (list: PortalRoute[]) => (list.length > 1 ? list.shift()! : list[0]!);

/** The tab over a scripted portal; "pagos.php" answers GETs with `pagos` and POSTs (reports) with `report`. */
async function show(portal: FakePortal, routes: Routes = {}, cliente = CLIENTE) {
  // Copied because `next` shifts entries off the list; working on the caller's own array would use
  // up answers that the caller still holds.
  const gets = [...(routes.pagos ?? [PAGOS])];
  const posts = [...(routes.report ?? [{ json: { success: true, message: 'Pago reportado correctamente' } }])];
  // Loads and reports share one script name, so a single route tells them apart by method. The two
  // queues stay separate, and sending a report never uses up an answer meant for a history load.
  portal.on('pagos.php', (call) => {
    const route = next(call.method === 'GET' ? gets : posts);
    // Since the registered route is itself a function, an entry that is also a function has to be
    // called here with the request; a fixed answer is returned as it is.
    return typeof route === 'function' ? route(call) : route;
  });
  portal.on('deudas.php', ...(routes.deudas ?? [DEUDAS]));
  portal.on('compras.php', ...(routes.compras ?? [COMPRAS]));
  const platform = portal.platform();
  const api = new ApiClient({
    baseUrl: platform.portalBaseUrl,
    transport: platform.transport,
    secureStore: platform.secureStore,
    files: platform.files,
  });
  const m = await mountScreen(
    <PagosTab service={new PortalService(api)} cliente={cliente} platform={platform} outcomes={testOutcomes()} />,
  );
  // The platform goes back with the mount result so that a test can make opening a file fail, or
  // see which files were written and opened.
  return { ...m, platform };
}

/** The whole home shell over a scripted portal, on the "Pagos" tab. */
async function showInShell(portal: FakePortal, compras: PortalRoute = COMPRAS) {
  // In the shell the customer comes from this answer, not from `CLIENTE`; the cédula and the phone
  // digits are the same, so both mounts expect the same filled form.
  portal.on('dashboard.php', {
    json: { csrf_token: 'tok', cliente: { username: 'mgonzalez', cedula: '12345678', phone: '04141234567' } },
  });
  portal.on('pagos.php', PAGOS).on('deudas.php', DEUDAS).on('compras.php', compras);
  const platform = portal.platform();
  const api = new ApiClient({
    baseUrl: platform.portalBaseUrl,
    transport: platform.transport,
    secureStore: platform.secureStore,
    files: platform.files,
  });
  await mountShell(new PortalService(api), platform);
  await page.getByRole('tab', { name: 'Pagos' }).click();
  return platform;
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
const field = (name: string) => page.getByRole('textbox', { name, exact: true });
const historial = () => page.getByTestId('historial');
/**
 * The method is what separates a report from a load here; counting the calls to "pagos.php" alone
 * would mix the two.
 */
const reportsSent = (portal: FakePortal) => portal.callsTo('pagos.php').filter((c) => c.method === 'POST');
/**
 * One GET of "pagos.php" stands for one load of the history, because the tab asks for its three
 * answers together.
 */
const historyLoads = (portal: FakePortal) => portal.callsTo('pagos.php').filter((c) => c.method === 'GET').length;

/** Shows a page by its tab-bar label. */
async function openPage(label: 'Pago C2P' | 'Reportar' | 'Historial') {
  // The label must equal the button's whole text. The final `!` makes a label that is not on
  // screen fail at the click.
  const b = [...document.querySelectorAll<HTMLElement>('ion-segment-button')].find((x) => x.textContent === label)!;
  await userEvent.click(b);
  // The segment marks its new button a little after the click, so the steps that follow wait for
  // the mark before they look for the page's fields.
  await vi.waitFor(() => expect(b.classList.contains('segment-button-checked')).toBe(true));
}

/** The notices on screen as "kind: text". */
const notices = () =>
  [...document.querySelectorAll('ion-toast')].map((t) => `${t.getAttribute('data-kind')}: ${t.message}`);
/**
 * Polls, because a notice appears only after the request or check behind it. It asks whether the
 * text is among the notices, so an older notice with the same text passes at once; a case that
 * expects a repeat has to count them instead.
 */
const expectNotice = (text: string) => vi.waitFor(() => expect(notices()).toContain(text));

/**
 * The portal's refusal shape: a failing status and the text under "error". The status is 400
 * unless a case needs another, such as the 404 of a missing invoice.
 */
const apiError = (error: string, status = 400): PortalAnswer => ({ status, json: { success: false, error } });

async function type(name: string, value: string) {
  await userEvent.fill(field(name), value);
}

// `notices` searches the whole document, so a notice left over from one test could satisfy the
// next one's `expectNotice` or spoil a check that there are none.
afterEach(async () => {
  await dismissNotices();
  await cleanupScreens();
});

describe('PagosTab frame', () => {
  it('opens on "Pago C2P" with the form filled from the customer, and loads the three answers together', async () => {
    const portal = new FakePortal();
    await show(portal);
    const checked = document.querySelector('ion-segment-button.segment-button-checked');
    expect(checked?.textContent).toBe('Pago C2P');
    await expect.element(field('Cédula (ej. V12345678)')).toHaveValue('V12345678');
    await expect.element(field('Teléfono afiliado (04XXXXXXXXX)')).toHaveValue('04141234567');
    // Sorted because the three requests go out together and their order is no part of the rule.
    // The list must match exactly, so a second load or a stray request fails here too.
    await vi.waitFor(() =>
      expect(portal.calls.map((c) => c.script).toSorted()).toEqual(['compras.php', 'deudas.php', 'pagos.php']),
    );
  });

  it.each([
    [
      'the mobile number when the phone is empty',
      { cedula: '12345678', phone: '', mobile: '0424-111.22.33' },
      ['V12345678', '04241112233'],
    ],
    ['empty fields when there is neither', { cedula: '', phone: '', mobile: '' }, ['', '']],
  ])('fills in %s', async (_case, json, [cedula, telefono]) => {
    // An empty cédula has to leave the field empty, not holding a bare "V", and an empty phone
    // falls back to the mobile, whose digits alone are kept.
    await show(new FakePortal(), {}, ClienteInfo.fromJson(json));
    await expect.element(field('Cédula (ej. V12345678)')).toHaveValue(cedula!);
    await expect.element(field('Teléfono afiliado (04XXXXXXXXX)')).toHaveValue(telefono!);
  });
});

describe('PagosTab in the shell', () => {
  it('starts afresh each time the tab is chosen: "Pago C2P", the form filled again, the history loaded again', async () => {
    const portal = new FakePortal();
    await showInShell(portal);
    await type('Monto en Bs.', '250');
    await type('Cédula (ej. V12345678)', 'E87654321');
    await openPage('Reportar');
    // Waits for the first load to be counted before leaving, so that the 2 expected at the end can
    // only come from choosing the tab again.
    await vi.waitFor(() => expect(historyLoads(portal)).toBe(1));

    await page.getByRole('tab', { name: 'Inicio' }).click();
    await page.getByRole('tab', { name: 'Pagos' }).click();
    // The old tab stays in the document while it fades out. Until it is gone there may be two
    // segments and two forms, and the lookups below could find the old one.
    await vi.waitFor(() => expect(document.querySelectorAll('[data-testid="tab-leaving"]')).toHaveLength(0));
    expect(document.querySelector('ion-segment-button.segment-button-checked')?.textContent).toBe('Pago C2P');
    await expect.element(field('Monto en Bs.')).toHaveValue('');
    await expect.element(field('Cédula (ej. V12345678)')).toHaveValue('V12345678');
    await vi.waitFor(() => expect(historyLoads(portal)).toBe(2));
  });
});

describe('PagosTab history', () => {
  it('shows debts, the first 10 invoices and the payments as the portal wrote them', async () => {
    const facturas = Array.from({ length: 12 }, (_, i) => ({
      numero_factura: `F-${i + 1}`,
      total: '25.00',
      estatus: 'pagado',
      factura_disponible: i === 0,
    }));
    // The cast gets a text value past the boolean type inferred from the list above. F-2 then
    // differs from a downloadable invoice only in the type of its flag.
    facturas[1] = { numero_factura: 'F-2', total: '25.00', estatus: 'pagado', factura_disponible: 'true' as never };
    const portal = new FakePortal();
    // The debts are given as raw text so that 30.0 reaches the reader with its decimal; built from
    // an object it would be sent as 30. The total "12,5" is there to be unreadable, which is why
    // the heading shows $0.00.
    await show(portal, {
      deudas: [
        {
          raw: '{"deudas":[{"numero_factura":"F-0412","monto_restante":"15.005","proximo_pago":"2026-12-20"},{"numero_factura":"F-0977","monto_restante":30.0}],"resumen":{"total_pendiente":"12,5"}}',
        },
      ],
      compras: [{ json: { facturas } }],
      pagos: [
        {
          json: {
            pagos: [
              { importe: 25, metodo_pago: 'Pago Móvil C2P', fecha_factura: '2026-12-02', num_confirmacion: '004512' },
              { importe: '15.5', metodo_pago: 'Zelle', fecha_factura: '2026-11-20' },
            ],
          },
        },
      ],
    });
    await openPage('Historial');
    await expect.element(page.getByText('Cuotas / Créditos pendientes ($0.00)')).toBeVisible();
    const text = historial().element().textContent!;
    // `textContent` joins neighbouring elements without a space, hence "F-0412Restante". The
    // 15.005 stays unrounded, unlike the payment amounts, where '15.5' is shown as $15.50.
    expect(text).toContain('Factura #F-0412Restante: $15.005 • Próx: 2026-12-20');
    expect(text).toContain('Factura #F-0977Restante: $30.0 • Próx: N/D');
    expect(text).toContain('Compras y Facturas PDF');
    expect(text).toContain('Factura #F-10Total: $25.00 • pagado');
    expect(text).not.toContain('Factura #F-11');
    // Only the JSON true gives a download button; "true" as text does not.
    const downloads = [...historial().element().querySelectorAll('ion-button')].map((b) =>
      b.getAttribute('aria-label'),
    );
    expect(downloads).toEqual(['Descargar factura F-1']);
    expect(text).toContain('$25.00 • Pago Móvil C2PFecha: 2026-12-02 • Ref: 004512');
    // The `$` at the end of the pattern proves that a payment without a confirmation number ends
    // at its date, with no empty "Ref" after it.
    expect(text).toMatch(/\$15\.50 • ZelleFecha: 2026-11-20$/);
  });

  it('with nothing to show has only the payments heading and its empty card', async () => {
    await show(new FakePortal(), { pagos: [{ json: { pagos: [] } }] });
    await openPage('Historial');
    await expect.element(historial()).toBeInTheDocument();
    // Compares the whole text, so a heading for debts or invoices left standing over an empty list
    // would fail the test.
    expect(historial().element().textContent).toBe('Últimos Pagos RegistradosNo hay pagos registrados recientemente.');
  });

  it.each([
    [
      'an ApiException shows its message',
      apiError('Servicio de deudas en mantenimiento', 503),
      'Servicio de deudas en mantenimiento',
    ],
    [
      'a "deudas" that is no list shows the fixed text',
      { json: { deudas: { numero_factura: 'F-1' } } },
      'Error cargando pagos y facturas',
    ],
    ['no network shows the fixed text', { networkError: true }, 'Error cargando pagos y facturas'],
  ])('a failing debts request hides the payments: %s; "Reintentar" loads again', async (_case, failure, message) => {
    const portal = new FakePortal();
    // The failure answers the first load and `DEUDAS` the retry. Payments and purchases succeed
    // both times, so their absence after the first load comes from the debts alone.
    await show(portal, { deudas: [failure as PortalAnswer, DEUDAS] });
    await openPage('Historial');
    await expect.element(page.getByText(message)).toBeVisible();
    expect(document.body.textContent).not.toContain('Pago Móvil C2P');
    await button('Reintentar').click();
    await expect.element(page.getByText('$25.00 • Pago Móvil C2P')).toBeVisible();
    // The retry repeats the whole load and not just the request that failed: the payments had
    // already been answered, yet they are asked for a second time.
    expect(historyLoads(portal)).toBe(2);
  });

  // The last column is the expected failure notice; 'error: unused' marks the one case that
  // succeeds and selects the branch that checks the opened file.
  it.each([
    [
      'opens the downloaded invoice',
      { raw: '%PDF-1.4 factura', headers: { 'content-type': 'application/pdf' } },
      null,
      'error: unused',
    ],
    [
      'shows the failure when the download fails',
      apiError('Factura no encontrada', 404),
      null,
      'error: Error descargando archivo (404)',
    ],
    [
      'shows the fixed text when no viewer opens it',
      { raw: '%PDF-1.4', headers: { 'content-type': 'application/pdf' } },
      new Error('sin visor'),
      'error: No se pudo abrir la factura PDF.',
    ],
  ] as const)('the download button %s', async (_case, answer, openError, failure) => {
    const portal = new FakePortal();
    portal.on('factura.php', answer);
    const { platform } = await show(portal, {
      compras: [
        {
          json: {
            facturas: [{ numero_factura: 'F-2026-1187', total: '25.00', estatus: 'pagado', factura_disponible: true }],
          },
        },
      ],
    });
    // Makes the fake's opening step fail with the given error, after a download that went well.
    // The table's null becomes undefined, which leaves opening to work.
    platform.files.fail.open = openError ?? undefined;
    await openPage('Historial');
    await button('Descargar factura F-2026-1187').click();
    // This notice announces the start, so it is expected in the failing cases as well, before
    // their error notice.
    await expectNotice('success: Descargando factura F-2026-1187...');
    expect(portal.callsTo('factura.php')[0]!.query.get('numero_factura')).toBe('F-2026-1187');
    if (failure === 'error: unused') {
      await vi.waitFor(() =>
        expect(platform.files.opened).toEqual([
          { path: '/tmp/mivorex-cache/factura_F-2026-1187.pdf', mimeType: 'application/pdf' },
        ]),
      );
    } else {
      await expectNotice(failure);
      expect(platform.files.opened).toEqual([]);
    }
  });
});

/** The old tab while it fades out after another was chosen. */
const leaving = () => document.querySelector('[data-testid="tab-leaving"]');

describe('PagosTab history, after the tab closed', () => {
  const F1187 = {
    json: { facturas: [{ numero_factura: 'F-1187', total: '25.00', estatus: 'pagado', factura_disponible: true }] },
  };
  const PDF: PortalAnswer = { raw: '%PDF-1.4 factura', headers: { 'content-type': 'application/pdf' } };

  it('opens no viewer for an invoice whose download ends after the customer left', async () => {
    const portal = new FakePortal();
    const m = await show(portal, { compras: [F1187] });
    await openPage('Historial');
    // The hold has to be in place before the click, or the request would get its answer at once
    // and there would be no wait in which to leave.
    const download = portal.hold('factura.php');
    await button('Descargar factura F-1187').click();
    // Makes sure that the request has reached the portal before the tab goes away; otherwise the
    // test might close the tab before any download had begun.
    await download.call;
    await m.unmount();
    download.answer(PDF);
    // The download itself still completes; only the viewer stays shut.
    await vi.waitFor(() => expect(m.platform.files.files.has('/tmp/mivorex-cache/factura_F-1187.pdf')).toBe(true));
    // Nothing signals that a viewer was not opened, so after the file is written the test allows
    // 50 ms in which a late opening would show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(m.platform.files.opened).toEqual([]);
  });

  it('opens no viewer for an invoice whose download ends while the tab fades out after another was chosen', async () => {
    const portal = new FakePortal();
    const platform = await showInShell(portal, F1187);
    await openPage('Historial');
    const download = portal.hold('factura.php');
    await button('Descargar factura F-1187').click();
    await download.call;
    await page.getByRole('tab', { name: 'Inicio' }).click();
    // Shows that the tab still on screen is the old one with this invoice. This is what sets the
    // case apart from the one above: the tab has been left but is not yet unmounted.
    expect(leaving()?.textContent).toContain('F-1187');
    download.answer(PDF);
    await vi.waitFor(() => expect(platform.files.files.has('/tmp/mivorex-cache/factura_F-1187.pdf')).toBe(true));
    // The answer came within the exit: the old tab was still drawn, on its way out.
    expect(leaving()).not.toBeNull();
    // Waits out the rest of the exit before looking, so a viewer opened at any moment of the fade
    // would be seen.
    await vi.waitFor(() => expect(leaving()).toBeNull());
    expect(platform.files.opened).toEqual([]);
  });
});

describe('PagosTab payment report', () => {
  it('refuses a blank reference or an amount not above 0 without sending', async () => {
    const portal = new FakePortal();
    await show(portal);
    await openPage('Reportar');
    // Three spaces are blank once trimmed, so this case fails on the reference although 20 is a
    // good amount; the next has a good reference and fails on the 0.
    await type('Número de referencia', '   ');
    await type('Monto pagado', '20');
    await button('Enviar Reporte (+10 pts Club)').click();
    await expectNotice('error: Completa banco, referencia y monto.');
    await type('Número de referencia', '123');
    await type('Monto pagado', '0');
    await userEvent.keyboard('{Enter}');
    // The first notice may still be on screen with the same text, so the second refusal is proven
    // by counting two. It also proves that Enter in a field submits the form just as the button
    // does.
    await vi.waitFor(() =>
      expect(notices().filter((s) => s === 'error: Completa banco, referencia y monto.')).toHaveLength(2),
    );
    expect(reportsSent(portal)).toHaveLength(0);
    await expect.element(field('Monto pagado')).toHaveValue('0');
  });

  it('sends once while the portal takes its time, then empties all but the bank and reloads the history', async () => {
    const portal = new FakePortal();
    await show(portal, { pagos: [PAGOS, { json: { pagos: [] } }] });
    // The first load must be over before "pagos.php" is held. The hold takes the next call to that
    // script, which has to be the report and not the opening GET.
    await vi.waitFor(() => expect(historyLoads(portal)).toBe(1));
    await openPage('Reportar');
    // The spaces test the trimming, and the comma is a decimal mark: ' 150,50 ' is sent as the
    // number 150.5. Notes of two spaces are sent as an empty text.
    await type('Número de referencia', '  88231045 ');
    await type('Monto pagado', ' 150,50 ');
    await type('Notas (opcional)', '  ');
    const held = portal.hold('pagos.php');
    await button('Enviar Reporte (+10 pts Club)').click();
    const call = await held.call;
    await expect.element(button('Enviando...')).toBeDisabled();
    // Another tap on the disabled button and Enter in a field do nothing.
    (button('Enviando...').element() as HTMLElement).click();
    field('Monto pagado').element().focus();
    await userEvent.keyboard('{Enter}');
    // Gives a wrongly repeated report time to reach the portal before the count; checked at once,
    // a late second request would go unseen.
    await new Promise((r) => setTimeout(r, 50));
    expect(reportsSent(portal)).toHaveLength(1);
    expect(call.body).toEqual({
      banco: 'Banco de Venezuela',
      referencia: '88231045',
      monto: 150.5,
      fecha: localIsoDate(new Date()),
      notas: '',
    });

    held.answer({ json: { success: true, message: 'Pago reportado. +10 pts Club' } });
    await expectNotice('success: Pago reportado. +10 pts Club');
    // The bank was never typed in this test: it starts filled, is sent as it stands and is the one
    // field that outlives a successful report.
    await expect.element(field('Banco / Método')).toHaveValue('Banco de Venezuela');
    await expect.element(field('Número de referencia')).toHaveValue('');
    await expect.element(field('Monto pagado')).toHaveValue('');
    await expect.element(field('Notas (opcional)')).toHaveValue('');
    await expect.element(button('Enviar Reporte (+10 pts Club)')).toBeEnabled();
    await vi.waitFor(() => expect(historyLoads(portal)).toBe(2));
  });

  it.each([
    ['an empty message', { success: true, message: '' }],
    ['no message', { success: true }],
  ])('with %s from the portal shows "Pago reportado correctamente"', async (_case, json) => {
    const portal = new FakePortal();
    // An empty message has to count as missing, or the customer would get a blank notice after a
    // successful report.
    await show(portal, { report: [{ json }] });
    await openPage('Reportar');
    await type('Número de referencia', '88231045');
    await type('Monto pagado', '20');
    await button('Enviar Reporte (+10 pts Club)').click();
    await expectNotice('success: Pago reportado correctamente');
  });

  it('shows the history loading again after a report while it reloads', async () => {
    const portal = new FakePortal();
    await show(portal);
    await openPage('Reportar');
    await type('Número de referencia', '1');
    await type('Monto pagado', '5');
    const reload = portal.hold('deudas.php');
    // The first hold on deudas.php is taken by the report's reload, since the first load already ran.
    await vi.waitFor(() => expect(portal.callsTo('deudas.php')).toHaveLength(1));
    await button('Enviar Reporte (+10 pts Club)').click();
    await reload.call;
    await openPage('Historial');
    // With "deudas.php" held the reload cannot finish, so the whole history shows as loading,
    // although nothing holds back its other two answers.
    await expect.element(page.getByTestId('loading')).toBeInTheDocument();
    reload.answer(DEUDAS);
    await expect.element(historial()).toBeInTheDocument();
  });

  it.each([
    [
      'the portal refuses it',
      apiError('Ya existe un pago reportado con esa referencia.', 409),
      'error: Ya existe un pago reportado con esa referencia.',
    ],
    ['the network fails', { networkError: true }, 'error: Error enviando reporte de pago.'],
  ])('keeps what was typed when %s', async (_case, failure, notice) => {
    const portal = new FakePortal();
    await show(portal, { report: [failure as PortalAnswer] });
    await openPage('Reportar');
    await type('Número de referencia', '004512');
    await type('Monto pagado', '25');
    await button('Enviar Reporte (+10 pts Club)').click();
    await expectNotice(notice);
    // After a failure the customer can correct one field or simply send again, so neither value
    // may be cleared and the button has to come back.
    await expect.element(field('Número de referencia')).toHaveValue('004512');
    await expect.element(field('Monto pagado')).toHaveValue('25');
    await expect.element(button('Enviar Reporte (+10 pts Club)')).toBeEnabled();
  });
});

describe('PagosTab C2P charge', () => {
  const monto = 'Monto en Bs.';
  const otp = 'Código OTP bancario';

  it('goes through request, code, "Modificar datos", refusal and charge', async () => {
    const portal = new FakePortal();
    // The first charge gets this refusal, which lets the test check that a wrong code can be
    // corrected without asking for a new one.
    portal.on('c2p_cobro.php', apiError('Clave OTP incorrecta. Verifica el SMS de tu banco.'), {
      json: { success: true, message: '¡Listo! Ref: 9001' },
    });
    await show(portal);
    await vi.waitFor(() => expect(historyLoads(portal)).toBe(1));

    // Entering data: a grouped amount is refused without a request.
    await type(monto, '1.250,50');
    await button('Solicitar Clave OTP').click();
    await expectNotice('error: Ingresa un monto válido en Bs.');
    expect(portal.callsTo('c2p_otp.php')).toHaveLength(0);

    // Requesting: one request however often it is pressed; the fields as they were when pressed.
    await type(monto, '250,50');
    await type('Cédula (ej. V12345678)', ' v12345678 ');
    const held = portal.hold('c2p_otp.php');
    await button('Solicitar Clave OTP').click();
    const call = await held.call;
    await expect.element(button('Procesando...')).toBeDisabled();
    // The button is disabled during the wait but the fields are not, so Enter in a field is a
    // second way to submit that has to be blocked as well.
    field(monto).element().focus();
    await userEvent.keyboard('{Enter}');
    await new Promise((r) => setTimeout(r, 50));
    expect(portal.callsTo('c2p_otp.php')).toHaveLength(1);
    // The cédula is trimmed and upper-cased on sending, the phone and bank are the filled-in ones,
    // and '250,50' becomes 250.5.
    expect(call.body).toEqual({ cedula: 'V12345678', telefono: '04141234567', banco: '0102', monto: 250.5 });

    // Awaiting the code: data fields locked, code field, confirm and "Modificar datos".
    held.answer({ json: { success: true, message: 'Banco de Venezuela envió la clave OTP por SMS.' } });
    await expectNotice('success: Banco de Venezuela envió la clave OTP por SMS.');
    await expect.element(button('Confirmar Pago C2P')).toBeEnabled();
    await expect.element(field(monto)).toBeDisabled();
    await expect.element(field('Cédula (ej. V12345678)')).toBeDisabled();
    expect(document.querySelector('ion-select')!.disabled).toBe(true);

    // One character short of the minimum of four, so the notice must appear and no charge may
    // reach the portal.
    await type(otp, '123');
    await button('Confirmar Pago C2P').click();
    await expectNotice('error: Ingresa el código OTP recibido.');
    expect(portal.callsTo('c2p_cobro.php')).toHaveLength(0);

    await button('Modificar datos').click();
    await expect.element(button('Solicitar Clave OTP')).toBeEnabled();
    expect(document.body.textContent).not.toContain(otp);
    await expect.element(field(monto)).toBeEnabled();
    // This answer has no message, so the tab's own text is expected where the first request showed
    // the portal's.
    portal.on('c2p_otp.php', { json: { success: true } });
    await button('Solicitar Clave OTP').click();
    await expectNotice('success: Código OTP enviado a tu teléfono.');
    // Two requests, not three: the one made before "Modificar datos" and this one. The refused
    // amount at the start never counted.
    expect(portal.callsTo('c2p_otp.php')).toHaveLength(2);

    // Charging: a refusal leaves the code to correct; the second try pays.
    await expect.element(field(otp)).toHaveValue('123');
    // The spaces are cut only from what is sent: the charge carries '4321', while the field still
    // shows ' 4321 ' after the refusal.
    await type(otp, ' 4321 ');
    await button('Confirmar Pago C2P').click();
    await expectNotice('error: Clave OTP incorrecta. Verifica el SMS de tu banco.');
    await expect.element(field(otp)).toHaveValue(' 4321 ');
    await expect.element(button('Confirmar Pago C2P')).toBeEnabled();
    const charge = portal.hold('c2p_cobro.php');
    await button('Confirmar Pago C2P').click();
    await charge.call;
    await expect.element(button('Procesando...')).toBeDisabled();
    // While a charge is running the way back has to be closed too, or the customer could change
    // the data of a payment already on its way to the bank.
    await expect.element(button('Modificar datos')).toBeDisabled();
    charge.answer({ json: { success: true, message: '¡Listo! Ref: 9001' } });
    await expectNotice('success: ¡Listo! Ref: 9001');
    // A charge carries just the code and a fixed concept. Bank, identity, phone and amount went
    // with the code request, which is why those fields are locked from then on.
    expect(portal.callsTo('c2p_cobro.php').map((c) => c.body)).toEqual([
      { otp: '4321', concepto: 'Pago de servicio Vorex' },
      { otp: '4321', concepto: 'Pago de servicio Vorex' },
    ]);

    // Entering data again: amount and code emptied, the rest kept, the history reloading.
    await expect.element(button('Solicitar Clave OTP')).toBeEnabled();
    await expect.element(field(monto)).toHaveValue('');
    await expect.element(field('Cédula (ej. V12345678)')).toHaveValue('V12345678');
    await expect.element(field('Teléfono afiliado (04XXXXXXXXX)')).toHaveValue('04141234567');
    // The first load happened on opening and the second follows the paid charge; neither the code
    // requests nor the refused charge reloads the history.
    await vi.waitFor(() => expect(historyLoads(portal)).toBe(2));
  });

  it.each([
    [
      'the portal refuses it',
      apiError('Teléfono inválido. Usa el formato 04XXXXXXXXX.'),
      'error: Teléfono inválido. Usa el formato 04XXXXXXXXX.',
    ],
    ['the network fails', { networkError: true }, 'error: Error de conexión con el banco.'],
  ])('stays entering data when asking for the code fails: %s', async (_case, failure, notice) => {
    const portal = new FakePortal();
    portal.on('c2p_otp.php', failure as PortalAnswer);
    await show(portal);
    await type(monto, '100');
    await button('Solicitar Clave OTP').click();
    await expectNotice(notice);
    // Without a code request that succeeded there is nothing to confirm, so the form stays on its
    // first step, with the amount kept and no code field.
    await expect.element(button('Solicitar Clave OTP')).toBeEnabled();
    await expect.element(field(monto)).toHaveValue('100');
    expect(document.body.textContent).not.toContain(otp);
  });

  // On success the fields must match the request the code belongs to, so later typing is replaced;
  // the cédula appears as sent, while the amount keeps its typed form '250,50'. On failure nothing
  // was agreed with the bank and the later typing stays, with 'e87654321' still in lower case
  // because it has not been sent.
  it.each([
    [
      'succeeds, the locked fields show what was sent',
      { json: { success: true } },
      ['0102', 'V12345678', '04141234567', '250,50'],
    ],
    [
      'fails, the fields keep what was typed',
      apiError('Banco no disponible'),
      ['0134', 'e87654321', '04249998877', '999'],
    ],
  ] satisfies Array<[string, PortalAnswer, string[]]>)(
    'when the code request typed over during the wait %s',
    async (_case, answer, shown) => {
      const portal = new FakePortal();
      await show(portal);
      await type(monto, '250,50');
      await type('Cédula (ej. V12345678)', 'v12345678 ');
      const held = portal.hold('c2p_otp.php');
      await button('Solicitar Clave OTP').click();
      const call = await held.call;
      // The data fields stay editable while the bank is asked.
      await userEvent.click(document.querySelector('ion-select')!);
      await page.getByRole('radio', { name: 'Banesco (0134)' }).click();
      // The bank list opens over the form, so the test waits until it has closed before filling
      // the fields beneath it.
      await vi.waitFor(() => expect(document.querySelector('ion-popover')).toBeNull());
      await type('Cédula (ej. V12345678)', 'e87654321');
      await type('Teléfono afiliado (04XXXXXXXXX)', '04249998877');
      await type(monto, '999');
      held.answer(answer);

      // The success answer has no status and the one from `apiError` has 400, so the missing
      // status tells which step the form should reach. Waiting for that button also makes sure the
      // answer has been handled before the fields are read.
      await expect
        .element(button(answer.status === undefined ? 'Confirmar Pago C2P' : 'Solicitar Clave OTP'))
        .toBeEnabled();
      // Holds for both outcomes: the body was fixed when the button was pressed, and nothing typed
      // during the wait gets into it.
      expect(call.body).toEqual({ banco: '0102', cedula: 'V12345678', telefono: '04141234567', monto: 250.5 });
      const [banco, cedula, telefono, amount] = shown;
      expect(document.querySelector('ion-select')!.value).toBe(banco);
      await expect.element(field('Cédula (ej. V12345678)')).toHaveValue(cedula!);
      await expect.element(field('Teléfono afiliado (04XXXXXXXXX)')).toHaveValue(telefono!);
      await expect.element(field(monto)).toHaveValue(amount!);
    },
  );

  it('sends the chosen bank', async () => {
    const portal = new FakePortal();
    portal.on('c2p_otp.php', { json: { success: true } });
    await show(portal);
    await userEvent.click(document.querySelector('ion-select')!);
    await page.getByRole('radio', { name: 'Banesco (0134)' }).click();
    await vi.waitFor(() => expect(document.querySelector('ion-popover')).toBeNull());
    await type(monto, '10');
    await button('Solicitar Clave OTP').click();
    // The `?.` gives undefined until the request arrives, so the check is simply retried. Only the
    // bank and the amount are compared, because the other fields are covered elsewhere.
    await vi.waitFor(() => expect(portal.callsTo('c2p_otp.php')[0]?.body).toMatchObject({ banco: '0134', monto: 10 }));
  });

  it('drops an answer that comes after the tab closed', async () => {
    const portal = new FakePortal();
    const m = await show(portal);
    await type(monto, '100');
    const held = portal.hold('c2p_otp.php');
    await button('Solicitar Clave OTP').click();
    await held.call;
    await m.unmount();
    held.answer({ json: { success: true, message: 'Código enviado' } });
    // The tab is gone, but a notice would still be found in the document, so an empty list after
    // 100 ms shows that the late answer was dropped.
    await new Promise((r) => setTimeout(r, 100));
    expect(notices()).toEqual([]);
  });
});
