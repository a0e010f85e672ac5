/*
 * Stands in for the device's services in tests, with everything held in memory. Each fake answers
 * from public fields that a test may change at any moment, and several log what they were asked so
 * that the test can check it afterwards. fakePlatform joins one of each into a single object,
 * built anew on each call, so two platforms share state only through what is passed in overrides.
 */
import type { Platform } from '../platform';
import type { ClipboardService } from '../platform/clipboard';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/http';
import type { LocalAuth, LocalAuthOutcome } from '../platform/local_auth';
import type { GeoPosition, LocationPermission, LocationService } from '../platform/location';
import type { PackageInfo, PackageInfoService } from '../platform/package_info';
import type { PreferenceStore } from '../platform/preferences';
import type { SystemBars } from '../platform/system_bars';
import { FakeFileStore } from './fake_file_store';
import { FakeSecureStore } from './fake_secure_store';

export class FakePreferences implements PreferenceStore {
  readonly values = new Map<string, boolean>();
  async getBool(key: string): Promise<boolean | null> {
    // A key never set reads null, while a stored false stays false, because ?? replaces only null
    // and undefined.
    return this.values.get(key) ?? null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
}

/** Answers each `authenticate` with the next queued outcome (success when none is queued). */
export class FakeLocalAuth implements LocalAuth {
  available = true;
  readonly outcomes: Array<LocalAuthOutcome | Error> = [];
  readonly reasons: string[] = [];
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async authenticate(reason: string): Promise<LocalAuthOutcome> {
    // Logged before the outcome is looked at, so a prompt that fails is recorded too.
    this.reasons.push(reason);
    // Outcomes are taken from the front, in the order of the prompts. With a single Error queued,
    // the first call rejects and the second succeeds.
    const next = this.outcomes.shift() ?? { kind: 'success' };
    if (next instanceof Error) throw next;
    return next;
  }
}

export class FakeLocation implements LocationService {
  enabled = true;
  permission: LocationPermission = 'granted';
  /**
   * What the next requestPermission turns permission into; give the two different values to play a
   * customer who answers the prompt.
   */
  afterRequest: LocationPermission = 'granted';
  position: GeoPosition | Error = { latitude: 10.4806, longitude: -66.9036, accuracy: 8 };
  readonly timeouts: number[] = [];
  async isServiceEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    // The answer sticks, so a later checkPermission reports it as well.
    this.permission = this.afterRequest;
    return this.permission;
  }
  async currentPosition(timeoutMs: number): Promise<GeoPosition> {
    this.timeouts.push(timeoutMs);
    // An Error placed in position makes the call reject, after its timeout has been logged.
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}

export class FakeClipboard implements ClipboardService {
  readonly copied: string[] = [];
  async copyText(text: string): Promise<void> {
    this.copied.push(text);
  }
}

export class FakePackageInfo implements PackageInfoService {
  constructor(public info: PackageInfo = { version: '3.0.0', buildNumber: '12' }) {}
  async get(): Promise<PackageInfo> {
    // Read on each call, so replacing info changes what later calls return.
    return this.info;
  }
}

export class FakeSystemBars implements SystemBars {
  readonly applied: Array<Parameters<SystemBars['apply']>[0]> = [];
  async apply(style: Parameters<SystemBars['apply']>[0]): Promise<void> {
    this.applied.push(style);
  }
}

/** A transport that hands every request to a function; records what was sent. */
export class FakeTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  constructor(public handler: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>) {}
  async send(req: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    // Recorded before the abort check, so a request whose signal is already aborted still shows up
    // here although the handler never sees it.
    this.requests.push(req);
    signal.throwIfAborted();
    return await this.handler(req);
  }
}

export interface FakePlatform extends Platform {
  transport: FakeTransport;
  secureStore: FakeSecureStore;
  preferences: FakePreferences;
  localAuth: FakeLocalAuth;
  location: FakeLocation;
  files: FakeFileStore;
  clipboard: FakeClipboard;
  packageInfo: FakePackageInfo;
  systemBars: FakeSystemBars;
  /** Presses the Android back button; true when a handler used it. */
  pressBack(): boolean;
}

const notFound = (): HttpResponse => ({ status: 404, headers: {}, body: new Uint8Array() });

/**
 * Overrides are spread last and replace whole members: passing only a transport keeps the default
 * fakes for everything else.
 */
export function fakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const backHandlers: Array<() => boolean> = [];
  const platform: FakePlatform = {
    portalBaseUrl: 'https://portal.example.test/portal/api',
    transport: new FakeTransport(notFound),
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    localAuth: new FakeLocalAuth(),
    location: new FakeLocation(),
    files: new FakeFileStore(),
    clipboard: new FakeClipboard(),
    packageInfo: new FakePackageInfo(),
    systemBars: new FakeSystemBars(),
    onBackButton(handler) {
      backHandlers.push(handler);
      return () => {
        const i = backHandlers.indexOf(handler);
        // Without the check, a second call of this function would get -1 from indexOf, and
        // splice(-1, 1) would drop the newest handler still registered.
        if (i >= 0) backHandlers.splice(i, 1);
      };
    },
    // A handler that returns false passes the press on to the next older one. The result is false
    // when none takes it or none is registered.
    pressBack() {
      // The newest registration sees the press first, as on the device.
      for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]!()) return true;
      return false;
    },
    ...overrides,
  };
  return platform;
}
