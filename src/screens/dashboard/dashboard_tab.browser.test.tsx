/*
 * Draws DashboardTab in a real browser with sample data and spies for its callbacks, then checks
 * what the customer reads, where taps lead, and a few computed colours and sizes. The cases start
 * from one base answer and replace the top-level keys they are about. The same look is applied
 * before each test and the mounted screens are removed after it, so colours are comparable and
 * page-wide searches don't find an earlier screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { applyLook } from '../../app/apply_look';
import type { JsonObject } from '../../core/json';
import { DashboardData } from '../../models/portal_models';
import { cleanupScreens, mountScreen } from '../../testing/mount_screen';
import type { TabId } from '../home/shell_names';
import { _saludo } from './dashboard_reader';
import { DashboardTab, type DashboardTabProps } from './dashboard_tab';

/**
 * Given to the model without passing through parseJson, so counts and counters are written as
 * bigint and amounts such as 25.5 as numbers. The base keeps the optional parts hidden: no pending
 * contract, location known, no loyalty summary, no tickets. A case that wants one of them has to
 * switch it on.
 */
const BASE: JsonObject = {
  csrf_token: 'tok',
  contract_pending: false,
  cliente: {
    username: 'mgarcia',
    nombre_completo: '  María   José García ',
    plan_nombre: 'Fibra 100 Mbps',
    expiration: '2025-03-31 23:59:59',
    estado_color: 'success',
    estado_texto: 'Activo',
  },
  ultimo_pago: { importe: 25.5, fecha_factura: '2025-03-01' },
  solicitudes_activas: 0n,
  deudas_activas: 0n,
  deuda_total: 0,
  conexion: {
    online: true,
    framedipaddress: '100.64.12.7',
    uptime_seconds: 90061n,
    acctinputoctets: 1000n,
    acctoutputoctets: 1610612736n,
  },
  fidelidad: null,
  ubicacion: { has_location: true },
};

/**
 * Replaces whole top-level keys, with no merging inside them. A case that overrides `conexion` or
 * `cliente` loses the base's address or name and sees the fallback texts instead.
 */
function dashboard(overrides: JsonObject = {}): DashboardData {
  return DashboardData.fromJson({ ...BASE, ...overrides });
}

/**
 * New spies for each mounted screen, so call counts start at zero. `satisfies` makes the compiler
 * demand every callback the tab takes while keeping the spy types, which the tests need to read
 * `mock.calls`.
 */
function callbacks() {
  return {
    onRefresh: vi.fn(async () => {}),
    onSelectTab: vi.fn<(tab: TabId) => void>(),
    onOpenNetwork: vi.fn(),
    onOpenContract: vi.fn(),
    onOpenMore: vi.fn(),
    onOpenClub: vi.fn(),
  } satisfies Omit<DashboardTabProps, 'data'>;
}

/**
 * Hands back the spies together with the container, so a test can tap and then look at what was
 * called.
 */
async function show(data: DashboardData) {
  const cb = callbacks();
  const m = await mountScreen(<DashboardTab data={data} {...cb} />);
  return { ...cb, container: m.container };
}

// The tests compare exact rgb values, which depend on the look in force, so it is set before
// anything is mounted.
beforeEach(() => applyLook(false));
afterEach(cleanupScreens);

/** The colour the status pill's dot is drawn in. */
const dotColour = (pill: Element) => getComputedStyle(pill.querySelector('.dash-status-dot')!).backgroundColor;

describe('DashboardTab', () => {
  it('shows the header, the connection and the balance of an up-to-date customer, with no banner', async () => {
    const { container } = await show(dashboard());
    // The tab reads the real clock, so the expected greeting is computed by the same function
    // instead of being a fixed text.
    await expect.element(page.getByText(`${_saludo()}, María`)).toBeVisible();
    await expect.element(page.getByText('Fibra 100 Mbps')).toBeVisible();
    await expect.element(page.getByText('Usuario: mgarcia • Vence: 2025-03-31')).toBeVisible();
    const pill = container.querySelector('[data-testid="status-pill"]')!;
    expect(pill.textContent).toBe('Activo');
    expect(dotColour(pill)).toBe('rgb(0, 200, 150)');

    const connection = container.querySelector('[data-testid="connection"]')!;
    expect(connection.textContent).toContain('En línea');
    expect(connection.textContent).toContain('100.64.12.7');
    expect(connection.textContent).toContain('Uptime: 1d 1h');
    // Download is what the access server sent (output octets).
    // Each figure is held to its unit by a no-break space.
    expect(connection.textContent).toContain('↓ 1.50\u00a0GB • ↑ 0.0\u00a0MB');

    const balance = container.querySelector('[data-testid="balance"]')!;
    // textContent joins the card's pieces without separators. The exact match therefore also fixes
    // their order: word, amount, last line.
    expect(balance.textContent).toBe('Al día$25.50Último: 2025-03-01');

    // These absences are checked at once, without waiting. They mean something because the visible
    // texts above were awaited first, so the tab is already drawn.
    expect(container.textContent).not.toContain('Contrato digital pendiente');
    expect(container.textContent).not.toContain('Actualiza tu ubicación GPS');
    expect(container.querySelector('[data-testid="loyalty"]')).toBeNull();
    expect(container.textContent).not.toContain('ticket(s)');
    // With no banner, the quick actions follow the header card directly.
    expect(container.querySelector('section')!.nextElementSibling!.textContent).toBe('Accesos rápidos');
  });

  it('shows both banners in order and hands their taps to the shell', async () => {
    const cb = await show(dashboard({ contract_pending: true, ubicacion: { has_location: false } }));
    // querySelectorAll returns the buttons in document order, so neighbouring positions in this
    // list mean that the banners stand next to each other.
    const texts = [...cb.container.querySelectorAll('button')].map((b) => b.textContent ?? '');
    const contract = texts.findIndex((t) => t.startsWith('Contrato digital pendiente'));
    const gps = texts.findIndex((t) => t.startsWith('Actualiza tu ubicación GPS'));
    // findIndex gives -1 for a banner that isn't there, and -1 + 1 is 0. Without this check, a
    // missing contract banner and a location banner at position 0 would satisfy the next line.
    expect(contract).toBeGreaterThan(-1);
    expect(gps).toBe(contract + 1);
    await page.getByText('Toca aquí para revisar y firmar tu contrato de servicio.').click();
    expect(cb.onOpenContract).toHaveBeenCalledOnce();
    await page.getByText('Ayuda a nuestros técnicos a ubicarte más rápido ante cualquier falla.').click();
    expect(cb.onOpenMore).toHaveBeenCalledOnce();
  });

  it('routes the header buttons and the quick actions', async () => {
    const cb = await show(dashboard());
    await page.getByRole('button', { name: 'Pagar / Reportar' }).click();
    await page.getByRole('button', { name: 'Mi Red' }).click();
    await page.getByRole('button', { name: 'Pago C2P' }).click();
    await page.getByRole('button', { name: 'Diagnóstico' }).click();
    await page.getByRole('button', { name: 'Soporte' }).click();
    await page.getByRole('button', { name: 'Club Vorex' }).click();
    await page.getByText('Al día').click();
    // In order of the taps: 'Pagar / Reportar', 'Pago C2P', 'Soporte' and the balance card. 'Mi
    // Red' and 'Diagnóstico' share one callback, hence its two calls, and neither of them selects
    // a tab.
    expect(cb.onSelectTab.mock.calls).toEqual([['pagos'], ['pagos'], ['soporte'], ['pagos']]);
    expect(cb.onOpenNetwork).toHaveBeenCalledTimes(2);
    expect(cb.onOpenClub).toHaveBeenCalledOnce();
  });

  it('shows an offline connection without traffic, even with counters', async () => {
    const { container } = await show(
      dashboard({
        conexion: { online: false, uptime_seconds: 500n, acctinputoctets: 5000000n, acctoutputoctets: 9000000n },
      }),
    );
    const connection = container.querySelector('[data-testid="connection"]')!;
    // Compared as a whole, so a traffic line after the router hint would make this fail. The
    // address is missing because the override replaced the base's connection.
    expect(connection.textContent).toBe('DesconectadoSin IP activaVerifica tu router');
  });

  it('shows zero uptime and zero counters of an online connection', async () => {
    const { container } = await show(dashboard({ conexion: { online: true, uptime_seconds: 0n } }));
    // Zero is a real value here: a test for truthiness would drop '0m' or the counters of a
    // session that has just begun.
    expect(container.querySelector('[data-testid="connection"]')!.textContent).toBe(
      'En líneaSin IP activaUptime: 0m↓ 0\u00a0MB • ↑ 0\u00a0MB',
    );
  });

  // The expected texts are run together: 'Por pagar$25.001 cuota(s)' is '$25.00' followed by '1
  // cuota(s)'. The base has a last payment of 25.50, so the row with three debts shows that the
  // count decides first. With -1 the 40 is ignored and that last payment appears.
  it.each([
    ['one open debt', { deudas_activas: 1n, deuda_total: 25n }, 'Por pagar$25.001 cuota(s) pendiente(s)'],
    [
      'debts win over a last payment',
      { deudas_activas: 3n, deuda_total: '120.5' },
      'Por pagar$120.503 cuota(s) pendiente(s)',
    ],
    ['no debts and no last payment', { ultimo_pago: null }, 'Al día$0.00Sin deudas activas'],
    [
      'a negative count reads as up to date',
      { deudas_activas: -1n, deuda_total: 40 },
      'Al día$25.50Último: 2025-03-01',
    ],
  ])('balance card: %s', async (_case, overrides, text) => {
    const { container } = await show(dashboard(overrides as JsonObject));
    expect(container.querySelector('[data-testid="balance"]')!.textContent).toBe(text);
  });

  it.each([
    [130n, '100'],
    [-20n, '0'],
    [45n, '45'],
  ])('loyalty progress of %s fills the bar to %s percent', async (pct, shown) => {
    const { container } = await show(
      dashboard({
        fidelidad: { saldo: 1500n, nivel: 'plata', next_nivel: 'oro', pts_to_next: 200n, progress_pct: pct },
      }),
    );
    const card = container.querySelector('[data-testid="loyalty"]')!;
    expect(card.textContent).toContain('Nivel PLATA');
    expect(card.textContent).toContain('1500 pts');
    expect(card.textContent).toContain('Faltan 200 pts para nivel ORO');
    // The attribute is text, hence '100' and not 100. A percentage of 130 is limited to 1 by
    // loyaltyView and -20 to 0, so the bar stays within its range even when the portal's figure
    // doesn't.
    expect(card.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe(shown);
  });

  it('shows the top level without progress, and opens the club', async () => {
    // progress_pct is sent but next_nivel isn't, and it is the missing next level that removes the
    // bar.
    const cb = await show(dashboard({ fidelidad: { saldo: 9000n, nivel: 'diamante', progress_pct: 100n } }));
    const card = cb.container.querySelector('[data-testid="loyalty"]')!;
    expect(card.textContent).toBe('Club VorexNivel DIAMANTE9000 pts');
    expect(card.querySelector('[role="progressbar"]')).toBeNull();
    // Tapped by its level, because the text 'Club Vorex' also stands on a quick action, which
    // calls the same callback and would hide a dead card.
    await page.getByText('Nivel DIAMANTE').click();
    expect(cb.onOpenClub).toHaveBeenCalledOnce();
  });

  it('shows the open tickets and opens the support tab', async () => {
    // The base has no tickets, and the card appears once the count is above zero.
    const cb = await show(dashboard({ solicitudes_activas: 2n }));
    await page.getByText('Tienes 2 ticket(s) de soporte activo(s)').click();
    expect(cb.onSelectTab).toHaveBeenCalledWith('soporte');
  });

  it.each([
    ['Success', 'rgb(59, 130, 246)'],
    ['warning', 'rgb(245, 158, 11)'],
  ])('colours the status pill of "%s" %s and writes N/D for no expiry', async (estado, color) => {
    // The capital letter in 'Success' matters: the portal's word is compared exactly, so this pill
    // is blue where the base's 'success' is green. Reading the computed colour covers the
    // stylesheet as well as the tone. The new client has no name, which gives 'Cliente'.
    const { container } = await show(
      dashboard({ cliente: { username: 'x', estado_color: estado, estado_texto: 'Suspendido', expiration: '' } }),
    );
    expect(dotColour(container.querySelector('[data-testid="status-pill"]')!)).toBe(color);
    await expect.element(page.getByText('Usuario: x • Vence: N/D')).toBeVisible();
    await expect.element(page.getByText(`${_saludo()}, Cliente`)).toBeVisible();
  });

  it('keeps the greeting whole and the Wi-Fi icon at size with a long plan name and a long status', async () => {
    const { container } = await show(
      dashboard({
        cliente: {
          username: 'jhernandez.bodega',
          nombre_completo: 'José Gregorio Hernández Castillo',
          plan_nombre: 'Fibra Óptica Empresarial Dedicada 1000 Mbps Simétrica',
          estado_color: 'danger',
          estado_texto: 'Suspendido por falta de pago',
        },
      }),
    );
    // Of the four names the greeting takes the first, so the long status beside it must not
    // squeeze this short text.
    const greeting = container.querySelector('.dash-greeting')!;
    expect(greeting.textContent).toBe(`${_saludo()}, José`);
    // Not cut: the text fits in the box it is drawn in.
    expect(greeting.scrollWidth).toBeLessThanOrEqual(greeting.clientWidth);
    const icon = container.querySelector('.dash-plan-icon')!.getBoundingClientRect();
    // A long plan name beside the icon could shrink it in a flexible row, so both measures are
    // pinned.
    expect([icon.width, icon.height]).toEqual([24, 24]);
    const plan = container.querySelector('.dash-plan')!.getBoundingClientRect();
    const header = container.querySelector('.dash-header')!.getBoundingClientRect();
    // Both edges are measured from the viewport, so they compare directly: the long name has to
    // wrap or shorten inside the card instead of sticking out of it. The status pill is held to
    // the same limit below.
    expect(plan.right).toBeLessThanOrEqual(header.right);
    const pill = container.querySelector('[data-testid="status-pill"]')!.getBoundingClientRect();
    expect(pill.right).toBeLessThanOrEqual(header.right);
  });
});
