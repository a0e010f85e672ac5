/*
 * Runs the purchases screen in a real browser against a fake portal, from the raw JSON answer to
 * the drawn text, colours and opened files. `show` mounts the screen over a real ApiClient and
 * PortalService, so requests, parsing and error handling take part in each case. Most cases wait
 * for `shown` before they look at the page, since the content appears only once the load is done.
 * Where timing matters, an answer is held back with `portal.hold` and released after the screen
 * has reached the wanted state. The cleanup after each case matters because the helpers search the
 * whole document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { applyLook } from '../../app/apply_look';
import { ApiClient } from '../../core/api_client';
import { contrastOf } from '../../testing/contrast';
import { VorexRoute } from '../../core/transitions';
import { PortalService } from '../../services/portal_service';
import { FakePortal, type PortalAnswer } from '../../testing/fake_portal';
import { cleanupScreens, mountScreen } from '../../testing/mount_screen';
import type { Platform } from '../../platform';
import { PageStackHost, usePageStack } from '../../ui/page_stack';
import { dismissNotices } from '../../ui/notice';
import { ComprasScreen } from './compras_screen';

/** The Part's invoice cases, one each, as the portal would write them (number kinds matter). */
const FACTURAS = `[
  {"numero_factura":"A-ABIERTA","fecha":"2026-11-20","tipo":"credito","monto_total":60,"monto_pagado":45,"monto_restante":15,"progreso":75,"total_abonos":3,"estatus":"abonado","vencida":false,"factura_disponible":true,"ultima_fecha_abono":"2026-11-20","proximo_pago":"2026-12-20"},
  {"numero_factura":"B-VACIA","fecha":"2026-12-01","tipo":"contado","monto_total":25,"monto_pagado":25,"monto_restante":0,"progreso":100,"total_abonos":1,"estatus":"","factura_disponible":false},
  {"numero_factura":"C-MAYUS","fecha":"2026-11-01","monto":30,"monto_pagado":0,"monto_restante":40,"progreso":150,"total_abonos":0,"estatus":"Pagado","factura_disponible":"true"},
  {"numero_factura":"D-VENCIDA-PAGADA","fecha":"2026-10-05","monto_total":"30.00","monto_pagado":30,"monto_restante":0,"progreso":-5,"total_abonos":2,"estatus":"pagado","vencida":true,"factura_disponible":true},
  {"numero_factura":"E-VENCIDA","fecha":"2026-10-20","monto_total":"n/a","monto":30,"monto_pagado":10,"monto_restante":20,"progreso":33.0,"total_abonos":1,"estatus":"pendiente","vencida":true},
  {"numero_factura":"F-TEXTO","monto_total":12,"monto_restante":12,"estatus":"pendiente","vencida":"true"}
]`;

/**
 * Kept as raw text so that 187.0 and 20.0 reach the parser with their decimal point. The second
 * upcoming payment leaves out instalment, days and PDF flag, to exercise their fallbacks.
 */
const FULL: PortalAnswer = {
  raw: `{"resumen":{"total_facturado":187.0,"total_pendiente":87.5,"total_facturas":6,"creditos_activos":1},"alertas":{"monto_vencido":20.0},
    "proximos_pagos":[{"numero_factura":"A-ABIERTA","monto_cuota":15,"proximo_pago":"2026-12-20","dias":1,"factura_disponible":true},{"numero_factura":"E-VENCIDA","monto_restante":12.5,"proximo_pago":"2026-10-20"}],
    "facturas":${FACTURAS}}`,
};

/**
 * Mounts the screen with the given answers for "compras.php", which successive loads take in turn:
 * a failure followed by FULL makes the first load fail and the retry succeed. Without options
 * there is one full answer and no title bar.
 */
async function show(
  portal: FakePortal,
  { showAppBar = false, answers = [FULL] }: { showAppBar?: boolean; answers?: PortalAnswer[] } = {},
) {
  portal.on('compras.php', ...answers);
  const platform = portal.platform();
  // The client is the real one and gets its transport, store and files from the fake platform, so
  // a test can steer the network and look at the files.
  const api = new ApiClient({
    baseUrl: platform.portalBaseUrl,
    transport: platform.transport,
    secureStore: platform.secureStore,
    files: platform.files,
  });
  const m = await mountScreen(
    <PageStackHost platform={platform}>
      <div className="ion-page">
        <ComprasScreen service={new PortalService(api)} platform={platform} showAppBar={showAppBar} />
      </div>
    </PageStackHost>,
  );
  // The platform is returned because it records the opened files, which the PDF cases check.
  return { ...m, platform };
}

/** A home with one button that pushes the screen as the shell's "Compras" page does. */
function PushCompras({ service, platform }: { service: PortalService; platform: Platform }) {
  // The hook needs the surrounding PageStackHost, so pushing is done from a component inside it
  // and not from the test body.
  const stack = usePageStack();
  const open = () =>
    stack.push(VorexRoute.slideFade(<ComprasScreen service={service} platform={platform} showAppBar />));
  return (
    <button type="button" onClick={open}>
      Abrir compras
    </button>
  );
}

/**
 * A text must match the whole accessible name, so "Pagadas" finds just the chip; a pattern may
 * match a part, as needed for invoice names that end in a status.
 */
const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
const cards = () => [...document.querySelectorAll('[data-testid="invoice-card"]')];
/** The invoice numbers of the cards shown, from their tap areas ("Factura #A-1, PAGADO"). */
const numeros = () =>
  cards().map((c) => /^Factura #(.*), /.exec(c.querySelector('.cp-invoice-tap')!.getAttribute('aria-label')!)?.[1]);
/**
 * Writes each notice as "kind: message", so one comparison covers both its colour kind and its
 * words.
 */
const notices = () =>
  [...document.querySelectorAll('ion-toast')].map((t) => `${t.getAttribute('data-kind')}: ${t.message}`);
/**
 * Notices follow asynchronous work, so this polls until the text turns up among those on the page.
 */
const expectNotice = (text: string) => vi.waitFor(() => expect(notices()).toContain(text));
/**
 * The history heading belongs to the loaded content, so seeing it means that neither the spinner
 * nor the error panel is showing.
 */
const shown = () => expect.element(page.getByText('Historial de Facturas')).toBeVisible();
/** The space above a heading. */
const room = (name: string) => getComputedStyle(page.getByRole('heading', { name }).element()).marginTop;

afterEach(async () => {
  // The helpers query the whole document, so a notice left over from one case could satisfy or
  // spoil the next.
  await dismissNotices();
  await cleanupScreens();
});

describe('ComprasScreen colours', () => {
  it.each([
    ['light', false, 'rgb(44, 96, 182)'],
    ['dark', true, 'rgb(59, 130, 246)'],
  ])('the PDF buttons in the %s look are the blue that reads on their card', async (_look, dark, colour) => {
    // The look is set before mounting and put back in `finally`, so a failed check cannot leave
    // the dark look on for the cases that follow.
    applyLook(dark);
    try {
      await show(new FakePortal());
      await shown();
      // A-ABIERTA has a PDF button on its invoice card and another on its upcoming payment; both
      // backgrounds have to carry the same blue legibly.
      for (const name of ['PDF de la factura A-ABIERTA', 'PDF de la cuota de la factura A-ABIERTA']) {
        // The button's own drawn part, inside the element's shadow root.
        const inner = button(name).element();
        // The name goes along as the message, so a failure tells which of the two buttons is
        // wrong.
        expect(getComputedStyle(inner).color, name).toBe(colour);
        expect(contrastOf(inner), name).toBeGreaterThanOrEqual(4.5);
      }
    } finally {
      applyLook(false);
    }
  });
});

describe('ComprasScreen', () => {
  it('shows an empty answer as zeros, the chips and the empty card', async () => {
    await show(new FakePortal(), { answers: [{ json: {} }] });
    await shown();
    // Text content joins neighbouring elements without a space: the amount "$0.00" followed by "0
    // factura(s)" reads "$0.000 factura(s)".
    await expect
      .element(page.getByTestId('total-facturado'))
      .toHaveTextContent('Total Facturado$0.000 factura(s) • 0 crédito(s)');
    await expect
      .element(page.getByTestId('saldo-pendiente'))
      .toHaveTextContent('Saldo Pendiente$0.00Sin saldo vencido');
    // With nothing pending the balance takes the success tone; the next case shows it in warning.
    expect(page.getByTestId('saldo-pendiente').element().querySelector('.vx-toned')!.classList).toContain(
      'vx-tone-success',
    );
    // With no upcoming payments the whole section goes, heading included, whereas the invoice list
    // stays and shows its empty card.
    expect(document.body.textContent).not.toContain('Próximos Pagos / Cuotas');
    for (const chip of ['Todas', 'Pendientes', 'Pagadas', 'Vencidas']) await expect.element(button(chip)).toBeVisible();
    await expect.element(page.getByText('No hay facturas para este filtro.')).toBeVisible();
  });

  it('shows the summary and the upcoming payments', async () => {
    await show(new FakePortal());
    await shown();
    await expect
      .element(page.getByTestId('total-facturado'))
      .toHaveTextContent('Total Facturado$187.006 factura(s) • 1 crédito(s)');
    await expect.element(page.getByTestId('saldo-pendiente')).toHaveTextContent('Saldo Pendiente$87.50Vencido: $20.00');
    // Collects the tone class of each toned element in document order: first the pending balance,
    // then the overdue line below it.
    const tones = [...page.getByTestId('saldo-pendiente').element().querySelectorAll('.vx-toned')].map((e) =>
      [...e.classList].find((c) => c.startsWith('vx-tone-')),
    );
    expect(tones).toEqual(['vx-tone-warning', 'vx-tone-error']);
    const rows = [...document.querySelectorAll('[data-testid="proximo-pago"]')];
    // E-VENCIDA shows the remaining 12.50 because its instalment is missing, and "en 0 d" because
    // its days are.
    expect(rows.map((r) => r.textContent)).toEqual([
      'Factura #A-ABIERTAVence: 2026-12-20 (en 1 d) • Cuota: $15.00',
      'Factura #E-VENCIDAVence: 2026-10-20 (en 0 d) • Cuota: $12.50',
    ]);
    // A missing PDF flag counts as false, so the second row has no button at all, not a disabled
    // one.
    expect(rows.map((r) => r.querySelector('ion-button') !== null)).toEqual([true, false]);
    await expect.element(button('PDF de la cuota de la factura A-ABIERTA')).toBeVisible();
  });

  it.each([
    ['Todas', ['A-ABIERTA', 'B-VACIA', 'C-MAYUS', 'D-VENCIDA-PAGADA', 'E-VENCIDA', 'F-TEXTO']],
    ['Pendientes', ['A-ABIERTA', 'E-VENCIDA', 'F-TEXTO']],
    ['Pagadas', ['B-VACIA', 'C-MAYUS', 'D-VENCIDA-PAGADA']],
    ['Vencidas', ['D-VENCIDA-PAGADA', 'E-VENCIDA']],
  ])('the "%s" chip lists %o', async (chip, expected) => {
    await show(new FakePortal());
    await shown();
    await button(chip).click();
    // Tapping the selected chip again keeps it selected.
    await button(chip).click();
    // After two clicks a chip that toggled would be released again and the full list would be
    // back; pressed state and list together rule that out.
    await expect.element(button(chip)).toHaveAttribute('aria-pressed', 'true');
    // D-VENCIDA-PAGADA is expected under both "Pagadas" and "Vencidas", since the filters overlap.
    expect(numeros()).toEqual(expected);
  });

  it('gives both headings the same room above them', async () => {
    await show(new FakePortal());
    await shown();
    expect(room('Próximos Pagos / Cuotas')).toBe(room('Historial de Facturas'));
  });

  it('labels, colours, totals, progress and PDF buttons of the invoice cards', async () => {
    await show(new FakePortal());
    await shown();
    // Reduces each card to what the cases differ in. The title is cut off by its length, which
    // works because it is the first text in the card; the pill's word therefore opens the
    // remaining text.
    const list = cards().map((c) => ({
      pill: `${c.querySelector('.vx-pill')!.textContent} ${c.querySelector('.vx-pill')!.getAttribute('data-tone')}`,
      // The text after the title "Factura #…".
      text: c.textContent!.slice(c.querySelector('.cp-invoice-title')!.textContent!.length),
      bar: c.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow'),
      pdf: c.querySelector('ion-button') !== null,
    }));
    // The odd inputs show through here. C-MAYUS takes its total from `monto`, has 150 clamped to
    // 100 and counts as paid although 40 remain. E-VENCIDA shows $0.00 because "n/a" does not fall
    // back to `monto`, and its 33.0 is no integer, so the bar stands at 0. F-TEXTO is pending
    // because its overdue flag is a text. An empty modality leaves nothing between the two dots.
    expect(list).toEqual([
      {
        pill: 'ABONADO warning',
        text: 'ABONADO$60.00Fecha: 2026-11-20 • CREDITO • 3 abono(s)Abonado: $45.00 • Restante: $15.00PDF',
        bar: '75',
        pdf: true,
      },
      {
        pill: 'PAGADO success',
        text: 'PAGADO$25.00Fecha: 2026-12-01 • CONTADO • 1 abono(s)Abonado: $25.00',
        bar: '100',
        pdf: false,
      },
      {
        pill: 'PAGADO success',
        text: 'PAGADO$30.00Fecha: 2026-11-01 •  • 0 abono(s)Abonado: $0.00 • Restante: $40.00',
        bar: '100',
        pdf: false,
      },
      {
        pill: 'VENCIDA error',
        text: 'VENCIDA$30.00Fecha: 2026-10-05 •  • 2 abono(s)Abonado: $30.00PDF',
        bar: '0',
        pdf: true,
      },
      {
        pill: 'VENCIDA error',
        text: 'VENCIDA$0.00Fecha: 2026-10-20 •  • 1 abono(s)Abonado: $10.00 • Restante: $20.00',
        bar: '0',
        pdf: false,
      },
      {
        pill: 'PENDIENTE warning',
        text: 'PENDIENTE$12.00Fecha:  •  • 0 abono(s)Abonado: $0.00 • Restante: $12.00',
        bar: '0',
        pdf: false,
      },
    ]);
  });

  // The sheet's chip follows the status word, not the card's pill: D-VENCIDA-PAGADA is "VENCIDA"
  // in the list but "PAGADO" here, and the empty status of B-VACIA becomes "ACTIVA". Rows for the
  // last and the next payment are left out when their dates are missing, while an empty modality
  // keeps its row and shows "--".
  it.each([
    [
      'A-ABIERTA',
      'ABONADO',
      [
        ['Fecha de emisión', '2026-11-20'],
        ['Modalidad', 'CREDITO'],
        ['Monto total', '$60.00'],
        ['Monto abonado', '$45.00 (3 abono(s))'],
        ['Saldo restante', '$15.00'],
        ['Último abono', '2026-11-20'],
        ['Próximo pago', '2026-12-20'],
      ],
      '75%',
      'Descargar / Ver Factura PDF',
    ],
    [
      'D-VENCIDA-PAGADA',
      'PAGADO',
      [
        ['Fecha de emisión', '2026-10-05'],
        ['Modalidad', '--'],
        ['Monto total', '$30.00'],
        ['Monto abonado', '$30.00 (2 abono(s))'],
        ['Saldo restante', '$0.00'],
      ],
      '0%',
      'Descargar / Ver Factura PDF',
    ],
    [
      'B-VACIA',
      'ACTIVA',
      [
        ['Fecha de emisión', '2026-12-01'],
        ['Modalidad', 'CONTADO'],
        ['Monto total', '$25.00'],
        ['Monto abonado', '$25.00 (1 abono(s))'],
        ['Saldo restante', '$0.00'],
      ],
      '100%',
      'PDF no disponible para esta factura',
    ],
  ])('the detail sheet of %s', async (numero, chip, rows, pct, pdfButton) => {
    await show(new FakePortal());
    await shown();
    // The card's name is the number, a comma and the status. The comma in the pattern ends the
    // number, so a longer one with the same start does not match.
    await button(new RegExp(`^Factura #${numero},`)).click();
    const sheet = page.getByTestId('invoice-detail');
    await expect.element(sheet).toBeVisible();
    const el = sheet.element();
    expect(el.querySelector('h2')!.textContent).toBe(`Factura #${numero}`);
    expect(el.querySelector('.vx-pill')!.textContent).toBe(chip);
    // Reads each row as a pair of label and value; comparing the full list also proves that no
    // extra row is drawn.
    expect(
      [...el.querySelectorAll('.vx-info-row')].map((r) => [r.children[0]!.textContent, r.children[1]!.textContent]),
    ).toEqual(rows);
    expect(el.querySelector('.cp-detail-progress')!.textContent).toBe(`Progreso de pago${pct}`);
    const pdf = el.querySelector('ion-button')!;
    expect(pdf.textContent).toBe(pdfButton);
    // Unlike the card, which leaves the button out, the sheet keeps it disabled with a text that
    // gives the reason.
    expect(pdf.disabled).toBe(pdfButton === 'PDF no disponible para esta factura');
    // Of the three invoices only A-ABIERTA still has money to pay, and its bar is cyan; the two
    // paid ones use the success tone, even the overdue one at 0%.
    expect(el.querySelector('[role="progressbar"]')!.classList).toContain(
      numero === 'A-ABIERTA' ? 'vx-tone-cyan' : 'vx-tone-success',
    );
  });

  it('the sheet button closes the sheet and opens the PDF; the card button opens it without the sheet', async () => {
    const portal = new FakePortal();
    // Given before the screen is used, and it serves both downloads of this case.
    portal.on('factura.php', { raw: '%PDF-1.4', headers: { 'content-type': 'application/pdf' } });
    const { platform } = await show(portal);
    await shown();
    await button(/^Factura #A-ABIERTA,/).click();
    await button('Descargar / Ver Factura PDF').click();
    await expectNotice('plain: Descargando factura #A-ABIERTA...');
    // An exact list: one tap opens one file, named after the invoice number and passed on with the
    // PDF type.
    await vi.waitFor(() =>
      expect(platform.files.opened).toEqual([
        { path: '/tmp/mivorex-cache/factura_A-ABIERTA.pdf', mimeType: 'application/pdf' },
      ]),
    );
    // The sheet may take a moment to leave the page, so its absence is polled for with a longer
    // limit.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="invoice-detail"]')).toBeNull(), {
      timeout: 3000,
    });

    await button('PDF de la factura D-VENCIDA-PAGADA').click();
    await vi.waitFor(() =>
      expect(platform.files.opened.map((o) => o.path)).toContain('/tmp/mivorex-cache/factura_D-VENCIDA-PAGADA.pdf'),
    );
    // The PDF button sits on a card whose tap area opens the sheet, so this checks that pressing
    // the button does not open it too.
    expect(document.querySelector('[data-testid="invoice-detail"]')).toBeNull();
    // The duration is in milliseconds, so the notice is set to stay for four seconds.
    expect(document.querySelector('ion-toast')!.duration).toBe(4000);
  });

  // Both ways of asking for a PDF are run, since the sheet closes itself on the way and the card
  // does not.
  it.each([
    [
      'the detail sheet',
      async () => {
        await button(/^Factura #A-ABIERTA,/).click();
        await button('Descargar / Ver Factura PDF').click();
      },
    ],
    ['the card', () => button('PDF de la factura A-ABIERTA').click()],
  ])('a PDF asked for from %s whose download ends after the screen closed opens no viewer', async (_case, ask) => {
    const portal = new FakePortal();
    const m = await show(portal);
    await shown();
    // The hold has to be in place before the PDF is asked for, or the request would be answered
    // without waiting.
    const download = portal.hold('factura.php');
    await ask();
    // Waits until the request has really gone out; unmounting earlier would test a download that
    // had not begun.
    await download.call;
    await m.unmount();
    download.answer({ raw: '%PDF-1.4', headers: { 'content-type': 'application/pdf' } });
    // The file still reaches the cache after the screen has gone. Waiting for it proves that the
    // download ended, without which an empty list of opened files would say nothing.
    await vi.waitFor(() => expect(m.platform.files.files.has('/tmp/mivorex-cache/factura_A-ABIERTA.pdf')).toBe(true));
    // Opening would come after the file is written, so a late call gets a short while to show
    // itself before the check.
    await new Promise((r) => setTimeout(r, 50));
    expect(m.platform.files.opened).toEqual([]);
  });

  // The page being closed is still mounted during its exit, so a check for unmounting alone would
  // not be enough to hold the viewer back.
  it('a PDF whose download ends while its pushed page is closing opens no viewer', async () => {
    const portal = new FakePortal();
    portal.on('compras.php', FULL);
    const platform = portal.platform();
    const api = new ApiClient({
      baseUrl: platform.portalBaseUrl,
      transport: platform.transport,
      secureStore: platform.secureStore,
      files: platform.files,
    });
    // The setup of `show` is repeated here because the screen has to arrive through the page
    // stack, with a page below it to go back to.
    await mountScreen(
      <PageStackHost platform={platform}>
        <PushCompras service={new PortalService(api)} platform={platform} />
      </PageStackHost>,
    );
    await button('Abrir compras').click();
    await shown();
    const pushed = document.querySelector('[data-testid="pushed-page"]')!;
    // Fully open first, so that closing runs the whole 240 ms exit.
    await Promise.all(pushed.getAnimations().map((a) => a.finished));
    const download = portal.hold('factura.php');
    await button('PDF de la factura A-ABIERTA').click();
    await download.call;
    await button('Volver').click();
    // Shows that the exit has started before the download is answered; otherwise this would be the
    // plain case of an open page.
    expect(pushed.classList).toContain('vx-page-closing');
    download.answer({ raw: '%PDF-1.4', headers: { 'content-type': 'application/pdf' } });
    await vi.waitFor(() => expect(platform.files.files.has('/tmp/mivorex-cache/factura_A-ABIERTA.pdf')).toBe(true));
    // The answer came within the exit: the page was still drawn, on its way out.
    expect(pushed.isConnected).toBe(true);
    // Waits for the exit to finish, so the check below also covers a viewer opened at the very end
    // of it.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="pushed-page"]')).toBeNull());
    expect(platform.files.opened).toEqual([]);
  });

  // The two failures lie on either side of the download. In the first the notice gives the status
  // code and not the portal's own sentence; in the second the file arrives, but opening it throws.
  it.each([
    [
      'the portal refuses it',
      { status: 404, json: { error: 'La factura aún no está disponible en PDF' } },
      null,
      'error: Error descargando archivo (404)',
    ],
    ['no viewer opens it', { raw: '%PDF-1.4' }, new Error('sin visor'), 'error: No se pudo abrir la factura PDF'],
  ])('a PDF failure only shows a red notice: %s', async (_case, answer, openError, notice) => {
    const portal = new FakePortal();
    portal.on('factura.php', answer);
    const { platform } = await show(portal);
    // Null in the table stands for a viewer that works, and becomes undefined because that leaves
    // the failure switch unset.
    platform.files.fail.open = openError ?? undefined;
    await shown();
    await button('PDF de la factura A-ABIERTA').click();
    await expectNotice(notice);
    // The list is still there: a failed PDF does not turn into the error panel of a failed load.
    await expect.element(page.getByText('Historial de Facturas')).toBeVisible();
  });

  // A message sent by the portal is shown as it came, even for a 401, and the retry is offered all
  // the same. A network failure has no such message and gets the screen's own text.
  it.each([
    [
      'an ApiException, the session-expired one too',
      { status: 401, json: { error: 'Sesión expirada' } },
      'Sesión expirada',
    ],
    ['anything else', { networkError: true }, 'No se pudo cargar Compras y Facturación'],
  ])('a failed load shows %s and "Reintentar" loads again', async (_case, failure, message) => {
    const portal = new FakePortal();
    // The first load takes the failure, and "Reintentar" then gets the full answer.
    await show(portal, { answers: [failure as PortalAnswer, FULL] });
    await expect.element(page.getByText(message)).toBeVisible();
    await button('Reintentar').click();
    await shown();
  });

  it('pushed as a page: its own title bar, whose refresh shows the spinner again and keeps the filter', async () => {
    const portal = new FakePortal();
    await show(portal, { showAppBar: true });
    await shown();
    expect(document.querySelector('ion-title')!.textContent).toBe('Compras y Facturación');
    await button('Vencidas').click();
    // Held only after the first load, so it is the refresh that waits and the spinner can be seen
    // for as long as the test needs.
    const held = portal.hold('compras.php');
    await button('Actualizar').click();
    await held.call;
    await expect.element(page.getByTestId('loading')).toBeInTheDocument();
    held.answer(FULL);
    await shown();
    // The content was replaced by the spinner in between, so the chosen filter has to outlive the
    // part of the page that shows it.
    await expect.element(button('Vencidas')).toHaveAttribute('aria-pressed', 'true');
    expect(numeros()).toEqual(['D-VENCIDA-PAGADA', 'E-VENCIDA']);
  });

  it('inside the shell it has no title bar and a transparent background', async () => {
    await show(new FakePortal());
    await shown();
    // The shell case is the default of `show`, where `showAppBar` is false.
    expect(document.querySelector('ion-header')).toBeNull();
    // Reads the custom property itself, trimmed because a custom property's value may carry
    // surrounding spaces.
    expect(getComputedStyle(document.querySelector('ion-content')!).getPropertyValue('--background').trim()).toBe(
      'transparent',
    );
  });
});
