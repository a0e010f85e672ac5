// What the account tab shows, read from the dashboard the shell holds and
// from the referral answers.
import type { JsonObject } from '../../core/json';
import { readText, type ClienteInfo, type DashboardData } from '../../models/portal_models';
import { orDefault } from '../../ui/notice_text';
import type { Tone } from '../../ui/tone';

export interface ProfileView {
  /** The avatar's letter. */
  initial: string;
  nombre: string;
  /** "CI: {cédula} • {teléfono}". */
  ciLine: string;
  /** Null when the portal has no address. */
  address: string | null;
}

export function readProfile(cliente: ClienteInfo): ProfileView {
  // By code point, so that a name starting with a letter outside the BMP keeps it whole.
  const first = Array.from(cliente.firstName)[0];
  const cedula = cliente.cedula === '' ? 'Pendiente' : cliente.cedula;
  return {
    initial: first === undefined ? 'C' : first.toUpperCase(),
    nombre: cliente.nombreCompleto,
    ciLine: `CI: ${cedula} • ${cliente.bestPhone}`,
    address: cliente.address === '' ? null : cliente.address,
  };
}

export type ServiceId = 'club' | 'referidos' | 'compras' | 'contrato' | 'gps';

export interface ServiceEntry {
  id: ServiceId;
  title: string;
  subtitle: string;
  tone: Tone;
}

/** The five entries of the services card, in order, with the colours and subtitles the dashboard decides. */
export function readServiceEntries(data: DashboardData): ServiceEntry[] {
  const saldo = data.fidelidad?.saldo ?? 0;
  return [
    { id: 'club', title: 'Club Vorex y Canje', subtitle: `${saldo} puntos disponibles`, tone: 'violet' },
    { id: 'referidos', title: 'Refiere y Gana', subtitle: 'Comparte tu código y gana puntos', tone: 'success' },
    { id: 'compras', title: 'Compras y Facturación', subtitle: 'Ver facturas, cuotas y descargar PDFs', tone: 'cyan' },
    data.contractPending
      ? { id: 'contrato', title: 'Contrato de Servicios', subtitle: 'Pendiente por firmar', tone: 'warning' }
      : {
          id: 'contrato',
          title: 'Contrato de Servicios',
          subtitle: 'Contrato aceptado • Ver datos y PDF',
          tone: 'success',
        },
    {
      id: 'gps',
      title: 'Actualizar ubicación GPS',
      subtitle: data.ubicacion.hasLocation ? 'Ubicación registrada' : 'Sin ubicación registrada',
      tone: 'info',
    },
  ];
}

/** A member's text, or `fallback` when it is missing, null or blank (a blank code or notice would say nothing). */
function textOr(raw: JsonObject, key: string, fallback: string): string {
  return orDefault(readText(raw, key), fallback);
}

/** The customer's referral code; "VRX" when the answer has none or the request failed (null). */
export function readCodigoReferido(raw: JsonObject | null): string {
  return raw === null ? 'VRX' : textOr(raw, 'codigo', 'VRX');
}

/** What a successful registration says. */
export function readRegistroMessage(raw: JsonObject): string {
  return textOr(raw, 'message', 'Referido registrado');
}

export interface ReferidoValues {
  nombre: string;
  telefono: string;
}

/** The friend to register, trimmed; null (nothing is sent, nothing is said) while either field is blank. */
export function referidoToSend(values: ReferidoValues): ReferidoValues | null {
  const nombre = values.nombre.trim();
  const telefono = values.telefono.trim();
  return nombre === '' || telefono === '' ? null : { nombre, telefono };
}
