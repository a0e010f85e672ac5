/*
 * Drives createBackButton with a fake native app that stores the registered listener, so that
 * pressing the button is a plain function call. The cases follow a press through the overlay
 * check, the handler stack and finally minimizeApp, whose calls are counted in state.
 */
import { describe, expect, it } from 'vitest';
import { createBackButton, type NativeApp } from './back_button';

/** Captures the backButton listener so a test can press the button. */
function fakeApp() {
  let listener: (() => void) | null = null;
  const state = { minimized: 0 };
  const app = {
    async addListener(eventName: string, fn: () => void) {
      expect(eventName).toBe('backButton');
      listener = fn;
      return { remove: async () => {} };
    },
    async minimizeApp() {
      state.minimized++;
    },
  } as unknown as NativeApp;
  return { app, state, press: () => listener!() };
}

describe('createBackButton', () => {
  it('offers the press to the newest handler first, then older ones, and unregisters', async () => {
    const { app, state, press } = fakeApp();
    const onBack = await createBackButton(app, () => false);
    const seen: string[] = [];
    onBack(() => (seen.push('shell'), true));
    const offPage = onBack(() => (seen.push('page'), false));
    const offDialog = onBack(() => (seen.push('dialog'), true));

    press();
    expect(seen).toEqual(['dialog']);
    offDialog();
    press();
    // page returns false, so this press goes on to shell; a true result ends the round.
    expect(seen).toEqual(['dialog', 'page', 'shell']);
    offPage();
    // The second call must change nothing: splicing at index -1 would remove the last handler,
    // here shell.
    offPage();
    press();
    expect(seen).toEqual(['dialog', 'page', 'shell', 'shell']);
    expect(state.minimized).toBe(0);
  });

  it('sends the app to the background when no handler uses the press', async () => {
    const { app, state, press } = fakeApp();
    const onBack = await createBackButton(app, () => false);
    press();
    const off = onBack(() => false);
    press();
    off();
    // One for the press with no handlers, one for the handler that returned false.
    expect(state.minimized).toBe(2);
  });

  it('leaves the press to an Ionic overlay that closes on it', async () => {
    const { app, state, press } = fakeApp();
    let overlay = true;
    const onBack = await createBackButton(app, () => overlay);
    let used = 0;
    onBack(() => (used++, true));
    press();
    expect([used, state.minimized]).toEqual([0, 0]);
    overlay = false;
    press();
    expect(used).toBe(1);
  });
});
