// The demo's billing data, read the way the payments and purchases screens
// read it: every state those screens can draw is seeded somewhere.
import { afterEach, describe, expect, it } from 'vitest';
import { filterFacturas, readCompras } from '../src/screens/compras/compras_reader';
import { readHistorial } from '../src/screens/pagos/pagos_reader';
import { signedInHarness, type Harness } from './test_support';

let h: Harness;
afterEach(async () => {
  await h?.close();
});

/**
 * The harness goes into the shared h and is not returned, so a test must await this before it
 * touches h, and the cleanup above then finds it.
 */
async function as(identifier: string, account?: string) {
  h = await signedInHarness(identifier, account);
}

describe('seeded billing states', () => {
  it('the overdue customer has invoices paid late, paid under another word and paid with none', async () => {
    await as('20123456', 'jhernandez.bodega');
    const { facturas } = readCompras(await h.service.getCompras());
    const label = (n: string) => facturas.find((f) => f.numero === n);
    // Paid and overdue are separate flags: this invoice is settled and still carries the overdue
    // label, which is why it turns up in two of the filtered lists below.
    expect(label('F-2026-0702')).toMatchObject({ pagada: true, vencida: true, label: 'VENCIDA', tone: 'error' });
    expect(label('F-2026-0512')).toMatchObject({
      pagada: true,
      vencida: false,
      label: 'CANCELADA',
      tone: 'success',
      restante: 0,
    });
    expect(label('F-2026-0433')).toMatchObject({
      pagada: true,
      label: 'PAGADO',
      estatus: '',
      restante: 0,
      disponible: false,
    });
    const numeros = (filter: Parameters<typeof filterFacturas>[1]) =>
      filterFacturas(facturas, filter).map((f) => f.numero);
    // The filters overlap. 1099 and 0977 are both overdue and pending, 0702 is both overdue and
    // paid, and 0640 is pending without being overdue. The order is compared as well: the highest
    // number comes first.
    expect(numeros('vencidas')).toEqual(['F-2026-1099', 'F-2026-0977', 'F-2026-0702']);
    expect(numeros('pendientes')).toEqual(['F-2026-1099', 'F-2026-0977', 'F-2026-0640']);
    expect(numeros('pagadas')).toEqual(['F-2026-0866', 'F-2026-0702', 'F-2026-0512', 'F-2026-0433']);
  });

  it('the main customer has more than ten invoices, one without a PDF', async () => {
    await as('12345678');
    const compras = await h.service.getCompras();
    const all = readCompras(compras).facturas;
    // The account needs more than ten invoices, or the cut to ten in the history below would prove
    // nothing.
    expect(all.length).toBeGreaterThan(10);
    expect(all.find((f) => f.numero === 'F-2026-0911')?.disponible).toBe(false);
    const history = readHistorial(await h.service.getPagos(), await h.service.getDeudas(), compras);
    expect(history.facturas).toHaveLength(10);
  });

  it('a debt without a next payment date reads N/D', async () => {
    await as('15678901');
    // Payments and purchases are passed in empty, so the total can come from the debts alone. Each
    // debt carries its remainder as text with two decimals, while the total is a number.
    const history = readHistorial([], await h.service.getDeudas(), {});
    expect(history.deudas).toEqual([{ numero: 'F-2026-1210', restante: '40.00', proximo: 'N/D' }]);
    expect(history.totalPendiente).toBe(40);
  });

  it('refuses a reported reference twice with its own message', async () => {
    await as('12345678');
    // One call is enough, because the reference already belongs to a seeded payment of this
    // account.
    await expect(
      h.service.reportarPago({ banco: 'Banesco', fecha: '2026-12-19', notas: '', referencia: '88231045', monto: 15 }),
    ).rejects.toThrow('Ya existe un pago reportado con esa referencia.');
  });
});
