/*
 * Checks the arithmetic of the transitions without a DOM: the easing curves, and the frame
 * functions that turn a time fraction into opacity and offset. The eased value is the opacity, and
 * the offset is the part still missing times the full shift, 6 % for a route and 3 % for a tab.
 */
import { describe, expect, it } from 'vitest';
import { TabSwitch, VorexRoute, cubicBezier, easeInCubic, easeOutCubic } from './transitions';

describe('ease-out cubic (0.215, 0.61, 0.355, 1.0)', () => {
  // The input is time, the curve's x, so the curve parameter has to be solved for before y is
  // read. Using 0.5 directly as the parameter would give about 0.729, not 0.8751.
  it.each([
    [0, 0],
    [0.25, 0.6003],
    [0.5, 0.8751],
    [0.75, 0.976],
    [1, 1],
  ])('at %s is %s', (t, eased) => {
    expect(easeOutCubic(t)).toBeCloseTo(eased, 3);
  });

  it('is monotonic and clamps outside 0..1', () => {
    // Starting below 0 lets the first value, 0, pass the comparison.
    let prev = -1;
    for (let i = 0; i <= 100; i++) {
      const v = easeOutCubic(i / 100);
      expect(v).toBeGreaterThanOrEqual(prev);
      prev = v;
    }
    expect(easeOutCubic(-0.2)).toBe(0);
    expect(easeOutCubic(1.3)).toBe(1);
  });

  it('the linear curve is the identity', () => {
    // With these control points x and y are the same polynomial, so any difference from t is the
    // solver's own error.
    const linear = cubicBezier(0, 0, 1, 1);
    for (const t of [0.1, 0.33, 0.9]) expect(linear(t)).toBeCloseTo(t, 6);
  });
});

describe('VorexRoute.slideFade', () => {
  it('opens in 300 ms, closes in 240 ms and keeps the page object', () => {
    const page = { name: 'red' };
    const route = VorexRoute.slideFade(page);
    expect(route.page).toBe(page);
    expect([route.enterMs, route.exitMs]).toEqual([300, 240]);
  });

  it.each([
    [0, 0, 6],
    [0.5, 0.8751, 0.7494],
    [1, 1, 0],
  ])('at progress %s: opacity %s, offset %s (%% of the width)', (p, opacity, offset) => {
    const f = VorexRoute.frame(p);
    expect(f.opacity).toBeCloseTo(opacity, 3);
    expect(f.offsetPercent).toBeCloseTo(offset, 3);
  });

  it('halfway in time is past halfway in position (the eased value drives it)', () => {
    // Linear motion would still be 3 % away at this point.
    expect(VorexRoute.frame(0.5).offsetPercent).toBeLessThan(1);
  });
});

describe('TabSwitch', () => {
  it('slides 3 % in with ease-out', () => {
    expect(TabSwitch.durationMs).toBe(240);
    // Compared exactly: a solver residue at either end would leave the tab slightly transparent or
    // shifted.
    expect(TabSwitch.enterFrame(0)).toEqual({ opacity: 0, offsetPercent: 3 });
    expect(TabSwitch.enterFrame(1)).toEqual({ opacity: 1, offsetPercent: 0 });
  });

  it.each([
    // time fraction s, opacity = easeIn(1 − s), offset = 3 × (1 − opacity)
    [0, 1, 0],
    [0.25, 0.4467, 1.66],
    [0.5, 0.1453, 2.564],
    [1, 0, 3],
  ])('the old tab at %s of its exit: opacity %s, offset %s %%', (s, opacity, offset) => {
    // At 0.25, easeIn(0.75) = 0.4467 and 3 × 0.5533 = 1.66.
    const f = TabSwitch.exitFrame(s);
    expect(f.opacity).toBeCloseTo(opacity, 3);
    expect(f.offsetPercent).toBeCloseTo(offset, 2);
  });

  it('the exit is the entrance run backwards: it is mostly gone by half time, not mostly there', () => {
    // Running ease-in forwards instead would leave 1 − 0.1453, about 0.85, at half time.
    expect(TabSwitch.exitFrame(0.5).opacity).toBeLessThan(0.2);
    for (const s of [0.1, 0.4, 0.8]) expect(TabSwitch.exitFrame(s).opacity).toBeCloseTo(easeInCubic(1 - s), 6);
  });
});
