// The purchases screen's reading of "compras.php". Its own rules: numbers are
// read from the value's text form (so a whole number sent as 50.0 is no
// integer and reads 0), flags only for the JSON boolean true, and a part of
// the answer that is not of the expected kind counts as missing.
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../core/json';
import { _toDouble as toDouble, _toInt as toInt, readFlag, readText } from '../../models/portal_models';
import type { Tone } from '../../ui/tone';

export type ComprasFilter = 'todas' | 'pendientes' | 'pagadas' | 'vencidas';

export const FILTERS: ReadonlyArray<{ label: string; value: ComprasFilter }> = [
  { label: 'Todas', value: 'todas' },
  { label: 'Pendientes', value: 'pendientes' },
  { label: 'Pagadas', value: 'pagadas' },
  { label: 'Vencidas', value: 'vencidas' },
];

export interface FacturaView {
  numero: string;
  fecha: string;
  total: number;
  pagado: number;
  restante: number;
  /** Percent, clamped to 0..100. */
  progreso: number;
  abonos: number;
  /** The portal's word, as sent. */
  estatus: string;
  /** The modality in upper case. */
  tipo: string;
  vencida: boolean;
  disponible: boolean;
  ultimaFechaAbono: string;
  proximoPago: string;
  pagada: boolean;
  /** Overdue red, else paid green, else pending amber. */
  tone: Tone;
  /** The list's pill: "VENCIDA", the status word in capitals, "PAGADO" or "PENDIENTE". */
  label: string;
}

export interface ProximoPagoView {
  numero: string;
  cuota: number;
  vence: string;
  dias: number;
  disponible: boolean;
}

export interface ComprasView {
  totalFacturado: number;
  totalPendiente: number;
  totalFacturas: number;
  creditosActivos: number;
  montoVencido: number;
  proximos: ProximoPagoView[];
  facturas: FacturaView[];
}

const absent = (v: JsonValue | undefined): v is null | undefined => v === undefined || v === null;

/** Decimal from the value's text form; missing, null or unparsable gives 0. */
export function _toDouble(value: JsonValue | undefined): number {
  return absent(value) ? 0 : toDouble(textForm(value));
}

/** Whole number from the value's text form, optional sign; a decimal point ("50.0") makes it 0. */
export function _toInt(value: JsonValue | undefined): number {
  return absent(value) ? 0 : toInt(textForm(value));
}

function objectOf(raw: JsonObject, key: string): JsonObject {
  const v = raw[key];
  return isJsonObject(v) ? v : {};
}

function objectsOf(raw: JsonObject, key: string): JsonObject[] {
  const v = raw[key];
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

/** `key`, or `fallback` only when `key` is missing or null (an unparsable `key` reads 0). */
const amountOr = (f: JsonObject, key: string, fallback: string) => _toDouble(absent(f[key]) ? f[fallback] : f[key]);

export function readFactura(f: JsonObject): FacturaView {
  const estatus = readText(f, 'estatus');
  const restante = _toDouble(f['monto_restante']);
  const vencida = readFlag(f, 'vencida');
  const pagada = estatus.toLowerCase() === 'pagado' || restante <= 0;
  let label: string;
  if (vencida) label = 'VENCIDA';
  else if (estatus !== '') label = estatus.toUpperCase();
  else label = pagada ? 'PAGADO' : 'PENDIENTE';
  return {
    numero: readText(f, 'numero_factura'),
    fecha: readText(f, 'fecha'),
    total: amountOr(f, 'monto_total', 'monto'),
    pagado: _toDouble(f['monto_pagado']),
    restante,
    progreso: Math.min(100, Math.max(0, _toInt(f['progreso']))),
    abonos: _toInt(f['total_abonos']),
    estatus,
    tipo: readText(f, 'tipo').toUpperCase(),
    vencida,
    disponible: readFlag(f, 'factura_disponible'),
    ultimaFechaAbono: readText(f, 'ultima_fecha_abono'),
    proximoPago: readText(f, 'proximo_pago'),
    pagada,
    tone: vencida ? 'error' : pagada ? 'success' : 'warning',
    label,
  };
}

function readProximo(p: JsonObject): ProximoPagoView {
  return {
    numero: readText(p, 'numero_factura'),
    cuota: amountOr(p, 'monto_cuota', 'monto_restante'),
    vence: readText(p, 'proximo_pago'),
    dias: _toInt(p['dias']),
    disponible: readFlag(p, 'factura_disponible'),
  };
}

export function readCompras(raw: JsonObject): ComprasView {
  const resumen = objectOf(raw, 'resumen');
  return {
    totalFacturado: _toDouble(resumen['total_facturado']),
    totalPendiente: _toDouble(resumen['total_pendiente']),
    totalFacturas: _toInt(resumen['total_facturas']),
    creditosActivos: _toInt(resumen['creditos_activos']),
    montoVencido: _toDouble(objectOf(raw, 'alertas')['monto_vencido']),
    proximos: objectsOf(raw, 'proximos_pagos').map(readProximo),
    facturas: objectsOf(raw, 'facturas').map(readFactura),
  };
}

/** The invoices a filter shows, in the portal's order; the filters overlap (an overdue invoice may be paid). */
export function filterFacturas(facturas: readonly FacturaView[], filter: ComprasFilter): FacturaView[] {
  switch (filter) {
    case 'pendientes':
      return facturas.filter((f) => !f.pagada);
    case 'pagadas':
      return facturas.filter((f) => f.pagada);
    case 'vencidas':
      return facturas.filter((f) => f.vencida);
    default:
      return [...facturas];
  }
}
