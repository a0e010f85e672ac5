/*
 * Builds the device's set of services in a single call. The back button is set up first because it
 * is asynchronous; the other services are then constructed without arguments and returned in one
 * object, next to the portal address given by the caller.
 */
import type { Platform } from '..';
import { createBackButton } from './back_button';
import { CapacitorClipboard } from './clipboard';
import { CapacitorFileStore } from './files';
import { CapacitorHttpTransport } from './http_transport';
import { CapacitorLocalAuth } from './local_auth';
import { CapacitorLocation } from './location';
import { CapacitorPackageInfo } from './package_info';
import { CapacitorPreferences } from './preferences';
import { CapacitorSecureStore } from './secure_store';
import { CapacitorSystemBars } from './system_bars';

/** The phone's services through Capacitor's plugins; created once at start-up on the device. */
export async function createCapacitorPlatform(portalBaseUrl: string): Promise<Platform> {
  // Awaited before the object below is built, so a rejection here rejects the whole call and the
  // caller gets no platform.
  const onBackButton = await createBackButton();
  return {
    portalBaseUrl,
    transport: new CapacitorHttpTransport(),
    secureStore: new CapacitorSecureStore(),
    preferences: new CapacitorPreferences(),
    localAuth: new CapacitorLocalAuth(),
    location: new CapacitorLocation(),
    files: new CapacitorFileStore(),
    clipboard: new CapacitorClipboard(),
    packageInfo: new CapacitorPackageInfo(),
    systemBars: new CapacitorSystemBars(),
    onBackButton,
  };
}
