/*
 * Builds a platform from in-memory fakes that a test scripts through public fields and inspects
 * through recorded calls. `fakePlatform` creates new fakes on each call, so state isn't shared
 * between platforms unless a test passes the same object in. Each service fake has its own `fail`
 * switch, while the transport fails through its handler or an aborted signal. Whether a failed
 * call is recorded depends on the fake: some record before the failure check, others after it.
 */
import type { Platform } from '../platform';
import type { ClipboardService } from '../platform/clipboard';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/http';
import type { LocalAuth, LocalAuthOutcome } from '../platform/local_auth';
import type { GeoPosition, LocationPermission, LocationService } from '../platform/location';
import type { PackageInfo, PackageInfoService } from '../platform/package_info';
import type { PreferenceStore } from '../platform/preferences';
import type { SystemBars } from '../platform/system_bars';
import { throwIfSet, type FailSwitch } from './failure';
import { FakeFileStore } from './fake_file_store';
import { FakeSecureStore } from './fake_secure_store';

export class FakePreferences implements PreferenceStore {
  readonly values = new Map<string, boolean>();
  readonly fail: FailSwitch<PreferenceStore> = {};
  async getBool(key: string): Promise<boolean | null> {
    throwIfSet(this.fail, 'getBool');
    // `??` replaces only a missing entry, so a stored `false` comes back as `false` and an unknown
    // key as null.
    return this.values.get(key) ?? null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    throwIfSet(this.fail, 'setBool');
    this.values.set(key, value);
  }
}

/** Answers each `authenticate` with the next queued outcome (success when none is queued). */
export class FakeLocalAuth implements LocalAuth {
  available = true;
  readonly outcomes: LocalAuthOutcome[] = [];
  readonly reasons: string[] = [];
  readonly fail: FailSwitch<LocalAuth> = {};
  async isAvailable(): Promise<boolean> {
    throwIfSet(this.fail, 'isAvailable');
    return this.available;
  }
  async authenticate(reason: string): Promise<LocalAuthOutcome> {
    // Recorded before the switch is checked, so a rejected prompt still leaves its reason here,
    // while the queued outcome stays for the next call.
    this.reasons.push(reason);
    throwIfSet(this.fail, 'authenticate');
    return this.outcomes.shift() ?? { kind: 'success' };
  }
}

export class FakeLocation implements LocationService {
  enabled = true;
  permission: LocationPermission = 'granted';
  afterRequest: LocationPermission = 'granted';
  position: GeoPosition = { latitude: 10.4806, longitude: -66.9036, accuracy: 8 };
  readonly timeouts: number[] = [];
  readonly fail: FailSwitch<LocationService> = {};
  async isServiceEnabled(): Promise<boolean> {
    throwIfSet(this.fail, 'isServiceEnabled');
    return this.enabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    throwIfSet(this.fail, 'checkPermission');
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    throwIfSet(this.fail, 'requestPermission');
    // The answer is kept, so a later `checkPermission` agrees with it; set `afterRequest`
    // beforehand to script what the request yields.
    this.permission = this.afterRequest;
    return this.permission;
  }
  async currentPosition(timeoutMs: number): Promise<GeoPosition> {
    // Noted even when the call then rejects, so a test can check the timeout of a failed attempt.
    this.timeouts.push(timeoutMs);
    throwIfSet(this.fail, 'currentPosition');
    return this.position;
  }
}

export class FakeClipboard implements ClipboardService {
  readonly copied: string[] = [];
  readonly fail: FailSwitch<ClipboardService> = {};
  async copyText(text: string): Promise<void> {
    // Checked before recording, so `copied` holds only texts whose copy succeeded.
    throwIfSet(this.fail, 'copyText');
    this.copied.push(text);
  }
}

export class FakePackageInfo implements PackageInfoService {
  readonly fail: FailSwitch<PackageInfoService> = {};
  constructor(public info: PackageInfo = { version: '3.0.0', buildNumber: '12' }) {}
  async get(): Promise<PackageInfo> {
    throwIfSet(this.fail, 'get');
    return this.info;
  }
}

export class FakeSystemBars implements SystemBars {
  readonly applied: Array<Parameters<SystemBars['apply']>[0]> = [];
  readonly fail: FailSwitch<SystemBars> = {};
  async apply(style: Parameters<SystemBars['apply']>[0]): Promise<void> {
    throwIfSet(this.fail, 'apply');
    this.applied.push(style);
  }
}

/** A transport that hands every request to a function; records what was sent. */
export class FakeTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  constructor(public handler: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>) {}
  async send(req: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    // Comes before the abort check: a request whose signal is already aborted appears in
    // `requests`, yet the handler doesn't run.
    this.requests.push(req);
    signal.throwIfAborted();
    return await this.handler(req);
  }
}

/**
 * Narrows the services to their fakes, so tests reach fields such as `outcomes` or `copied`
 * without casts.
 */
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
 * Overrides are spread last and replace whole members, without merging. `onBackButton` and
 * `pressBack` share one handler list, so overriding just one of them separates registration from
 * the press.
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
        // The guard makes a repeated unsubscribe harmless: `splice(-1, 1)` would remove the newest
        // remaining handler instead.
        if (i >= 0) backHandlers.splice(i, 1);
      };
    },
    pressBack() {
      // The newest registration sees the press first, as on the device.
      for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]!()) return true;
      // Reached when no handler is registered or each one declined. With A then B registered, B
      // returning false passes the press to A; B returning true ends it there.
      return false;
    },
    ...overrides,
  };
  return platform;
}
