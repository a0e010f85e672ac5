/*
 * Drives useLoad inside a mounted screen with load functions whose promises the tests mostly
 * settle by hand, so overlaps, arrival order and failures can be staged exactly. A probe component
 * publishes the hook's newest result and records the state of each render. Tests start calls
 * through `reload()`, settle them by index, and wait for the outcome, since React draws a state
 * change some time after the promise settles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api_client';
import { cleanupScreens, mountScreen } from '../testing/mount_screen';
import { useLoad, type Loaded, type LoadOptions } from './use_load';

afterEach(cleanupScreens);

interface Pending<T> {
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

/** A load function whose calls stay open until the test settles them, in any order. */
function scripted<T>() {
  // Filled in starting order. A promise's executor runs synchronously and `reload` reaches the
  // load function before its first await, so a call's entry is here as soon as `reload()` returns.
  const calls: Array<Pending<T>> = [];
  const load = vi.fn(() => new Promise<T>((resolve, reject) => calls.push({ resolve, reject })));
  return { load, calls };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives a wrong update the
 * chance to happen before a test asserts that nothing changed.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Mounts a screen that uses the hook and shows what it hands over. */
async function mountProbe<T>(load: () => Promise<T>, options: LoadOptions<T> = { fallbackError: 'No se pudo cargar' }) {
  // Replaced on each render, so tests read it through `now()`; a result kept in a variable would
  // go stale.
  let latest!: Loaded<T>;
  // `reload` is left out so that a whole entry can be compared with toEqual.
  const renders: Array<Omit<Loaded<T>, 'reload'>> = [];
  function Probe() {
    latest = useLoad(load, options);
    renders.push({ data: latest.data, error: latest.error, loading: latest.loading });
    return <span>{latest.loading ? 'cargando' : (latest.error ?? String(latest.data))}</span>;
  }
  const m = await mountScreen(<Probe />);
  return { m, now: () => latest, renders, settle };
}

describe('useLoad', () => {
  it('loads on mount: loading until the answer, then the data', async () => {
    const { load, calls } = scripted<string>();
    const p = await mountProbe(load);
    expect(load).toHaveBeenCalledOnce();
    expect(p.now()).toMatchObject({ data: null, error: null, loading: true });
    calls[0]!.resolve('tickets');
    await vi.waitFor(() => expect(p.now()).toMatchObject({ data: 'tickets', error: null, loading: false }));
  });

  it('an answer in hand is drawn from the first render and not asked for; a reload asks and keeps it shown', async () => {
    const { load, calls } = scripted<string>();
    const p = await mountProbe(load, { fallbackError: 'No se pudo cargar', initial: { data: 'a tiempo' } });
    expect(p.renders[0]).toEqual({ data: 'a tiempo', error: null, loading: false });
    // The load on mount would start in an effect, so its absence means something only after a
    // pause.
    await p.settle();
    expect(load).not.toHaveBeenCalled();
    // Not awaited: the promise stays pending until the test settles the call, so awaiting it here
    // would hang. With no load on mount, this reload is `calls[0]`.
    void p.now().reload();
    expect(load).toHaveBeenCalledOnce();
    expect(p.now()).toMatchObject({ data: 'a tiempo', loading: false });
    calls[0]!.resolve('nueva');
    await vi.waitFor(() => expect(p.now().data).toBe('nueva'));
  });

  it('the call that finishes last decides, whatever order they started in', async () => {
    const { load, calls } = scripted<string>();
    const p = await mountProbe(load);
    calls[0]!.resolve('primera');
    await vi.waitFor(() => expect(p.now().data).toBe('primera'));
    void p.now().reload();
    void p.now().reload();
    // The mount load plus two reloads: indexes 1 and 2 are the overlapping pair.
    expect(calls).toHaveLength(3);
    // The later request answers first; the earlier one, finishing last, is what stays.
    calls[2]!.resolve('tercera');
    // Waiting for this answer to be drawn before settling the other fixes the order of arrival.
    await vi.waitFor(() => expect(p.now().data).toBe('tercera'));
    calls[1]!.resolve('segunda');
    await vi.waitFor(() => expect(p.now().data).toBe('segunda'));
  });

  it('a success after a failure clears the error, and a failure keeps the data shown', async () => {
    const { load, calls } = scripted<string>();
    const p = await mountProbe(load);
    calls[0]!.resolve('datos');
    await vi.waitFor(() => expect(p.now().data).toBe('datos'));
    void p.now().reload();
    calls[1]!.reject(new ApiException('Error del servidor (500)'));
    await vi.waitFor(() =>
      expect(p.now()).toMatchObject({ data: 'datos', error: 'Error del servidor (500)', loading: false }),
    );
    // Marks where the retry's renders begin, so the first load's spinner is not counted in the
    // check below.
    const from = p.renders.length;
    void p.now().reload();
    // The retry clears the error at once; with data held it shows no spinner.
    await vi.waitFor(() => expect(p.now().error).toBeNull());
    calls[2]!.resolve('nuevos');
    await vi.waitFor(() => expect(p.now()).toMatchObject({ data: 'nuevos', error: null, loading: false }));
    expect(p.renders.slice(from).some((r) => r.loading)).toBe(false);
  });

  it("a failure that is not the portal's shows the fixed text; a retry with nothing shown spins again", async () => {
    const { load, calls } = scripted<string>();
    const p = await mountProbe(load, { fallbackError: 'No se pudieron cargar tus tickets' });
    // Not an ApiException, so its own message must not reach the screen.
    calls[0]!.reject(new TypeError('Failed to fetch'));
    await vi.waitFor(() =>
      expect(p.now()).toMatchObject({ data: null, error: 'No se pudieron cargar tus tickets', loading: false }),
    );
    void p.now().reload();
    await vi.waitFor(() => expect(p.now()).toMatchObject({ data: null, loading: true, error: null }));
  });

  it('reload settles when its call is done, on success and on failure', async () => {
    const { load, calls } = scripted<string>();
    const p = await mountProbe(load);
    calls[0]!.resolve('a');
    await vi.waitFor(() => expect(p.now().data).toBe('a'));
    for (const outcome of ['ok', 'fail'] as const) {
      let settled = false;
      void p
        .now()
        .reload()
        .then(() => (settled = true));
      // With the call still open, a pause shows that `reload()` does not settle early.
      await p.settle();
      expect(settled).toBe(false);
      // Each pass adds one call after the mount load: index 1 for 'ok', 2 for 'fail'.
      const call = calls.at(-1)!;
      if (outcome === 'ok') call.resolve('b');
      else call.reject(new Error('sin red'));
      await vi.waitFor(() => expect(settled).toBe(true));
    }
  });

  it('after the screen closed an answer draws nothing, and a failure still reaches onFailure', async () => {
    const { load, calls } = scripted<string>();
    // Watches for anything logged as an error when answers arrive after the unmount; the spy still
    // passes calls through.
    const errors = vi.spyOn(console, 'error');
    // The shell clears an expired session even when the answer comes late; what it shows is its own check.
    const onFailure = vi.fn(async () => true);
    const p = await mountProbe(load, { fallbackError: 'x', onFailure });
    calls[0]!.resolve('primera');
    await vi.waitFor(() => expect(p.now().data).toBe('primera'));
    void p.now().reload();
    void p.now().reload();
    const before = p.renders.length;
    await p.m.unmount();
    calls[1]!.resolve('tarde');
    calls[2]!.reject(new ApiException('Sesión expirada'));
    // The hook calls onFailure before it checks whether the screen is mounted, so the late failure
    // gets here while the late success is dropped.
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledOnce());
    await p.settle();
    expect(p.renders.length).toBe(before);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('hands every failure to onFailure first; what it takes leaves the state as it was', async () => {
    const { load, calls } = scripted<string>();
    const handled = new ApiException('Sesión expirada');
    // Takes only this one error object; any other gives false and goes on to the hook's error
    // state.
    const onFailure = vi.fn(async (e: unknown) => e === handled);
    const p = await mountProbe(load, { fallbackError: 'No se pudo cargar', onFailure });
    calls[0]!.reject(handled);
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledWith(handled));
    // The hook awaits onFailure's answer, so having been called is not enough: its continuation
    // must also have run before the state is checked.
    await p.settle();
    // Still the first load's spinner: the caller (a dialog, a sign-out) deals with it.
    expect(p.now()).toMatchObject({ data: null, error: null, loading: true });
    void p.now().reload();
    calls[1]!.reject(new ApiException('Error del servidor (502)'));
    await vi.waitFor(() => expect(p.now()).toMatchObject({ error: 'Error del servidor (502)', loading: false }));
    expect(onFailure).toHaveBeenCalledTimes(2);
  });

  it('with immediate false, waits for the first reload', async () => {
    const { load, calls } = scripted<string>();
    const p = await mountProbe(load, { fallbackError: 'x', immediate: false });
    expect(load).not.toHaveBeenCalled();
    // No data and no spinner: with `immediate` false, loading starts as false until a reload sets
    // it.
    expect(p.now().loading).toBe(false);
    void p.now().reload();
    calls[0]!.resolve('ya');
    await vi.waitFor(() => expect(p.now().data).toBe('ya'));
  });

  it('a reload uses the load function of the latest render', async () => {
    const first = vi.fn(async () => 'vieja');
    const second = vi.fn(async () => 'nueva');
    let latest!: Loaded<string>;
    function Probe({ load }: { load: () => Promise<string> }) {
      latest = useLoad(load, { fallbackError: 'x' });
      return null;
    }
    const m = await mountScreen(<Probe load={first} />);
    await vi.waitFor(() => expect(latest.data).toBe('vieja'));
    // The new function reaches the hook through a ref written in a layout effect, so the rerender
    // must be committed before `reload` is called.
    await m.rerender(<Probe load={second} />);
    // Can be awaited, unlike the scripted calls, because `second` resolves by itself. The new data
    // may still be drawn a little later, hence the wait below.
    await latest.reload();
    expect(second).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(latest.data).toBe('nueva'));
  });
});
