/*
 * Checks how `readHistorial` turns the portal's raw answers into the rows of the history, without
 * a network or a screen. The inputs are JSON text run through `parseJson`, not object literals,
 * because the expectations depend on how a number was written: 12.0 must come out as '12.0', which
 * a plain JavaScript number would have lost.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/json';
import { PagoItem } from '../../models/portal_models';
import { readHistorial } from './pagos_reader';

const obj = (text: string) => parseJson(text) as JsonObject;
const read = (deudas: string, compras = '{}') => readHistorial([], obj(deudas), obj(compras));

describe('readHistorial', () => {
  it('reads debts as the portal wrote them, with N/D for a missing next payment', () => {
    const h = read(
      '{"deudas":[{"numero_factura":"F-1","monto_restante":"15.00","proximo_pago":"2026-12-20"},{"numero_factura":"F-2","monto_restante":12.0,"proximo_pago":null},{"monto_restante":7.125},3,"x"],"resumen":{"total_pendiente":34.125}}',
    );
    // The 3 and the "x" leave no row, since entries that are not objects are skipped, and 7.125
    // keeps its three decimals.
    expect(h.deudas).toEqual([
      { numero: 'F-1', restante: '15.00', proximo: '2026-12-20' },
      { numero: 'F-2', restante: '12.0', proximo: 'N/D' },
      { numero: '', restante: '7.125', proximo: 'N/D' },
    ]);
    expect(h.totalPendiente).toBe(34.125);
  });

  it.each([
    ['{"resumen":{"total_pendiente":"12,5"}}', 0],
    ['{"resumen":{"total_pendiente":"12.5"}}', 12.5],
    ['{"resumen":{"total_pendiente":40}}', 40],
    ['{"resumen":{"total_pendiente":null}}', 0],
    ['{"resumen":[]}', 0],
    ['{}', 0],
  ])('total_pendiente of %s reads %s', (deudas, total) => {
    // A comma makes the whole text unreadable, so "12,5" gives 0 and not 12; a list in place of
    // "resumen" counts as no summary.
    expect(read(deudas).totalPendiente).toBe(total);
  });

  it('lists the first 10 invoices, with a PDF only for the JSON true', () => {
    const facturas = Array.from(
      { length: 12 },
      (_, i) => `{"numero_factura":"F-${i + 1}","total":"${i + 1}.50","estatus":"pagado","factura_disponible":true}`,
    );
    const h = read('{}', `{"facturas":[${facturas.join(',')}]}`);
    expect(h.facturas.map((f) => f.numero)).toEqual([
      'F-1',
      'F-2',
      'F-3',
      'F-4',
      'F-5',
      'F-6',
      'F-7',
      'F-8',
      'F-9',
      'F-10',
    ]);
    expect(h.facturas[0]).toEqual({ numero: 'F-1', total: '1.50', estatus: 'pagado', disponible: true });

    const odd = read(
      '{}',
      '{"facturas":[{"numero_factura":7,"factura_disponible":"true"},{"factura_disponible":1},{"total":25.0,"factura_disponible":false}]}',
    );
    // The number 7 becomes the text '7'; a missing total reads '0', while a missing status stays
    // empty.
    expect(odd.facturas).toEqual([
      { numero: '7', total: '0', estatus: '', disponible: false },
      { numero: '', total: '0', estatus: '', disponible: false },
      { numero: '', total: '25.0', estatus: '', disponible: false },
    ]);
  });

  it('keeps the payments as given', () => {
    const pago = PagoItem.fromJson(obj('{"importe":25,"metodo_pago":"Zelle"}'));
    expect(readHistorial([pago], {}, {}).pagos).toEqual([pago]);
  });

  it.each([
    ['deudas', '{"deudas":{"numero_factura":"F-1"}}', '{}'],
    ['facturas', '{}', '{"facturas":"ninguna"}'],
  ])('fails with a TypeError when "%s" is not a list', (_key, deudas, compras) => {
    // A wrong shape has to throw: read as empty, it would show the customer no debts instead of an
    // error.
    expect(() => read(deudas, compras)).toThrow(TypeError);
  });

  it('reads absent and null lists as empty', () => {
    expect(read('{"deudas":null}', '{"facturas":null}')).toEqual({
      pagos: [],
      deudas: [],
      totalPendiente: 0,
      facturas: [],
    });
  });
});
