/*
 * Presses Escape twice in a real browser over a page with an open sheet or dialog. The first press
 * must close the overlay without reaching the registered back handler, and the second must reach
 * it once. The registry listens on the real window and uses its default overlay check, so the test
 * covers Ionic's own listener and the registry together.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanupScreens, mountScreen } from '../../testing/mount_screen';
import { Sheet } from '../../ui/sheet';
import { createBackButtonRegistry } from './back_button';

afterEach(cleanupScreens);

function PageWithSheet({ kind }: { kind: 'sheet' | 'dialog' }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Ver detalle
      </button>
      <Sheet isOpen={open} onClose={() => setOpen(false)} kind={kind} label="Detalle de factura">
        <p>Factura F-2026-1187</p>
      </Sheet>
    </>
  );
}

const sheetShown = () => document.querySelector('.vx-sheet-body') !== null;

describe('Escape in the browser build', () => {
  it.each(['sheet', 'dialog'] as const)('with a %s open closes only that overlay, and then goes back', async (kind) => {
    const register = createBackButtonRegistry(window);
    // Returning true marks the press as used; `backs` counts how often the registry handed one
    // over.
    let backs = 0;
    // The page stack's handler: leaves the pushed page.
    const off = register(() => (backs++, true));
    try {
      await mountScreen(<PageWithSheet kind={kind} />);
      await page.getByRole('button', { name: 'Ver detalle' }).click();
      await expect.element(page.getByText('Factura F-2026-1187')).toBeVisible();

      await userEvent.keyboard('{Escape}');
      // The second press must wait until the overlay has left the DOM, since one still presented
      // would keep that press too.
      await vi.waitFor(() => expect(sheetShown()).toBe(false), { timeout: 5000 });
      expect(backs).toBe(0);

      await userEvent.keyboard('{Escape}');
      expect(backs).toBe(1);
    } finally {
      // Only the handler is removed; the keydown listener stays on the window and finds an empty
      // list.
      off();
    }
  });
});
