/*
 * Checks, by tables, how the dashboard's texts, amounts and tones follow from a portal answer. A
 * row's JSON text is laid over a shared base answer, decoded by the app's own parser and model,
 * and handed to one of the view functions, whose result is compared with the expected fields.
 * Nothing is drawn, and the greeting gets its time as an argument, so the hour of the test run has
 * no influence.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/json';
import { DashboardData } from '../../models/portal_models';
import {
  _saludo,
  _statusColor,
  balanceView,
  connectionView,
  headerView,
  loyaltyView,
  ticketsText,
} from './dashboard_reader';

// Raw dashboard answers as JSON text, so that 12 and 12.0 stay what the portal sent.
const BASE = {
  cliente: {
    username: 'mgarcia',
    nombre_completo: '  María   José García ',
    plan_nombre: 'Fibra 100 Mbps',
    expiration: '2025-03-31 23:59:59',
    estado_color: 'success',
    estado_texto: 'Activo',
  },
  conexion: {
    online: true,
    framedipaddress: '100.64.12.7',
    uptime_seconds: 90061,
    acctinputoctets: 1000,
    acctoutputoctets: 1610612736,
  },
  ubicacion: { has_location: true },
};

/**
 * The overlay is shallow: a key in `extra` replaces the whole object of that name. '{"conexion":
 * {"online": false}}' therefore also drops the base's address, uptime and counters, which is how
 * rows reach 'Sin IP activa'.
 */
function dashboard(extra: string = '{}'): DashboardData {
  const over = parseJson(extra) as JsonObject;
  // The base goes through the same parser as the overlay, so its numbers reach the model in the
  // same form as a row's.
  const base = parseJson(JSON.stringify(BASE)) as JsonObject;
  return DashboardData.fromJson({ ...base, ...over });
}

describe('_saludo', () => {
  it.each([
    ['00:00', 'Buenos días'],
    ['11:59', 'Buenos días'],
    ['12:00', 'Buenas tardes'],
    ['17:59', 'Buenas tardes'],
    ['18:00', 'Buenas noches'],
    ['23:59', 'Buenas noches'],
  ])('at %s says %s', (time, greeting) => {
    // '17:59' becomes 17 and 59. The date is built in local time and _saludo reads the local hour,
    // so the time zone of the machine doesn't matter.
    const [h, m] = time.split(':').map(Number);
    expect(_saludo(new Date(2025, 2, 31, h, m))).toBe(greeting);
  });
});

describe('_statusColor', () => {
  it.each([
    ['success', 'success'],
    ['warning', 'warning'],
    ['danger', 'error'],
    // Compared exactly: other spellings are informational blue.
    ['Success', 'info'],
    ['', 'info'],
    ['suspendido', 'info'],
  ])('"%s" gives the %s tone', (estado, tone) => {
    expect(_statusColor(estado)).toBe(tone);
  });
});

describe('headerView', () => {
  // Hour 12 is the first one past the morning limit, hence 'Buenas tardes' in the rows below.
  const noon = new Date(2025, 2, 31, 12, 0);
  it.each([
    ['{}', 'Buenas tardes, María', 'Usuario: mgarcia • Vence: 2025-03-31', 'success'],
    [
      '{"cliente": {"username": "x", "expiration": "", "estado_color": "Success"}}',
      'Buenas tardes, Cliente',
      'Usuario: x • Vence: N/D',
      'info',
    ],
    [
      '{"cliente": {"username": 77, "nombre_completo": "Luis", "expiration": "2026-01-01", "estado_color": "danger"}}',
      'Buenas tardes, Luis',
      'Usuario: 77 • Vence: 2026-01-01',
      'error',
    ],
  ])('%s', (raw, greeting, account, tone) => {
    // The second row's client has no nombre_completo, and the greeting falls back to 'Cliente'. In
    // the third, the numeric username 77 is written as text.
    const v = headerView(dashboard(raw), noon);
    expect([v.greeting, v.account, v.statusTone]).toEqual([greeting, account, tone]);
  });
});

describe('connectionView', () => {
  it.each([
    ['{}', ['En línea', '100.64.12.7', 'Uptime: 1d 1h', '↓ 1.50 GB • ↑ 0.0 MB', 'success']],
    [
      '{"conexion": {"online": true, "uptime_seconds": 0}}',
      ['En línea', 'Sin IP activa', 'Uptime: 0m', '↓ 0 MB • ↑ 0 MB', 'success'],
    ],
    // Offline: no traffic line even with counters.
    [
      '{"conexion": {"online": false, "acctoutputoctets": 5000}}',
      ['Desconectado', 'Sin IP activa', 'Verifica tu router', null, 'error'],
    ],
    // Only the JSON boolean true is online.
    [
      '{"conexion": {"online": "true", "framedipaddress": "10.0.0.1"}}',
      ['Desconectado', '10.0.0.1', 'Verifica tu router', null, 'error'],
    ],
  ])('%s', (raw, expected) => {
    // For the base, 90061 seconds are 1 day, 1 hour, 1 minute and 1 second, of which the two
    // largest units are shown. 1610612736 octets divided by 1024³ give 1.50 GB. The 1000 octets of
    // the other direction round to '0.0 MB', while a count of exactly zero reads '0 MB'.
    const v = connectionView(dashboard(raw));
    expect([v.word, v.ip, v.detail, v.traffic, v.tone]).toEqual(expected);
  });
});

describe('balanceView', () => {
  it.each([
    ['{"deudas_activas": 1, "deuda_total": 25}', ['Por pagar', '$25.00', '1 cuota(s) pendiente(s)', 'warning']],
    ['{"deudas_activas": "2", "deuda_total": "40.5"}', ['Por pagar', '$40.50', '2 cuota(s) pendiente(s)', 'warning']],
    [
      '{"deudas_activas": 0, "ultimo_pago": {"importe": 25.5, "fecha_factura": "2025-03-01"}}',
      ['Al día', '$25.50', 'Último: 2025-03-01', 'success'],
    ],
    ['{"deudas_activas": 0}', ['Al día', '$0.00', 'Sin deudas activas', 'success']],
    // The count alone decides: a total without open debts is not owed.
    ['{"deudas_activas": -1, "deuda_total": 99}', ['Al día', '$0.00', 'Sin deudas activas', 'success']],
  ])('%s', (raw, expected) => {
    // The second row sends its count and total as JSON strings, and they still read as 2 and 40.5.
    // With a count of -1 the debt branch is skipped, so the 99 is not shown.
    const v = balanceView(dashboard(raw));
    expect([v.word, v.amount, v.last, v.tone]).toEqual(expected);
  });
});

/**
 * Takes JSON text instead of an object, so the numbers stay as written until parseJson reads them.
 */
const fid = (f: string) => `{"fidelidad": ${f}}`;

describe('loyaltyView', () => {
  it.each([
    [
      fid('{"saldo": 1500, "nivel": "plata", "next_nivel": "oro", "pts_to_next": 200, "progress_pct": 45}'),
      'Nivel PLATA',
      '1500 pts',
      0.45,
      'Faltan 200 pts para nivel ORO',
    ],
    [
      fid('{"saldo": 1500, "nivel": "plata", "next_nivel": "oro", "pts_to_next": 0, "progress_pct": 130}'),
      'Nivel PLATA',
      '1500 pts',
      1,
      'Faltan 0 pts para nivel ORO',
    ],
    [
      fid('{"saldo": 10, "nivel": "bronce", "next_nivel": "plata", "pts_to_next": 490, "progress_pct": -20}'),
      'Nivel BRONCE',
      '10 pts',
      0,
      'Faltan 490 pts para nivel PLATA',
    ],
  ])('%s', (raw, level, points, progress, text) => {
    // The percentage is divided by 100 and then limited to 0..1: 45 gives 0.45, 130 gives 1.3 and
    // ends at 1, -20 gives -0.2 and ends at 0. The points still missing are printed as sent, even
    // when they are 0.
    const v = loyaltyView(dashboard(raw))!;
    expect([v.level, v.points, v.next?.progress, v.next?.text]).toEqual([level, points, progress, text]);
  });

  it('has no progress at the top level, and no card without a summary', () => {
    // Without next_nivel there is nothing to progress towards, so the 100 percent in the answer is
    // ignored.
    expect(loyaltyView(dashboard(fid('{"saldo": 9000, "nivel": "diamante", "progress_pct": 100}')))).toEqual({
      level: 'Nivel DIAMANTE',
      points: '9000 pts',
      next: null,
    });
    expect(loyaltyView(dashboard('{"fidelidad": null}'))).toBeNull();
  });
});

describe('ticketsText', () => {
  it.each([
    ['{"solicitudes_activas": 2}', 'Tienes 2 ticket(s) de soporte activo(s)'],
    ['{"solicitudes_activas": 0}', null],
    ['{}', null],
  ])('%s gives %s', (raw, text) => {
    // An answer that lacks the count is treated like a count of 0: no line.
    expect(ticketsText(dashboard(raw))).toBe(text);
  });
});
