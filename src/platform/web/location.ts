import type { GeoPosition, LocationPermission, LocationService } from '../location';

/** The browser's geolocation; the permission is the Permissions API's view of it. */
export class BrowserLocation implements LocationService {
  async isServiceEnabled(): Promise<boolean> {
    return 'geolocation' in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'deniedForever' : 'prompt';
    } catch {
      return 'prompt';
    }
  }

  /** Browsers ask when a position is first requested, so asking is getting one. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.currentPosition(15_000);
      return 'granted';
    } catch (e) {
      return e instanceof GeolocationPositionError && e.code === e.PERMISSION_DENIED ? 'denied' : this.checkPermission();
    }
  }

  currentPosition(timeoutMs: number): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('Geolocalización no disponible en este navegador'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
        (e) => reject(e),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  }
}
