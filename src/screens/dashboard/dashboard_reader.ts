// What the dashboard shows, read from the shell's DashboardData: the texts,
// amounts and meaning colours of its cards. Pure, so the rules are tested by
// table without drawing anything.
import type { DashboardData } from '../../models/portal_models';
import { _formatBytes, _formatUptime, formatMoney } from '../../ui/format';
import type { Tone } from '../../ui/tone';

/** The greeting for the hour of the phone's clock. */
export function _saludo(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return 'Buenos días';
  if (hour < 18) return 'Buenas tardes';
  return 'Buenas noches';
}

/** The portal's "estado_color", compared exactly; anything unknown is informational blue. */
export function _statusColor(estadoColor: string): Tone {
  switch (estadoColor) {
    case 'success':
      return 'success';
    case 'warning':
      return 'warning';
    case 'danger':
      return 'error';
    default:
      return 'info';
  }
}

/** The date part of a date-and-time text ("2025-03-31 23:59:59" gives "2025-03-31"), or "N/D". */
function venceText(expiration: string): string {
  return expiration === '' ? 'N/D' : expiration.split(' ')[0]!;
}

export interface HeaderView {
  greeting: string;
  statusTone: Tone;
  statusText: string;
  plan: string;
  account: string;
}

export function headerView(data: DashboardData, now: Date = new Date()): HeaderView {
  const c = data.cliente;
  return {
    greeting: `${_saludo(now)}, ${c.firstName}`,
    statusTone: _statusColor(c.estadoColor),
    statusText: c.estadoTexto,
    plan: c.planNombre,
    account: `Usuario: ${c.username} • Vence: ${venceText(c.expiration)}`,
  };
}

export interface ConnectionView {
  online: boolean;
  tone: Tone;
  word: string;
  ip: string;
  detail: string;
  /** "↓ … • ↑ …", only when online. */
  traffic: string | null;
}

export function connectionView(data: DashboardData): ConnectionView {
  const x = data.conexion;
  return {
    online: x.online,
    tone: x.online ? 'success' : 'error',
    word: x.online ? 'En línea' : 'Desconectado',
    ip: x.framedIpAddress ?? 'Sin IP activa',
    detail: x.online ? `Uptime: ${_formatUptime(x.uptimeSeconds)}` : 'Verifica tu router',
    // The access server counts from its own side: what it sent is the customer's download.
    traffic: x.online ? `↓ ${_formatBytes(x.acctOutputOctets)} • ↑ ${_formatBytes(x.acctInputOctets)}` : null,
  };
}

export interface BalanceView {
  owes: boolean;
  tone: Tone;
  word: string;
  amount: string;
  last: string;
}

/** The balance card: decided by the count of open debts alone. */
export function balanceView(data: DashboardData): BalanceView {
  if (data.deudasActivas > 0) {
    return {
      owes: true,
      tone: 'warning',
      word: 'Por pagar',
      amount: formatMoney(data.deudaTotal),
      last: `${data.deudasActivas} cuota(s) pendiente(s)`,
    };
  }
  const last = data.ultimoPago;
  return {
    owes: false,
    tone: 'success',
    word: 'Al día',
    amount: formatMoney(last ? last.importe : 0),
    last: last ? `Último: ${last.fechaFactura}` : 'Sin deudas activas',
  };
}

export interface LoyaltyView {
  level: string;
  points: string;
  /** Present while there is a next level to reach. */
  next: { progress: number; text: string } | null;
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

export function loyaltyView(data: DashboardData): LoyaltyView | null {
  const f = data.fidelidad;
  if (!f) return null;
  return {
    level: `Nivel ${f.nivel.toUpperCase()}`,
    points: `${f.saldo} pts`,
    next:
      f.nextNivel === null
        ? null
        : {
            progress: clamp01(f.progressPct / 100),
            text: `Faltan ${f.ptsToNext} pts para nivel ${f.nextNivel.toUpperCase()}`,
          },
  };
}

/** The open tickets line, or null when there are none. */
export function ticketsText(data: DashboardData): string | null {
  return data.solicitudesActivas > 0 ? `Tienes ${data.solicitudesActivas} ticket(s) de soporte activo(s)` : null;
}
