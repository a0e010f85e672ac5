// The two payment forms' rules: what each sends, and the notice when the
// values cannot be sent. Pure, so they are proven by table.
import type { ClienteInfo } from '../../models/portal_models';
import { isChargeable, readAmount } from '../../ui/amount';

export const REPORTE_INCOMPLETO = 'Completa banco, referencia y monto.';
export const C2P_MONTO_INVALIDO = 'Ingresa un monto válido en Bs.';
export const C2P_OTP_INVALIDO = 'Ingresa el código OTP recibido.';

/** The paying banks of the C2P charge, in the order offered; the shown name ends in the code. */
export const BANCOS_C2P: ReadonlyArray<{ code: string; name: string }> = [
  { code: '0102', name: 'Banco de Venezuela (0102)' },
  { code: '0134', name: 'Banesco (0134)' },
  { code: '0105', name: 'Mercantil (0105)' },
  { code: '0108', name: 'Provincial (0108)' },
  { code: '0191', name: 'BNC (0191)' },
  { code: '0172', name: 'Bancamiga (0172)' },
  { code: '0114', name: 'Bancaribe (0114)' },
  { code: '0163', name: 'Banco del Tesoro (0163)' },
  { code: '0175', name: 'Banco Bicentenario (0175)' },
  { code: '0115', name: 'Exterior (0115)' },
  { code: '0138', name: 'Banco Plaza (0138)' },
  { code: '0151', name: 'BFC (0151)' },
  { code: '0177', name: 'BANFANB (0177)' },
  { code: '0168', name: 'Bancrecer (0168)' },
  { code: '0174', name: 'Banplus (0174)' },
];

export const BANCO_C2P_INICIAL = '0102';

const pad = (n: number) => String(n).padStart(2, '0');

/** Today's date on the phone's own clock as YYYY-MM-DD (late at night the UTC date is already tomorrow). */
export function localIsoDate(now: Date): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export interface ReporteValues {
  banco: string;
  referencia: string;
  monto: string;
  notas: string;
}

export interface ReporteRequest {
  banco: string;
  referencia: string;
  monto: number;
  fecha: string;
  notas: string;
}

/**
 * The report to send, or the notice when the reference is blank or the amount
 * is not at least a cent (unreadable, 0 or below, or 0.00 once rounded). The
 * bank takes no part in the check: it starts filled, and an emptied one is
 * sent empty.
 */
export function reporteRequest(v: ReporteValues, now: Date): { request: ReporteRequest } | { error: string } {
  const monto = readAmount(v.monto);
  const referencia = v.referencia.trim();
  if (referencia === '' || !isChargeable(monto)) return { error: REPORTE_INCOMPLETO };
  return { request: { banco: v.banco.trim(), referencia, monto, fecha: localIsoDate(now), notas: v.notas.trim() } };
}

/** The C2P form filled from the customer record: "V" + cédula, and the best phone's digits. */
export function c2pPrefill(cliente: ClienteInfo): { cedula: string; telefono: string } {
  return {
    cedula: cliente.cedula === '' ? '' : `V${cliente.cedula}`,
    telefono: cliente.bestPhone.replace(/\D/g, ''),
  };
}

export interface C2pOtpValues {
  banco: string;
  cedula: string;
  telefono: string;
  monto: string;
}

export interface C2pOtpRequest {
  banco: string;
  cedula: string;
  telefono: string;
  monto: number;
}

/** The code request; the identity number and phone are the portal's to check (the phone goes as typed). */
export function c2pOtpRequest(v: C2pOtpValues): { request: C2pOtpRequest } | { error: string } {
  const monto = readAmount(v.monto);
  if (!isChargeable(monto)) return { error: C2P_MONTO_INVALIDO };
  return { request: { banco: v.banco, cedula: v.cedula.trim().toUpperCase(), telefono: v.telefono.trim(), monto } };
}

/** The bank's code to confirm with: at least 4 characters once trimmed. */
export function c2pCobroOtp(otp: string): { otp: string } | { error: string } {
  const code = otp.trim();
  return code.length < 4 ? { error: C2P_OTP_INVALIDO } : { otp: code };
}
