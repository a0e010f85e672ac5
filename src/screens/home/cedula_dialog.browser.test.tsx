/*
 * Mounts the open dialog in a real browser and compares measured gaps, which only real layout can
 * give: the text must sit at least as close to the title as the field sits to the text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanupScreens, mountScreen } from '../../testing/mount_screen';
import { CedulaDialog } from './cedula_dialog';

afterEach(cleanupScreens);

describe('CedulaDialog', () => {
  it('reads as one block: the text right under the title, the same room as between the other rows', async () => {
    await mountScreen(<CedulaDialog open saving={false} onSave={async () => undefined} />);
    const text = page.getByText('Para continuar usando Mi Vorex, ingresa tu número de cédula.');
    await expect.element(text).toBeVisible();
    const title = page.getByRole('heading', { name: 'Completa tu Cédula' }).element().getBoundingClientRect();
    const paragraph = text.element().getBoundingClientRect();
    // The textbox is the inner input, so the rectangle is taken from the `ion-input` around it,
    // which is the whole row.
    const field = page
      .getByRole('textbox', { name: 'Cédula (solo números)' })
      .element()
      .closest('ion-input')!
      .getBoundingClientRect();
    // Both sides are gaps in pixels: 8 above the text passes with 8 or more below it.
    expect(paragraph.top - title.bottom).toBeLessThanOrEqual(field.top - paragraph.bottom);
  });
});
