/*
 * Pins down how the network page reads the portal's answers and works out its figures. Most cases
 * feed JSON text through `raw` into one reader and compare the whole result, so a changed wording
 * or fallback fails here. The speed, gap notice and chart helpers take plain numbers instead.
 * Nothing is mounted and no request is made.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, parseJson, type JsonObject } from '../../core/json';
import { DashboardData } from '../../models/portal_models';
import {
  appendSpot,
  formatMbps,
  latencyOf,
  mbps,
  readConnection,
  readPingResult,
  readTrafficSample,
  readTrafficStart,
  trafficGapNotice,
  type Spot,
} from './red_reader';

/** A raw answer from JSON text, so that 3 and 3.0 stay different kinds. */
function raw(text: string): JsonObject {
  // `JSON.parse` would turn 3.0 into 3 and lose the difference the ping cases depend on, so the
  // project's own parser is used.
  const v = parseJson(text);
  if (!isJsonObject(v)) throw new Error('not an object');
  return v;
}

// The address falls back from framed to static to "N/D", and the last column from MAC to username.
// A null framed address counts as missing, while an empty one is still shown. The text "true" for
// `online` does not count as connected.
describe('readConnection', () => {
  it.each([
    [
      'online with a framed address',
      '{"online":true,"framedipaddress":"100.64.1.2"}',
      '{"staticipcpe":"186.1.1.1","mac":"AA:BB","username":"u"}',
      ['Conectado', '100.64.1.2', 'AA:BB'],
    ],
    [
      'an empty framed address still wins',
      '{"online":true,"framedipaddress":""}',
      '{"staticipcpe":"186.1.1.1","mac":"AA:BB","username":"u"}',
      ['Conectado', '', 'AA:BB'],
    ],
    [
      'no framed address: the static one',
      '{"online":false}',
      '{"staticipcpe":"186.1.1.1","mac":"","username":"jperez"}',
      ['Desconectado', '186.1.1.1', 'jperez'],
    ],
    [
      'neither address: N/D',
      '{"online":"true","framedipaddress":null}',
      '{"staticipcpe":"","mac":"","username":"jperez"}',
      ['Desconectado', 'N/D', 'jperez'],
    ],
  ])('%s', (_name, conexion, cliente, [estado, ip, macUsuario]) => {
    // Goes through the model's own `fromJson`, so these cases also cover how the model reads odd
    // members, not just the final choice.
    const data = DashboardData.fromJson(raw(`{"conexion":${conexion},"cliente":${cliente}}`));
    expect(readConnection(data)).toEqual({ estado, ip, macUsuario });
  });
});

// Latency is the mean rounded to a whole number: 10, 10, 11 averages 10.33 and gives 10, while 10,
// 11, 11 averages 10.67 and gives 11.
describe('speed test figures', () => {
  it.each([
    [[10, 11, 12], 11],
    [[10, 10, 11], 10],
    [[10, 11, 11], 11],
    [[0, 0, 1], 0],
    [[1, 1, 2], 1],
    [[1, 2, 2], 2],
  ])('latency of %j ms is %i', (rounds, expected) => {
    expect(latencyOf(rounds)).toBe(expected);
  });

  it('gives Mbps over whole milliseconds, and 0 for 0 ms', () => {
    // 40,000,000 bits in 0.4 s is 100 Mbps.
    expect(mbps(5_000_000 * 8, 400)).toBe(100);
    expect(mbps(16_777_216, 1000)).toBeCloseTo(16.777216, 9);
    // Without the zero check in `mbps` this division would give Infinity.
    expect(mbps(16_777_216, 0)).toBe(0);
  });

  // Null means not measured yet and shows "--"; a measured 0 still shows as a figure with its
  // decimals.
  it.each([
    [47.26, 1, '47.3 Mbps'],
    [0, 1, '0.0 Mbps'],
    [null, 1, '--'],
    [12.5, 2, '12.50 Mbps'],
    [0, 2, '0.00 Mbps'],
  ] as const)('shows %s with %i decimals as %s', (value, digits, text) => {
    expect(formatMbps(value, digits)).toBe(text);
  });
});

const lines = (text: string) => text.split('\n');

// Numbers keep the form the portal wrote, so 3.0 stays "3.0" and 3 stays "3". The received count
// is the list's length, whatever its entries hold, set against a fixed 5. The loss is never worked
// out from that count: without `packet_loss` it is 0 when reachable and 100 otherwise, which is
// why three entries can stand beside 0%.
describe('readPingResult', () => {
  it.each([
    [
      'reachable, reals keep their point',
      '{"ip":"8.8.8.8","reachable":true,"summary":{"packet_loss":0,"min":3.0,"avg":12.5,"max":20.25},"packets":[{},{},{},{},{}]}',
      [
        'Ping hacia 8.8.8.8 (Alcanzable):',
        'Paquetes: 5/5 recibidos (0% pérdida)',
        'Latencia min/prom/max: 3.0 / 12.5 / 20.25 ms',
      ],
    ],
    [
      'reachable without packet_loss, integers as digits',
      '{"ip":"100.64.12.34","reachable":true,"summary":{"min":3,"avg":"4","max":5},"packets":[{},{},1]}',
      [
        'Ping hacia 100.64.12.34 (Alcanzable):',
        'Paquetes: 3/5 recibidos (0% pérdida)',
        'Latencia min/prom/max: 3 / 4 / 5 ms',
      ],
    ],
    [
      'unreachable with no summary and no packets',
      '{"ip":"192.0.2.1","reachable":false}',
      [
        'Ping hacia 192.0.2.1 (Sin respuesta):',
        'Paquetes: 0/5 recibidos (100% pérdida)',
        'Latencia min/prom/max: - / - / - ms',
      ],
    ],
    [
      'no ip: "destino"; reachable as text is not true; a real loss',
      '{"ip":null,"reachable":"true","summary":{"packet_loss":40.0,"min":null},"packets":null}',
      [
        'Ping hacia destino (Sin respuesta):',
        'Paquetes: 0/5 recibidos (40.0% pérdida)',
        'Latencia min/prom/max: - / - / - ms',
      ],
    ],
  ])('%s', (_name, text, expected) => {
    expect(lines(readPingResult(raw(text)))).toEqual(expected);
  });

  // A null `summary` or `packets` counts as missing and gets defaults, as the case above shows; a
  // value of the wrong shape throws instead.
  it.each([
    ['a summary that is not an object', '{"reachable":true,"summary":[1]}'],
    ['packets that are not a list', '{"reachable":true,"packets":{"a":1}}'],
  ])('refuses %s', (_name, text) => {
    expect(() => readPingResult(raw(text))).toThrow(TypeError);
  });
});

// Starting takes `success` exactly true, an interface and an address, which is `router_ip` or else
// `router`. The status names the router if given, otherwise the interface. On refusal `reason`
// comes before `error`, and a null `reason` lets `error` through.
describe('readTrafficStart', () => {
  it.each([
    [
      'router name and address',
      '{"success":true,"router":"BRAS-01","router_ip":"10.0.0.1","interface":"<pppoe-a>"}',
      { ok: true, routerIp: '10.0.0.1', iface: '<pppoe-a>', status: 'Monitoreando BRAS-01' },
    ],
    [
      'router_ip only: named by the interface',
      '{"success":true,"router_ip":"10.0.0.1","interface":"<pppoe-a>"}',
      { ok: true, routerIp: '10.0.0.1', iface: '<pppoe-a>', status: 'Monitoreando <pppoe-a>' },
    ],
    [
      'router only: its name is the address too',
      '{"success":true,"router":"10.0.0.9","router_ip":null,"interface":"ether1"}',
      { ok: true, routerIp: '10.0.0.9', iface: 'ether1', status: 'Monitoreando 10.0.0.9' },
    ],
    [
      'no interface: the reason',
      '{"success":true,"router":"BRAS-01","router_ip":"10.0.0.1","reason":"Sin interfaz"}',
      { ok: false, status: 'Sin interfaz' },
    ],
    [
      'no router at all: the error',
      '{"success":true,"interface":"ether1","reason":null,"error":"Router no encontrado"}',
      { ok: false, status: 'Router no encontrado' },
    ],
    [
      'success not true, nothing said',
      '{"success":"true","router_ip":"10.0.0.1","interface":"ether1"}',
      { ok: false, status: 'No se detectó sesión PPPoE activa' },
    ],
  ])('%s', (_name, text, expected) => {
    expect(readTrafficStart(raw(text))).toEqual(expected);
  });
});

// Rates arrive in units and leave in millions: 12500000 becomes 12.5. Text with a decimal comma is
// no number here and reads 0, while spaces and exponents are accepted, so " 1e6 " gives 1. An
// unsuccessful answer gives null, which keeps it apart from a real sample of zero traffic.
describe('readTrafficSample', () => {
  it.each([
    ['rates as text', '{"success":true,"rx":"12500000","tx":"800000"}', { rx: 12.5, tx: 0.8 }],
    ['a real and an integer', '{"success":true,"rx":12500000.0,"tx":3000000}', { rx: 12.5, tx: 3 }],
    ['missing and not a number read 0', '{"success":true,"tx":"12,5"}', { rx: 0, tx: 0 }],
    ['null reads 0', '{"success":true,"rx":null,"tx":" 1e6 "}', { rx: 0, tx: 1 }],
    ['success not true', '{"success":false,"rx":"1"}', null],
  ])('%s', (_name, text, expected) => {
    expect(readTrafficSample(raw(text))).toEqual(expected);
  });
});

// The notice starts at the third miss in a row and stays for any higher count.
describe('trafficGapNotice', () => {
  it.each([
    [0, null],
    [1, null],
    [2, null],
    [3, 'Sin datos del router…'],
    [40, 'Sin datos del router…'],
  ])('after %s failed samples in a row: %s', (misses, notice) => {
    expect(trafficGapNotice(misses)).toBe(notice);
  });
});

describe('appendSpot', () => {
  it('keeps the last 25 points, oldest first', () => {
    let spots: Spot[] = [];
    // `appendSpot` returns a new array, so the result must be assigned back. The 26th point pushes
    // out [1, 10], leaving [2, 20] as the oldest.
    for (let x = 1; x <= 26; x++) spots = appendSpot(spots, [x, x * 10]);
    expect(spots).toHaveLength(25);
    expect(spots[0]).toEqual([2, 20]);
    expect(spots.at(-1)).toEqual([26, 260]);
  });
});
