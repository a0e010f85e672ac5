/*
 * Plays the transitions on a mounted element in a real browser and compares what is drawn with the
 * values of the frame functions. Apart from the test that plays both directions through, the tests
 * take the running animation from getAnimations(), pause it and set its time by hand, so results
 * do not depend on machine speed. They call finish() before awaiting the returned promise, because
 * a paused animation never ends by itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TabSwitch, VorexRoute } from './transitions';

/**
 * The element must be in the document to have computed styles and a width. At 390 px, a 6 % offset
 * is 23.4 px.
 */
function page(): HTMLElement {
  const el = document.createElement('div');
  el.style.cssText = 'position:fixed;inset:0;width:390px;background:#fff';
  document.body.appendChild(el);
  return el;
}

/** Opacity and rightward offset (in % of the width) the element is drawn with now. */
function drawn(el: HTMLElement): { opacity: number; offsetPercent: number } {
  const style = getComputedStyle(el);
  // Computed style includes the effect of a running animation. A transform of "none" is not a
  // matrix, so it is read as the identity, meaning offset 0.
  const m = new DOMMatrixReadOnly(style.transform === 'none' ? undefined : style.transform);
  // m41 is the horizontal shift in pixels; offsetWidth ignores transforms, so the base of the
  // percentage stays fixed during the slide.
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
    // Not awaited yet: the animation has to be caught and paused while it is still running.
    const done = VorexRoute.play(el, direction);
    const [anim] = el.getAnimations();
    expect(anim!.effect!.getComputedTiming().duration).toBe(ms);
    anim!.pause();
    for (const f of fractions) {
      anim!.currentTime = f * ms;
      // Opening runs progress 0 → 1; closing runs it back from 1 to 0.
      const progress = direction === 'in' ? f : 1 - f;
      // For 'out' at 0.2, the time is 48 ms of 240 and the expected frame is the one at progress
      // 0.8.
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
    // The final frame has to hold after the promise settles; otherwise a closed page would show
    // again until it is removed.
    expect(end.opacity).toBe(0);
    expect(end.offsetPercent).toBeCloseTo(6, 5);
  });

  it('a page closed while still opening runs back from where it stands', async () => {
    const el = page();
    void VorexRoute.play(el, 'in');
    const [opening] = el.getAnimations();
    opening!.pause();
    // 120 ms into the 300 ms opening. The drawn state is read before the close starts, as the
    // close replaces this animation.
    opening!.currentTime = 0.4 * VorexRoute.enterMs;
    const before = drawn(el);
    const done = VorexRoute.play(el, 'out');
    const [closing] = el.getAnimations();
    // The opening must be gone, not just covered: two animations on the same properties would
    // compete for what is drawn.
    expect(el.getAnimations()).toHaveLength(1);
    closing!.pause();
    // No jump to fully shown: the first frame of the close is the frame it stood at.
    const first = drawn(el);
    expect(first.opacity).toBeCloseTo(before.opacity, 2);
    expect(first.offsetPercent).toBeCloseTo(before.offsetPercent, 1);
    // It runs the 40 % back in 40 % of the closing time.
    const timing = closing!.effect!.getComputedTiming();
    // Time left is compared, not total duration, so the close may start partway along its
    // timeline. Here 0.4 × 240 = 96 ms must remain, to within half a millisecond.
    expect(Number(timing.duration) - Number(closing!.currentTime)).toBeCloseTo(0.4 * VorexRoute.exitMs, 0);
    // 48 ms further on, progress has run back from 0.4 to 0.2.
    closing!.currentTime = Number(closing!.currentTime) + 0.2 * VorexRoute.exitMs;
    expect(drawn(el).opacity).toBeCloseTo(VorexRoute.frame(0.2).opacity, 2);
    closing!.finish();
    await done;
    expect(drawn(el).opacity).toBe(0);
  });
});

describe('TabSwitch.playExit', () => {
  it('draws the old tab as the entrance run backwards with ease-in', async () => {
    const el = page();
    const done = TabSwitch.playExit(el);
    const [anim] = el.getAnimations();
    anim!.pause();
    for (const s of [0.25, 0.5, 0.75]) {
      anim!.currentTime = s * TabSwitch.durationMs;
      const expected = TabSwitch.exitFrame(s);
      const actual = drawn(el);
      expect(actual.opacity).toBeCloseTo(expected.opacity, 2);
      expect(actual.offsetPercent).toBeCloseTo(expected.offsetPercent, 1);
    }
    anim!.finish();
    await done;
    expect(drawn(el).opacity).toBe(0);
  });

  it('a tab left while still coming in leaves from where it is drawn', async () => {
    const el = page();
    TabSwitch.playEnter(el);
    const [entering] = el.getAnimations();
    entering!.pause();
    // 72 ms into the entrance.
    entering!.currentTime = 0.3 * TabSwitch.durationMs;
    const before = drawn(el);
    const done = TabSwitch.playExit(el);
    expect(el.getAnimations()).toHaveLength(1);
    const [leaving] = el.getAnimations();
    leaving!.pause();
    // Mirroring the time would jump here, because the two curves differ: ease-out is already past
    // 0.6 at 0.3 of the time, while exitFrame(0.7) is below 0.15. The exit has to start at the
    // point that matches the drawn opacity.
    const first = drawn(el);
    expect(first.opacity).toBeCloseTo(before.opacity, 2);
    expect(first.offsetPercent).toBeCloseTo(before.offsetPercent, 1);
    leaving!.finish();
    await done;
    expect(drawn(el).opacity).toBe(0);
  });
});
