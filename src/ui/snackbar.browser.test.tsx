/*
 * Shows real snackbars in a browser page and checks their kind and text on arrival, how they go
 * away, their contrast in both looks, and where they come to rest. The placement cases mount
 * `Home`, which hands its controls out through `onReady`, and then compare the rectangle of the
 * toast with those of the bar, a button or the window. Each show call gives a promise of the toast
 * element, and the boxes are measured after it resolves.
 */
import { useState } from 'react';
import { IonButton, IonFab } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { applyLook } from '../app/apply_look';
import { StatusColors } from '../core/theme';
import { VorexRoute } from '../core/transitions';
import { backdrop, hueOf, parseColour, ratio, over } from '../testing/contrast';
import { fakePlatform } from '../testing/fake_platform';
import { cleanupScreens, mountScreen } from '../testing/mount_screen';
import { PageStackHost, usePageStack } from './page_stack';
import { Sheet, SheetActions } from './sheet';
import { dismissSnackbars, showError, showPlain, showSnackbar, showSuccess, TAB_BAR_ID } from './snackbar';

afterEach(async () => {
  // Toasts are not part of a mounted screen (the first cases mount none), so unmounting alone
  // would leave them for the next case.
  await dismissSnackbars();
  await cleanupScreens();
  document.documentElement.removeAttribute('style');
  document.documentElement.classList.remove('ion-palette-dark');
});

/**
 * Ionic draws the visible box inside the toast's shadow root; positions and colours are taken from
 * that wrapper, not from the host element.
 */
const wrapperOf = (toast: HTMLIonToastElement) => toast.shadowRoot!.querySelector<HTMLElement>('.toast-wrapper')!;
const boxOf = (toast: HTMLIonToastElement) => wrapperOf(toast).getBoundingClientRect();

describe('snackbars', () => {
  it.each([
    ['success', showSuccess],
    ['error', showError],
    ['plain', showPlain],
  ] as const)('%s: one line at the bottom, its kind readable from the moment it is in the page', async (kind, show) => {
    // What a test (or a style) reads is there before the toast is attached, not after it is built.
    const seen: Array<string | null> = [];
    const watch = new MutationObserver((records) => {
      // An observer is called in a microtask after the insertion, so a kind set only once the
      // toast is built would be recorded here as null. Text nodes are passed over, having no
      // attributes.
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement && n.tagName === 'ION-TOAST') seen.push(n.getAttribute('data-kind'));
    });
    watch.observe(document.body, { childList: true, subtree: true });
    // Deliberately not awaited yet: the next line has to find the toast in the page before the
    // promise resolves.
    const shown = show('Pago reportado');
    const early = document.querySelector('ion-toast');
    const toast = await shown;
    watch.disconnect();
    expect(early).toBe(toast);
    expect(early!.message).toBe('Pago reportado');
    expect(seen).toEqual([kind]);
    expect(toast.position).toBe('bottom');
    expect(document.querySelectorAll('ion-toast')).toHaveLength(1);
  });

  it('goes away by itself after its duration, and dismissSnackbars clears the rest', async () => {
    const short = await showSnackbar('Copiado', 'success', { durationMs: 50 });
    // Waits for Ionic's own report that the toast is gone, so the count below does not depend on
    // how long the exit animation takes.
    await short.onDidDismiss();
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
    await showError('Sin conexión');
    await showError('Otra vez');
    await dismissSnackbars();
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
  });

  describe.each([
    ['light', false],
    ['dark', true],
  ])('in the %s look', (_look, dark) => {
    it.each([
      ['success', showSuccess, StatusColors.success],
      ['error', showError, StatusColors.error],
    ] as const)('%s keeps its hue and reads at 4.5 : 1', async (_kind, show, colour) => {
      applyLook(dark);
      const toast = await show('Solicitud creada: ticket #A-1032');
      const wrapper = wrapperOf(toast);
      const ground = backdrop(wrapper);
      // The text colour is first laid over the ground, since a translucent colour is read as its
      // blend with what lies behind it.
      const text = over(parseColour(getComputedStyle(toast.shadowRoot!.querySelector('.toast-message')!).color), ground);
      expect(ratio(text, ground)).toBeGreaterThanOrEqual(4.5);
      // Needs the theme colour as a hash and six hex digits: `#2e7d32` is cut into 2e, 7d and 32,
      // giving rgb(46, 125, 50).
      const hue = hueOf(parseColour(`rgb(${parseInt(colour.slice(1, 3), 16)}, ${parseInt(colour.slice(3, 5), 16)}, ${parseInt(colour.slice(5), 16)})`));
      expect(Math.abs(hueOf(ground) - hue)).toBeLessThan(6);
    });
  });
});

/** A stand-in of the signed-in home: a body, the bottom bar, a sheet with its buttons, a pushed page. */
function Home({ onReady, fab = false }: { onReady: (home: { open: () => void; close: () => void; push: () => void }) => void; fab?: boolean }) {
  const [open, setOpen] = useState(false);
  // `Pusher` has to sit inside the host, because it takes the page stack from a hook. The bar
  // carries the id exported by the snackbar module, the same one `bar` looks up.
  return (
    <PageStackHost platform={fakePlatform()}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, position: 'relative' }}>
          Inicio
          {fab && (
            <IonFab vertical="bottom" horizontal="end">
              <IonButton>Nuevo Ticket</IonButton>
            </IonFab>
          )}
        </div>
        <nav id={TAB_BAR_ID} role="tablist" style={{ height: 64, display: 'flex' }}>
          {['Inicio', 'Pagos', 'Soporte'].map((t) => (
            <button key={t} type="button" role="tab" style={{ flex: 1 }}>
              {t}
            </button>
          ))}
        </nav>
        <Pusher onReady={(push) => onReady({ open: () => setOpen(true), close: () => setOpen(false), push })} />
      </div>
      <Sheet isOpen={open} onClose={() => setOpen(false)} label="Nueva Solicitud de Soporte">
        <p style={{ height: 160 }}>Describe lo que ocurre</p>
        <SheetActions block>
          <IonButton expand="block">Enviar Solicitud</IonButton>
        </SheetActions>
      </Sheet>
    </PageStackHost>
  );
}

function Pusher({ onReady }: { onReady: (push: () => void) => void }) {
  const stack = usePageStack();
  // Called while rendering, so the controls exist as soon as `Home` has rendered, and are handed
  // over again at each later render.
  onReady(() => stack.push(VorexRoute.slideFade(<div style={{ height: '100%' }}>Club Vorex</div>)));
  return null;
}

async function home(fab = false) {
  // Filled by the callback during the mount, which the compiler cannot see, hence the `!`. The
  // caller keeps the object of that moment; its `open` and `close` go on working after later
  // renders because React's state setter stays the same.
  let controls!: { open: () => void; close: () => void; push: () => void };
  await mountScreen(<Home fab={fab} onReady={(c) => (controls = c)} />);
  return controls;
}

/**
 * Measured afresh at each call, so it follows the layout of the moment.
 */
const bar = () => document.getElementById(TAB_BAR_ID)!.getBoundingClientRect();

describe('where a snackbar sits', () => {
  it('above the bottom bar on the home', async () => {
    await home();
    const toast = boxOf(await showSuccess('Ubicación actualizada correctamente'));
    expect(toast.bottom).toBeLessThanOrEqual(bar().top);
    // Together with the line above this leaves a narrow band: with the bar's top at 700, the toast
    // must end above 676 and no lower than 700.
    expect(bar().top - toast.bottom).toBeLessThan(24);
  });

  it('above a floating button at the foot of the home', async () => {
    await home(true);
    const fab = page.getByRole('button', { name: 'Nuevo Ticket' });
    // The button has to be on the page before the toast is shown, or there would be nothing to
    // place it above.
    await expect.element(fab).toBeVisible();
    const toast = boxOf(await showSuccess('Solicitud creada'));
    expect(toast.bottom).toBeLessThanOrEqual(fab.element().getBoundingClientRect().top);
  });

  it('at the foot of a pushed page, also when shown as the page is pushed', async () => {
    const h = await home();
    h.push();
    // Nothing waits for the push to finish, so the toast is requested while the page is still
    // arriving.
    const toast = boxOf(await showSuccess('Canje solicitado'));
    expect(window.innerHeight - toast.bottom).toBeLessThan(24);
    // The bar is 64 high at the foot of the home, so a toast still placed above it would fail both
    // checks.
    expect(toast.bottom).toBeGreaterThan(bar().top);
  });

  it('above the open sheet’s buttons, and above the bar when shown as the sheet closes', async () => {
    const h = await home();
    h.open();
    const send = page.getByRole('button', { name: 'Enviar Solicitud' });
    await expect.element(send).toBeVisible();
    // The sheet has settled where it rests.
    await new Promise((r) => setTimeout(r, 300));
    const hint = await showPlain('Describe brevemente el problema');
    const button = send.element().getBoundingClientRect();
    expect(boxOf(hint).bottom).toBeLessThanOrEqual(button.top);

    // The screen closes the sheet and shows its notice in one go; the sheet's own notice goes with it.
    h.close();
    // The sheet is still leaving at this point. Placed by its button, the toast would be left
    // floating where that button had been.
    const after = boxOf(await showSuccess('Solicitud creada'));
    expect(after.bottom).toBeLessThanOrEqual(bar().top);
    expect(bar().top - after.bottom).toBeLessThan(24);
    // Polled because the earlier notice takes time to close. Comparing the whole list also proves
    // that the new one was not swept away with it.
    await vi.waitFor(() => expect([...document.querySelectorAll('ion-toast')].map((t) => t.message)).toEqual(['Solicitud creada']));
  });
});
