/*
 * Checks a card's press wave in a real browser, through the layer that holds it: the wave's size,
 * its clipping and its removal. The plain controls' styles are loaded alongside, so a rule of
 * theirs that reached the card's layer would show.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { cleanupScreens, mountScreen } from '../testing/mount_screen';
import { Card } from './card';
// The sign-in's light controls bring their own press wave: both style sheets are on the page once a customer has signed in.
import { PlainButton } from './plain_button';

afterEach(cleanupScreens);

it('a press on a tappable card starts a wave inside it, clipped to the card, gone after the release', async () => {
  const onClick = vi.fn();
  const m = await mountScreen(
    <Card onClick={onClick} label="Saldo">
      Saldo
    </Card>,
  );
  const card = m.container.querySelector('button')!;
  // Takes a direct child of the card, so a layer nested deeper would not match.
  const layer = card.querySelector(':scope > .vx-ripple')!;
  expect(getComputedStyle(layer).overflow).toBe('hidden');
  const box = card.getBoundingClientRect();
  card.dispatchEvent(
    new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: box.left + 10, clientY: box.top + 10 }),
  );
  const wave = layer.querySelector<HTMLElement>('.vx-ripple-wave');
  expect(wave).not.toBeNull();
  // From the pressed point out to the farthest corner.
  expect(parseFloat(wave!.style.width) / 2).toBeCloseTo(Math.hypot(box.width - 10, box.height - 10), 0);
  // Released on the window, not on the card, so the wave must end even when the release doesn't
  // pass through the card.
  window.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  await vi.waitFor(() => expect(layer.querySelector('.vx-ripple-wave')).toBeNull(), { timeout: 2000 });
});

it('the resting wave layer of a card paints nothing, also beside the light controls of the sign-in', async () => {
  const m = await mountScreen(
    <>
      <PlainButton onClick={() => {}}>Ingresar</PlainButton>
      <Card onClick={() => {}} label="Saldo">
        Saldo
      </Card>
    </>,
  );
  const layer = m.container.querySelector('.vx-card .vx-ripple, button > .vx-ripple')!;
  // The layer must be transparent by colour and not by opacity, which would also fade the waves
  // inside it.
  const style = getComputedStyle(layer);
  expect([style.backgroundColor, style.opacity]).toEqual(['rgba(0, 0, 0, 0)', '1']);
});
