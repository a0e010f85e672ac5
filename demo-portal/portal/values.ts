// Reading request members and writing figures the way the portal does.
import { textForm, type JsonObject, type JsonValue } from '../../src/core/json';
import { PortalError } from './answers';

/** Text form of a member; absent or null gives "". */
export function str(obj: JsonObject, key: string): string {
  const v = obj[key];
  return v === undefined || v === null ? '' : textForm(v);
}

/**
 * A text member of a request, refused with a 400 past `max` characters, so
 * that no request can store or echo megabytes through a form field.
 */
export function field(obj: JsonObject, key: string, max: number): string {
  const text = str(obj, key);
  if (text.length > max) throw new PortalError(400, `El campo "${key}" es demasiado largo (máximo ${max} caracteres).`);
  return text;
}

/** A number given as a JSON number or as text; NaN when it is neither. */
export function num(value: JsonValue | undefined | null): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number(value);
  return Number.NaN;
}

/** An integer member for the JSON writer (without a fraction). */
export const int = (n: number): bigint => BigInt(Math.round(n));

/** Cents-exact rounding of an amount. */
export const round2 = (n: number): number => Math.round(n * 100) / 100;

/** An amount as the portal's database writes it: text with two decimals. */
export const moneyText = (n: number): string => round2(n).toFixed(2);

const pad = (n: number): string => String(n).padStart(2, '0');

export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function localDateTime(d: Date): string {
  return `${localDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export const digitsOnly = (s: string): string => s.replace(/\D/g, '');

/** "04141234567" → "0414****567": what the WhatsApp notice names. */
export function maskPhone(phone: string): string {
  const d = digitsOnly(phone);
  return d.length < 7 ? d : `${d.slice(0, 4)}****${d.slice(-3)}`;
}
