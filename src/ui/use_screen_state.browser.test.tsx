/*
 * Checks that current() from useScreenState reflects a patch before React has rendered again.
 * Sender runs its guarded send twice within one click and prints its state as sending/sent/text.
 * The second button lowers the flag, so a later click can send again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanupScreens, mountScreen } from '../testing/mount_screen';
import { useScreenState } from './use_screen_state';

afterEach(cleanupScreens);

interface S {
  _sending: boolean;
  _sent: number;
  _text: string;
}

/** A send button guarded as the screens guard theirs: `current()` read, then patched. */
function Sender({ onSend }: { onSend: () => void }) {
  const [state, patch, current] = useScreenState<S>({ _sending: false, _sent: 0, _text: 'hola' });
  const send = () => {
    // The guard must not read state: both calls share the closure of one render, where _sending is
    // still false, so the second would send as well.
    if (current()._sending) return;
    patch({ _sending: true });
    onSend();
    patch((s) => ({ _sent: s._sent + 1 }));
  };
  return (
    <>
      <button type="button" onClick={() => (send(), send())}>
        Enviar dos veces
      </button>
      <button type="button" onClick={() => patch({ _sending: false })}>
        Listo
      </button>
      <span data-testid="state">{`${state._sending}/${state._sent}/${state._text}`}</span>
    </>
  );
}

describe('useScreenState', () => {
  it('current() sees a patch at once, so a second tap in the same frame does nothing', async () => {
    let sends = 0;
    await mountScreen(<Sender onSend={() => sends++} />);
    await page.getByRole('button', { name: 'Enviar dos veces' }).click();
    expect(sends).toBe(1);
    // A functional patch builds on the latest state; untouched members stay.
    await expect.element(page.getByTestId('state')).toHaveTextContent('true/1/hola');
    await page.getByRole('button', { name: 'Listo' }).click();
    await page.getByRole('button', { name: 'Enviar dos veces' }).click();
    // The second double click adds one send, not two: 1 + 1 = 2.
    expect(sends).toBe(2);
    await expect.element(page.getByTestId('state')).toHaveTextContent('true/2/hola');
  });
});
