// The history page's reading of the portal's three answers: payments (already
// typed), open instalments ("deudas.php") and purchases ("compras.php").
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../core/json';
import { _toDouble, readFlag, readText, type PagoItem } from '../../models/portal_models';

/** The history lists only the newest invoices; the purchases screen has them all. */
export const HISTORIAL_FACTURAS_MAX = 10;

export interface DeudaView {
  numero: string;
  /** "monto_restante" as the portal wrote it, unrounded. */
  restante: string;
  /** "proximo_pago", or "N/D" when the portal gave none. */
  proximo: string;
}

export interface FacturaPdfView {
  numero: string;
  /** "total" as the portal wrote it ("0" when absent). */
  total: string;
  estatus: string;
  /** A PDF can be downloaded (only for the JSON boolean true). */
  disponible: boolean;
}

export interface Historial {
  pagos: PagoItem[];
  deudas: DeudaView[];
  totalPendiente: number;
  /** The first `HISTORIAL_FACTURAS_MAX` invoices, in the portal's order. */
  facturas: FacturaPdfView[];
}

/** Absent or null gives []; any other non-list fails the load; entries that are not objects are skipped. */
function objects(answer: JsonObject, key: string): JsonObject[] {
  const value: JsonValue | undefined = answer[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" no es una lista`);
  return value.filter(isJsonObject);
}

function deuda(d: JsonObject): DeudaView {
  const proximo = readText(d, 'proximo_pago');
  return {
    numero: readText(d, 'numero_factura'),
    restante: readText(d, 'monto_restante', '0'),
    proximo: proximo === '' ? 'N/D' : proximo,
  };
}

function factura(f: JsonObject): FacturaPdfView {
  return {
    numero: readText(f, 'numero_factura'),
    total: readText(f, 'total', '0'),
    estatus: readText(f, 'estatus'),
    disponible: readFlag(f, 'factura_disponible'),
  };
}

/** Throws a TypeError when "deudas" or "facturas" is not a list (the tab shows its own text then). */
export function readHistorial(pagos: PagoItem[], deudas: JsonObject, compras: JsonObject): Historial {
  const resumen = deudas['resumen'];
  const total = isJsonObject(resumen) ? resumen['total_pendiente'] : undefined;
  return {
    pagos,
    deudas: objects(deudas, 'deudas').map(deuda),
    // Read from its text form, so "12,5" is no number and shows 0.00.
    totalPendiente: total === undefined || total === null ? 0 : _toDouble(textForm(total)),
    facturas: objects(compras, 'facturas').slice(0, HISTORIAL_FACTURAS_MAX).map(factura),
  };
}
