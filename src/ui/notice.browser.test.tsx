import { useState, type CSSProperties, type ReactNode } from 'react';
import { IonButton, IonFab } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { applyLook } from '../app/apply_look';
import { StatusColors } from '../core/theme';
import { VorexRoute } from '../core/transitions';
import { backdrop, parseColour, ratio, over } from '../testing/contrast';
import { fakePlatform } from '../testing/fake_platform';
import { cleanupScreens, mountScreen } from '../testing/mount_screen';
import { PageStackHost, usePageStack } from './page_stack';
import { Sheet, SheetActions } from './sheet';
import { dismissNotices, showError, showPlain, showNotice, showSuccess, TAB_BAR_ID } from './notice';

// Notices go first, while their screen is still mounted. The root's inline style and the dark
// class are cleared so that the look one test applied does not reach the next.
afterEach(async () => {
  await dismissNotices();
  await cleanupScreens();
  document.documentElement.removeAttribute('style');
  document.documentElement.classList.remove('ion-palette-dark');
});

/**
 * What the customer sees of a toast is the wrapper in its shadow root, so boxes are measured there
 * and not on the host. It exists only once the toast has rendered, hence after awaiting the show
 * call.
 */
const wrapperOf = (toast: HTMLIonToastElement) => toast.shadowRoot!.querySelector<HTMLElement>('.toast-wrapper')!;
const boxOf = (toast: HTMLIonToastElement) => wrapperOf(toast).getBoundingClientRect();

describe('notices', () => {
  it.each([
    ['success', showSuccess],
    ['error', showError],
    ['plain', showPlain],
  ] as const)('%s: one line at the bottom, its kind readable from the moment it is in the page', async (kind, show) => {
    // What a test (or a style) reads is there before the toast is attached, not after it is built.
    const seen: Array<string | null> = [];
    // The callback runs as a microtask after the synchronous part of `showNotice`, ahead of the
    // first frame that function waits for, so it reads `data-kind` before the toast is placed or
    // presented.
    const watch = new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.tagName === 'ION-TOAST') seen.push(n.getAttribute('data-kind'));
    });
    watch.observe(document.body, { childList: true, subtree: true });
    const shown = show('Pago reportado');
    // `showNotice` runs synchronously up to its first await, by which point the toast is attached,
    // so it can be found before the promise settles.
    const early = document.querySelector('ion-toast');
    const toast = await shown;
    watch.disconnect();
    expect(early).toBe(toast);
    expect(early!.message).toBe('Pago reportado');
    expect(seen).toEqual([kind]);
    expect(toast.position).toBe('bottom');
    expect(document.querySelectorAll('ion-toast')).toHaveLength(1);
  });

  it('goes away by itself after its duration, and dismissNotices clears the rest', async () => {
    const short = await showNotice('Copiado', 'success', { durationMs: 50 });
    await short.onDidDismiss();
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
    // A new notice does not close an earlier one, so two toasts are on the page for
    // `dismissNotices` to clear.
    await showError('Sin conexión');
    await showError('Otra vez');
    await dismissNotices();
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
  });

  describe.each([
    ['light', false],
    ['dark', true],
  ])('in the %s look', (_look, dark) => {
    it.each([
      ['success', showSuccess, StatusColors.success],
      ['error', showError, StatusColors.error],
    ] as const)(
      '%s is drawn on its meaning colour itself, under a dark ink that reads at 4.5 : 1',
      async (_kind, show, colour) => {
        applyLook(dark);
        const toast = await show('Solicitud creada: ticket #A-1032');
        const wrapper = wrapperOf(toast);
        const ground = backdrop(wrapper);
        // Reads a `#rrggbb` string as three channels: the pairs at 1, 3 and 5 of `#20c060` would
        // give 32, 192 and 96.
        const hex = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
        expect(ground.slice(0, 3)).toEqual(hex);
        // The ink is laid over the ground before the ratio is taken, so a partly transparent
        // colour is judged as it appears.
        const text = over(
          parseColour(getComputedStyle(toast.shadowRoot!.querySelector('.toast-message')!).color),
          ground,
        );
        expect(ratio(text, ground)).toBeGreaterThanOrEqual(4.5);
        // The ink is dark in both looks (white on the green would read at 2.2 : 1).
        expect(Math.max(...text.slice(0, 3))).toBeLessThan(64);
      },
    );
  });
});

/** A stand-in of the signed-in home: a body, the bottom bar, a sheet with its buttons, a pushed page. */
function Home({
  onReady,
  fab = false,
}: {
  onReady: (home: { open: () => void; close: () => void; push: () => void }) => void;
  fab?: boolean;
}) {
  // The sheet's state lives here so that a test can close it through `close` as well as through
  // the sheet's own `onClose`. The tabs below are enabled buttons, so `noticePlace` counts them as
  // controls; that is what lifts a notice above the bar.
  const [open, setOpen] = useState(false);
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

/**
 * Draws nothing. It sits inside PageStackHost so that `usePageStack` is called below the host,
 * which Home itself renders.
 */
function Pusher({ onReady }: { onReady: (push: () => void) => void }) {
  const stack = usePageStack();
  onReady(() => stack.push(VorexRoute.slideFade(<div style={{ height: '100%' }}>Club Vorex</div>)));
  return null;
}

/**
 * `onReady` runs during render, so `controls` is set once `mountScreen` has drawn the home; before
 * that it is undefined.
 */
async function home(fab = false) {
  let controls!: { open: () => void; close: () => void; push: () => void };
  await mountScreen(<Home fab={fab} onReady={(c) => (controls = c)} />);
  return controls;
}

const bar = () => document.getElementById(TAB_BAR_ID)!.getBoundingClientRect();

describe('where a notice sits', () => {
  it('above the bottom bar on the home', async () => {
    await home();
    // With a screen 800 pixels high the bar's top is at 736. The band at the foot hits the tabs,
    // so the line moves up to 736 and the notice ends `NOTICE_GAP` above it, at 728: 8 pixels
    // clear, within the 24 allowed.
    const toast = boxOf(await showSuccess('Ubicación actualizada correctamente'));
    expect(toast.bottom).toBeLessThanOrEqual(bar().top);
    expect(bar().top - toast.bottom).toBeLessThan(24);
  });

  it('above a floating button at the foot of the home', async () => {
    await home(true);
    const fab = page.getByRole('button', { name: 'Nuevo Ticket' });
    await expect.element(fab).toBeVisible();
    // Here the search climbs more than once: clear of the tabs, the notice would still lie over
    // the floating button, so the line moves on to that button's top.
    const toast = boxOf(await showSuccess('Solicitud creada'));
    expect(toast.bottom).toBeLessThanOrEqual(fab.element().getBoundingClientRect().top);
  });

  it('at the foot of a pushed page, also when shown as the page is pushed', async () => {
    const h = await home();
    // Not awaited on purpose: the page has to be found by the waits inside `showNotice`. Once it
    // is the surface, only controls inside it count, and it has none, so the notice goes to the
    // screen's foot, over the place of the bar beneath.
    h.push();
    const toast = boxOf(await showSuccess('Canje solicitado'));
    expect(window.innerHeight - toast.bottom).toBeLessThan(24);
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
    const after = boxOf(await showSuccess('Solicitud creada'));
    expect(after.bottom).toBeLessThanOrEqual(bar().top);
    expect(bar().top - after.bottom).toBeLessThan(24);
    // Polled, because a dismissed toast stays in the page until it has finished leaving.
    await vi.waitFor(() =>
      expect([...document.querySelectorAll('ion-toast')].map((t) => t.message)).toEqual(['Solicitud creada']),
    );
  });
});

describe('a notice told a step ahead of its screen', () => {
  it('placed once the sheet the screen closes just after it is gone: above the bar, and it stays', async () => {
    const h = await home();
    h.open();
    await expect.element(page.getByRole('button', { name: 'Enviar Solicitud' })).toBeVisible();
    await new Promise((r) => setTimeout(r, 300));
    // As the shell tells an outcome: the notice first, then the screen, a few steps on, closes its sheet.
    const shown = showSuccess('Solicitud creada');
    // Two microtask turns put the close after the call to `showSuccess` but still before its first
    // frame, so the place is read from the screen without the sheet.
    await Promise.resolve();
    await Promise.resolve();
    h.close();
    const toast = await shown;
    const box = boxOf(toast);
    expect(box.bottom).toBeLessThanOrEqual(bar().top);
    expect(bar().top - box.bottom).toBeLessThan(24);
    // Long enough for a dismissal tied to the closing sheet to take effect. The notice stays only
    // if it was not recorded as placed over that sheet.
    await new Promise((r) => setTimeout(r, 400));
    expect([...document.querySelectorAll('ion-toast')].map((t) => t.message)).toEqual(['Solicitud creada']);
  });
});

/** A screen of its own: what it holds is placed by absolute offsets from its foot. */
function Screen({ children }: { children: ReactNode }) {
  return <div style={{ position: 'fixed', inset: 0 }}>{children}</div>;
}

/**
 * A control whose lower edge is `bottom` pixels above the foot and whose top is `bottom + height`
 * above it: `at(80)` reaches up to 128 above the foot.
 */
const at = (bottom: number, height = 48): CSSProperties => ({
  position: 'absolute',
  left: 16,
  right: 16,
  bottom,
  height,
});

/**
 * A function, because the table of cases is built before the tests run while the height is wanted
 * at the time of the check.
 */
const foot = () => window.innerHeight;

/** A form whose button comes back when its answer is in, with a notice in the same tick. */
function Form({ onReady }: { onReady: (fail: () => Promise<HTMLIonToastElement>) => void }) {
  // Starts busy, so the button is not in the page at all until `fail` is called.
  const [busy, setBusy] = useState(true);
  onReady(() => {
    // As a screen does once its answer is in: the button back, and the notice, in one go.
    setBusy(false);
    return showError('No se pudo enviar la firma. Verifica tu conexión.');
  });
  return busy ? null : <button style={at(0)}>Aceptar y Firmar Contrato</button>;
}

describe('a notice lies over no enabled button or field', () => {
  it.each([
    {
      name: 'a button at the foot: just above it',
      screen: <button style={at(0)}>Aceptar y Firmar Contrato</button>,
      // The button's top is the line; the notice ends 8 pixels above it, which leaves room below
      // the limit of 24.
      expected: () => ({ bottomAtMost: foot() - 48, within: 24 }),
    },
    {
      name: 'a field over a button, closer than a notice is tall: above both',
      screen: (
        <>
          <input aria-label="Monto en Bs." style={at(80)} />
          <button style={at(0, 56)}>Solicitar Clave OTP</button>
        </>
      ),
      // With the foot at 800 the button's top is 744 and the field lies at about 672 to 720. The
      // 24 pixels between them cannot hold a notice, so the line moves from 744 to the field's
      // top, 128 above the foot.
      expected: () => ({ bottomAtMost: foot() - 128, within: 24 }),
    },
    {
      name: 'a disabled button at the foot: the foot (nothing there to tap)',
      screen: (
        <button disabled style={at(0)}>
          Canjear
        </button>
      ),
      // A disabled control gives no box, so the search ends at once on the screen's own edge.
      expected: () => ({ bottomAtMost: foot(), within: 24 }),
    },
    {
      name: 'a button scrolled out of sight in the area above: the foot',
      screen: (
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 120, overflowY: 'auto' }}>
          <div style={{ height: 'calc(100vh - 60px)' }} />
          <button style={{ height: 48 }}>Enviar Reporte</button>
        </div>
      ),
      // The spacer is 60 pixels taller than the scrolling area, so at a height of 800 the area
      // ends at 680 and the button starts at 740. That is inside the window but cut off by the
      // area, so `visibleBox` returns null; without that cut the button would push the notice up.
      expected: () => ({ bottomAtMost: foot(), within: 24 }),
    },
  ])('$name', async ({ screen, expected }) => {
    await mountScreen(<Screen>{screen}</Screen>);
    const toast = boxOf(await showError('Completa banco, referencia y monto.'));
    const { bottomAtMost, within } = expected();
    // The two checks work as a pair: the first fails when the notice covers the control, the
    // second when it sits needlessly far above it.
    expect(toast.bottom).toBeLessThanOrEqual(bottomAtMost);
    expect(bottomAtMost - toast.bottom).toBeLessThan(within);
  });

  it('a page that is all controls: at the top of the screen', async () => {
    // Rows repeat every 56 pixels and are 50 tall, which leaves gaps of 6, too small for a notice.
    // Rounding up covers the whole height: 15 rows for 800 pixels. Neither search finds a free
    // band, so the notice falls back to the top edge of the screen.
    const rows = Math.ceil(window.innerHeight / 56);
    await mountScreen(
      <Screen>
        {Array.from({ length: rows }, (_, i) => (
          <button key={i} style={{ ...at(i * 56, 50) }}>{`Opción ${i + 1}`}</button>
        ))}
      </Screen>,
    );
    const toast = await showError('Ingresa un monto válido en Bs.');
    expect(toast.position).toBe('top');
    expect(boxOf(toast).top).toBeLessThan(24);
  });

  it('where the screen enables a button at the foot in the same tick as its notice, above it', async () => {
    // At the moment `fail` is called the button is not yet in the page, so a place read right then
    // would be the foot, where the button is about to appear.
    let fail!: () => Promise<HTMLIonToastElement>;
    await mountScreen(
      <Screen>
        <Form onReady={(f) => (fail = f)} />
      </Screen>,
    );
    // Outside any event handler, as after an awaited answer: React draws the change later.
    const toast = await new Promise<HTMLIonToastElement>((resolve) => setTimeout(() => resolve(fail())));
    expect(boxOf(toast).bottom).toBeLessThanOrEqual(
      page.getByRole('button', { name: 'Aceptar y Firmar Contrato' }).element().getBoundingClientRect().top,
    );
  });

  it('a notice on the home closes when a sheet opens over it; one shown as it opens is placed over the sheet', async () => {
    // The first notice is awaited and therefore already placed when the sheet opens; the second is
    // still waiting, has no entry in `placedOver`, and so is passed over by
    // `dismissPlacedNotices`.
    const h = await home();
    // Long enough that only the sheet can close it within the test.
    await showSuccess('Solicitud creada', { durationMs: 60_000 });
    h.open();
    const shown = await showPlain('Describe brevemente el problema');
    await vi.waitFor(() =>
      expect([...document.querySelectorAll('ion-toast')].map((t) => t.message)).toEqual([
        'Describe brevemente el problema',
      ]),
    );
    await expect.element(page.getByRole('button', { name: 'Enviar Solicitud' })).toBeVisible();
    // The button moves while the sheet slides in, so it is measured only after the sheet has come
    // to rest.
    await new Promise((r) => setTimeout(r, 300));
    expect(boxOf(shown).bottom).toBeLessThanOrEqual(
      page.getByRole('button', { name: 'Enviar Solicitud' }).element().getBoundingClientRect().top,
    );
  });
});
