/*
 * Checks the snackbar functions on the bare document, without React: the properties set on the
 * `ion-toast` element, its removal by time or by `dismissSnackbars`, and the bottom bar it is
 * anchored to. The element each call resolves to is the one inspected.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dismissSnackbars, showError, showSnackbar, showSuccess, TAB_BAR_ID } from './snackbar';

// Toasts belong to the document, not to a test, so one left over would upset the next case's
// count.
afterEach(dismissSnackbars);

describe('snackbars', () => {
  it.each([
    ['success', showSuccess, '#00C896'],
    ['error', showError, '#EF4444'],
  ] as const)('%s: one line at the bottom in its colour', async (kind, show, colour) => {
    const toast = await show('Pago reportado');
    expect(toast.message).toBe('Pago reportado');
    expect(toast.position).toBe('bottom');
    expect(toast.style.getPropertyValue('--background')).toBe(colour);
    expect(toast.getAttribute('data-kind')).toBe(kind);
    expect(document.querySelectorAll('ion-toast')).toHaveLength(1);
  });

  it('goes away by itself after its duration, and dismissSnackbars clears the rest', async () => {
    const short = await showSnackbar('Copiado', 'success', { durationMs: 50 });
    await short.onDidDismiss();
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
    await showError('Sin conexión');
    await showError('Otra vez');
    await dismissSnackbars();
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
  });
});

/** A stand-in of the shell's bottom bar at the foot of the screen. */
function bar(): HTMLElement {
  const el = document.createElement('nav');
  el.id = TAB_BAR_ID;
  // A low `z-index`, so that the cover in the test, at 5, lies over the bar.
  el.style.cssText = 'position:fixed;left:0;right:0;bottom:0;height:64px;z-index:1;';
  document.body.appendChild(el);
  return el;
}

describe('snackbars and the bottom bar', () => {
  it('sit above the bar while it is on screen, and at the foot once a page covers it', async () => {
    const nav = bar();
    try {
      expect((await showSuccess('Pago reportado')).positionAnchor).toBe(nav);
      const cover = document.createElement('div');
      cover.style.cssText = 'position:fixed;inset:0;z-index:5;background:white;';
      document.body.appendChild(cover);
      // The bar is still in the document but covered, so finding its id is not enough to anchor to
      // it.
      expect((await showSuccess('Copiado')).positionAnchor).toBeUndefined();
      cover.remove();
    } finally {
      // Removed even when a check fails, so no later case finds a stray bar.
      nav.remove();
    }
  });
});
