import type { GeoPosition, LocationPermission, LocationService } from '../location';

/** What is read of the Permissions API's answer: its live state and its "change" event. */
export type PermissionView = Pick<PermissionStatus, 'state' | 'addEventListener' | 'removeEventListener'>;

export interface PermissionQuery {
  query(descriptor: { name: 'geolocation' }): Promise<PermissionView>;
}

export type GeolocationApi = Pick<Geolocation, 'getCurrentPosition'>;

/** The fix that asks for the permission also bounds its own work; the position request waits for it only up to its own limit. */
const ASKING_FIX_LIMIT_MS = 15_000;
/**
 * Without the Permissions API only the fix's outcome tells the answer, so the
 * asking fix then gets the shortest limit a screen uses (a new ticket's).
 */
const UNREPORTED_FIX_LIMIT_MS = 6_000;
/** A kept position older than this is not handed out as the current one. */
const KEPT_FOR_MS = 30_000;
const GEO_PERMISSION_DENIED = 1;

interface KeptFix {
  fix: Promise<GeoPosition>;
  failed: boolean;
  settledAt: number | null;
}

/**
 * The browser's geolocation. Browsers ask for the permission when a position
 * is first requested, so the request for the permission starts one fix and
 * keeps it: the position asked for next is that fix, never a second one.
 */
export class BrowserLocation implements LocationService {
  private kept: KeptFix | null = null;

  constructor(
    // null: the browser lacks the API.
    private readonly geo: GeolocationApi | null = 'geolocation' in navigator ? navigator.geolocation : null,
    private readonly permissions: PermissionQuery | null = 'permissions' in navigator ? navigator.permissions : null,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async isServiceEnabled(): Promise<boolean> {
    return this.geo !== null;
  }

  async checkPermission(): Promise<LocationPermission> {
    const status = await this.status();
    return status ? permissionOf(status.state) : 'prompt';
  }

  /**
   * Resolves once the customer has answered the browser's prompt: on the
   * permission's change where the browser reports it, else on the fix.
   */
  async requestPermission(): Promise<LocationPermission> {
    const status = await this.status();
    if (status && status.state !== 'prompt') return permissionOf(status.state);
    if (!this.geo) return 'denied';
    const kept = this.keep(this.fix(status ? ASKING_FIX_LIMIT_MS : UNREPORTED_FIX_LIMIT_MS));
    const settled = kept.fix.then(
      (): LocationPermission => 'granted',
      (error: unknown): LocationPermission =>
        // Any other failure came after the browser let the fix run, so the permission was given.
        isPermissionDenied(error) ? 'denied' : status ? permissionOf(status.state) : 'granted',
    );
    if (!status) return settled;
    const prompt = promptAnswer(status);
    try {
      return await Promise.race([prompt.answered, settled]);
    } finally {
      prompt.stop();
    }
  }

  /** The fix the permission request started, when there is one to take; else a new one. */
  currentPosition(timeoutMs: number): Promise<GeoPosition> {
    const kept = this.kept;
    this.kept = null;
    const usable =
      kept !== null && !kept.failed && (kept.settledAt === null || this.now() - kept.settledAt <= KEPT_FOR_MS);
    if (!usable) return this.fix(timeoutMs);
    return new Promise<GeoPosition>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('No se obtuvo la ubicación a tiempo')), timeoutMs);
      kept.fix.then(
        (position) => {
          clearTimeout(timer);
          resolve(position);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  private keep(fix: Promise<GeoPosition>): KeptFix {
    const kept: KeptFix = { fix, failed: false, settledAt: null };
    fix.then(
      () => {
        kept.settledAt = this.now();
      },
      () => {
        kept.failed = true;
        kept.settledAt = this.now();
      },
    );
    this.kept = kept;
    return kept;
  }

  private async status(): Promise<PermissionView | null> {
    try {
      return this.permissions ? await this.permissions.query({ name: 'geolocation' }) : null;
    } catch {
      // A browser that knows the API but not this permission name.
      return null;
    }
  }

  private fix(timeoutMs: number): Promise<GeoPosition> {
    const geo = this.geo;
    return new Promise((resolve, reject) => {
      if (!geo) {
        reject(new Error('Geolocalización no disponible en este navegador'));
        return;
      }
      geo.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
        (e) => reject(e),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  }
}

/** The customer's answer to the prompt, as the permission's "change" reports it. */
function promptAnswer(status: PermissionView): { answered: Promise<LocationPermission>; stop: () => void } {
  let settle: ((permission: LocationPermission) => void) | null = null;
  const answered = new Promise<LocationPermission>((resolve) => (settle = resolve));
  const onChange = (): void => {
    if (status.state === 'granted') settle?.('granted');
    if (status.state === 'denied') settle?.('denied');
  };
  status.addEventListener('change', onChange);
  return { answered, stop: () => status.removeEventListener('change', onChange) };
}

function permissionOf(state: PermissionState): LocationPermission {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'prompt';
}

function isPermissionDenied(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === GEO_PERMISSION_DENIED;
}
