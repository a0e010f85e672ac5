import type { ClipboardService } from './clipboard';
import type { FileStore } from './files';
import type { HttpTransport } from './http';
import type { LocalAuth } from './local_auth';
import type { LocationService } from './location';
import type { PackageInfoService } from './package_info';
import type { PreferenceStore } from './preferences';
import type { SecureStore } from './secure_store';
import type { SystemBars } from './system_bars';

/** Every phone service the app uses, created once at start-up (device or browser). */
export interface Platform {
  /** The portal base URL, ending in "/portal/api". */
  portalBaseUrl: string;
  transport: HttpTransport;
  secureStore: SecureStore;
  preferences: PreferenceStore;
  localAuth: LocalAuth;
  location: LocationService;
  files: FileStore;
  clipboard: ClipboardService;
  packageInfo: PackageInfoService;
  systemBars: SystemBars;
  /**
   * Registers the Android back action; the handler returns true when it used
   * the press. Gives the function that unregisters it.
   */
  onBackButton(handler: () => boolean): () => void;
}

export type {
  ClipboardService,
  FileStore,
  HttpTransport,
  LocalAuth,
  LocationService,
  PackageInfoService,
  PreferenceStore,
  SecureStore,
  SystemBars,
};
