/*
 * Pins down how the purchases reader turns the portal's loose JSON into view values. The cases go
 * from single numbers to one invoice, then to the whole answer and the list filters. Inputs are
 * written as JSON text and go through parseJson, because the reader tells 50 from 50.0 and a
 * JavaScript literal would lose that difference.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/json';
import { _toDouble, _toInt, filterFacturas, readCompras, readFactura, type ComprasFilter } from './compras_reader';

const obj = (text: string) => parseJson(text) as JsonObject;
/**
 * Reads one invoice straight from its JSON text, without the surrounding answer.
 */
const factura = (text: string) => readFactura(obj(text));

describe('number readings', () => {
  // Only a point separates decimals: "12,5" gives 0 and not 12. A boolean is present but its text
  // is no number, so it gives 0 as well.
  it.each([
    ['12.5', 12.5],
    ['"12.5"', 12.5],
    ['"12,5"', 0],
    ['25', 25],
    ['null', 0],
    ['"abc"', 0],
    ['true', 0],
  ])('_toDouble(%s) is %s', (json, n) => {
    expect(_toDouble(parseJson(json))).toBe(n);
  });

  // A decimal point is refused even when the value is whole, so 50.0 reads 0 both as a number and
  // as text; it is not rounded or cut to 50.
  it.each([
    ['50', 50],
    ['"50"', 50],
    ['"-5"', -5],
    ['50.0', 0],
    ['"50.0"', 0],
    ['null', 0],
    ['"x"', 0],
  ])('_toInt(%s) is %s', (json, n) => {
    expect(_toInt(parseJson(json))).toBe(n);
  });
});

describe('readFactura: paid, overdue, colour and label', () => {
  // Paid, overdue and label are decided separately, so they can disagree. "cancelada" with 0.00
  // left is paid yet keeps its own word, and an overdue invoice that is paid stays paid but turns
  // red. A missing remaining amount reads 0, which makes even a "pendiente" invoice paid. The flag
  // counts only as JSON true, not as "true" or 1.
  it.each([
    [
      'empty status, nothing remaining',
      '{"estatus":"","monto_restante":0}',
      { pagada: true, vencida: false, tone: 'success', label: 'PAGADO' },
    ],
    [
      '"Pagado" with 40 remaining',
      '{"estatus":"Pagado","monto_restante":40}',
      { pagada: true, vencida: false, tone: 'success', label: 'PAGADO' },
    ],
    [
      'another word, something remaining',
      '{"estatus":"abonado","monto_restante":15}',
      { pagada: false, vencida: false, tone: 'warning', label: 'ABONADO' },
    ],
    [
      'empty status, something remaining',
      '{"monto_restante":"15.00"}',
      { pagada: false, vencida: false, tone: 'warning', label: 'PENDIENTE' },
    ],
    [
      'another word, nothing remaining',
      '{"estatus":"cancelada","monto_restante":"0.00"}',
      { pagada: true, vencida: false, tone: 'success', label: 'CANCELADA' },
    ],
    [
      'overdue and paid',
      '{"estatus":"pagado","monto_restante":0,"vencida":true}',
      { pagada: true, vencida: true, tone: 'error', label: 'VENCIDA' },
    ],
    [
      'overdue and open',
      '{"estatus":"pendiente","monto_restante":30,"vencida":true}',
      { pagada: false, vencida: true, tone: 'error', label: 'VENCIDA' },
    ],
    [
      '"vencida" as text',
      '{"estatus":"pendiente","monto_restante":30,"vencida":"true"}',
      { pagada: false, vencida: false, tone: 'warning', label: 'PENDIENTE' },
    ],
    [
      '"vencida" as 1',
      '{"estatus":"pendiente","monto_restante":30,"vencida":1}',
      { pagada: false, vencida: false, tone: 'warning', label: 'PENDIENTE' },
    ],
    [
      'missing remaining amount',
      '{"estatus":"pendiente"}',
      { pagada: true, vencida: false, tone: 'success', label: 'PENDIENTE' },
    ],
  ])('%s', (_case, json, expected) => {
    expect(factura(json)).toMatchObject(expected);
  });

  // `monto` steps in when `monto_total` is missing or null. An unreadable "n/a" is still present,
  // so it gives 0 and not the 25 beside it.
  it.each([
    ['{"monto":25}', 25],
    ['{"monto_total":null,"monto":"25"}', 25],
    ['{"monto_total":"n/a","monto":25}', 0],
    ['{"monto_total":60.5,"monto":25}', 60.5],
    ['{}', 0],
  ])('the total of %s reads %s', (json, total) => {
    expect(factura(json).total).toBe(total);
  });

  // The whole-number reading comes before the clamp to 0..100: 150 becomes 100 and -5 becomes 0 by
  // the clamp, but 50.0 and "75.5" are 0 because they are no integers.
  it.each([
    ['150', 100],
    ['-5', 0],
    ['50.0', 0],
    ['"75"', 75],
    ['"75.5"', 0],
  ])('a progreso of %s reads %s', (json, progreso) => {
    expect(factura(`{"progreso":${json}}`).progreso).toBe(progreso);
  });

  it('reads the texts, the modality in capitals and the PDF flag', () => {
    expect(
      factura(
        '{"numero_factura":"F-1","fecha":"2026-11-20","tipo":"credito","monto_pagado":"45.00","total_abonos":3,"ultima_fecha_abono":"2026-11-20","proximo_pago":"2026-12-20","factura_disponible":true}',
      ),
    ).toMatchObject({
      numero: 'F-1',
      fecha: '2026-11-20',
      tipo: 'CREDITO',
      pagado: 45,
      abonos: 3,
      ultimaFechaAbono: '2026-11-20',
      proximoPago: '2026-12-20',
      disponible: true,
    });
    // The text "true" does not make a PDF available.
    expect(factura('{"factura_disponible":"true"}').disponible).toBe(false);
  });
});

describe('readCompras', () => {
  it('reads an empty answer as zeros and empty lists', () => {
    // toEqual compares the full shape, so a field added to the view has to be given its empty
    // value here too.
    expect(readCompras({})).toEqual({
      totalFacturado: 0,
      totalPendiente: 0,
      totalFacturas: 0,
      creditosActivos: 0,
      montoVencido: 0,
      proximos: [],
      facturas: [],
    });
  });

  it('treats parts of another kind as missing and skips entries that are not objects', () => {
    // Each part has the wrong kind: an array for an object, a text for an object, an object for a
    // list. The invoice list itself is valid and loses just its number, text and null entries.
    const v = readCompras(
      obj('{"resumen":[1],"alertas":"x","proximos_pagos":{"a":1},"facturas":[1,"x",{"numero_factura":"F-9"},null]}'),
    );
    expect([v.totalFacturado, v.montoVencido, v.proximos]).toEqual([0, 0, []]);
    expect(v.facturas.map((f) => f.numero)).toEqual(['F-9']);
  });

  it('reads the summary and the upcoming payments', () => {
    const v = readCompras(
      obj(
        '{"resumen":{"total_facturado":135.0,"total_pendiente":"15.00","total_facturas":4,"creditos_activos":1.0},"alertas":{"monto_vencido":"40.50"},"proximos_pagos":[{"numero_factura":"F-1","monto_cuota":15,"proximo_pago":"2026-12-20","dias":1,"factura_disponible":true},{"numero_factura":"F-2","monto_restante":12.5}]}',
      ),
    );
    // 135.0 is an amount and keeps its value, whereas the count 1.0 is read as a whole number and
    // becomes 0.
    expect(v).toMatchObject({
      totalFacturado: 135,
      totalPendiente: 15,
      totalFacturas: 4,
      creditosActivos: 0,
      montoVencido: 40.5,
    });
    // F-2 has no `monto_cuota`, so its instalment falls back to the remaining 12.5; its missing
    // date, days and flag become an empty text, 0 and false.
    expect(v.proximos).toEqual([
      { numero: 'F-1', cuota: 15, vence: '2026-12-20', dias: 1, disponible: true },
      { numero: 'F-2', cuota: 12.5, vence: '', dias: 0, disponible: false },
    ]);
  });
});

describe('filterFacturas', () => {
  // "vencida-pagada" is both paid and overdue, so it has to turn up under two filters;
  // "sin-estatus" is paid only through its zero remainder.
  const list = readCompras(
    obj(`{"facturas":[
      {"numero_factura":"abierta","estatus":"abonado","monto_restante":15},
      {"numero_factura":"pagada","estatus":"pagado","monto_restante":0},
      {"numero_factura":"vencida-pagada","estatus":"pagado","monto_restante":0,"vencida":true},
      {"numero_factura":"vencida","estatus":"pendiente","monto_restante":30,"vencida":true},
      {"numero_factura":"sin-estatus","estatus":"","monto_restante":0}
    ]}`),
  ).facturas;
  // The expected lists also fix the order, which is the order in the answer.
  it.each<[ComprasFilter, string[]]>([
    ['todas', ['abierta', 'pagada', 'vencida-pagada', 'vencida', 'sin-estatus']],
    ['pendientes', ['abierta', 'vencida']],
    ['pagadas', ['pagada', 'vencida-pagada', 'sin-estatus']],
    ['vencidas', ['vencida-pagada', 'vencida']],
  ])('"%s" shows %o', (filter, numeros) => {
    expect(filterFacturas(list, filter).map((f) => f.numero)).toEqual(numeros);
  });
});
