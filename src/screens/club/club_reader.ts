// How the club page reads "fidelidad.php": every part optional, a part of the
// wrong kind counts as missing, numbers by the club's own whole-number rule.
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../core/json';

export interface RewardView {
  codigo: string;
  nombre: string;
  descripcion: string;
  costoPuntos: number;
}

export interface MovementView {
  earned: boolean;
  title: string;
  createdAt: string;
  /** "+10 pts" or "-300 pts". */
  pointsText: string;
}

export interface ClubView {
  nivel: string;
  rachaPago: number;
  saldo: number;
  /** The next level's name, or null when there is none. */
  next: string | null;
  ptsToNext: number;
  /** 0 to 1. */
  progress: number;
  /** How many draw tickets the customer holds. */
  sorteoTickets: number;
  recompensas: RewardView[];
  historial: MovementView[];
}

const WHOLE = /^[+-]?\d+$/;

/** The value's text form as a whole number with an optional sign; "12.0", "abc", one too large for a double, null and missing give 0. */
export function _toInt(value: JsonValue | undefined): number {
  if (value === undefined || value === null) return 0;
  const form = textForm(value);
  if (!WHOLE.test(form)) return 0;
  // 400 digits read as Infinity, which no number of points can be.
  const n = Number(form) + 0;
  return Number.isFinite(n) ? n : 0;
}

function text(obj: JsonObject, key: string, fallback = ''): string {
  const value = obj[key];
  return value === undefined || value === null ? fallback : textForm(value);
}

function part(obj: JsonObject, key: string): JsonObject {
  const value = obj[key];
  return isJsonObject(value) ? value : {};
}

function list(obj: JsonObject, key: string): JsonValue[] {
  const value = obj[key];
  return Array.isArray(value) ? value : [];
}

function readReward(r: JsonObject): RewardView {
  return {
    codigo: text(r, 'codigo'),
    nombre: text(r, 'nombre'),
    descripcion: text(r, 'descripcion'),
    costoPuntos: _toInt(r['costo_puntos']),
  };
}

function readMovement(m: JsonObject): MovementView {
  const puntos = _toInt(m['puntos']);
  // Case matters: "Ganado" with negative points is spent.
  const earned = text(m, 'tipo') === 'ganado' || puntos > 0;
  const description = m['descripcion'] ?? m['motivo'];
  return {
    earned,
    title: description === undefined || description === null ? 'Movimiento' : textForm(description),
    createdAt: text(m, 'created_at'),
    pointsText: `${earned ? '+' : '-'}${Math.abs(puntos)} pts`,
  };
}

export function readClub(raw: JsonObject): ClubView {
  const balance = part(raw, 'balance');
  const nivel = part(raw, 'nivel_info');
  const next = text(nivel, 'next');
  return {
    nivel: text(nivel, 'nivel', 'bronce'),
    rachaPago: _toInt(balance['racha_pago']),
    saldo: _toInt(balance['saldo']),
    next: next === '' ? null : next,
    ptsToNext: _toInt(nivel['pts_to_next']),
    progress: Math.min(1, Math.max(0, _toInt(nivel['progress_pct']) / 100)),
    sorteoTickets: list(raw, 'mis_tickets').length,
    recompensas: list(raw, 'recompensas').filter(isJsonObject).map(readReward),
    historial: list(raw, 'historial').filter(isJsonObject).map(readMovement),
  };
}

export interface RewardButton {
  label: string;
  enabled: boolean;
}

/** The redeem button of a reward for the balance held and whether a redemption is running. */
export function rewardButton(reward: RewardView, saldo: number, redeeming: boolean): RewardButton {
  if (saldo < reward.costoPuntos) return { label: `Faltan ${reward.costoPuntos - saldo}`, enabled: false };
  // Points enough, but the portal gave no code to redeem it by.
  if (reward.codigo === '') return { label: 'No disponible', enabled: false };
  return { label: 'Canjear', enabled: !redeeming };
}
