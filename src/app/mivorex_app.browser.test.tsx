import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { COOKIE_STORE_KEY } from '../core/api_client';
import type { HomeShellProps } from '../screens/home/home_shell';
import { FakePortal, type PortalAnswer } from '../testing/fake_portal';
import { cleanupScreens, mountScreen } from '../testing/mount_screen';
import { answerOf } from '../ui/settled';
import {
  BIOMETRIC_KEY,
  DARK_MODE_KEY,
  FIRST_SCREEN_WAIT_MS,
  LOCK_TEXTS,
  MiVorexApp,
  awaitFirstScreen,
  readStartup,
  type ShellModule,
} from './mivorex_app';

// A stand-in shell that shows what the root handed it and keeps a state of its
// own, to see whether the root keeps it or builds a new one.
let shellProps: HomeShellProps | null = null;
vi.mock('../screens/home/home_shell', () => ({
  HomeShell(props: HomeShellProps) {
    // Overwritten at every render, so a test that wants the current switches must read shellProps
    // again after a change, usually inside a wait.
    shellProps = props;
    // Local state is lost when React builds a new instance: a label still reading "toques 1" means
    // the same shell was kept, "toques 0" means it was rebuilt.
    const [taps, setTaps] = useState(0);
    return (
      <div data-testid="shell">
        <button type="button" onClick={() => setTaps((n) => n + 1)}>
          {`toques ${taps}`}
        </button>
        <span>{`oscuro ${props.darkMode} bloqueo ${props.biometricEnabled}`}</span>
      </div>
    );
  },
}));

/**
 * For dark and lock, left out differs from false: left out stores no preference at all, as on a
 * first start, while false is a stored choice.
 */
interface Setup {
  jar?: boolean;
  dark?: boolean;
  lock?: boolean;
}

function preparedPlatform({ jar = false, dark, lock }: Setup = {}, portal = new FakePortal()) {
  const platform = portal.platform();
  // The client's stored form is a JSON object of cookie names and values; this one goes out as the
  // header PHPSESSID=abc123, which the sign-out tests look for.
  if (jar) platform.secureStore.values.set(COOKIE_STORE_KEY, JSON.stringify({ PHPSESSID: 'abc123' }));
  if (dark !== undefined) platform.preferences.values.set(DARK_MODE_KEY, dark);
  if (lock !== undefined) platform.preferences.values.set(BIOMETRIC_KEY, lock);
  return platform;
}

/**
 * A loader of the shell's code that stays open until `release`, and then
 * gives `module` (the stand-in unless told otherwise).
 */
function heldShell(module: () => Promise<ShellModule> = () => import('../screens/home/home_shell')) {
  // The promise's executor runs synchronously, so release is set before heldShell returns.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // The gate is shared by all loads: those waiting go on together at release, and a load asked for
  // later passes straight through. The mock function counts the loads.
  const load = vi.fn(async () => {
    await gate;
    return module();
  });
  return { load, release };
}

/** The real shell, past this file's stand-in. */
const realShell = () => vi.importActual<ShellModule>('../screens/home/home_shell');

/**
 * Mounts the root and gives helpers bound to its own container, so two roots can be on the page at
 * once. The setup feeds just the default platform: when a test passes a platform of its own, setup
 * is ignored. An argument given as undefined falls back to its default.
 */
async function start(
  setup: Setup = {},
  portal = new FakePortal(),
  platform = preparedPlatform(setup, portal),
  loadShell?: () => Promise<ShellModule>,
) {
  const m = await mountScreen(<MiVorexApp platform={platform} loadShell={loadShell} />);
  const el = m.container;
  // Looked up afresh at every call, as the button may have been replaced or relabelled since. The
  // trimmed text must match whole, which tells "Desbloquear" from the same button while it reads
  // "Verificando...".
  const button = (label: string) =>
    [...el.querySelectorAll<HTMLElement & { disabled: boolean }>('ion-button, button')].find(
      (b) => b.textContent?.trim() === label,
    );
  return {
    ...m,
    el,
    platform,
    portal,
    button,
    // Waits for the button to exist, not for it to be enabled; a test that cares about that checks
    // disabled itself.
    press: async (label: string) => {
      await vi.waitFor(() => expect(button(label)).toBeDefined());
      button(label)!.click();
    },
    // The first match wins, so the order counts if two screens are present together. The failure
    // panel and the plain page shown while the shell loads have no entry here and read as
    // "nothing".
    shows: () => {
      if (el.querySelector('[data-testid="shell"]')) return 'shell';
      if (el.querySelector('.vorex-lock')) return 'lock';
      if (el.querySelector('.vorex-signing-out')) return 'signing out';
      if (el.querySelector('.login-screen')) return 'login';
      if (el.querySelector('.vorex-splash')) return 'splash';
      return 'nothing';
    },
    lockText: () => el.querySelector('.vorex-lock-text')?.textContent,
  };
}

/**
 * Gives an unwanted extra request, load or screen the time to appear before a test counts them. It
 * runs on setTimeout, so it needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 100));

/** A portal that sends a code and accepts it, setting a new session cookie. */
function signInPortal(): FakePortal {
  // The new cookie differs from the stored abc123, so a request shows by its header which session
  // it belongs to.
  return new FakePortal()
    .on('send_otp.php', { json: { username: 'mgarcia', nombre: 'María' } })
    .on('verify_otp.php', { json: { success: true }, headers: { 'set-cookie': 'PHPSESSID=nueva; path=/' } });
}

/** Types a cédula and the code on the sign-in screen, as a customer would. */
async function signInThroughLogin(s: Awaited<ReturnType<typeof start>>): Promise<void> {
  // A function instead of a kept element: the current step changes from the cédula to the code,
  // and the same selector then finds another field.
  const input = () => s.el.querySelector<HTMLInputElement>('.login-step-current .vx-plain-field input')!;
  await vi.waitFor(() => expect(input()).toBeTruthy());
  await userEvent.fill(input(), '20123456');
  await s.press('Enviar código por WhatsApp');
  // Without this wait the next fill could still land in the cédula field, because sending the code
  // is asynchronous.
  await vi.waitFor(() => expect(s.el.querySelector('[data-step="otp"]')).toBeTruthy());
  await userEvent.fill(input(), '123456');
  await s.press('Ingresar a Mi Vorex');
}

// applyLook writes on the document element, outside any mounted container, so unmounting does not
// undo it. Left there, a dark test would colour the next one, and a check that the look was
// applied could pass on old values.
afterEach(async () => {
  shellProps = null;
  await cleanupScreens();
  document.documentElement.removeAttribute('style');
  document.documentElement.classList.remove('ion-palette-dark');
});

/**
 * Reads the inline style, where applyLook sets its variables; a variable not set there gives an
 * empty string, not a stylesheet's value.
 */
const rootVar = (name: string) => document.documentElement.style.getPropertyValue(name);

describe('start-up', () => {
  it('first start: splash, then the sign-in screen in the light look, light icons only over its header', async () => {
    const portal = new FakePortal();
    const platform = portal.platform();
    let release!: () => void;
    // Bound before the replacement, so that the held version can still read the real fake store
    // with its own this.
    const get = platform.secureStore.get.bind(platform.secureStore);
    platform.secureStore.get = async (key) => {
      // Start-up stops at its read of the secure store until release is called, which keeps the
      // splash up long enough to be inspected. release exists only once that read has begun.
      await new Promise<void>((r) => (release = r));
      return get(key);
    };
    const m = await mountScreen(<MiVorexApp platform={platform} />);
    expect(m.container.querySelector('.vorex-splash img')).toBeTruthy();
    // Compares the whole list, so the splash must have set the bars exactly once by now.
    expect(platform.systemBars.applied).toEqual([{ dark: false, statusBarDark: false, background: '#FFFFFF' }]);
    release();
    await vi.waitFor(() => expect(m.container.querySelector('.login-screen')).toBeTruthy());
    expect(rootVar('--ion-background-color')).toBe('#F4F7FC');
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(false);
    // Waited for separately from the screen itself, since the bars may be set a moment after the
    // sign-in screen is in the document.
    await vi.waitFor(() =>
      expect(platform.systemBars.applied.at(-1)).toEqual({ dark: false, statusBarDark: true, background: '#FFFFFF' }),
    );
    expect(portal.calls).toHaveLength(0);
  });

  it('a stored jar with the lock off goes straight to the shell, with the dark look when chosen', async () => {
    const s = await start({ jar: true, dark: true, lock: false });
    await vi.waitFor(() => expect(s.shows()).toBe('shell'));
    expect(s.platform.localAuth.reasons).toEqual([]);
    expect(shellProps).toMatchObject({ darkMode: true, biometricEnabled: false, platform: s.platform });
    // The service the shell receives has already read the stored jar; a client without it would
    // send its first request with no session.
    expect(shellProps!.service.api.hasSession).toBe(true);
    expect(rootVar('--ion-background-color')).toBe('#0B1120');
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
    await vi.waitFor(() =>
      expect(s.platform.systemBars.applied.at(-1)).toEqual({ dark: true, statusBarDark: true, background: '#151E32' }),
    );
    // The splash came first, with light bars.
    expect(s.platform.systemBars.applied[0]).toEqual({ dark: false, statusBarDark: false, background: '#FFFFFF' });
  });

  // With no session there is nothing to unlock, so the lock preference alone must not bring up a
  // prompt.
  it('the lock on without a stored jar shows the sign-in screen and no prompt', async () => {
    const s = await start({ lock: true });
    await vi.waitFor(() => expect(s.shows()).toBe('login'));
    expect(s.platform.localAuth.reasons).toEqual([]);
  });
});

/** Records the screens that enter the document, in order. */
function watchScreens(): { seen: string[]; stop: () => void } {
  // A screen is noted when it differs from the one noted last. Several splash nodes added in a row
  // give one entry, while splash, shell, splash would give three, so a screen that flashes back is
  // not hidden.
  const seen: string[] = [];
  const names: Array<[string, string]> = [
    ['.vorex-splash', 'splash'],
    ['.login-screen', 'login'],
    ['.vorex-lock', 'lock'],
    ['[data-testid="shell"]', 'shell'],
  ];
  const observer = new MutationObserver((records) => {
    for (const r of records)
      for (const node of r.addedNodes) {
        // Text nodes are reported as well and have no matches method.
        if (!(node instanceof Element)) continue;
        // React can insert a whole tree as a single added node, so the screen may be the node
        // itself or lie somewhere inside it.
        for (const [selector, name] of names)
          if ((node.matches(selector) || node.querySelector(selector)) && seen.at(-1) !== name) seen.push(name);
      }
  });
  // Must be observing before the root is mounted, or the first screen is missed. Stopping discards
  // records not yet delivered, which is why the tests settle first.
  observer.observe(document.body, { childList: true, subtree: true });
  return { seen, stop: () => observer.disconnect() };
}

describe('start-up read before the root', () => {
  it.each([
    {
      name: 'a first start draws the sign-in screen first',
      setup: {},
      screens: ['login'],
      dashboardCalls: 0,
      prompts: 0,
    },
    {
      name: 'a stored session loads the shell behind the splash, the dashboard asked at once',
      setup: { jar: true, dark: true },
      screens: ['splash', 'shell'],
      dashboardCalls: 1,
      prompts: 0,
    },
    {
      name: 'the lock draws the lock screen first and asks nothing',
      setup: { jar: true, lock: true },
      screens: ['lock'],
      dashboardCalls: 0,
      prompts: 1,
    },
  ])('$name', async ({ setup, screens, dashboardCalls, prompts }) => {
    const portal = new FakePortal();
    const platform = preparedPlatform(setup, portal);
    // Set only if a prompt is raised, so the rows without a lock leave it undefined and the call
    // at the end is optional.
    let finish!: () => void;
    platform.localAuth.authenticate = async (reason) => {
      platform.localAuth.reasons.push(reason);
      // Holds the prompt open, so that the lock row ends on the lock screen instead of moving on
      // to the shell.
      await new Promise<void>((r) => (finish = r));
      return { kind: 'success' };
    };
    const load = vi.fn(() => import('../screens/home/home_shell'));
    // Done before anything is mounted: the requests counted next can come from readStartup alone.
    const startup = await readStartup(platform, load);
    // Asked before the root exists: the dashboard for a session without the lock, the shell's code for any session.
    expect(portal.callsTo('dashboard.php')).toHaveLength(dashboardCalls);
    // The lock row loads the code but asks for no dashboard: the code says nothing about the
    // customer, the dashboard does.
    expect(load).toHaveBeenCalledTimes(setup.jar ? 1 : 0);
    const watch = watchScreens();
    const m = await mountScreen(<MiVorexApp platform={platform} startup={startup} loadShell={load} />);
    // Waits for the expected last screen and then settles, because a wrong further screen would
    // come after it and the exact comparison below has to see it.
    await vi.waitFor(() => expect(watch.seen.at(-1)).toBe(screens.at(-1)));
    await settle();
    watch.stop();
    expect(watch.seen).toEqual(screens);
    // The shell is handed the early request; nothing is asked twice.
    if (dashboardCalls) expect(shellProps!.firstDashboard).toBe(startup.firstDashboard);
    expect(portal.callsTo('dashboard.php')).toHaveLength(dashboardCalls);
    expect(load).toHaveBeenCalledTimes(setup.jar ? 1 : 0);
    expect(platform.localAuth.reasons).toHaveLength(prompts);
    if (setup.dark) expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
    finish?.();
    await m.unmount();
  });
});

describe('start-up waiting for the first screen', () => {
  const answered: PortalAnswer = { json: { csrf_token: 't', cliente: { nombre_completo: 'María García' } } };

  it("a returning customer's first frame is the shell, holding the dashboard that already answered", async () => {
    const portal = new FakePortal().on('dashboard.php', answered);
    const platform = preparedPlatform({ jar: true }, portal);
    const load = vi.fn(() => import('../screens/home/home_shell'));
    const startup = await awaitFirstScreen(await readStartup(platform, load));
    // Read without awaiting: the dashboard's answer must already be known here, so that the shell
    // can draw it in its first frame.
    expect(answerOf(startup.firstDashboard)).toBeDefined();
    const watch = watchScreens();
    const m = await mountScreen(<MiVorexApp platform={platform} startup={startup} loadShell={load} />);
    await settle();
    watch.stop();
    // No splash in the list: the root went straight to the shell because both the code and the
    // dashboard were there before it was mounted.
    expect(watch.seen).toEqual(['shell']);
    expect(shellProps!.firstDashboard).toBe(startup.firstDashboard);
    expect(portal.callsTo('dashboard.php')).toHaveLength(1);
    expect(load).toHaveBeenCalledTimes(1);
    await m.unmount();
  });

  it('waits for a slow dashboard only so long, and not at all with the lock on or without a session', async () => {
    // Just the two timer functions are faked, so the time limit can be stepped through by hand
    // while the rest of the clock runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const portal = new FakePortal();
      // A held script records the request but leaves it unanswered: call resolves when the request
      // arrives, and answer lets it go.
      const held = portal.hold('dashboard.php');
      const startup = await readStartup(
        preparedPlatform({ jar: true }, portal),
        () => import('../screens/home/home_shell'),
      );
      let done = false;
      const waiting = awaitFirstScreen(startup).then((s) => ((done = true), s));
      // Makes sure the dashboard request is really out, so that the wait measured next is a wait
      // for its answer.
      await held.call;
      // The two steps straddle the limit: 10 ms before it start-up is still waiting, and 20 ms
      // later, 10 ms past it, it has gone on.
      await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 10);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(20);
      // The shell's code had arrived in the meantime and is kept, though the dashboard is still
      // unanswered.
      expect((await waiting).shellModule?.HomeShell).toBeTypeOf('function');
      // Answered after start-up gave up waiting, so that the request does not stay open when the
      // test ends.
      held.answer(answered);
    } finally {
      vi.useRealTimers();
    }
    for (const setup of [{ jar: true, lock: true }, {}]) {
      const startup = await readStartup(preparedPlatform(setup), () => new Promise<ShellModule>(() => undefined));
      // The very same object comes back, with nothing added. For the lock the shell's loader never
      // settles, so a wait for it could end only at the time limit.
      expect(await awaitFirstScreen(startup)).toBe(startup);
    }
  });
});

describe('lock screen', () => {
  // No outcome is queued, and the fake device then accepts. The single reason recorded shows that
  // the prompt was raised once, without a tap.
  it('prompts by itself and opens the shell on success', async () => {
    const s = await start({ jar: true, lock: true });
    await vi.waitFor(() => expect(s.shows()).toBe('shell'));
    expect(s.el.querySelector('.vorex-lock')).toBeNull();
    expect(s.platform.localAuth.reasons).toEqual([LOCK_TEXTS.unlockReason]);
  });

  // Three ways of not unlocking and two texts: a plain failure reads as cancelled, while an error
  // outcome and a thrown exception both read as failed.
  it.each([
    { outcome: { kind: 'failure' as const }, text: LOCK_TEXTS.cancelled },
    { outcome: { kind: 'error' as const, message: 'sin huellas' }, text: LOCK_TEXTS.failed },
    { outcome: new Error('demasiados intentos'), text: LOCK_TEXTS.failed },
  ])(
    'an outcome of $outcome.kind stays locked with "$text", and "Desbloquear" tries again',
    async ({ outcome, text }) => {
      const platform = preparedPlatform({ jar: true, lock: true });
      // An Error makes the fake's authenticate throw; the other rows queue one outcome, which the
      // first prompt uses up.
      if (outcome instanceof Error) platform.localAuth.fail.authenticate = outcome;
      else platform.localAuth.outcomes.push(outcome);
      const s = await start({}, undefined, platform);
      await vi.waitFor(() => expect(s.lockText()).toBe(text));
      expect(s.button('Desbloquear')!.disabled).toBe(false);
      // Without this the thrown error would repeat at every prompt. Cleared, and with the queue
      // empty, the second prompt succeeds.
      platform.localAuth.fail.authenticate = undefined;
      await s.press('Desbloquear');
      await vi.waitFor(() => expect(s.shows()).toBe('shell'));
      // One prompt raised by the screen itself and one by the tap.
      expect(platform.localAuth.reasons).toHaveLength(2);
    },
  );

  it('while the prompt is up the button reads "Verificando..." and a second prompt does not start', async () => {
    const platform = preparedPlatform({ jar: true, lock: true });
    let finish!: () => void;
    platform.localAuth.authenticate = async (reason) => {
      platform.localAuth.reasons.push(reason);
      // The prompt stays up until finish is called, which gives the test time to press the button
      // and the back key during it.
      await new Promise<void>((r) => (finish = r));
      return { kind: 'success' };
    };
    const s = await start({}, undefined, platform);
    await vi.waitFor(() => expect(s.button('Verificando...')?.disabled).toBe(true));
    s.button('Verificando...')!.click();
    // Time for a wrongly started second prompt to be recorded before the count is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(platform.localAuth.reasons).toHaveLength(1);
    // The back action is taken and ignored here.
    expect(platform.pressBack()).toBe(true);
    finish();
    await vi.waitFor(() => expect(s.shows()).toBe('shell'));
    expect(platform.pressBack()).toBe(false);
  });

  it('a device that cannot authenticate leaves the lock at once, without a prompt', async () => {
    const platform = preparedPlatform({ jar: true, lock: true });
    // With the lock left on, such a device could not produce a successful check, and the customer
    // would be shut out of a valid session.
    platform.localAuth.available = false;
    const s = await start({}, undefined, platform);
    await vi.waitFor(() => expect(s.shows()).toBe('shell'));
    expect(platform.localAuth.reasons).toEqual([]);
  });

  it('"Cerrar sesión" without network reaches the sign-in screen and clears the stored jar', async () => {
    const portal = new FakePortal().on('logout.php', { networkError: true });
    const platform = preparedPlatform({ jar: true, lock: true }, portal);
    // Declining the first prompt keeps the lock screen up, so that its sign-out button can be
    // reached.
    platform.localAuth.outcomes.push({ kind: 'failure' });
    const s = await start({}, portal, platform);
    await vi.waitFor(() => expect(s.lockText()).toBe(LOCK_TEXTS.cancelled));
    await s.press('Cerrar sesión');
    await vi.waitFor(() => expect(s.shows()).toBe('login'));
    expect(portal.callsTo('logout.php')).toHaveLength(1);
    // Signing out on the device does not depend on the portal: the logout call fails here and the
    // jar is gone all the same.
    expect(platform.secureStore.values.has(COOKIE_STORE_KEY)).toBe(false);
    // The lock preference stays for the next sign-in's starts.
    expect(platform.preferences.values.get(BIOMETRIC_KEY)).toBe(true);
  });
});

describe('switches handed to the shell', () => {
  it('dark mode is stored, then applied, keeping the same shell and its state', async () => {
    const s = await start({ jar: true });
    await vi.waitFor(() => expect(s.shows()).toBe('shell'));
    await s.press('toques 0');
    await vi.waitFor(() => expect(s.el.textContent).toContain('toques 1'));
    // The returned promise covers the storing, so the preference can be checked right after it
    // without a wait.
    await shellProps!.onToggleDarkMode(true);
    expect(s.platform.preferences.values.get(DARK_MODE_KEY)).toBe(true);
    // Polled, because startViewTransition runs its callback later: the variables are not on the
    // root yet when the toggle's promise resolves.
    await vi.waitFor(() => expect(rootVar('--ion-color-primary')).toBe('#00B4D8'));
    await vi.waitFor(() => expect(shellProps!.darkMode).toBe(true));
    expect(s.el.textContent).toContain('toques 1');
    await shellProps!.onToggleDarkMode(false);
    await vi.waitFor(() => expect(rootVar('--ion-color-primary')).toBe('#1E1F6D'));
    expect(s.platform.preferences.values.get(DARK_MODE_KEY)).toBe(false);
  });

  // Needs a browser that supports view transitions and does not ask for reduced motion; otherwise
  // withThemeTransition applies the change directly and there is no fade to measure.
  it('the look changes inside a 200 ms cross-fade of the page', async () => {
    const s = await start({ jar: true });
    await vi.waitFor(() => expect(s.shows()).toBe('shell'));
    const transition = vi.spyOn(document, 'startViewTransition');
    await shellProps!.onToggleDarkMode(true);
    expect(transition).toHaveBeenCalledTimes(1);
    // The pseudo-elements that carry the fade exist once the transition is ready; asked earlier,
    // the document would list no such animations.
    await transition.mock.results[0]!.value.ready;
    const fades = document
      .getAnimations()
      .filter(
        (a) =>
          a.effect instanceof KeyframeEffect &&
          /^::view-transition-(old|new)\(root\)$/.test(a.effect.pseudoElement ?? ''),
      );
    // Keeps the loop below from passing on an empty list.
    expect(fades.length).toBeGreaterThan(0);
    for (const a of fades) expect(a.effect!.getComputedTiming().duration).toBe(200);
    // Lets the fade end before the spy is removed, so that no running transition reaches into the
    // next test.
    await transition.mock.results[0]!.value.finished;
    expect(rootVar('--ion-background-color')).toBe('#0B1120');
    transition.mockRestore();
  });

  it.each([
    {
      name: 'cancelled confirmation',
      // The shell is already open when this is queued, so the outcome is used by the confirmation
      // for switching the lock on.
      setup: (p: ReturnType<FakePortal['platform']>) => p.localAuth.outcomes.push({ kind: 'failure' }),
    },
    {
      name: 'failing check',
      setup: (p: ReturnType<FakePortal['platform']>) => (p.localAuth.fail.authenticate = new Error('sin sensor')),
    },
    {
      name: 'device without any check',
      setup: (p: ReturnType<FakePortal['platform']>) => (p.localAuth.available = false),
    },
    {
      name: 'failing preference write',
      // Here the confirmation succeeds and the storing fails after it, so the switch must follow
      // what was stored, not what was confirmed.
      setup: (p: ReturnType<FakePortal['platform']>) =>
        (p.preferences.fail.setBool = new Error('almacenamiento lleno')),
    },
  ])('switching the lock on with a $name stores nothing, stays off and stays silent', async ({ setup }) => {
    const s = await start({ jar: true });
    await vi.waitFor(() => expect(s.shows()).toBe('shell'));
    setup(s.platform);
    // The shell gets no error to show: the promise has to resolve even when the check or the write
    // throws.
    await expect(shellProps!.onToggleBiometric(true)).resolves.toBeUndefined();
    // Asks for the key's absence, because a stored false would also read as off but would mean
    // that something had been written.
    expect(s.platform.preferences.values.has(BIOMETRIC_KEY)).toBe(false);
    expect(shellProps!.biometricEnabled).toBe(false);
  });

  it('switching the lock on asks for confirmation; off writes false at once; the running app never locks', async () => {
    const s = await start({ jar: true });
    await vi.waitFor(() => expect(s.shows()).toBe('shell'));
    await shellProps!.onToggleBiometric(true);
    expect(s.platform.localAuth.reasons).toEqual([LOCK_TEXTS.enableReason]);
    expect(s.platform.preferences.values.get(BIOMETRIC_KEY)).toBe(true);
    await vi.waitFor(() => expect(shellProps!.biometricEnabled).toBe(true));
    // The preference takes effect at the next start; turning it on must not put the lock screen
    // over the app in use.
    expect(s.shows()).toBe('shell');
    await shellProps!.onToggleBiometric(false);
    // Still the one prompt from switching on: switching off asks for no confirmation.
    expect(s.platform.localAuth.reasons).toHaveLength(1);
    expect(s.platform.preferences.values.get(BIOMETRIC_KEY)).toBe(false);
  });

  it('while the shell loads, a start shows the splash; an unlock or a sign-in a plain page in the current look', async () => {
    // One held loader serves all three starts and is released at the end, so each of them is seen
    // while the code is still missing.
    const shell = heldShell();
    const started = await start({ jar: true, dark: true }, undefined, undefined, shell.load);
    await vi.waitFor(() => expect(started.el.querySelector('.vorex-splash')).toBeTruthy());
    // Unmounted before the next start, which brings a platform of its own but writes its look to
    // the same document root.
    await started.unmount();

    const unlocked = await start({ jar: true, dark: true, lock: true }, undefined, undefined, shell.load);
    await vi.waitFor(() => expect(unlocked.el.querySelector('.vorex-shell-loading')).toBeTruthy());
    expect(unlocked.platform.localAuth.reasons).toEqual([LOCK_TEXTS.unlockReason]);
    expect(unlocked.el.querySelector('.vorex-splash')).toBeNull();
    await unlocked.unmount();

    const portal = signInPortal();
    const s = await start({ dark: true }, portal, undefined, shell.load);
    await signInThroughLogin(s);
    await vi.waitFor(() => expect(s.el.querySelector('.vorex-shell-loading')).toBeTruthy());
    expect(s.el.querySelector('.vorex-splash')).toBeNull();
    // The computed colour is given as rgb: 11, 17, 32 is #0B1120, the dark page background, so the
    // plain page follows the look and does not flash white.
    expect(getComputedStyle(s.el.querySelector('.vorex-shell-loading')!).backgroundColor).toBe('rgb(11, 17, 32)');
    shell.release();
    await vi.waitFor(() => expect(s.shows()).toBe('shell'));
  });

  it('signing out and in again builds a new shell; signing in never locks', async () => {
    const portal = signInPortal();
    const s = await start({ jar: true, lock: false }, portal);
    await vi.waitFor(() => expect(s.shows()).toBe('shell'));
    await s.press('toques 0');
    await vi.waitFor(() => expect(s.el.textContent).toContain('toques 1'));
    // Written straight into the store while the app runs, so that the sign-in below would end at
    // the lock screen if it consulted the preference.
    s.platform.preferences.values.set(BIOMETRIC_KEY, true);
    expect(s.platform.systemBars.applied.at(-1)).toEqual({ dark: false, statusBarDark: false, background: '#FFFFFF' });
    shellProps!.onLoggedOut();
    await vi.waitFor(() => expect(s.shows()).toBe('login'));
    // The sign-in screen has a dark header behind the status bar, so the light icons must come
    // back with it, and go again once the shell is open.
    await vi.waitFor(() => expect(s.platform.systemBars.applied.at(-1)?.statusBarDark).toBe(true));

    await signInThroughLogin(s);
    await vi.waitFor(() => expect(s.shows()).toBe('shell'));
    // The count starts again at 0, so nothing of the previous customer's shell state survives the
    // sign-out.
    expect(s.el.textContent).toContain('toques 0');
    await vi.waitFor(() => expect(s.platform.systemBars.applied.at(-1)?.statusBarDark).toBe(false));
  });
});

describe('"Cerrar sesión"', () => {
  // The rows differ just in where the sign-out is tapped; what follows must be the same from both
  // places.
  it.each([
    {
      from: 'the account tab',
      setup: { jar: true },
      tap: async (s: Awaited<ReturnType<typeof start>>) => {
        await vi.waitFor(() => expect(s.shows()).toBe('shell'));
        shellProps!.onSignOut();
      },
    },
    {
      from: 'the lock screen',
      setup: { jar: true, lock: true },
      tap: async (s: Awaited<ReturnType<typeof start>>) => {
        await vi.waitFor(() => expect(s.lockText()).toBe(LOCK_TEXTS.cancelled));
        await s.press('Cerrar sesión');
      },
    },
  ])(
    'from $from: the session ends at the tap, nothing else is shown, and a restart meanwhile opens the sign-in screen',
    async ({ setup, tap }) => {
      const portal = new FakePortal();
      // The unanswered logout keeps the app in its signing-out state, so that the session, the
      // screen and a restart can all be checked during it.
      const logout = portal.hold('logout.php');
      const platform = preparedPlatform(setup, portal);
      // The unlock is cancelled, so the lock screen stays.
      platform.localAuth.outcomes.push({ kind: 'failure' });
      const s = await start(setup, portal, platform);
      await tap(s);
      const call = await logout.call;
      // The portal is told with the session's cookie, which is stored no more.
      expect(call.headers['Cookie']).toBe('PHPSESSID=abc123');
      // Checked while the portal has still not answered: the jar is removed first, and the cookie
      // travels in the request already written.
      expect(s.platform.secureStore.values.has(COOKIE_STORE_KEY)).toBe(false);
      await vi.waitFor(() => expect(s.shows()).toBe('signing out'));
      expect(s.el.textContent).toContain('Cerrando sesión...');
      // With no control on the page, nothing can be tapped that would use the ended session.
      expect(s.el.querySelectorAll('button, ion-button, a, input')).toHaveLength(0);
      // The back action is taken and does nothing while the portal is told.
      expect(s.platform.pressBack()).toBe(true);

      // A second root over the same stores stands for the app being closed and opened again. The
      // first is still mounted, and the helpers of each look into their own container.
      const restarted = await start({}, portal, s.platform);
      await vi.waitFor(() => expect(restarted.shows()).toBe('login'));

      logout.answer({ json: { success: true } });
      await vi.waitFor(() => expect(s.shows()).toBe('login'));
      // One call in all: the restarted root found no session and had nothing to sign out of.
      expect(portal.callsTo('logout.php')).toHaveLength(1);
    },
  );

  it('a second tap while the portal is told sends nothing more', async () => {
    const portal = new FakePortal();
    const logout = portal.hold('logout.php');
    const s = await start({ jar: true }, portal);
    await vi.waitFor(() => expect(s.shows()).toBe('shell'));
    // Kept in a variable so that both taps go through the same callback, as two quick taps on one
    // button would.
    const signOut = shellProps!.onSignOut;
    signOut();
    await logout.call;
    // The first call has reached the portal and is unanswered, so this tap falls in the middle of
    // the sign-out.
    signOut();
    logout.answer({ json: { success: true } });
    await vi.waitFor(() => expect(s.shows()).toBe('login'));
    await settle();
    expect(portal.callsTo('logout.php')).toHaveLength(1);
  });
});

/**
 * A fuller answer than the other tests use, because the real shell draws its dashboard from it.
 */
const DASHBOARD = {
  csrf_token: 'tok-1',
  cliente: {
    username: 'mgarcia',
    nombre_completo: 'María García',
    plan_nombre: 'Fibra 100 Mbps',
    expiration: '2025-03-31 23:59:59',
  },
  conexion: { online: true, framedipaddress: '100.64.12.7', uptime_seconds: 3600 },
  ubicacion: { has_location: true },
};
const dashboardShown = () => expect.element(page.getByText('Accesos rápidos')).toBeVisible();

describe('the first dashboard request', () => {
  it('a returning customer: asked while the shell’s code still loads; the shell does not ask again, a reload does', async () => {
    const portal = new FakePortal().on('dashboard.php', { json: DASHBOARD });
    const shell = heldShell(realShell);
    const s = await start({ jar: true }, portal, undefined, shell.load);
    // The request is seen while the loader is still held, so it cannot have come from the shell.
    await vi.waitFor(() => expect(portal.callsTo('dashboard.php')).toHaveLength(1));
    expect(shell.load).toHaveBeenCalledTimes(1);
    expect(s.shows()).toBe('splash');
    shell.release();
    await dashboardShown();
    // A second request by the freshly mounted shell would leave just after the dashboard is drawn;
    // the pause lets it show up in the count.
    await settle();
    expect(portal.callsTo('dashboard.php')).toHaveLength(1);
    // A later reload asks the portal as before.
    (s.el.querySelector('[aria-label="Actualizar"]') as HTMLElement).click();
    await vi.waitFor(() => expect(portal.callsTo('dashboard.php')).toHaveLength(2));
  });

  it('after a sign-in with the shell’s code in: the sign-in screen stays, busy, until the dashboard answers, which is then drawn without a spinner', async () => {
    const portal = signInPortal();
    const dashboard = portal.hold('dashboard.php');
    const load = vi.fn(realShell);
    const s = await start({}, portal, undefined, load);
    await vi.waitFor(() => expect(s.shows()).toBe('login'));
    // Touching the field is what starts loading the shell's code, so the code can be in before the
    // sign-in ends.
    await userEvent.click(s.el.querySelector<HTMLInputElement>('.login-step-current .vx-plain-field input')!);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Waits for the load itself, so that the dashboard is the one thing still missing after the
    // sign-in.
    await load.mock.results[0]!.value;
    await settle();
    // An observer instead of a look at the end: a spinner drawn for a single frame would be gone
    // by the time the dashboard is visible.
    let spinnerSeen = false;
    const observer = new MutationObserver(() => {
      if (s.el.querySelector('[data-testid="loading"]')) spinnerSeen = true;
    });
    observer.observe(s.el, { childList: true, subtree: true });
    await signInThroughLogin(s);
    await dashboard.call;
    await settle();
    // Checked with the request out and unanswered: the root holds the sign-in screen instead of
    // opening a shell that has nothing to draw.
    expect(s.shows()).toBe('login');
    expect(s.el.querySelector('[data-testid="home-shell"]')).toBeNull();
    dashboard.answer({ json: DASHBOARD });
    await dashboardShown();
    observer.disconnect();
    expect(spinnerSeen).toBe(false);
    expect(portal.callsTo('dashboard.php')).toHaveLength(1);
  });

  it('after a sign-in: asked right after verify_otp.php, before the shell’s code has loaded, and only once', async () => {
    const portal = signInPortal().on('dashboard.php', { json: DASHBOARD });
    const shell = heldShell(realShell);
    const s = await start({}, portal, undefined, shell.load);
    // The sign-in screen fetches the shell's code once the customer starts on it, not before.
    await vi.waitFor(() => expect(s.shows()).toBe('login'));
    await settle();
    // Measured after a pause, so a load started merely by showing the sign-in screen would be
    // caught.
    expect(shell.load).not.toHaveBeenCalled();
    const input = s.el.querySelector<HTMLInputElement>('.login-step-current .vx-plain-field input')!;
    await userEvent.click(input);
    await vi.waitFor(() => expect(shell.load).toHaveBeenCalledTimes(1));
    // Loading the code is no portal call: touching the field alone must not reach the portal.
    expect(portal.calls).toHaveLength(0);
    await signInThroughLogin(s);
    await vi.waitFor(() => expect(portal.callsTo('dashboard.php')).toHaveLength(1));
    // The scripts in order: the dashboard follows the accepted code directly, while the shell's
    // code is still held back.
    expect(portal.calls.map((c) => c.script)).toEqual(['send_otp.php', 'verify_otp.php', 'dashboard.php']);
    // The cookie set by verify_otp.php is already in use; a request with the old jar, or with
    // none, would be refused.
    expect(portal.calls[2]!.headers['Cookie']).toContain('PHPSESSID=nueva');
    shell.release();
    await dashboardShown();
    await settle();
    expect(portal.callsTo('dashboard.php')).toHaveLength(1);
    expect(shell.load).toHaveBeenCalledTimes(1);
  });

  it('with the lock on nothing is asked before the unlock; the code loads during the prompt', async () => {
    const portal = new FakePortal().on('dashboard.php', { json: DASHBOARD });
    const platform = preparedPlatform({ jar: true, lock: true }, portal);
    let finish!: () => void;
    platform.localAuth.authenticate = async (reason) => {
      platform.localAuth.reasons.push(reason);
      await new Promise<void>((r) => (finish = r));
      return { kind: 'success' };
    };
    const shell = heldShell(realShell);
    const s = await start({}, portal, platform, shell.load);
    await vi.waitFor(() => expect(s.button('Verificando...')).toBeDefined());
    // The prompt takes time anyway, so the code is fetched during it; the customer's data has to
    // wait for the unlock.
    expect(shell.load).toHaveBeenCalledTimes(1);
    await settle();
    expect(portal.calls).toHaveLength(0);
    finish();
    // Asked as soon as the unlock succeeds, before release, so the root sends it without waiting
    // for the shell's code.
    await vi.waitFor(() => expect(portal.callsTo('dashboard.php')).toHaveLength(1));
    shell.release();
    await dashboardShown();
    await settle();
    expect(portal.callsTo('dashboard.php')).toHaveLength(1);
  });

  it('a cancelled unlock asks nothing of the portal', async () => {
    const portal = new FakePortal();
    const platform = preparedPlatform({ jar: true, lock: true }, portal);
    platform.localAuth.outcomes.push({ kind: 'failure' });
    const s = await start({}, portal, platform, heldShell(realShell).load);
    await vi.waitFor(() => expect(s.lockText()).toBe(LOCK_TEXTS.cancelled));
    // A request wrongly sent after the refusal would have gone out by the end of this pause.
    await settle();
    expect(portal.calls).toHaveLength(0);
  });

  it.each<{ name: string; answer: PortalAnswer; shows: (s: Awaited<ReturnType<typeof start>>) => Promise<void> }>([
    {
      name: '401 clears the stored jar without "logout.php" and shows the sign-in screen',
      answer: { status: 401, json: { error: 'Sesión expirada' } },
      // A 401 means the portal no longer knows the session, so there is none left to end there;
      // dropping the jar is enough.
      shows: async (s) => {
        await vi.waitFor(() => expect(s.shows()).toBe('login'));
        expect(s.platform.secureStore.values.has(COOKIE_STORE_KEY)).toBe(false);
        expect(s.portal.callsTo('logout.php')).toHaveLength(0);
      },
    },
    {
      name: '428 opens the cédula dialog over the spinner',
      answer: { status: 428, json: { error: 'Debes completar tu cédula' } },
      shows: async (s) => {
        await expect
          .element(page.getByText('Para continuar usando Mi Vorex, ingresa tu número de cédula.'))
          .toBeVisible();
        // The spinner stays under the dialog, since the dashboard has not been loaded and there is
        // nothing else to draw.
        expect(s.el.querySelector('[data-testid="loading"]')).toBeTruthy();
      },
    },
    {
      name: 'another portal error shows its text with "Reintentar"',
      answer: { status: 500, json: { error: 'Error del servidor (500)' } },
      shows: async () => {
        await expect.element(page.getByText('Error del servidor (500)')).toBeVisible();
        await expect.element(page.getByText('Reintentar')).toBeVisible();
      },
    },
  ])('an early request answered $name', async ({ answer, shows }) => {
    const portal = new FakePortal().on('dashboard.php', answer);
    const shell = heldShell(realShell);
    const s = await start({ jar: true }, portal, undefined, shell.load);
    await vi.waitFor(() => expect(portal.callsTo('dashboard.php')).toHaveLength(1));
    // Answered before the shell's code is there: the shell still acts on it.
    await settle();
    // The failure has been waiting in the early promise. The real shell must act on it when it
    // mounts, as if it had sent the request itself.
    shell.release();
    await shows(s);
    await settle();
    // A repeated request would get an answer of its own and hide that the early one was ignored.
    expect(portal.callsTo('dashboard.php')).toHaveLength(1);
  });
});

/** A loader whose first `failures` loads fail, as a chunk the network dropped. */
function flakyShell(failures: number) {
  let left = failures;
  return vi.fn(async (): Promise<ShellModule> => {
    // Compares before counting down: with 2 failures the first two calls see 2 and 1 and throw,
    // and the third sees 0 and imports.
    if (left-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
    return import('../screens/home/home_shell');
  });
}
const failurePanel = () =>
  expect.element(page.getByText('No se pudo conectar con el servidor de Vorex.')).toBeVisible();

describe('when the shell’s code does not load', () => {
  // The two ways into the same failure: the load fails before the root exists and is handed over
  // in startup, or the root starts the load itself.
  it.each([
    { name: 'a returning start', early: true },
    { name: 'a start the root reads itself', early: false },
  ])(
    '$name: the connection failure with "Reintentar" instead of the splash for good; "Reintentar" loads it',
    async ({ early }) => {
      // The dashboard answers normally, so the panel can come only from the missing code.
      const portal = new FakePortal().on('dashboard.php', { json: DASHBOARD });
      const platform = preparedPlatform({ jar: true }, portal);
      // One failure for the start and one for the first retry; the second retry is the third load
      // and succeeds, which gives the count of 3 at the end.
      const load = flakyShell(2);
      // Must resolve although the load has failed: a rejection here would end start-up before the
      // root could offer a retry.
      const startup = early ? await awaitFirstScreen(await readStartup(platform, load)) : undefined;
      const m = await mountScreen(<MiVorexApp platform={platform} startup={startup} loadShell={load} />);
      await failurePanel();
      expect(m.container.querySelector('[data-testid="shell"]')).toBeNull();
      await page.getByRole('button', { name: 'Reintentar' }).click();
      // Failed again: the panel stays, and asks again at the next tap.
      await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
      await failurePanel();
      await page.getByRole('button', { name: 'Reintentar' }).click();
      await vi.waitFor(() => expect(m.container.querySelector('[data-testid="shell"]')).not.toBeNull());
      expect(load).toHaveBeenCalledTimes(3);
      await m.unmount();
    },
  );

  it('just after a sign-in: the failure with "Reintentar" instead of an empty page', async () => {
    const portal = signInPortal().on('dashboard.php', { json: DASHBOARD });
    // More failures than this test causes loads, so the code stays missing whether it is asked for
    // at the first touch or after the sign-in.
    const load = flakyShell(5);
    const s = await start({}, portal, undefined, load);
    await signInThroughLogin(s);
    await failurePanel();
    // Here "nothing" means none of the screens shows knows: with the panel visible, it rules out
    // the sign-in screen, the splash and the shell.
    expect(s.shows()).toBe('nothing');
  });

  it('start-up waits for the shell’s code only so long, as for the dashboard; the code arriving later draws the shell', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let arrive!: () => void;
    // Holds back the code alone; the dashboard answers at once, so the limit is tested for the
    // load.
    const gate = new Promise<void>((r) => (arrive = r));
    const load = vi.fn(async () => {
      await gate;
      return import('../screens/home/home_shell');
    });
    let startup: Awaited<ReturnType<typeof readStartup>>;
    try {
      const portal = new FakePortal().on('dashboard.php', { json: DASHBOARD });
      const platform = preparedPlatform({ jar: true }, portal);
      let done = false;
      const waiting = readStartup(platform, load)
        .then(awaitFirstScreen)
        .then((st) => ((done = true), (startup = st)));
      // As with the slow dashboard: still waiting 10 ms before the limit, finished 10 ms after it.
      await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 10);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(20);
      await waiting;
      // Null tells the root that the code is still on its way, which it must treat differently
      // from a failed load: splash, not panel.
      expect(startup!.shellModule).toBeNull();
      // Back to real timers before mounting, because the mounted screens and the waits below need
      // time that moves by itself.
      vi.useRealTimers();
      const m = await mountScreen(<MiVorexApp platform={platform} startup={startup!} loadShell={load} />);
      expect(m.container.querySelector('.vorex-splash')).not.toBeNull();
      // The load begun by readStartup is the one that completes here; the root picks it up and
      // replaces its splash.
      arrive();
      await vi.waitFor(() => expect(m.container.querySelector('[data-testid="shell"]')).not.toBeNull());
      await m.unmount();
    } finally {
      // Repeated for the case where a check fails while the timers are still faked; after a normal
      // run it changes nothing.
      vi.useRealTimers();
    }
  });
});
