import { afterEach, describe, expect, it } from 'vitest';
import { VorexRoute } from './transitions';

function page(): HTMLElement {
  const el = document.createElement('div');
  el.style.cssText = 'position:fixed;inset:0;width:390px;background:#fff';
  document.body.appendChild(el);
  return el;
}

/** Opacity and rightward offset (in % of the width) the element is drawn with now. */
function drawn(el: HTMLElement): { opacity: number; offsetPercent: number } {
  const style = getComputedStyle(el);
  const m = new DOMMatrixReadOnly(style.transform === 'none' ? undefined : style.transform);
  return { opacity: Number(style.opacity), offsetPercent: (m.m41 / el.offsetWidth) * 100 };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('VorexRoute.play', () => {
  it.each([
    ['in', 300, [0.1, 0.5, 0.9]],
    ['out', 240, [0.2, 0.5, 0.8]],
  ] as const)('%s lasts %s ms and follows the eased progress', async (direction, ms, fractions) => {
    const el = page();
    const done = VorexRoute.play(el, direction);
    const [anim] = el.getAnimations();
    expect(anim!.effect!.getComputedTiming().duration).toBe(ms);
    anim!.pause();
    for (const f of fractions) {
      anim!.currentTime = f * ms;
      // Opening runs progress 0 → 1; closing runs it back from 1 to 0.
      const progress = direction === 'in' ? f : 1 - f;
      const expected = VorexRoute.frame(progress);
      const actual = drawn(el);
      expect(actual.opacity).toBeCloseTo(expected.opacity, 2);
      expect(actual.offsetPercent).toBeCloseTo(expected.offsetPercent, 1);
    }
    anim!.finish();
    await done;
  });

  it('ends in place and opaque after opening, hidden 6 % to the right after closing', async () => {
    const el = page();
    await VorexRoute.play(el, 'in');
    expect(drawn(el)).toEqual({ opacity: 1, offsetPercent: 0 });
    await VorexRoute.play(el, 'out');
    const end = drawn(el);
    expect(end.opacity).toBe(0);
    expect(end.offsetPercent).toBeCloseTo(6, 5);
  });
});
