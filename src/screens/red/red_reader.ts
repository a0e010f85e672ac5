// The network page's reading of what it shows: the connection record, the
// ping and traffic answers, and the speed test's figures. Pure, so that every
// odd answer of the portal is proven in Node.
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../core/json';
import type { DashboardData } from '../../models/portal_models';

/** A member that is null counts as missing. */
function present(json: JsonObject, key: string): JsonValue | undefined {
  const v = json[key];
  return v === null ? undefined : v;
}

// ── Connection details ──

export interface ConnectionView {
  estado: string;
  ip: string;
  macUsuario: string;
}

export function readConnection(data: DashboardData): ConnectionView {
  const { conexion, cliente } = data;
  // Any framed address the portal gave wins, an empty one included.
  const ip = conexion.framedIpAddress ?? (cliente.staticipcpe !== '' ? cliente.staticipcpe : 'N/D');
  return {
    estado: conexion.online ? 'Conectado' : 'Desconectado',
    ip,
    macUsuario: cliente.mac !== '' ? cliente.mac : cliente.username,
  };
}

// ── Speed test ──

/** The mean of the rounds' whole milliseconds, halves rounded away from zero. */
export function latencyOf(roundsMs: readonly number[]): number {
  const mean = roundsMs.reduce((s, t) => s + t, 0) / roundsMs.length;
  return Math.sign(mean) * Math.round(Math.abs(mean));
}

/** Megabits per second over whole milliseconds; 0 when no whole millisecond passed. */
export function mbps(bits: number, elapsedMs: number): number {
  const t = elapsedMs / 1000;
  return t > 0 ? bits / (t * 1_000_000) : 0;
}

/** "47.3 Mbps", or "--" before a value exists; `digits` decimals. */
export function formatMbps(value: number | null, digits: 1 | 2 = 1): string {
  return value === null ? '--' : `${value.toFixed(digits)} Mbps`;
}

export const formatMs = (value: number | null): string => (value === null ? '--' : `${value} ms`);

// ── Ping ──

/** A value as the portal wrote it: text unchanged, integers as digits, reals always with a point. */
const plain = (v: JsonValue): string => textForm(v);

/**
 * The three-line result of a ping answer. A "summary" that is not an object
 * or "packets" that is not a list is a malformed answer (TypeError).
 */
export function readPingResult(raw: JsonObject): string {
  const summaryValue = present(raw, 'summary');
  if (summaryValue !== undefined && !isJsonObject(summaryValue)) throw new TypeError('"summary" no es un objeto JSON');
  const packetsValue = present(raw, 'packets');
  if (packetsValue !== undefined && !Array.isArray(packetsValue)) throw new TypeError('"packets" no es una lista JSON');
  const summary: JsonObject = summaryValue ?? {};
  const packets = packetsValue ?? [];
  const reachable = raw['reachable'] === true;

  const lossValue = present(summary, 'packet_loss');
  const loss = lossValue !== undefined ? plain(lossValue) : reachable ? '0' : '100';
  const stat = (key: string): string => {
    const v = present(summary, key);
    return v === undefined ? '-' : plain(v);
  };
  const ipValue = present(raw, 'ip');
  const destination = ipValue === undefined ? 'destino' : plain(ipValue);

  return (
    `Ping hacia ${destination} (${reachable ? 'Alcanzable' : 'Sin respuesta'}):\n` +
    `Paquetes: ${packets.length}/5 recibidos (${loss}% pérdida)\n` +
    `Latencia min/prom/max: ${stat('min')} / ${stat('avg')} / ${stat('max')} ms`
  );
}

// ── Live traffic ──

export type TrafficStart =
  { ok: true; routerIp: string; iface: string; status: string } | { ok: false; status: string };

/** What a "find" answer means for the monitor: where to poll, or why it cannot start. */
export function readTrafficStart(raw: JsonObject): TrafficStart {
  const routerValue = present(raw, 'router');
  const routerIpValue = present(raw, 'router_ip') ?? routerValue;
  const ifaceValue = present(raw, 'interface');
  if (raw['success'] === true && routerIpValue !== undefined && ifaceValue !== undefined) {
    const iface = plain(ifaceValue);
    return {
      ok: true,
      routerIp: plain(routerIpValue),
      iface,
      status: `Monitoreando ${routerValue !== undefined ? plain(routerValue) : iface}`,
    };
  }
  const reason = present(raw, 'reason') ?? present(raw, 'error');
  return { ok: false, status: reason !== undefined ? plain(reason) : 'No se detectó sesión PPPoE activa' };
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A rate member in its text form as Mbps; missing, null or not a number reads 0. */
function rateMbps(raw: JsonObject, key: string): number {
  const v = present(raw, key);
  const text = v === undefined ? '0' : plain(v);
  const n = DECIMAL.test(text) ? Number(text) : 0;
  return Number.isFinite(n) ? n / 1_000_000 : 0;
}

/** One sample in Mbps, or null when the answer's "success" is not true. */
export function readTrafficSample(raw: JsonObject): { rx: number; tx: number } | null {
  if (raw['success'] !== true) return null;
  return { rx: rateMbps(raw, 'rx'), tx: rateMbps(raw, 'tx') };
}

/**
 * A failed sample is skipped quietly, as the next one comes two seconds
 * later; this many in a row mean the router is not answering, and the card
 * says so until a sample comes in.
 */
export const TRAFFIC_MISSES_TOLD = 3;
export const TRAFFIC_NO_DATA = 'Sin datos del router…';

/** The notice under the chart after `misses` failed samples in a row, if any. */
export function trafficGapNotice(misses: number): string | null {
  return misses >= TRAFFIC_MISSES_TOLD ? TRAFFIC_NO_DATA : null;
}

export type Spot = readonly [x: number, y: number];

export const MAX_SPOTS = 25;

/** The series with the point appended, keeping the last 25. */
export function appendSpot(spots: readonly Spot[], spot: Spot): Spot[] {
  const next = [...spots, spot];
  return next.length > MAX_SPOTS ? next.slice(next.length - MAX_SPOTS) : next;
}

// ── Latency graph ──

export const SMOKE_TARGETS: ReadonlyArray<{ label: string; value: string }> = [
  { label: 'Gateway ISP', value: 'ISP.Gateway_ISP' },
  { label: 'Cloudflare 1.1.1.1', value: 'ISP.DNS_Cloudflare' },
  { label: 'Google 8.8.8.8', value: 'ISP.DNS_Google_1' },
];

export const SMOKE_RANGES: readonly string[] = ['3h', '24h', '7d'];
