/*
 * Pins down how loosely typed portal JSON becomes frozen records: first the two number readers,
 * then the dashboard answer, the derived client values, the list entries and the sign-in result.
 * Inputs written as JSON text go through parseJson, so the readers meet bigint for integer
 * literals and number for the rest. Scalars are expected to fall back to defaults, an optional
 * record of the wrong kind becomes null, and a required record or a list of the wrong kind throws
 * a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject, type JsonValue } from '../core/json';
import {
  AccountSelectionItem,
  ClienteInfo,
  DashboardData,
  PagoItem,
  SendOtpResult,
  SolicitudItem,
  _toDouble,
  _toInt,
  readList,
} from './portal_models';

/** Portal JSON as the client reads it: integer literals are bigint, other numbers number. */
const obj = (text: string) => parseJson(text) as JsonObject;
/**
 * Unlike obj, this makes no claim about the kind of value, so bare numbers, text, lists and null
 * can go straight to the number readers.
 */
const val = (text: string) => parseJson(text);

describe('_toInt and _toDouble', () => {
  // [JSON literal, _toInt, _toDouble]
  const cases: Array<[string, number, number]> = [
    ['7', 7, 7],
    ['-7', -7, -7],
    ['2.9', 2, 2.9],
    ['-2.9', -2, -2.9],
    ['2.0', 2, 2],
    ['-0.5', 0, -0.5],
    ['1e3', 1000, 1000],
    ['"3"', 3, 3],
    ['"+3"', 3, 3],
    ['"-3"', -3, -3],
    ['" 3 "', 3, 3],
    ['"2.0"', 0, 2],
    ['"12.5"', 0, 12.5],
    ['".5"', 0, 0.5],
    ['"1e2"', 0, 100],
    ['"12,5"', 0, 0],
    ['"12abc"', 0, 0],
    ['"0x10"', 0, 0],
    ['"Infinity"', 0, 0],
    ['"NaN"', 0, 0],
    ['"1e400"', 0, 0],
    ['""', 0, 0],
    ['"  "', 0, 0],
    ['"true"', 0, 0],
    ['true', 0, 0],
    ['null', 0, 0],
    ['[1]', 0, 0],
    ['{"a":1}', 0, 0],
  ];
  // The columns part mainly on text: the integer reader takes whole digits only, so "2.0" gives 0
  // and 2, and "1e2" gives 0 and 100. The JSON literal 2.0 is already a number and truncates to 2.
  it.each(cases)('%s reads as int %d and real %d', (literal, asInt, asReal) => {
    const value = val(literal);
    // toBe compares with Object.is, so the -0.5 row demands a plain 0 and would fail on -0.
    expect(_toInt(value)).toBe(asInt);
    expect(_toDouble(value)).toBe(asReal);
  });

  // An absent member arrives as undefined, which no JSON literal can produce, so the table above
  // cannot cover it.
  it('reads an absent member as 0', () => {
    expect(_toInt(undefined)).toBe(0);
    expect(_toDouble(undefined)).toBe(0);
  });

  it('never gives -0 for a truncated or signed zero', () => {
    // Truncating -0.5 and converting '-0' both give -0, which adding 0 turns into 0. Object.is is
    // needed because === holds the two zeros equal.
    for (const v of [-0.5, '-0'] as JsonValue[]) expect(Object.is(_toInt(v), 0)).toBe(true);
  });

  it('gives plain numbers for integers past 2^53', () => {
    // 2^53 + 1 has no exact double, so the bigint rounds to the even neighbour below. What matters
    // is that no bigint reaches a field typed as number.
    expect(_toInt(val('9007199254740993'))).toBe(9007199254740992);
    expect(typeof _toDouble(val('9007199254740993'))).toBe('number');
  });
});

describe('DashboardData.fromJson', () => {
  // With no members at all, cliente, conexion and ubicacion are still built from {}, while the
  // optional ultimoPago and fidelidad stay null.
  it('gives the defaults for an empty answer', () => {
    const d = DashboardData.fromJson({});
    expect(d).toMatchObject({
      csrfToken: '',
      contractPending: false,
      ultimoPago: null,
      solicitudesActivas: 0,
      deudasActivas: 0,
      deudaTotal: 0,
      fidelidad: null,
    });
    // Spreading copies own fields only; firstName and bestPhone are getters on the prototype and
    // stay out of the comparison.
    expect({ ...d.cliente }).toEqual({
      username: '',
      nombreCompleto: '',
      cedula: '',
      phone: '',
      mobile: '',
      address: '',
      mac: '',
      staticipcpe: '',
      planNombre: 'Plan Vorex',
      expiration: '',
      estadoColor: 'success',
      estadoTexto: 'Activo',
    });
    expect({ ...d.conexion }).toEqual({
      online: false,
      framedIpAddress: null,
      uptimeSeconds: 0,
      acctInputOctets: 0,
      acctOutputOctets: 0,
    });
    expect(d.ubicacion.hasLocation).toBe(false);
  });

  it('reads a full answer', () => {
    const d = DashboardData.fromJson(
      obj(`{
        "csrf_token": "tok-1", "contract_pending": true,
        "cliente": {"username": "jperez", "nombre_completo": "Juan Pérez", "cedula": 12345678,
                    "phone": "", "mobile": "0414-1234567", "plan_nombre": "Fibra 100", "expiration": "2026-12-31",
                    "estado_color": "warning", "estado_texto": "Por vencer", "mac": null},
        "ultimo_pago": {"importe": "25.50", "fecha_factura": "2026-11-30"},
        "solicitudes_activas": "3", "deudas_activas": 2.0, "deuda_total": 7,
        "conexion": {"online": true, "framedipaddress": "10.0.0.8", "uptime_seconds": "3600",
                     "acctinputoctets": 123456789012, "acctoutputoctets": 42.9},
        "fidelidad": {"saldo": 120, "nivel": "plata", "pts_to_next": "80", "progress_pct": 60},
        "ubicacion": {"has_location": true}
      }`),
    );
    expect(d.csrfToken).toBe('tok-1');
    expect(d.contractPending).toBe(true);
    // cedula is read as text whatever its JSON kind, so the bigint becomes digits; mac was null,
    // which counts as absent and gives ''.
    expect(d.cliente.cedula).toBe('12345678');
    expect(d.cliente.mac).toBe('');
    expect(d.cliente.planNombre).toBe('Fibra 100');
    // phone is present but empty, so bestPhone falls through to mobile.
    expect(d.cliente.bestPhone).toBe('0414-1234567');
    expect(d.cliente.firstName).toBe('Juan');
    expect({ ...d.ultimoPago }).toEqual({ importe: 25.5, fechaFactura: '2026-11-30' });
    // The three arrive as text "3", real 2.0 and bigint 7, and each ends as a plain number.
    expect([d.solicitudesActivas, d.deudasActivas, d.deudaTotal]).toEqual([3, 2, 7]);
    // Counters are whole: 42.9 truncates to 42, while 123456789012 is beyond 32 bits but still
    // exact as a double.
    expect({ ...d.conexion }).toEqual({
      online: true,
      framedIpAddress: '10.0.0.8',
      uptimeSeconds: 3600,
      acctInputOctets: 123456789012,
      acctOutputOctets: 42,
    });
    // next_nivel is missing from the answer, so nextNivel is null and not ''.
    expect({ ...d.fidelidad }).toEqual({ saldo: 120, nivel: 'plata', nextNivel: null, ptsToNext: 80, progressPct: 60 });
    expect(d.ubicacion.hasLocation).toBe(true);
  });

  // [member JSON, field, expected]
  const lenient: Array<[string, (d: DashboardData) => unknown, unknown]> = [
    ['"deuda_total": "12.5"', (d) => d.deudaTotal, 12.5],
    ['"deuda_total": 7', (d) => d.deudaTotal, 7],
    ['"deuda_total": "doce"', (d) => d.deudaTotal, 0],
    ['"deuda_total": "12,5"', (d) => d.deudaTotal, 0],
    ['"solicitudes_activas": "3"', (d) => d.solicitudesActivas, 3],
    ['"solicitudes_activas": 2.0', (d) => d.solicitudesActivas, 2],
    ['"solicitudes_activas": "2.0"', (d) => d.solicitudesActivas, 0],
    ['"contract_pending": "true"', (d) => d.contractPending, false],
    ['"contract_pending": 1', (d) => d.contractPending, false],
    ['"csrf_token": null', (d) => d.csrfToken, ''],
    ['"cliente": {"cedula": 12345678}', (d) => d.cliente.cedula, '12345678'],
    ['"cliente": {"cedula": 5.0}', (d) => d.cliente.cedula, '5.0'],
    ['"cliente": {"cedula": true}', (d) => d.cliente.cedula, 'true'],
    ['"cliente": {"plan_nombre": null}', (d) => d.cliente.planNombre, 'Plan Vorex'],
    ['"cliente": {"plan_nombre": ""}', (d) => d.cliente.planNombre, ''],
    ['"cliente": null', (d) => d.cliente.estadoTexto, 'Activo'],
    ['"ultimo_pago": []', (d) => d.ultimoPago, null],
    ['"ultimo_pago": "ayer"', (d) => d.ultimoPago, null],
    ['"fidelidad": {}', (d) => d.fidelidad?.nivel, 'bronce'],
    ['"fidelidad": {"next_nivel": "oro"}', (d) => d.fidelidad?.nextNivel, 'oro'],
    [
      '"fidelidad": {"nivel": null, "next_nivel": null}',
      (d) => [d.fidelidad?.nivel, d.fidelidad?.nextNivel],
      ['bronce', null],
    ],
    [
      '"conexion": {"online": "true", "framedipaddress": 0}',
      (d) => [d.conexion.online, d.conexion.framedIpAddress],
      [false, '0'],
    ],
    ['"ubicacion": {"has_location": 1}', (d) => d.ubicacion.hasLocation, false],
  ];
  // Each row is wrapped in braces to make a small answer. Only JSON true sets a flag, so "true"
  // and 1 read as false. Null takes the fallback but an empty string is kept, hence plan_nombre ""
  // stays ''. An empty fidelidad is still an object and gets its defaults, whereas ultimo_pago as
  // [] gives null.
  it.each(lenient)('reads {%s} leniently', (members, pick, expected) => {
    expect(pick(DashboardData.fromJson(obj(`{${members}}`)))).toEqual(expected);
  });

  // Absent or null builds these records from {}, but any other non-object is a structural
  // mismatch. That includes arrays, although typeof calls them objects.
  it.each(['"cliente": []', '"cliente": "x"', '"conexion": 1', '"conexion": []', '"ubicacion": true'])(
    'fails with a TypeError when {%s} is not an object',
    (members) => {
      expect(() => DashboardData.fromJson(obj(`{${members}}`))).toThrow(TypeError);
    },
  );

  it('is immutable', () => {
    const d = DashboardData.fromJson(obj('{"cliente": {"username": "a"}}'));
    // Object.freeze is shallow, so the outer record's freeze does not cover cliente; each
    // constructor has to freeze its own instance.
    expect(Object.isFrozen(d)).toBe(true);
    expect(Object.isFrozen(d.cliente)).toBe(true);
    expect(() => {
      // The cast drops readonly so that this compiles. Modules run in strict mode, where writing
      // to a frozen property throws instead of being ignored.
      (d.cliente as { username: string }).username = 'b';
    }).toThrow(TypeError);
  });
});

describe('ClienteInfo derived values', () => {
  it.each([
    ['  Juan   Carlos  Pérez ', 'Juan'],
    ['María', 'María'],
    ['\tAna\nLuisa', 'Ana'],
    ['', 'Cliente'],
    ['   ', 'Cliente'],
  ])('firstName of %j is %j', (nombre, first) => {
    // The name is trimmed before it is split; otherwise leading blanks would make the first piece
    // '' and '  Juan   Carlos  Pérez ' would give 'Cliente'.
    expect(ClienteInfo.fromJson({ nombre_completo: nombre }).firstName).toBe(first);
  });

  it.each([
    [{ phone: '0212-5550000', mobile: '0414-1234567' }, '0212-5550000'],
    [{ phone: '', mobile: '0414-1234567' }, '0414-1234567'],
    [{ mobile: '0414-1234567' }, '0414-1234567'],
    [{ phone: '', mobile: '' }, ''],
  ])('bestPhone of %j is %j', (json, phone) => {
    // A missing phone reads as '' and so behaves like an empty one. With neither number the result
    // is '', not null.
    expect(ClienteInfo.fromJson(json).bestPhone).toBe(phone);
  });
});

describe('list records', () => {
  it('reads payments, tickets and accounts with their defaults', () => {
    // importe comes as text and num_confirmacion as an integer, the reverse of their field types,
    // so both conversions are exercised.
    expect({
      ...PagoItem.fromJson(obj('{"importe": "10", "metodo_pago": "Pago Móvil", "num_confirmacion": 998877}')),
    }).toEqual({
      importe: 10,
      metodoPago: 'Pago Móvil',
      fechaFactura: '',
      numConfirmacion: '998877',
    });
    expect({
      ...SolicitudItem.fromJson(obj('{"id": "41", "tipo": "averia", "estado": "abierta", "nro_control": 7}')),
    }).toEqual({
      id: 41,
      tipo: 'averia',
      descripcion: '',
      estado: 'abierta',
      fechaCreacion: '',
      nroControl: '7',
    });
    expect({ ...AccountSelectionItem.fromJson(obj('{"username": "jp2", "telefono_resumen": "****4567"}')) }).toEqual({
      username: 'jp2',
      nombre: '',
      telefonoResumen: '****4567',
      direccionParcial: '',
    });
  });

  it('reads a list member: absent is empty, non-objects dropped, order kept', () => {
    expect(readList({}, 'pagos', PagoItem.fromJson)).toEqual([]);
    expect(readList({ pagos: null }, 'pagos', PagoItem.fromJson)).toEqual([]);
    // Non-objects are filtered out before PagoItem.fromJson runs, the nested [] included, so six
    // entries leave two.
    const items = readList(
      obj('{"pagos": [1, {"importe": 5}, "x", null, [], {"importe": 6.5}]}'),
      'pagos',
      PagoItem.fromJson,
    );
    expect(items.map((p) => p.importe)).toEqual([5, 6.5]);
  });

  // The text "[]" is not parsed a second time: whatever is present but not an array throws instead
  // of passing for an empty list.
  it.each(['{"pagos": {}}', '{"pagos": "[]"}', '{"pagos": 3}'])('fails with a TypeError on %s', (text) => {
    expect(() => readList(obj(text), 'pagos', PagoItem.fromJson)).toThrow(TypeError);
  });
});

describe('SendOtpResult', () => {
  it('keeps its own frozen copy of the accounts', () => {
    const accounts = [AccountSelectionItem.fromJson({ username: 'a' })];
    const r = new SendOtpResult({ requiresSelection: true, accounts, username: null, nombre: null, telefono: null });
    // The record must not follow later changes to the caller's array. The constructor copies
    // before freezing; freezing the caller's own array would make this push throw.
    accounts.push(AccountSelectionItem.fromJson({ username: 'b' }));
    expect(r.accounts.map((a) => a.username)).toEqual(['a']);
    expect(Object.isFrozen(r)).toBe(true);
    expect(Object.isFrozen(r.accounts)).toBe(true);
  });
});
