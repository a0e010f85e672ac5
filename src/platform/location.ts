export type LocationPermission = 'granted' | 'denied' | 'prompt' | 'deniedForever';

export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface LocationService {
  /** Whether the phone's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Best accuracy; rejects when `timeoutMs` passes first. */
  currentPosition(timeoutMs: number): Promise<GeoPosition>;
}
