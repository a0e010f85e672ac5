/*
 * Runs the contract screen in a browser against a fake portal and checks what the customer sees
 * and what is sent. A test queues portal answers, built by contrato(), and passes the portal to
 * show(), which mounts the screen and returns once the first load has ended. Signatures are drawn
 * with real pointer events on the canvas, so capture, painting and sending are tested together.
 * The sent image is then read back from the recorded request and checked pixel by pixel. Toasts
 * and the root element's look belong to the whole document, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { applyLook } from '../../app/apply_look';
import { ApiClient } from '../../core/api_client';
import { PortalService } from '../../services/portal_service';
import { FakePortal, type PortalAnswer } from '../../testing/fake_portal';
import { cleanupScreens, mountScreen, testOutcomes } from '../../testing/mount_screen';
import { PageStackHost } from '../../ui/page_stack';
import { dismissNotices } from '../../ui/notice';
import { ContratoScreen } from './contrato_screen';

// The root element outlives the mounted screens, so its style attribute and dark class are removed
// by hand. Otherwise the test that calls applyLook(true) could change the look of the tests after
// it.
afterEach(async () => {
  await dismissNotices();
  await cleanupScreens();
  document.documentElement.removeAttribute('style');
  document.documentElement.classList.remove('ion-palette-dark');
});

/**
 * Long enough to be cut: the card shows only its first ten characters, e3b0c44298.
 */
const HASH = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

/**
 * With no arguments this is a pending contract that has a terms PDF and no signed one. The
 * holder's overrides are spread last, so they win over the defaults, and a key given as undefined
 * also replaces its default. The type of accepted is widened to let a test send the text 'true'.
 */
function contrato({
  accepted = false as boolean | string,
  acceptedAt = '',
  hash = HASH,
  publicUrl = '/portal/contratos/terminos_v3.pdf',
  signed = '',
  titular = {} as object,
} = {}) {
  return {
    json: {
      success: true,
      contract: { version: '3', hash, public_url: publicUrl },
      accepted: { is_accepted: accepted, accepted_at: acceptedAt, signed_pdf_public_url: signed },
      titular: {
        nombre_completo: 'Luis Alberto Márquez',
        username: 'lmarquez',
        cedula: '15678901',
        plan_nombre: 'Fibra 200',
        telefono: '04129876543',
        direccion: 'Barquisimeto',
        email: 'l@correo.ve',
        ...titular,
      },
    },
  } satisfies PortalAnswer;
}
/**
 * The public_url keeps its default here, so this answer offers both PDFs, the signed contract and
 * the terms.
 */
const signedContract = contrato({
  accepted: true,
  acceptedAt: '2026-12-20 10:00:00',
  signed: '/portal/contratos/firmado/abc.pdf',
});

/**
 * The service and the client are the real ones; only the platform beneath them is fake. Tests
 * therefore cover the whole path from a tap to the recorded request.
 */
async function show(portal: FakePortal) {
  const platform = portal.platform();
  const api = new ApiClient({
    baseUrl: platform.portalBaseUrl,
    transport: platform.transport,
    secureStore: platform.secureStore,
    files: platform.files,
  });
  // A spy, so that tests can count how often a signature led to a dashboard refresh, including not
  // at all after a failure.
  const onChanged = vi.fn(async () => {});
  const m = await mountScreen(
    <PageStackHost platform={platform}>
      <ContratoScreen service={new PortalService(api)} platform={platform} outcomes={testOutcomes(onChanged)} />
    </PageStackHost>,
  );
  // Waits for the first load to end either way: the failed-load cases come through here too and
  // then find the error panel.
  await vi.waitFor(() => expect(m.container.querySelector('[data-testid="loading"]')).toBeNull());
  return { ...m, platform, onChanged };
}

/**
 * Pairs each toast's text with its kind. Comparing the whole list with toEqual also proves that no
 * other notice is showing.
 */
const notices = () => [...document.querySelectorAll('ion-toast')].map((t) => [t.message, t.getAttribute('data-kind')]);
/**
 * Looked up again on each call, because a reload replaces the canvas. It exists only while the
 * contract is unsigned.
 */
const pad = () => document.querySelector<HTMLCanvasElement>('[data-testid="signature-pad"]')!;

/** A pointer event at (x, y) of the drawing surface, inside the pad's 1-unit frame. */
function pointer(type: string, x: number, y: number, id = 1) {
  // The rectangle includes the frame, while clientLeft and clientTop give the frame's thickness.
  // With the pad at left 50 and a frame of 1, x = 10 becomes clientX 61, and the pad subtracts the
  // same two values to get 10 back.
  const rect = pad().getBoundingClientRect();
  const [left, top] = [rect.left + pad().clientLeft, rect.top + pad().clientTop];
  // The event has to bubble, since React listens at its root and not on the canvas itself.
  pad().dispatchEvent(
    new PointerEvent(type, { pointerId: id, clientX: left + x, clientY: top + y, bubbles: true, isPrimary: true }),
  );
}

/** One drag: touch down at the first point (not recorded), a movement update at each of the others, lift. */
function stroke(...points: Array<[number, number]>) {
  // The first point only starts the drag, so four points record three. With a single point there
  // are no moves, and the lift falls back to that same point.
  const [first, ...moves] = points;
  pointer('pointerdown', ...first!);
  for (const p of moves) pointer('pointermove', ...p);
  pointer('pointerup', ...(moves.at(-1) ?? first!));
}

/** A horizontal stroke with a movement update every 5 units. */
function line(y: number, from: number, to: number) {
  // Both ends are included when the distance is a multiple of 5: from 20 to 120 gives 21
  // positions, of which the pad records 20, starting at 25.
  const points: Array<[number, number]> = [];
  for (let x = from; x <= to; x += 5) points.push([x, y]);
  stroke(...points);
}

/**
 * Matches the label at rest as well as the one shown while saving, so the button is found in both
 * states.
 */
const submit = () => page.getByRole('button', { name: /^(Aceptar y Firmar Contrato|Guardando\.\.\.)$/ }).click();
const accepts = (portal: FakePortal) => portal.callsTo('accept_contract.php');

/** The sent image, decoded: its size and a pixel reader. */
async function decode(dataUrl: string) {
  // Drawing an image that is not yet decoded would leave the canvas empty, so decode() is awaited
  // before drawImage. The copy on a canvas is needed because pixels can only be read through a 2D
  // context.
  const img = new Image();
  img.src = dataUrl;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(img, 0, 0);
  // getImageData returns four bytes per pixel, and darkest keeps indexes 0, 4, 8 and so on, which
  // are the red ones. Both ends of the segment count: 101 to 199 reads 99 pixels.
  return {
    width: img.naturalWidth,
    height: img.naturalHeight,
    at: (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data],
    /** The darkest value of the red channel along a row segment (255 = all white). */
    darkest: (y: number, from: number, to: number) =>
      Math.min(...[...ctx.getImageData(from, y, to - from + 1, 1).data].filter((_, i) => i % 4 === 0)),
  };
}

/**
 * Waits for exactly one send, so it suits only tests in which a single signature reaches the
 * portal.
 */
async function sentImage(portal: FakePortal) {
  await vi.waitFor(() => expect(accepts(portal)).toHaveLength(1));
  const body = accepts(portal)[0]!.body as { accepted: boolean; signature_data: string };
  expect(body.accepted).toBe(true);
  return body.signature_data;
}

/**
 * The last value is alpha. An unpainted canvas pixel reads 0, 0, 0, 0, so comparing all four
 * values tells opaque white from transparent.
 */
const WHITE = [255, 255, 255, 255];

describe('ContratoScreen cards', () => {
  // The dots follow the hash even when nothing was cut, as with abc123. An empty hash drops the
  // separator and the label too.
  it.each([
    ['a 64-character hash shows its first 10', HASH, 'Versión 3 • SHA-256: e3b0c44298...'],
    ['a 6-character hash shows all 6', 'abc123', 'Versión 3 • SHA-256: abc123...'],
    ['no hash shows only the version', '', 'Versión 3'],
  ])('%s', async (_case, hash, expected) => {
    const { container } = await show(new FakePortal().on('contrato.php', contrato({ hash })));
    expect(container.querySelector('.contrato-status-version')!.textContent).toBe(expected);
  });

  // The last two columns say whether the signing date line is shown and whether the signing card
  // is there. Only the boolean true counts as accepted: the text 'true' keeps the pad even though
  // a date came with it.
  it.each([
    [
      '"is_accepted" as the text true stays pending',
      contrato({ accepted: 'true', acceptedAt: '2026-01-01' }),
      'Firma Pendiente',
      false,
      true,
    ],
    [
      'accepted with a date',
      contrato({ accepted: true, acceptedAt: '2026-12-20 10:00:00' }),
      'Contrato Aceptado',
      true,
      false,
    ],
    ['accepted without a date has no date line', contrato({ accepted: true }), 'Contrato Aceptado', false, false],
  ])('%s', async (_case, answer, title, dated, signable) => {
    const { container } = await show(new FakePortal().on('contrato.php', answer));
    const status = container.querySelector('[data-testid="contract-status"]')!.textContent!;
    expect(status).toContain(title);
    expect(status.includes('Firmado el: ')).toBe(dated);
    expect(container.querySelector('[data-testid="contract-sign"]') !== null).toBe(signable);
  });

  it('shows "--" for a holder without cédula and with an empty user name', async () => {
    // One field is missing and the other is empty, so both ways of having no value are covered.
    const answer = contrato({ titular: { cedula: undefined, username: '' } });
    const { container } = await show(new FakePortal().on('contrato.php', answer));
    const rows = [...container.querySelectorAll('.contrato-row')].map((r) => [
      r.children[0]!.textContent,
      r.children[1]!.textContent,
    ]);
    expect(rows).toEqual([
      ['Titular', 'Luis Alberto Márquez'],
      ['Usuario', '--'],
      ['Cédula', '--'],
      ['Plan', 'Fibra 200'],
      ['Teléfono', '04129876543'],
      ['Dirección', 'Barquisimeto'],
      ['Email', 'l@correo.ve'],
    ]);
  });

  // A null in the last column means that the card itself is absent, which differs from a card
  // without buttons.
  it.each([
    ['both addresses', signedContract, ['Ver Contrato Firmado (PDF)', 'Ver Términos del Contrato (PDF)']],
    ['only the terms', contrato(), ['Ver Términos del Contrato (PDF)']],
    ['no address', contrato({ publicUrl: '' }), null],
  ])('the documents card with %s', async (_case, answer, buttons) => {
    const { container } = await show(new FakePortal().on('contrato.php', answer));
    const card = container.querySelector('[data-testid="contract-docs"]');
    // If there is no card, the expression gives null and not an empty list, so an empty card would
    // fail the third case.
    expect(card && [...card.querySelectorAll('ion-button')].map((b) => b.textContent)).toEqual(buttons);
    // The signed contract and the terms each have their own icon.
    const icons = card ? [...card.querySelectorAll('ion-icon')].map((i) => i.icon) : [];
    // A set drops repeats, so equal sizes mean that no icon occurs twice. Without a card both are
    // 0.
    expect(new Set(icons).size).toBe(icons.length);
  });

  it('opens a contract PDF from the temporary folder, or says it could not', async () => {
    const portal = new FakePortal()
      .on('contrato.php', signedContract)
      .on('terminos_v3.pdf', { raw: '%PDF-1.4 terminos', headers: { 'content-type': 'application/pdf' } })
      .on('abc.pdf', { status: 404 });
    const { platform } = await show(portal);
    await page.getByRole('button', { name: 'Ver Términos del Contrato (PDF)' }).click();
    await vi.waitFor(() =>
      expect(platform.files.opened).toEqual([
        { path: '/tmp/mivorex-cache/contrato_vigente.pdf', mimeType: 'application/pdf' },
      ]),
    );
    // The download notice is still up after the viewer opened. It is dismissed before the second
    // PDF, which shows the same text again.
    expect(notices()).toEqual([['Descargando documento PDF...', 'plain']]);
    await dismissNotices();
    await page.getByRole('button', { name: 'Ver Contrato Firmado (PDF)' }).click();
    // Contained, not equal: the second download's own notice may still be on screen beside the
    // error.
    await vi.waitFor(() => expect(notices()).toContainEqual(['No se pudo abrir el PDF del contrato', 'error']));
    // The one entry is the terms PDF from before; the failed download opened nothing.
    expect(platform.files.opened).toHaveLength(1);
  });

  it('opens no viewer for a PDF whose download ends after the page closed', async () => {
    const portal = new FakePortal().on('contrato.php', signedContract);
    const m = await show(portal);
    // The order matters: the request must be under way before the page is unmounted, and answered
    // only afterwards. Waiting for download.call guarantees the first half.
    const download = portal.hold('abc.pdf');
    await page.getByRole('button', { name: 'Ver Contrato Firmado (PDF)' }).click();
    await download.call;
    await m.unmount();
    download.answer({ raw: '%PDF-1.4 firmado', headers: { 'content-type': 'application/pdf' } });
    // The stored file proves that the download ran to its end, so an empty list of opened files is
    // not just a download that never finished.
    await vi.waitFor(() => expect(m.platform.files.files.has('/tmp/mivorex-cache/contrato_firmado.pdf')).toBe(true));
    // Something that must not happen cannot be waited for, so a wrong opening gets 50 ms to show
    // up.
    await new Promise((r) => setTimeout(r, 50));
    expect(m.platform.files.opened).toEqual([]);
  });
});

describe('ContratoScreen signature', () => {
  it('refuses four points, however drawn, and sends five', async () => {
    const portal = new FakePortal()
      .on('contrato.php', contrato())
      .on('accept_contract.php', { json: { success: true } });
    await show(portal);
    // This records three points, the tap none and the next stroke one, which makes four and is
    // refused. The later stroke from 70 to 80 adds the fifth, which also shows that a refused send
    // keeps the drawing.
    stroke([10, 10], [20, 20], [30, 30], [40, 40]);
    stroke([100, 100]); // a tap adds nothing, not even a stroke break
    stroke([50, 50], [60, 60]);
    await submit();
    await vi.waitFor(() => expect(notices()).toEqual([['Dibuja tu firma en el recuadro para continuar', 'error']]));
    expect(accepts(portal)).toEqual([]);

    stroke([70, 70], [80, 80]);
    await dismissNotices();
    await submit();
    expect(await sentImage(portal)).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/);
  });

  it('sends a 320 × 150 PNG on white, strokes at their place, not joined, cut at the right edge, also in the dark look', async () => {
    // The look is set before mounting, so the pad is first painted under the dark palette.
    applyLook(true);
    const portal = new FakePortal()
      .on('contrato.php', contrato())
      .on('accept_contract.php', { json: { success: true } });
    await show(portal);
    expect(getComputedStyle(pad()).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(pad().getBoundingClientRect().height).toBe(150);
    // Ends at (100, 40), and the next line's first recorded point is (205, 110). The white checks
    // further down lie between these two.
    line(40, 20, 100);
    line(110, 200, 320);
    // The pad is wider than the image: this stroke crosses its right edge.
    expect(pad().clientWidth).toBeGreaterThan(320);
    // The last point stays 2 units inside the pad: a pad 390 wide gives x = 330, one 325 wide
    // gives 323. Both lie beyond the image's last column, 319.
    stroke([300, 20], [310, 20], [Math.min(pad().clientWidth - 2, 330), 20]);
    await submit();
    const data = await sentImage(portal);
    // Padded Base64 has a length that is a multiple of four.
    expect(data.slice('data:image/png;base64,'.length).length % 4).toBe(0);
    const png = await decode(data);
    expect([png.width, png.height]).toEqual([320, 150]);
    // Opaque white where nothing was drawn: the corners, and the way from the end of one stroke to the start of the next.
    for (const [x, y] of [
      [0, 0],
      [319, 0],
      [0, 149],
      [319, 149],
      [125, 57],
      [150, 75],
      [175, 92],
    ] as const)
      expect(png.at(x, y), `${x},${y}`).toEqual(WHITE);
    // A line joining the two strokes would cross this row near x = 153. Reading the row from 101
    // to 199 finds it even if it runs slightly beside the single points above.
    expect(png.darkest(75, 101, 199)).toBe(255);
    // Ink on both strokes, at their captured coordinates (one unit per pixel).
    expect(png.darkest(40, 20, 100)).toBeLessThan(80);
    // Ink of 0.8667 opacity over white gives about 34 in the red channel, so the limit of 80
    // leaves room for softened edges.
    expect(png.darkest(110, 200, 319)).toBeLessThan(80);
    // Ten units above the first stroke: ink here would mean that the drawing was shifted or scaled
    // vertically.
    expect(png.at(60, 30)).toEqual(WHITE);
    // The crossing stroke is cut at the edge, not dropped, so its part inside the image must still
    // be there.
    expect(png.darkest(20, 300, 319)).toBeLessThan(80);
  });

  it('after the portal accepts: green notice, onChanged once, and the reload shows the signed state', async () => {
    // The first answer serves the opening load, the second the reload after the signature.
    const portal = new FakePortal().on('contrato.php', contrato(), signedContract);
    const { container, onChanged } = await show(portal);
    // Holding the answer keeps the send in progress, long enough to see the disabled button with
    // its saving label.
    const held = portal.hold('accept_contract.php');
    line(60, 20, 120);
    await submit();
    await held.call;
    await expect.element(page.getByRole('button', { name: 'Guardando...' })).toBeDisabled();
    held.answer({ json: { success: true, message: 'Contrato aceptado y firmado' } });
    await expect.element(page.getByText('Contrato Aceptado')).toBeVisible();
    await vi.waitFor(() => expect(notices()).toEqual([['¡Contrato aceptado y firmado!', 'success']]));
    expect(onChanged).toHaveBeenCalledOnce();
    expect(container.querySelector('[data-testid="contract-sign"]')).toBeNull();
    await expect.element(page.getByRole('button', { name: 'Ver Contrato Firmado (PDF)' })).toBeVisible();
  });

  it.each([
    [
      'the portal refuses, its message',
      { status: 409, json: { success: false, error: 'El contrato ya fue aceptado.' } },
      'El contrato ya fue aceptado.',
    ],
    [
      'there is no connection, a text of its own',
      { networkError: true },
      'No se pudo enviar la firma. Verifica tu conexión.',
    ],
  ])('when %s in red, and the drawing stays to send again', async (_case, failure: PortalAnswer, text) => {
    const portal = new FakePortal().on('contrato.php', contrato()).on('accept_contract.php', failure);
    const { onChanged } = await show(portal);
    line(60, 20, 120);
    await submit();
    await vi.waitFor(() => expect(notices()).toEqual([[text, 'error']]));
    // The button must be enabled again before the second submit, since a send in progress would
    // block it.
    await expect.element(page.getByRole('button', { name: 'Aceptar y Firmar Contrato' })).toBeEnabled();
    await dismissNotices();
    await submit();
    await vi.waitFor(() => expect(accepts(portal)).toHaveLength(2));
    // Equal bodies mean an identical image: the failure neither cleared the drawing nor added to
    // it.
    expect(accepts(portal)[1]!.body).toEqual(accepts(portal)[0]!.body);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('"Limpiar firma" empties the drawing', async () => {
    const portal = new FakePortal()
      .on('contrato.php', contrato())
      .on('accept_contract.php', { json: { success: true } });
    await show(portal);
    // Twenty recorded points are far above the minimum of five, so the refusal below can only come
    // from the clearing.
    line(60, 20, 120);
    await page.getByRole('button', { name: 'Limpiar firma' }).click();
    await submit();
    await vi.waitFor(() => expect(notices()).toEqual([['Dibuja tu firma en el recuadro para continuar', 'error']]));
    expect(accepts(portal)).toEqual([]);
  });

  it.each([
    ['the portal refuses', { status: 401, json: { success: false, error: 'Sesión expirada' } }, 'Sesión expirada'],
    ['there is no connection', { networkError: true }, 'No se pudieron cargar los datos del contrato'],
  ])('when %s the load shows the text, and "Reintentar" loads again', async (_case, failure: PortalAnswer, text) => {
    // The failure answers the opening load and the good contract answers the retry.
    await show(new FakePortal().on('contrato.php', failure, contrato()));
    await expect.element(page.getByText(text)).toBeVisible();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(page.getByText('Firma Pendiente')).toBeVisible();
  });
});
