/*
 * Drives `BrowserLocation` with a fake permission status and a fake geolocation that settle only
 * when told to, so each test fixes the order of prompt answer, fix and position request. They
 * follow the fix that `requestPermission` starts and keeps until `currentPosition` takes it, or
 * replaces it when it failed or grew old. The recorded calls show whether a new fix was started
 * and with which limit.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLocation, type GeolocationApi, type PermissionQuery } from './location';

/** The Permissions API's live answer: the prompt's outcome changes its state and fires "change". */
class FakeStatus extends EventTarget {
  constructor(public state: PermissionState) {
    super();
  }
  answer(state: PermissionState): void {
    // The state must change before the event: dispatch is synchronous and the listener reads
    // `state` there, so in the reverse order it would still see 'prompt' and settle nothing.
    this.state = state;
    this.dispatchEvent(new Event('change'));
  }
}

/** Each getCurrentPosition call waits until the test settles it. */
class FakeGeolocation implements GeolocationApi {
  readonly calls: Array<{ timeout: number | undefined; succeed: (lat: number) => void; fail: (code: number) => void }> =
    [];
  getCurrentPosition(
    success: PositionCallback,
    failure?: PositionErrorCallback | null,
    options?: PositionOptions,
  ): void {
    this.calls.push({
      timeout: options?.timeout,
      // Longitude and accuracy are constant, so the latitude alone tells one fix from another.
      succeed: (lat) => success({ coords: { latitude: lat, longitude: -66.9, accuracy: 8 } } as GeolocationPosition),
      fail: (code) =>
        failure?.({
          code,
          message: 'fallo',
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        } as GeolocationPositionError),
    });
  }
}

const permissionsOf = (status: FakeStatus): PermissionQuery => ({ query: async () => status });
/**
 * `requestPermission` awaits the permission query before it starts a fix. A zero timer runs after
 * those pending microtasks, so after a tick the call is recorded and the change listener attached.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('BrowserLocation', () => {
  it('asks no fix when the browser already reports the answer', async () => {
    for (const [state, expected] of [
      ['granted', 'granted'],
      ['denied', 'deniedForever'],
    ] as const) {
      const geo = new FakeGeolocation();
      const location = new BrowserLocation(geo, permissionsOf(new FakeStatus(state)));
      // 'denied' known before asking becomes 'deniedForever'; a refusal given in the prompt is
      // reported as 'denied'.
      expect([await location.checkPermission(), await location.requestPermission()]).toEqual([expected, expected]);
      expect(geo.calls).toHaveLength(0);
    }
  });

  it('asks with one fix, answers as soon as the prompt is answered, and hands that same fix out as the position', async () => {
    const geo = new FakeGeolocation();
    const status = new FakeStatus('prompt');
    const location = new BrowserLocation(geo, permissionsOf(status));
    expect(await location.checkPermission()).toBe('prompt');

    const asked = location.requestPermission();
    await tick();
    expect(geo.calls).toHaveLength(1);
    status.answer('granted');
    // The permission is known before the fix is in: the screen goes on to its own limit.
    expect(await asked).toBe('granted');

    // Takes the pending fix and clears it from the instance, which is why the later request needs
    // a new one. Its 6000 bounds only the wait and never reaches geolocation.
    const position = location.currentPosition(6000);
    geo.calls[0]!.succeed(10.5);
    expect(await position).toEqual({ latitude: 10.5, longitude: -66.9, accuracy: 8 });
    expect(geo.calls).toHaveLength(1);

    // The next position is a new fix with the caller's limit.
    const next = location.currentPosition(12_000);
    // 15_000 is the asking fix's own limit when the Permissions API is present; 12_000 is passed
    // through from the caller.
    expect(geo.calls.map((c) => c.timeout)).toEqual([15_000, 12_000]);
    geo.calls[1]!.succeed(10.6);
    expect((await next).latitude).toBe(10.6);
  });

  it('waits for the kept fix no longer than the position request’s own limit', async () => {
    const geo = new FakeGeolocation();
    const status = new FakeStatus('prompt');
    const location = new BrowserLocation(geo, permissionsOf(status));
    const asked = location.requestPermission();
    await tick();
    status.answer('granted');
    await asked;
    // The fix is never settled, so the real 40 ms timer rejects.
    await expect(location.currentPosition(40)).rejects.toThrow('No se obtuvo la ubicación a tiempo');
    expect(geo.calls).toHaveLength(1);
  });

  it.each([
    ['a refusal in the prompt, with the Permissions API', true, 'denied'],
    ['a refusal in the prompt, without it', false, 'denied'],
  ] as const)('reports %s', async (_name, withApi, expected) => {
    const geo = new FakeGeolocation();
    const status = new FakeStatus('prompt');
    const location = new BrowserLocation(geo, withApi ? permissionsOf(status) : null);
    const asked = location.requestPermission();
    await tick();
    if (withApi) status.answer('denied');
    else geo.calls[0]!.fail(1);
    expect(await asked).toBe(expected);
  });

  it('without the Permissions API, learns the answer from the one fix and keeps its position', async () => {
    const geo = new FakeGeolocation();
    const location = new BrowserLocation(geo, null);
    expect(await location.checkPermission()).toBe('prompt');
    const asked = location.requestPermission();
    await tick();
    // Without the API the prompt's answer shows only through the fix, so the shorter limit
    // applies.
    expect(geo.calls.map((c) => c.timeout)).toEqual([6000]);
    geo.calls[0]!.succeed(10.5);
    expect(await asked).toBe('granted');
    expect((await location.currentPosition(6000)).latitude).toBe(10.5);
    expect(geo.calls).toHaveLength(1);
  });

  it('starts a new fix when the kept one failed or has grown old', async () => {
    let clock = 0;
    const geo = new FakeGeolocation();
    const location = new BrowserLocation(geo, null, () => clock);

    const timedOut = location.requestPermission();
    await tick();
    // Code 3 is a timeout, not a refusal: the permission counts as granted, yet the kept fix is
    // marked failed.
    geo.calls[0]!.fail(3);
    // The browser let the fix run, so the permission was given.
    expect(await timedOut).toBe('granted');
    void location.currentPosition(6000);
    expect(geo.calls).toHaveLength(2);

    const old = location.requestPermission();
    await tick();
    // Index 2, because the timed-out fix and its replacement hold 0 and 1.
    geo.calls[2]!.succeed(1);
    await old;
    // The fix settled at clock 0, so its age is now 31_000, past the 30_000 for which a position
    // is kept, and a fourth call follows.
    clock += 31_000;
    void location.currentPosition(6000);
    expect(geo.calls).toHaveLength(4);
  });
});
