/*
 * Checks how `CapacitorLocation` reads permissions, detects a switched-off location service and
 * obtains a position with a time limit. A fake geolocation plugin holds the next permission status
 * and position and records the arguments it receives. Tests change those fields between calls on
 * one service, which works because the service keeps no answer from an earlier call.
 */
import type { PermissionState } from '@capacitor/core';
import { CapacitorException } from '@capacitor/core';
import type { PermissionStatus, Position, PositionOptions } from '@capacitor/geolocation';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorLocation, type NativeGeolocation } from './location';

class FakeGeolocation implements NativeGeolocation {
  /**
   * An `Error` here makes the permission check throw, which is how the plugin signals that the
   * location service is off.
   */
  status: PermissionStatus | Error = { location: 'prompt', coarseLocation: 'prompt' };
  afterRequest: PermissionStatus = { location: 'granted', coarseLocation: 'granted' };
  position: Promise<Position> = Promise.resolve(position(10.5, -66.9, 12));
  readonly requested: unknown[] = [];
  readonly options: Array<PositionOptions | undefined> = [];

  async checkPermissions(): Promise<PermissionStatus> {
    if (this.status instanceof Error) throw this.status;
    return this.status;
  }
  async requestPermissions(permissions?: unknown): Promise<PermissionStatus> {
    this.requested.push(permissions);
    // The answer replaces the current status, so a later check would see what the customer chose.
    this.status = this.afterRequest;
    return this.status;
  }
  getCurrentPosition(options?: PositionOptions): Promise<Position> {
    this.options.push(options);
    return this.position;
  }
}

function position(latitude: number, longitude: number, accuracy: number): Position {
  return {
    timestamp: 0,
    coords: {
      latitude,
      longitude,
      accuracy,
      altitude: null,
      altitudeAccuracy: null,
      speed: null,
      heading: null,
      magneticHeading: null,
      trueHeading: null,
      headingAccuracy: null,
      course: null,
    },
  };
}

/**
 * The cast is needed because the exception's code parameter is typed with Capacitor's own codes,
 * and this string belongs to the geolocation plugin.
 */
const disabled = () => new CapacitorException('Location services are not enabled.', 'OS-PLUG-GLOC-0007' as never);

// Restores the real clock even when a test fails halfway, so fake timers cannot stall the tests
// after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('CapacitorLocation', () => {
  // A coarse grant wins over the precise state, as in the second row. Without a grant the precise
  // state decides: 'prompt-with-rationale' means the customer can be asked again, 'denied' that
  // the dialog no longer appears.
  it.each<{ location: PermissionState; coarseLocation: PermissionState; permission: string }>([
    { location: 'granted', coarseLocation: 'granted', permission: 'granted' },
    // Approximate position only (Android 12+) is still a grant while in use.
    { location: 'prompt', coarseLocation: 'granted', permission: 'granted' },
    { location: 'prompt', coarseLocation: 'prompt', permission: 'prompt' },
    { location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale', permission: 'denied' },
    { location: 'denied', coarseLocation: 'denied', permission: 'deniedForever' },
  ])(
    'reads location $location / coarse $coarseLocation as $permission',
    async ({ location, coarseLocation, permission }) => {
      const geo = new FakeGeolocation();
      geo.status = { location, coarseLocation };
      expect(await new CapacitorLocation(geo).checkPermission()).toBe(permission);
    },
  );

  it('requests the location permission and reports the answer', async () => {
    const geo = new FakeGeolocation();
    geo.afterRequest = { location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' };
    expect(await new CapacitorLocation(geo).requestPermission()).toBe('denied');
    expect(geo.requested).toEqual([{ permissions: ['location'] }]);
  });

  it('tells a switched-off location service from other failures', async () => {
    const geo = new FakeGeolocation();
    const service = new CapacitorLocation(geo);
    expect(await service.isServiceEnabled()).toBe(true);
    geo.status = disabled();
    expect(await service.isServiceEnabled()).toBe(false);
    // An error without the plugin's code must pass through, not read as a switched-off service.
    geo.status = new Error('bridge gone');
    await expect(service.isServiceEnabled()).rejects.toThrow('bridge gone');
  });

  it('asks for a fresh, most accurate fix within the limit', async () => {
    const geo = new FakeGeolocation();
    expect(await new CapacitorLocation(geo).currentPosition(15_000)).toEqual({
      latitude: 10.5,
      longitude: -66.9,
      accuracy: 12,
    });
    // A `maximumAge` of 0 refuses a cached position, and the caller's limit is handed to the
    // plugin unchanged.
    expect(geo.options).toEqual([{ enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 }]);
  });

  it('passes on the plugin failure, and rejects by itself when the native side never answers', async () => {
    const geo = new FakeGeolocation();
    const service = new CapacitorLocation(geo);
    geo.position = Promise.reject(new Error('Could not obtain location in time.'));
    await expect(service.currentPosition(1000)).rejects.toThrow('Could not obtain location in time.');

    // The fake clock must be in place before `currentPosition` starts its timer; a timer set on
    // the real clock would not move with it.
    vi.useFakeTimers();
    // This promise never settles, so only the service's own timer can end the wait.
    geo.position = new Promise<Position>(() => {});
    const pending = service.currentPosition(1000);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the 1000 ms run out. Awaiting it here instead would hang, as nothing would advance the
    // time.
    const check = expect(pending).rejects.toThrow('No se obtuvo la ubicación a tiempo');
    await vi.advanceTimersByTimeAsync(1000);
    await check;
  });
});
