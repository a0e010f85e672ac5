// Figures derived from an account's records, shared by several scripts.
import type { JsonObject, JsonValue } from '../../src/core/json';
import { NIVELES, type Account, type Factura, type Fidelidad } from './seed';
import { int, localDate, round2 } from './values';

/**
 * An invoice paid beyond its total has 0 left, not a negative amount, so it cannot lower the sum
 * in deudaTotal.
 */
export const restante = (f: Factura): number => round2(Math.max(0, f.montoTotal - f.montoPagado));

export const isPaid = (f: Factura): boolean => restante(f) <= 0;

export function openFacturas(a: Account): Factura[] {
  return a.facturas.filter((f) => !isPaid(f));
}

export function deudaTotal(a: Account): number {
  // Rounded again after summing, because adding amounts already at two decimals can still leave a
  // binary fraction: 0.1 + 0.2 gives 0.30000000000000004.
  return round2(openFacturas(a).reduce((sum, f) => sum + restante(f), 0));
}

/** The instalment due next on an open invoice: its cuota, never more than what is left. */
export function cuota(f: Factura): number {
  const left = restante(f);
  // Without a positive instalment the whole remainder is due; with an instalment of 25 and 10
  // left, 10 is due.
  return f.montoCuota > 0 ? Math.min(f.montoCuota, left) : left;
}

export function progreso(f: Factura): number {
  // A total of zero or less counts as fully paid, which also avoids dividing by zero.
  return f.montoTotal > 0 ? Math.round((f.montoPagado / f.montoTotal) * 100) : 100;
}

/** Whole days from today (server's local date) to `date` (YYYY-MM-DD); negative when past. */
export function daysUntil(date: string, now: number): number {
  // Both dates are read as midnight UTC, so the difference is a whole number of 24-hour days even
  // when local clocks change in between. A date that cannot be parsed gives 0.
  const today = Date.parse(`${localDate(new Date(now))}T00:00:00Z`);
  const due = Date.parse(`${date}T00:00:00Z`);
  return Number.isNaN(due) ? 0 : Math.round((due - today) / 86_400_000);
}

/**
 * Stems matched anywhere in the state and in either case, so "Resuelto" and "resuelta" both count
 * as closed.
 */
const CLOSED = /resuelt|complet|cerrad|cancel/i;
export const openTickets = (a: Account): number => a.tickets.filter((t) => !CLOSED.test(t.estado)).length;

export interface NivelInfo {
  nivel: string;
  next: string | null;
  ptsToNext: number;
  progressPct: number;
}

export function nivelInfo(f: Fidelidad): NivelInfo {
  let i = 0;
  // Climbs while the balance reaches the next threshold, which relies on NIVELES being sorted by
  // ascending min. A balance equal to a threshold already belongs to that level.
  while (i + 1 < NIVELES.length && f.saldo >= NIVELES[i + 1]!.min) i++;
  const current = NIVELES[i]!;
  const next = NIVELES[i + 1];
  if (!next) return { nivel: current.nombre, next: null, ptsToNext: 0, progressPct: 100 };
  // With thresholds 100 and 300, a balance of 150 needs 150 more points and shows 25 percent.
  // Rounding down keeps 100 percent for the top level.
  return {
    nivel: current.nombre,
    next: next.nombre,
    ptsToNext: next.min - f.saldo,
    progressPct: Math.floor(((f.saldo - current.min) / (next.min - current.min)) * 100),
  };
}

/** Applies a payment in dollars to the open invoices, overdue and oldest first. */
export function settle(a: Account, amount: number, fecha: string): void {
  let left = round2(amount);
  const open = openFacturas(a).toSorted(
    (x, y) => Number(y.vencida) - Number(x.vencida) || x.fecha.localeCompare(y.fecha),
  );
  // The sorted array is new but holds the account's own invoices, so these writes change the
  // account. Paying 50 against 30 and then 40 left closes the first and leaves 20 on the second.
  for (const f of open) {
    if (left <= 0) break;
    const applied = Math.min(left, restante(f));
    f.montoPagado = round2(f.montoPagado + applied);
    f.totalAbonos += 1;
    f.ultimaFechaAbono = fecha;
    // Rounding at each step keeps binary residue from holding the loop open past a spent payment.
    left = round2(left - applied);
    if (isPaid(f)) {
      f.estatus = 'pagado';
      f.vencida = false;
      f.proximoPago = '';
    } else {
      f.estatus = 'abonado';
    }
  }
}

/** Club movements kept per account: the newest, as the balance already counts every one. */
export const MAX_CLUB_MOVEMENTS = 200;

export function addPoints(a: Account, puntos: number, descripcion: string, createdAt: string): void {
  if (!a.fidelidad) return;
  a.fidelidad.saldo += puntos;
  a.fidelidad.historial.unshift({ puntos, tipo: puntos >= 0 ? 'ganado' : 'canjeado', descripcion, createdAt });
  // New movements go in front, so cutting the length drops the oldest. The minimum matters:
  // assigning a greater length would add empty slots.
  a.fidelidad.historial.length = Math.min(a.fidelidad.historial.length, MAX_CLUB_MOVEMENTS);
}

export function dashboardJson(a: Account, csrfToken: string, now: number, startedAt: number): JsonObject {
  // Seconds since startedAt, never negative, which advance the connection counters below without
  // storing anything. With a trafficBase of 800, each second adds 10 input and 100 output octets.
  const elapsed = Math.max(0, Math.floor((now - startedAt) / 1000));
  const last = a.pagos[0];
  const f = a.fidelidad;
  const n = f && nivelInfo(f);
  const fidelidad: JsonValue =
    f && n
      ? {
          saldo: int(f.saldo),
          nivel: n.nivel,
          next_nivel: n.next,
          pts_to_next: int(n.ptsToNext),
          progress_pct: int(n.progressPct),
        }
      : null;
  return {
    success: true,
    csrf_token: csrfToken,
    contract_pending: !a.contract.accepted,
    cliente: {
      username: a.username,
      nombre_completo: a.nombreCompleto,
      cedula: a.cedula,
      phone: a.phone,
      mobile: a.mobile,
      address: a.address,
      mac: a.mac,
      staticipcpe: a.staticipcpe,
      plan_nombre: a.planNombre,
      expiration: a.expiration,
      estado_color: a.estadoColor,
      estado_texto: a.estadoTexto,
    },
    ultimo_pago: last ? { importe: last.importe, fecha_factura: last.fecha } : null,
    solicitudes_activas: int(openTickets(a)),
    deudas_activas: int(openFacturas(a).length),
    deuda_total: deudaTotal(a),
    conexion: a.online
      ? {
          online: true,
          framedipaddress: a.framedIp,
          uptime_seconds: int(a.uptimeSeconds + elapsed),
          acctinputoctets: int(a.acctInputOctets + elapsed * Math.round(a.trafficBase / 80)),
          acctoutputoctets: int(a.acctOutputOctets + elapsed * Math.round(a.trafficBase / 8)),
        }
      : { online: false, framedipaddress: null, uptime_seconds: 0n, acctinputoctets: 0n, acctoutputoctets: 0n },
    fidelidad,
    ubicacion: a.location
      ? { has_location: true, lat: a.location.lat, lng: a.location.lng }
      : { has_location: false, lat: null, lng: null },
  };
}
