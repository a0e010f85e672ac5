/*
 * Mounts the club page on a fake portal and checks what the customer sees and which requests go
 * out. Each case lines up answers for fidelidad.php, which fills the page, and where needed for
 * canje.php, which redeems a reward; the real ApiClient and PortalService sit in between. A
 * redemption runs from the reward's button through the confirming dialog to a notice, and only a
 * successful one reports a change. Notices and dialogs are looked up in the whole document, not in
 * the mounted container.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { applyLook } from '../../app/apply_look';
import { ApiClient } from '../../core/api_client';
import { contrastOf } from '../../testing/contrast';
import { PortalService } from '../../services/portal_service';
import { FakePortal, type PortalAnswer } from '../../testing/fake_portal';
import { cleanupScreens, mountScreen, testOutcomes } from '../../testing/mount_screen';
import { PageStackHost } from '../../ui/page_stack';
import { dismissNotices } from '../../ui/notice';
import { ClubScreen } from './club_screen';

// A notice can outlive the page that raised it, as the last case shows, so unmounting is not
// enough: a leftover toast would be counted by notices() in the next case.
afterEach(async () => {
  await dismissNotices();
  await cleanupScreens();
});

/**
 * Only the platform is fake. Requests, error texts and parsing run through the same client and
 * service classes the page is written against.
 */
async function show(portal: FakePortal) {
  const platform = portal.platform();
  const api = new ApiClient({
    baseUrl: platform.portalBaseUrl,
    transport: platform.transport,
    secureStore: platform.secureStore,
    files: platform.files,
  });
  const onChanged = vi.fn(async () => {});
  const m = await mountScreen(
    <PageStackHost platform={platform}>
      <ClubScreen service={new PortalService(api)} outcomes={testOutcomes(onChanged)} />
    </PageStackHost>,
  );
  // Waits for the first load to end, whether it succeeded or failed. Without this a query right
  // after mounting could find no rewards yet.
  await vi.waitFor(() => expect(m.container.querySelector('[data-testid="loading"]')).toBeNull());
  return { ...m, onChanged };
}

/**
 * Reduces each toast to its message, its kind and its duration in milliseconds, so one comparison
 * also proves that no second toast is open.
 */
const notices = () =>
  [...document.querySelectorAll('ion-toast')].map((t) => [t.message, t.getAttribute('data-kind'), t.duration]);
const textOf = (el: Element) => el.textContent ?? '';

/**
 * The balance of 100 exactly covers the first reward and is 50 short of the second. Some cases
 * change the balance by replacing the text '"saldo": 100', so its spacing matters: if it no longer
 * matched, replace would return the answer unchanged.
 */
const CLUB = `{
  "balance": {"saldo": 100, "racha_pago": 0},
  "nivel_info": {"nivel": "plata", "next": "oro", "pts_to_next": 400, "progress_pct": 20},
  "recompensas": [
    {"codigo": "VEL200-7D", "nombre": "1 semana de 200 Mbps", "descripcion": "Duplica tu velocidad.", "costo_puntos": 100},
    {"codigo": "DESC10", "nombre": "10% de descuento", "descripcion": "", "costo_puntos": 150}
  ],
  "historial": []
}`;
const club = (text = CLUB): PortalAnswer => ({ raw: text });

describe('ClubScreen colours', () => {
  it.each([
    ['light', false, 'rgb(124, 58, 237)'],
    ['dark', true, 'rgb(169, 125, 243)'],
  ])("a reward's price in the %s look is the violet that reads on the card", async (_look, dark, colour) => {
    // The look applies beyond this page, so it is set back in the finally block even when a check
    // fails; otherwise later cases would run in the dark look.
    applyLook(dark);
    try {
      const { container } = await show(new FakePortal().on('fidelidad.php', club()));
      const price = container.querySelector('.club-reward-cost')!;
      // The computed colour comes back in rgb() form, which is why the table lists it that way.
      expect(getComputedStyle(price).color).toBe(colour);
      // Contrast also depends on the background, so this can fail while the exact colour above
      // still matches.
      expect(contrastOf(price)).toBeGreaterThanOrEqual(4.5);
    } finally {
      applyLook(false);
    }
  });
});

describe('ClubScreen reading', () => {
  // A progress of null means that no bar may be drawn at all. Without a next level there is none,
  // even when the portal sends points and a percentage.
  it.each([
    [
      'an empty answer',
      '{}',
      {
        texts: [
          'NIVEL BRONCE',
          '0 puntos',
          'No hay recompensas activas en este momento.',
          'Aún no tienes movimientos de puntos.',
        ],
        absent: ['meses puntual', 'ticket(s) para el sorteo', 'Faltan'],
        progress: null,
      },
    ],
    ['an empty level name', '{"nivel_info": {"nivel": ""}}', { pill: 'NIVEL ', texts: [], absent: [], progress: null }],
    [
      'a streak and a next level',
      '{"balance": {"saldo": "1250", "racha_pago": 3}, "nivel_info": {"nivel": "plata", "next": "oro", "pts_to_next": 250, "progress_pct": 130}}',
      { texts: ['🔥 3 meses puntual', '1250 puntos', 'Faltan 250 pts para nivel ORO'], absent: [], progress: '100' },
    ],
    [
      'no next level though points are set',
      '{"nivel_info": {"next": "", "pts_to_next": 250, "progress_pct": 40}}',
      { texts: [], absent: ['Faltan'], progress: null },
    ],
    [
      'three draw tickets of any kind',
      '{"mis_tickets": [1, "S-2", {"codigo": "S-3"}]}',
      { texts: ['Tienes 3 ticket(s) para el sorteo mensual'], absent: [], progress: null },
    ],
  ])(
    '%s',
    async (_case, json, expected: { texts: string[]; absent: string[]; progress: string | null; pill?: string }) => {
      const { container } = await show(new FakePortal().on('fidelidad.php', club(json)));
      const card = container.querySelector('[data-testid="club-balance"]')!;
      // The texts are sought in the whole page, while the level pill and the bar are looked up
      // inside the balance card only.
      const all = textOf(container);
      for (const t of expected.texts) expect(all).toContain(t);
      for (const t of expected.absent) expect(all).not.toContain(t);
      // An exact comparison, because the empty level name must leave "NIVEL " with nothing after
      // it, and a search for part of the text would also accept "NIVEL BRONCE".
      if (expected.pill !== undefined) expect(textOf(card.querySelector('.club-level')!)).toBe(expected.pill);
      // A missing bar gives undefined, turned into null to match the table. A percentage of 130 is
      // capped, so the bar reports 100.
      expect(card.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow') ?? null).toBe(expected.progress);
    },
  );

  // With 100 points, the reward for 50 without a code is affordable but cannot be redeemed, so it
  // says "No disponible". The one for 300 is also without a code, but the shortage comes first:
  // 300 - 100 = 200.
  it('gives each reward its button: affordable, short of points, or without a code', async () => {
    const json = `{"balance": {"saldo": 100}, "recompensas": [
      {"codigo": "A", "nombre": "Justo", "costo_puntos": 100},
      {"codigo": "B", "nombre": "Caro", "costo_puntos": 150},
      {"codigo": "", "nombre": "Sin código", "costo_puntos": 50},
      {"codigo": "", "nombre": "Sin código y caro", "costo_puntos": 300}
    ]}`;
    const { container } = await show(new FakePortal().on('fidelidad.php', club(json)));
    const buttons = [...container.querySelectorAll<HTMLIonButtonElement>('[data-testid="reward"] ion-button')];
    expect(buttons.map((b) => [textOf(b), b.disabled])).toEqual([
      ['Canjear', false],
      ['Faltan 50', true],
      ['No disponible', true],
      ['Faltan 200', true],
    ]);
    expect(textOf(container.querySelector('[data-testid="reward"]')!)).toContain('100 pts');
  });

  it('with nothing to redeem, its scrolling area takes the focus itself, so the keyboard can scroll it', async () => {
    // A balance of 20 is below both costs, 100 and 150, so every redeem button is disabled and
    // none of them can take the keyboard focus.
    const m = await show(new FakePortal().on('fidelidad.php', club(CLUB.replace('"saldo": 100', '"saldo": 20'))));
    const buttons = [...m.container.querySelectorAll('ion-button.club-reward-button')] as HTMLIonButtonElement[];
    expect(buttons.map((b) => b.disabled)).toEqual([true, true]);
    const scroller = await m.container.querySelector('ion-content')!.getScrollElement();
    // The tab index may be set only after the page has rendered, so it is waited for and not read
    // once.
    await vi.waitFor(() => expect(scroller.tabIndex).toBe(0));
    scroller.focus();
    // The scrolling element lies in the shadow root of ion-content, where document.activeElement
    // would name the host and not this element, so the element itself is asked.
    expect(scroller.matches(':focus')).toBe(true);
  });

  // Covers the sign and the tone together, since both follow from whether the movement counts as
  // earned. The first "ganado" has -5 points and is still shown as a gain, while "Ganado" with a
  // capital letter is not.
  it('shows earned movements in green with a plus and spent ones in amber with a minus', async () => {
    const json = `{"historial": [
      {"tipo": "ganado", "puntos": -5, "descripcion": "Pago puntual", "created_at": "2026-12-02 09:10:00"},
      {"tipo": "ajuste", "puntos": 20, "motivo": "Referido"},
      {"tipo": "Ganado", "puntos": -5, "descripcion": ""},
      {"tipo": "canjeado", "puntos": -300}
    ]}`;
    const { container } = await show(new FakePortal().on('fidelidad.php', club(json)));
    // Reads the tone from the data attribute, so the case does not depend on the exact colours of
    // a look.
    const rows = [...container.querySelectorAll('[data-testid="movement"]')].map((r) => {
      const points = r.querySelector<HTMLElement>('.club-movement-points')!;
      return [textOf(r.querySelector('.club-movement-title')!), textOf(points), points.dataset['tone']];
    });
    expect(rows).toEqual([
      ['Pago puntual', '+5 pts', 'success'],
      ['Referido', '+20 pts', 'success'],
      ['', '-5 pts', 'warning'],
      ['Movimiento', '-300 pts', 'warning'],
    ]);
    // The date appears just as the portal sent it, without being reformatted.
    expect(textOf(container)).toContain('2026-12-02 09:10:00');
  });

  // A refusal shows the portal's own words, while a lost connection has none to show and gets the
  // page's text.
  it.each([
    ['the portal refuses', { status: 401, json: { success: false, error: 'Sesión expirada' } }, 'Sesión expirada'],
    ['there is no connection', { networkError: true }, 'No se pudo cargar Club Vorex'],
  ])('when %s shows the text, and "Reintentar" loads again', async (_case, failure: PortalAnswer, text) => {
    // The two answers are used in order: the first load fails and "Reintentar" gets the good one.
    await show(new FakePortal().on('fidelidad.php', failure, club()));
    await expect.element(page.getByText(text)).toBeVisible();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(page.getByText('100 puntos')).toBeVisible();
  });
});

/**
 * The button shows only "Canjear", but its accessible name includes the reward, which tells it
 * apart from the others and from the dialog's button.
 */
const redeem = () => page.getByRole('button', { name: 'Canjear: 1 semana de 200 Mbps' }).click();
/**
 * Needs the exact name, since a name is otherwise matched by part of its text and the reward
 * buttons also start with "Canjear".
 */
const confirmButton = () => page.getByRole('button', { name: 'Canjear', exact: true });

describe('ClubScreen redemption', () => {
  // The dialog can go away through its button or by being dismissed without one, and both must
  // count as a no.
  it.each([
    ['"Cancelar"', () => page.getByRole('button', { name: 'Cancelar' }).click()],
    ['closing the dialog', () => document.querySelector<HTMLIonModalElement>('ion-modal')!.dismiss()],
  ])('%s sends nothing and leaves the buttons enabled', async (_case, close: () => Promise<unknown>) => {
    // The portal would accept a redemption here, so a request sent by mistake would go through and
    // show up in the checks below.
    const portal = new FakePortal().on('fidelidad.php', club()).on('canje.php', { json: { success: true } });
    const { container, onChanged } = await show(portal);
    await redeem();
    await expect.element(page.getByText('¿Deseas canjear "1 semana de 200 Mbps" por 100 puntos?')).toBeVisible();
    await close();
    // Waits until the dialog is gone before checking that nothing was sent; checked earlier, a
    // late request would be missed.
    await expect.element(page.getByText('Confirmar canje')).not.toBeInTheDocument();
    expect(portal.callsTo('canje.php')).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
    expect(container.querySelector<HTMLIonButtonElement>('[data-testid="reward"] ion-button')!.disabled).toBe(false);
  });

  it('redeems after "Canjear": every button waits, then the message in green, onChanged once and a reload', async () => {
    const after = CLUB.replace('"saldo": 100', '"saldo": 0');
    // The first answer fills the page and the second, with the points spent, is for the reload
    // after the redemption.
    const portal = new FakePortal().on('fidelidad.php', club(), club(after));
    const { container, onChanged } = await show(portal);
    // Keeps the portal's answer back until held.answer is called, which gives the case time to see
    // the buttons disabled while the request is running.
    const held = portal.hold('canje.php');
    await redeem();
    await confirmButton().click();
    const call = await held.call;
    // Only the reward's code is sent; the price shown to the customer is not part of the request.
    expect(call.body).toEqual({ codigo: 'VEL200-7D' });
    // A function and not a fixed list, because the reload may replace the buttons, and elements
    // kept from before would then be out of date.
    const buttons = () => [...container.querySelectorAll<HTMLIonButtonElement>('[data-testid="reward"] ion-button')];
    await vi.waitFor(() => expect(buttons()[0]!.disabled).toBe(true));
    held.answer({ json: { success: true, message: '¡Canje realizado! Disfruta: 1 semana de 200 Mbps.' } });
    await vi.waitFor(() =>
      expect(notices()).toEqual([['¡Canje realizado! Disfruta: 1 semana de 200 Mbps.', 'success', 4000]]),
    );
    // Must be exact, because "100 puntos" from before the redemption also contains "0 puntos".
    await expect.element(page.getByText('0 puntos', { exact: true })).toBeVisible();
    expect(onChanged).toHaveBeenCalledOnce();
    // One load when the page opened and one after the redemption.
    expect(portal.callsTo('fidelidad.php')).toHaveLength(2);
    // With the balance now 0 the full costs are missing, so the reward that could just be redeemed
    // is short by 100.
    expect(buttons().map((b) => textOf(b))).toEqual(['Faltan 100', 'Faltan 150']);
  });

  // The answer of a portal that refuses carries its own reason, which is shown as it is; without a
  // connection there is no answer, and the page uses its own text.
  it.each([
    [
      'the portal message',
      { status: 409, json: { success: false, error: 'Esta recompensa está agotada por este mes.' } },
      'Esta recompensa está agotada por este mes.',
    ],
    ['its own text for a lost connection', { networkError: true }, 'Error al procesar el canje'],
  ])('a refused redemption shows %s in red and the buttons work again', async (_case, failure: PortalAnswer, text) => {
    const portal = new FakePortal().on('fidelidad.php', club()).on('canje.php', failure);
    const { container, onChanged } = await show(portal);
    await redeem();
    await confirmButton().click();
    await vi.waitFor(() => expect(notices()).toEqual([[text, 'error', 4000]]));
    // Waited for separately, because the buttons may become usable a moment after the notice
    // appears.
    await vi.waitFor(() =>
      expect(container.querySelector<HTMLIonButtonElement>('[data-testid="reward"] ion-button')!.disabled).toBe(false),
    );
    expect(onChanged).not.toHaveBeenCalled();
    // Nothing was spent, so the balance on screen still holds and the page does not load again.
    expect(portal.callsTo('fidelidad.php')).toHaveLength(1);
  });

  // The points are spent whether or not the customer is still on the page, so the notice and
  // onChanged must not depend on it being mounted; only the reload does.
  it('a redemption that ends after the page closed is still told and reported changed, but the page loads nothing', async () => {
    const portal = new FakePortal().on('fidelidad.php', club());
    const { onChanged, unmount } = await show(portal);
    const held = portal.hold('canje.php');
    await redeem();
    await confirmButton().click();
    // The request has to be on its way before the page closes, or the case would test a redemption
    // that was never sent.
    await held.call;
    await unmount();
    held.answer({ json: { success: true, message: 'Hecho' } });
    await vi.waitFor(() => expect(notices()).toEqual([['Hecho', 'success', 4000]]));
    expect(onChanged).toHaveBeenCalledOnce();
    // Only the load from when the page opened: a closed page has nothing left to refresh.
    expect(portal.callsTo('fidelidad.php')).toHaveLength(1);
  });
});
