// Ping, the speed test's transfers, the router's live traffic and latency graphs.
import { randomBytes } from 'node:crypto';
import { bytesAnswer, jsonAnswer, PortalError, type PortalAnswer } from './answers';
import type { ScriptContext } from './portal';
import { seededRandom, smokepingPng } from './png';
import { SMOKEPING_BROKEN, SMOKEPING_RANGES, SMOKEPING_TARGETS } from './seed';
import { int } from './values';

/**
 * `traffic` hands out this address in its find step and demands the same text back with each poll.
 */
const ROUTER = { name: 'BRAS-CCS-01', ip: '10.20.0.1' };
/**
 * Each part runs from 0 to 255: 256 fits none of the three alternatives. The anchors matter,
 * because `ping` goes on to choose its case by how the text starts.
 */
const IPV4 = /^(25[0-5]|2[0-4]\d|1?\d?\d)(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/;
/**
 * A decimal megabyte, so mb=5 yields 5,000,000 bytes, whereas the upload limit below counts in
 * units of 1,048,576.
 */
const MB = 1_000_000;
/**
 * Also bounds the shared buffer, which is not shrunk again: it can reach 50,000,000 bytes and stay
 * there.
 */
export const MAX_SPEED_MB = 50;
/** The speed test's upload: the app sends 2 MiB. */
export const UPLOAD_MAX_BYTES = 2 * 1024 * 1024;

// One megabyte of incompressible bytes repeated into one buffer that only
// grows to the largest size asked so far; every answer is a view of it, so
// parallel downloads share it instead of each allocating its own copy.
let noise: Uint8Array = new Uint8Array();
/**
 * A first request for 5 MB draws one random megabyte and copies it five times. A later one for 2
 * MB is served from the same buffer, and one for 8 MB builds a new buffer from the same first
 * megabyte. The result is a view, so a caller must not write to it.
 */
function noiseBytes(n: number): Uint8Array {
  if (noise.length < n) {
    const first = noise.length > 0 ? noise.subarray(0, MB) : new Uint8Array(randomBytes(MB));
    // Rounded up to whole megabytes because the loop copies whole ones; a shorter tail would make
    // the last `set` throw a RangeError.
    const grown = new Uint8Array(Math.ceil(n / MB) * MB);
    for (let at = 0; at < grown.length; at += MB) grown.set(first, at);
    noise = grown;
  }
  return noise.subarray(0, n);
}

const ms = (x: number): number => Math.round(x * 1000) / 1000;

/**
 * The order of the cases matters: a missing address is answered first, then the filtered range,
 * then unreachable addresses. From there `asked`, not `ip`, chooses the form of the figures, so a
 * customer who types their own address gets the reals of a public target.
 */
function ping(ctx: ScriptContext): PortalAnswer {
  const a = ctx.account!;
  const asked = (ctx.req.query.get('ip') ?? '').trim();
  if (asked !== '' && !IPV4.test(asked)) throw new PortalError(400, 'Dirección IP inválida');
  // An account with neither address, such as jhernandez.bodega, ends up with '' and is answered
  // with ip: null below.
  const ip = asked !== '' ? asked : (a.framedIp ?? (a.staticipcpe || ''));
  if (ip === '') return jsonAnswer(200, { success: true, ip: null, reachable: false, summary: null, packets: [] });
  // TEST-NET-2 is filtered upstream: the pinger gives no summary at all.
  if (ip.startsWith('198.51.100.')) return jsonAnswer(200, { success: true, ip, reachable: false });
  // Our own customer's address answers only while the session is up; TEST-NET-1 never does.
  const reachable = asked === '' ? a.online : !ip.startsWith('192.0.2.');
  if (!reachable) {
    return jsonAnswer(200, {
      success: true,
      ip,
      reachable: false,
      summary: { packet_loss: 100n, min: null, avg: null, max: null },
      packets: [],
    });
  }
  // The shift makes the seed text change every 4096 ms, so repeated pings of one address within
  // that window start from the same seed.
  const rand = seededRandom(`${ip}|${Date.now() >> 12}`);
  if (asked === '') {
    // The customer's own equipment answers in whole milliseconds and its pinger reports no loss figure.
    const times = Array.from({ length: 5 }, () => 2 + Math.floor(rand() * 3));
    // The mean has to be rounded to stay a whole number: 2, 4, 3, 3, 2 add up to 14, and 14 / 5 =
    // 2.8 becomes 3.
    const avg = Math.round(times.reduce((s, t) => s + t, 0) / times.length);
    return jsonAnswer(200, {
      success: true,
      ip,
      reachable: true,
      summary: { min: int(Math.min(...times)), avg: int(avg), max: int(Math.max(...times)) },
      packets: times.map((time, i) => ({ seq: int(i + 1), ttl: 64n, time: int(time) })),
    });
  }
  const base = ip === '1.1.1.1' ? 11 : ip === '8.8.8.8' ? 14 : 25;
  const times = Array.from({ length: 5 }, () => ms(base + rand() * base * 0.6));
  const avg = ms(times.reduce((s, t) => s + t, 0) / times.length);
  return jsonAnswer(200, {
    success: true,
    ip,
    reachable: true,
    summary: { packet_loss: 0n, min: Math.min(...times), avg, max: Math.max(...times) },
    packets: times.map((time, i) => ({ seq: int(i + 1), ttl: 57n, time })),
  });
}

export function networkTestGet(ctx: ScriptContext): PortalAnswer {
  const action = ctx.req.query.get('action') ?? '';
  switch (action) {
    case 'ping':
      return ping(ctx);
    case 'pong':
      return jsonAnswer(200, { success: true, pong: true, server_time: int(Date.now()) });
    case 'speed_download': {
      const mb = Number(ctx.req.query.get('mb') ?? '5');
      // `isInteger` comes first because text that is no number becomes NaN, which would pass both
      // comparisons. An empty mb becomes 0 and is refused; a missing one means 5.
      if (!Number.isInteger(mb) || mb < 1 || mb > MAX_SPEED_MB)
        throw new PortalError(400, `"mb" debe estar entre 1 y ${MAX_SPEED_MB}`);
      return bytesAnswer('application/octet-stream', noiseBytes(mb * MB));
    }
    default:
      throw new PortalError(400, 'Acción no válida');
  }
}

export function networkTestPost(ctx: ScriptContext): PortalAnswer {
  // The action travels in the query because the body is the raw upload, of which just the length
  // is used.
  if (ctx.req.query.get('action') !== 'speed_upload') throw new PortalError(400, 'Acción no válida');
  return jsonAnswer(200, { success: true, bytes_received: int(ctx.req.body.length) });
}

/**
 * Two steps: find names the router and interface, and traffic then polls with those two values.
 * The interface name comes from the signed-in account, so a poll that names another customer's
 * interface gets a 404.
 */
export function traffic(ctx: ScriptContext): PortalAnswer {
  const a = ctx.account!;
  const action = ctx.req.query.get('action') ?? '';
  const iface = `<pppoe-${a.username}>`;
  if (action === 'find') {
    if (!a.online) return jsonAnswer(200, { success: false, reason: 'No se detectó sesión PPPoE activa en el router' });
    switch (a.trafficFind) {
      case 'solo_ip':
        return jsonAnswer(200, { success: true, router_ip: ROUTER.ip, interface: iface });
      case 'sin_interfaz':
        return jsonAnswer(200, {
          success: true,
          router: ROUTER.name,
          router_ip: ROUTER.ip,
          interface: null,
          reason: 'El router no reporta la interfaz de tu sesión',
        });
      case 'sin_router':
        return jsonAnswer(200, { success: true, interface: iface });
      default:
        return jsonAnswer(200, { success: true, router: ROUTER.name, router_ip: ROUTER.ip, interface: iface });
    }
  }
  if (action === 'traffic') {
    if (ctx.req.query.get('router') !== ROUTER.ip || ctx.req.query.get('interface') !== iface) {
      throw new PortalError(404, 'Interfaz no encontrada en el router');
    }
    if (!a.online) return jsonAnswer(200, { success: false, error: 'La sesión PPPoE se cerró' });
    // The router's API gives its counters as text, in bits per second.
    const t = Date.now() / 1000;
    // Swings between 0.075 and 1.025 of the base over about 44 seconds (2π · 7), with the random
    // part included. For a base of 38,000,000 that is roughly 2.9 to 39 million.
    const wave = (phase: number): number => 0.55 + 0.35 * Math.sin(t / 7 + phase) + 0.25 * (Math.random() - 0.5);
    const rx = Math.max(0, Math.round(a.trafficBase * wave(0)));
    // An eighth of the download rate; the other phase keeps the two curves from rising and falling
    // together.
    const tx = Math.max(0, Math.round((a.trafficBase / 8) * wave(2)));
    return jsonAnswer(200, { success: true, rx: String(rx), tx: String(tx) });
  }
  throw new PortalError(400, 'Acción no válida');
}

/**
 * The lists are checked before the broken pair, so an unknown target is a 404 and an unknown range
 * a 400, and the 503 is left for a request that is otherwise valid.
 */
export function smokeping(ctx: ScriptContext): PortalAnswer {
  const target = ctx.req.query.get('target') ?? '';
  const range = ctx.req.query.get('range') ?? '';
  if (!SMOKEPING_TARGETS.includes(target)) throw new PortalError(404, 'Nodo de latencia desconocido');
  if (!SMOKEPING_RANGES.includes(range)) throw new PortalError(400, 'Rango no válido');
  if (target === SMOKEPING_BROKEN.target && range === SMOKEPING_BROKEN.range)
    throw new PortalError(503, 'El servidor de gráficos no respondió');
  return bytesAnswer('image/png', smokepingPng(target, range));
}
