import type { Platform } from '../index';
import { createBackButtonRegistry } from './back_button';
import { BRIDGE_CONFIG_PATH, BRIDGE_PATH, type BridgeConfig } from './bridge_protocol';
import { configInPage } from './page_config';
import { BrowserClipboard } from './clipboard';
import { MemoryFileStore } from './files';
import { BridgeTransport } from './http_transport';
import { SimulatedLocalAuth } from './local_auth';
import { BrowserLocation } from './location';
import { BuildPackageInfo } from './package_info';
import { LocalStoragePreferences, LocalStorageSecureStore } from './storage';
import { ThemeColorBars } from './system_bars';

export { configInPage };

async function fetchConfig(origin: string): Promise<BridgeConfig> {
  const res = await fetch(new URL(BRIDGE_CONFIG_PATH, origin), { cache: 'no-store' });
  if (!res.ok) throw new Error(`El servidor de demostración no respondió su configuración (${res.status})`);
  return (await res.json()) as BridgeConfig;
}

/**
 * The browser platform (development, demonstration, end-to-end tests). The
 * page is served by the demo server, which tells it the portal's base URL and
 * carries every portal exchange through its bridge. The address normally
 * comes written into the page, so the first portal request waits on no round
 * trip; a page served without it asks the server.
 */
export async function createWebPlatform(
  origin: string = window.location.origin,
  doc: Document = document,
): Promise<Platform> {
  const config = configInPage(doc) ?? (await fetchConfig(origin));
  return {
    portalBaseUrl: config.portalBaseUrl,
    transport: new BridgeTransport(new URL(BRIDGE_PATH, origin).href),
    secureStore: new LocalStorageSecureStore(),
    preferences: new LocalStoragePreferences(),
    localAuth: new SimulatedLocalAuth(),
    location: new BrowserLocation(),
    files: new MemoryFileStore(),
    clipboard: new BrowserClipboard(),
    packageInfo: new BuildPackageInfo(),
    systemBars: new ThemeColorBars(),
    onBackButton: createBackButtonRegistry(),
  };
}
