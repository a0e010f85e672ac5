// The phone's position for a new ticket, or nothing: a ticket is never held
// up by the GPS, and nothing is said when there is no position.
import type { GeoPosition, LocationService } from '../../platform/location';

export const TICKET_POSITION_TIMEOUT_MS = 6000;

export async function ticketPosition(location: LocationService): Promise<GeoPosition | null> {
  try {
    let permission = await location.checkPermission();
    // Asked once; a customer who said no for good is not asked again.
    if (permission === 'denied' || permission === 'prompt') permission = await location.requestPermission();
    if (permission !== 'granted') return null;
    return await location.currentPosition(TICKET_POSITION_TIMEOUT_MS);
  } catch {
    return null;
  }
}
