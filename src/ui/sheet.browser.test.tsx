import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanupScreens, mountScreen } from '../testing/mount_screen';
import { Sheet } from './sheet';

afterEach(cleanupScreens);

let built = 0;

/** The inner part of a sheet: a field whose text lives in its own state. */
function Note() {
  const [text, setText] = useState('');
  const [id] = useState(() => ++built);
  return (
    <label>
      {`Nota ${id}`}
      <input value={text} onChange={(e) => setText(e.target.value)} />
    </label>
  );
}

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
    built = 0;
    await mountScreen(<Host kind={kind} />);
    await page.getByRole('button', { name: 'Abrir' }).click();
    const field = page.getByRole('textbox');
    await expect.element(field).toBeVisible();
    await userEvent.fill(field.element(), 'algo escrito');
    await page.getByRole('button', { name: 'Cerrar' }).click();
    // Ionic keeps the content only while the sheet is presented.
    await vi.waitFor(() => expect(document.querySelector('.vx-sheet-body')).toBeNull(), { timeout: 5000 });
    await page.getByRole('button', { name: 'Abrir' }).click();
    await expect.element(page.getByText(/Nota \d/)).toBeVisible();
    // A new inner part, with its field empty again.
    expect(page.getByText(/Nota \d/).element().textContent).toBe(`Nota ${built}`);
    expect(built).toBeGreaterThanOrEqual(2);
    expect((page.getByRole('textbox').element() as HTMLInputElement).value).toBe('');
    // Closed before the next case, so no presented modal outlives the test.
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await vi.waitFor(() => expect(document.querySelector('.vx-sheet-body')).toBeNull(), { timeout: 5000 });
  });

  it('named for assistive technology, and held open against the backdrop when not dismissible', async () => {
    await mountScreen(
      <Sheet isOpen onClose={() => undefined} kind="dialog" label="Completa tu Cédula" dismissible={false}>
        <p>Para continuar usando Mi Vorex, ingresa tu número de cédula.</p>
      </Sheet>,
    );
    await expect.element(page.getByText('Para continuar usando Mi Vorex, ingresa tu número de cédula.')).toBeVisible();
    const modal = document.querySelector('ion-modal[aria-label="Completa tu Cédula"]')! as HTMLElement & { backdropDismiss: boolean };
    expect(modal.getAttribute('aria-label')).toBe('Completa tu Cédula');
    expect(modal.backdropDismiss).toBe(false);
    modal.querySelector<HTMLElement>('ion-backdrop')?.click();
    await new Promise((r) => setTimeout(r, 100));
    await expect.element(page.getByText('Para continuar usando Mi Vorex, ingresa tu número de cédula.')).toBeVisible();
  });
});
