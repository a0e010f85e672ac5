// How the support tab reads a ticket: its reference and the colour of its status.
import type { SolicitudItem } from '../../models/portal_models';
import type { Tone } from '../../ui/tone';

/** The problem types offered, in this order; the chosen text is what the portal gets as "tipo". */
export const TIPOS_PROBLEMA = [
  'Sin servicio / Internet caído',
  'Lentitud / Intermitencia',
  'Cambio de contraseña WiFi',
  'Traslado / Reubicación',
  'Facturación / Pagos',
  'Otro',
] as const;

export const TIPO_POR_DEFECTO = TIPOS_PROBLEMA[0];

// The first fragment found anywhere in the lower-cased status decides, so
// "Cancelación pendiente" is still pending.
const ESTADO_TONES: ReadonlyArray<readonly [string, Tone]> = [
  ['pendiente', 'warning'],
  ['proceso', 'info'],
  ['resuelt', 'success'],
  ['complet', 'success'],
  ['cerrad', 'success'],
  ['cancel', 'error'],
];

export function _estadoColor(estado: string): Tone {
  const text = estado.toLowerCase();
  return ESTADO_TONES.find(([fragment]) => text.includes(fragment))?.[1] ?? 'navy';
}

/** "#A-1020" when the portal gave a control number, else "Ticket #1020". */
export function ticketRef(item: Pick<SolicitudItem, 'id' | 'nroControl'>): string {
  return item.nroControl !== '' ? `#${item.nroControl}` : `Ticket #${item.id}`;
}

/** The description as it is sent, or null when it is too short to send. */
export function descripcionToSend(text: string): string | null {
  const trimmed = text.trim();
  return trimmed.length < 5 ? null : trimmed;
}
