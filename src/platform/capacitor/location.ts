import type { PermissionState } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import type { GeoPosition, LocationPermission, LocationService } from '../location';
import { pluginErrorCode } from './plugin_error';

export type NativeGeolocation = Pick<
  typeof Geolocation,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

/** The plugin's rejection when the phone's location service is switched off. */
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';

export class CapacitorLocation implements LocationService {
  constructor(private readonly geo: NativeGeolocation = Geolocation) {}

  async isServiceEnabled(): Promise<boolean> {
    // Android has no separate query: the permission check fails while the service is off.
    try {
      await this.geo.checkPermissions();
      return true;
    } catch (error) {
      if (pluginErrorCode(error) === LOCATION_DISABLED) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await this.geo.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await this.geo.requestPermissions({ permissions: ['location'] }));
  }

  currentPosition(timeoutMs: number): Promise<GeoPosition> {
    const fix = this.geo.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 });
    // The plugin has its own limit; this one also covers a native side that never answers.
    return new Promise<GeoPosition>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('No se obtuvo la ubicación a tiempo')), timeoutMs);
      fix.then(
        ({ coords }) => {
          clearTimeout(timer);
          resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy });
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}

/**
 * Android 12+ lets the customer grant only the approximate position, which is
 * still a grant while the app is in use. Capacitor reports "denied" only once
 * Android stops showing the dialog ("don't ask again"); an earlier refusal
 * reads "prompt-with-rationale".
 */
function permissionOf(status: PermissionStatus): LocationPermission {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  return mapState(status.location);
}

function mapState(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'deniedForever';
    case 'prompt-with-rationale':
      return 'denied';
    case 'prompt':
      return 'prompt';
  }
}
