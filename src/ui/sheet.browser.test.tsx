/*
 * Drives the real `Sheet` in a browser page and reads the outcome from the DOM: fresh content at
 * each opening, the scrim, the hidden page and the focus, and a dialog's spacing. Small components
 * hold the open state, so most cases open and close by pressing buttons, as a customer would,
 * while a few mount the sheet already open. Presenting and dismissing are animated and finish
 * later than the press, so checks on them poll instead of reading once. The cases share one
 * document and the counter `built`; what a case leaves mounted or set on the root element is
 * cleared after it.
 */
import { useLayoutEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { applyLook } from '../app/apply_look';
import { cleanupScreens, mountScreen } from '../testing/mount_screen';
import { Sheet, SheetActions, SheetTitle } from './sheet';

// The style and the dark-palette class sit on the root element, which unmounting a screen does not
// touch. Left there, the dark case would colour the cases after it.
afterEach(async () => {
  await cleanupScreens();
  document.documentElement.removeAttribute('style');
  document.documentElement.classList.remove('ion-palette-dark');
});

/**
 * Counts the `Note` instances created since the last reset. It lives outside the component because
 * it has to outlast each one.
 */
let built = 0;

/** The inner part of a sheet: a field whose text lives in its own state. */
function Note() {
  // Belongs to one instance of `Note`, so typed text that survives a reopening would betray a
  // reused instance.
  const [text, setText] = useState('');
  // The initialiser runs when the instance is created and not on later renders, so typing in the
  // field leaves the number alone. Passing `++built` directly would raise the counter at every
  // keystroke, and the label would no longer match it.
  const [id] = useState(() => ++built);
  return (
    <label>
      {`Nota ${id}`}
      <input value={text} onChange={(e) => setText(e.target.value)} />
    </label>
  );
}

/**
 * `Cerrar` closes by changing the state, and once the modal is gone `Sheet` calls `onClose`, which
 * sets the same false again without effect.
 */
function Host({ kind }: { kind: 'sheet' | 'dialog' }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Abrir
      </button>
      <Sheet isOpen={open} onClose={() => setOpen(false)} kind={kind} label="Nueva nota">
        <Note />
        <button type="button" onClick={() => setOpen(false)}>
          Cerrar
        </button>
      </Sheet>
    </>
  );
}

describe('Sheet', () => {
  it.each(['sheet', 'dialog'] as const)('as a %s builds its content anew at every opening', async (kind) => {
    // The counter outlives a case, so without this the second kind would start above zero and the
    // lower bound at the end would prove nothing.
    built = 0;
    await mountScreen(<Host kind={kind} />);
    await page.getByRole('button', { name: 'Abrir' }).click();
    const field = page.getByRole('textbox');
    await expect.element(field).toBeVisible();
    // Gives the first `Note` something to lose; an untouched field would be empty at the second
    // opening even if it had been kept.
    await userEvent.fill(field.element(), 'algo escrito');
    await page.getByRole('button', { name: 'Cerrar' }).click();
    // Ionic keeps the content only while the sheet is presented.
    await vi.waitFor(() => expect(document.querySelector('.vx-sheet-body')).toBeNull(), { timeout: 5000 });
    // Reopened only after the first body has left the page, so the text looked up next cannot
    // belong to a `Note` still sliding out.
    await page.getByRole('button', { name: 'Abrir' }).click();
    await expect.element(page.getByText(/Nota \d/)).toBeVisible();
    // A new inner part, with its field empty again.
    expect(page.getByText(/Nota \d/).element().textContent).toBe(`Nota ${built}`);
    // One build for each of the two openings. If the first `Note` were shown again, `built` would
    // still match its label, so the comparison above is not enough alone.
    expect(built).toBeGreaterThanOrEqual(2);
    expect((page.getByRole('textbox').element() as HTMLInputElement).value).toBe('');
    // Closed before the next case, so no presented modal outlives the test.
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await vi.waitFor(() => expect(document.querySelector('.vx-sheet-body')).toBeNull(), { timeout: 5000 });
  });

  // Each kind is paired with one look, not crossed with both. `look` only completes the case's
  // title; `dark` is what sets the palette.
  it.each([
    { kind: 'sheet', look: 'light', dark: false },
    { kind: 'dialog', look: 'dark', dark: true },
  ] as const)(
    'as a $kind in the $look look dims the page behind with the platform’s black scrim',
    async ({ kind, dark }) => {
      applyLook(dark);
      await mountScreen(<Host kind={kind} />);
      await page.getByRole('button', { name: 'Abrir' }).click();
      await expect.element(page.getByRole('button', { name: 'Cerrar' })).toBeVisible();
      // In place, it takes taps again (while it slides in it takes none: the double tap in e2e/sheets.spec.ts).
      await vi.waitFor(() =>
        expect(getComputedStyle(document.querySelector('.vx-sheet-body')!).pointerEvents).toBe('auto'),
      );
      // Ionic keeps its backdrop in the modal's shadow root, which a query on the document does
      // not enter.
      const backdrop = document.querySelector('ion-modal')!.shadowRoot!.querySelector('ion-backdrop')!;
      // A computed style is live: this one object gives the current opacity each time the poll
      // below reads it.
      const scrim = getComputedStyle(backdrop);
      expect(scrim.backgroundColor).toBe('rgb(0, 0, 0)');
      // Polled because the backdrop fades in. Two digits of precision accept a difference below
      // 0.005, so 0.537 passes and 0.53 is still too early.
      await vi.waitFor(() => expect(Number(scrim.opacity)).toBeCloseTo(0.54, 2));
      await page.getByRole('button', { name: 'Cerrar' }).click();
      await vi.waitFor(() => expect(document.querySelector('.vx-sheet-body')).toBeNull(), { timeout: 5000 });
    },
  );

  // `isOpen` is fixed and `onClose` does nothing, so no state change here can close the dialog.
  // With `dismissible` false, `canDismiss` works out as `false || !true`, which is false as well.
  it('named for assistive technology, and held open against the backdrop when not dismissible', async () => {
    await mountScreen(
      <Sheet isOpen onClose={() => undefined} kind="dialog" label="Completa tu Cédula" dismissible={false}>
        <p>Para continuar usando Mi Vorex, ingresa tu número de cédula.</p>
      </Sheet>,
    );
    await expect.element(page.getByText('Para continuar usando Mi Vorex, ingresa tu número de cédula.')).toBeVisible();
    const modal = document.querySelector('ion-modal[aria-label="Completa tu Cédula"]')! as HTMLElement & {
      backdropDismiss: boolean;
    };
    expect(modal.getAttribute('aria-label')).toBe('Completa tu Cédula');
    expect(modal.backdropDismiss).toBe(false);
    modal.querySelector<HTMLElement>('ion-backdrop')?.click();
    await new Promise((r) => setTimeout(r, 100));
    await expect.element(page.getByText('Para continuar usando Mi Vorex, ingresa tu número de cédula.')).toBeVisible();
  });
});

/** A page with a button that must not be reached while the sheet is open, and the button that opens it. */
function PageWithSheet({ kind }: { kind: 'sheet' | 'dialog' }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button">Cerrar sesión</button>
      <button type="button" onClick={() => setOpen(true)}>
        Buscar actualizaciones
      </button>
      <Sheet isOpen={open} onClose={() => setOpen(false)} kind={kind} label="Actualización disponible">
        <p>Hay una nueva versión.</p>
        <SheetActions>
          <button type="button" onClick={() => setOpen(false)}>
            Más tarde
          </button>
        </SheetActions>
      </Sheet>
    </>
  );
}

/** A sheet with a dialog raised from it. */
function SheetThenDialog() {
  // Two separate states, and two sheets side by side rather than one inside the other: closing the
  // dialog leaves the sheet beneath it open.
  const [sheet, setSheet] = useState(true);
  const [dialog, setDialog] = useState(false);
  return (
    <>
      <button type="button">Cerrar sesión</button>
      <Sheet isOpen={sheet} onClose={() => setSheet(false)} label="Refiere y Gana">
        <button type="button" onClick={() => setDialog(true)}>
          Registrar Referido
        </button>
        <button type="button" onClick={() => setSheet(false)}>
          Listo
        </button>
      </Sheet>
      <Sheet isOpen={dialog} onClose={() => setDialog(false)} kind="dialog" label="Confirmar">
        <button type="button" onClick={() => setDialog(false)}>
          Aceptar
        </button>
      </Sheet>
    </>
  );
}

/** Records, as its screen closes the sheet, whether the page behind is reachable again at that very commit. */
function ClosedByItsScreen({ seen }: { seen: (inert: boolean) => void }) {
  const [open, setOpen] = useState(true);
  // React runs the layout cleanups of a commit before its new layout effects. The cleanup in
  // `Sheet` has therefore already given the page back when this reads it; a plain effect could run
  // later and miss that moment. Nothing is recorded while the sheet is open.
  useLayoutEffect(() => {
    if (!open) seen(document.getElementById('behind')!.closest('[inert]') !== null);
  }, [open, seen]);
  return (
    <>
      <button type="button" id="behind">
        Nuevo Ticket
      </button>
      <Sheet isOpen={open} onClose={() => setOpen(false)} label="Nueva solicitud">
        <button type="button" onClick={() => setOpen(false)}>
          Enviar Solicitud
        </button>
      </Sheet>
    </>
  );
}

describe('Sheet and assistive technology', () => {
  it.each(['sheet', 'dialog'] as const)(
    'as a %s hides the page behind it, takes the focus in and gives it back',
    async (kind) => {
      await mountScreen(<PageWithSheet kind={kind} />);
      const opener = page.getByRole('button', { name: 'Buscar actualizaciones' });
      await userEvent.click(opener);
      await expect.element(page.getByRole('button', { name: 'Más tarde' })).toBeVisible();
      const modal = document.querySelector('ion-modal[aria-label="Actualización disponible"]')!;
      // The focus moves during presentation, hence the poll. `contains` is also true for the modal
      // itself, so focus resting on the modal or inside its shadow root counts as taken in.
      await vi.waitFor(() => expect(modal.contains(document.activeElement)).toBe(true));
      // Neither read out nor reachable behind the sheet.
      expect(page.getByRole('button', { name: 'Cerrar sesión' }).query()).toBeNull();
      // A role query passes over what is hidden from assistive technology, while a text query
      // still finds it. Together they show that the button is hidden, not removed.
      expect(page.getByText('Cerrar sesión').element().closest('[inert]')).not.toBeNull();

      await userEvent.click(page.getByRole('button', { name: 'Más tarde' }));
      await vi.waitFor(() => expect(document.activeElement).toBe(opener.element()));
      await expect.element(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
      // The modal and its contents are left out of the `aria-hidden` search, so what counts there
      // is a mark forgotten on the page.
      expect(document.querySelector('[inert], [aria-hidden="true"]:not(ion-modal):not(ion-modal *)')).toBeNull();
    },
  );

  it('a sheet its screen closes gives the page back in the same commit, before the toolkit says it is closing', async () => {
    // One function for the whole case: it is a dependency of the effect, which would run again if
    // it changed between renders.
    const seen = vi.fn<(inert: boolean) => void>();
    await mountScreen(<ClosedByItsScreen seen={seen} />);
    // The page is hidden only once the sheet has been presented. Closing before that would report
    // false simply because nothing had been hidden yet.
    await vi.waitFor(() => expect(document.getElementById('behind')!.closest('[inert]')).not.toBeNull());
    await userEvent.click(page.getByRole('button', { name: 'Enviar Solicitud' }));
    // A notice placed at that moment looks for the page's floating button, which must not read as hidden.
    await vi.waitFor(() => expect(seen).toHaveBeenCalledWith(false));
    // The wait above would also accept a true followed by a false; this rules out the late return.
    expect(seen).not.toHaveBeenCalledWith(true);
  });

  it('a dialog over a sheet: the page stays hidden until the last one closes', async () => {
    await mountScreen(<SheetThenDialog />);
    await userEvent.click(page.getByRole('button', { name: 'Registrar Referido' }));
    await userEvent.click(page.getByRole('button', { name: 'Aceptar' }));
    // The dismissed dialog keeps its element in the page, so its end is read from the class Ionic
    // puts on it. Only then does the next check tell whether closing the dialog gave the page back
    // too early.
    await vi.waitFor(() =>
      expect(document.querySelector('ion-modal[aria-label="Confirmar"]')!.classList.contains('overlay-hidden')).toBe(
        true,
      ),
    );
    expect(page.getByRole('button', { name: 'Cerrar sesión' }).query()).toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'Listo' }));
    await expect.element(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
  });
});

describe('Sheet as a dialog', () => {
  it('leaves no more room under its buttons than above its title', async () => {
    await mountScreen(
      <Sheet isOpen onClose={() => undefined} kind="dialog" label="App actualizada">
        <SheetTitle>App actualizada</SheetTitle>
        <p>Versión instalada: 3.0.0 (1)</p>
        <SheetActions>
          <button type="button">Cerrar</button>
        </SheetActions>
      </Sheet>,
    );
    await expect.element(page.getByRole('button', { name: 'Cerrar' })).toBeVisible();
    // The three boxes are read without an await between them, so they describe the same moment
    // even if the dialog is still moving.
    const body = document.querySelector('.vx-sheet-body')!.getBoundingClientRect();
    const title = page.getByRole('heading', { name: 'App actualizada' }).element().getBoundingClientRect();
    const button = page.getByRole('button', { name: 'Cerrar' }).element().getBoundingClientRect();
    // Room below against room above: with a body from 100 to 300, a title starting at 120 and a
    // button ending at 284, that is 16 against 20, which passes.
    expect(body.bottom - button.bottom).toBeLessThanOrEqual(title.top - body.top);
  });
});
