// The one page transition of the app (slide and fade) and the tab switch.
// Both evaluate their curve on the progress value and derive opacity and offset
// from the eased value, so halfway through in time is not halfway in position.
const coord = (t: number, a: number, b: number) => 3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
const slope = (t: number, a: number, b: number) =>
  3 * a * (1 - t) * (1 - t) + 6 * (b - a) * (1 - t) * t + 3 * (1 - b) * t * t;

/** A CSS-style cubic Bézier easing from (0,0) to (1,1) through the two control points. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (progress: number) => number {
  return (progress) => {
    if (progress <= 0) return 0;
    if (progress >= 1) return 1;
    // Newton steps on x(t) = progress, falling back to bisection where the slope is flat.
    let t = progress;
    for (let i = 0; i < 8; i++) {
      const dx = coord(t, x1, x2) - progress;
      if (Math.abs(dx) < 1e-7) return coord(t, y1, y2);
      const d = slope(t, x1, x2);
      if (Math.abs(d) < 1e-6) break;
      t -= dx / d;
    }
    let lo = 0;
    let hi = 1;
    t = progress;
    for (let i = 0; i < 40; i++) {
      const x = coord(t, x1, x2);
      if (Math.abs(x - progress) < 1e-7) break;
      if (x < progress) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return coord(t, y1, y2);
  };
}

export const EASE_OUT_CUBIC_POINTS = [0.215, 0.61, 0.355, 1.0] as const;
export const EASE_IN_CUBIC_POINTS = [0.55, 0.055, 0.675, 0.19] as const;
export const easeOutCubic = cubicBezier(...EASE_OUT_CUBIC_POINTS);
export const easeInCubic = cubicBezier(...EASE_IN_CUBIC_POINTS);
const cssCurve = (p: readonly number[]) => `cubic-bezier(${p.join(', ')})`;

/** Where a moving page is drawn: its opacity and its rightward offset in % of its own width. */
export interface SlideFrame {
  opacity: number;
  offsetPercent: number;
}

/**
 * A route for a page pushed over the current one. `TResult` is what the page
 * hands back when it closes, so callers keep it typed like any route.
 */
export interface PageRoute<TPage, TResult = void> {
  /** The very page object given to `slideFade`. */
  readonly page: TPage;
  readonly enterMs: number;
  readonly exitMs: number;
  /** Phantom member: never set, only carries the result type. */
  readonly __result?: TResult;
}

const SLIDE_FADE = { enterMs: 300, exitMs: 240, offsetPercent: 6 } as const;

function slideFadeFrame(progress: number): SlideFrame {
  const e = easeOutCubic(progress);
  return { opacity: e, offsetPercent: (1 - e) * SLIDE_FADE.offsetPercent };
}

const slideFadeKeyframes = [
  { offset: 0, opacity: 0, transform: `translateX(${SLIDE_FADE.offsetPercent}%)` },
  { offset: 1, opacity: 1, transform: 'translateX(0)' },
];

const SLIDE_IN_ID = 'vx-slide-fade-in';

/**
 * Plays the slide-fade on the moving page: in when it opens, out (the same
 * curve run backwards) when it closes; the page underneath is not touched.
 * A page closed while still opening runs back from where it stands, in the
 * share of the closing time that is left, instead of jumping to fully shown.
 * Resolves when it has finished.
 */
async function playSlideFade(el: HTMLElement, direction: 'in' | 'out'): Promise<void> {
  let progress = 1;
  if (direction === 'out') {
    for (const running of el.getAnimations()) {
      if (running.id !== SLIDE_IN_ID) continue;
      if (running.playState !== 'finished') {
        const t = Number(running.currentTime ?? SLIDE_FADE.enterMs);
        progress = Math.min(1, Math.max(0, t / SLIDE_FADE.enterMs));
      }
      running.cancel();
    }
  }
  const anim = el.animate(slideFadeKeyframes, {
    duration: direction === 'in' ? SLIDE_FADE.enterMs : SLIDE_FADE.exitMs,
    easing: cssCurve(EASE_OUT_CUBIC_POINTS),
    direction: direction === 'in' ? 'normal' : 'reverse',
    fill: 'both',
  });
  if (direction === 'in') anim.id = SLIDE_IN_ID;
  // Run backwards, local time (1 − p) × exit time is where progress p is drawn.
  else if (progress < 1) anim.currentTime = (1 - progress) * SLIDE_FADE.exitMs;
  await anim.finished.catch(() => undefined);
}

export const VorexRoute = {
  enterMs: SLIDE_FADE.enterMs,
  exitMs: SLIDE_FADE.exitMs,
  offsetPercent: SLIDE_FADE.offsetPercent,
  /** The route that shows `page` with the slide-fade transition. */
  slideFade<TPage, TResult = void>(page: TPage): PageRoute<TPage, TResult> {
    return { page, enterMs: SLIDE_FADE.enterMs, exitMs: SLIDE_FADE.exitMs };
  },
  /** Opacity and offset of the moving page at a route progress (0 hidden, 1 shown). */
  frame: slideFadeFrame,
  play: playSlideFade,
};

/**
 * Each tab's running entrance. Kept here rather than read back with
 * `getAnimations()`, which makes the browser compute the styles of the new
 * tab's whole tree in the middle of the commit that inserts it.
 */
const entrances = new WeakMap<HTMLElement, Animation>();

/** The progress at which the increasing `curve` reaches `value` (bisection). */
function inverseOf(curve: (p: number) => number, value: number): number {
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (curve(mid) < value) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

/** The home shell's tab switch: 240 ms, a 3 % rightward offset, ease-out in and ease-in out. */
export const TabSwitch = {
  durationMs: 240,
  offsetPercent: 3,
  /** The new tab at progress 0..1 of its entrance. */
  enterFrame(progress: number): SlideFrame {
    const e = easeOutCubic(progress);
    return { opacity: e, offsetPercent: (1 - e) * 3 };
  },
  /**
   * The old tab at time fraction 0..1 of its exit: the entrance run
   * backwards, the ease-in curve applied to the running-down progress.
   */
  exitFrame(fraction: number): SlideFrame {
    const e = easeInCubic(1 - fraction);
    return { opacity: e, offsetPercent: (1 - e) * 3 };
  },
  enterKeyframes: [
    { opacity: 0, transform: 'translateX(3%)' },
    { opacity: 1, transform: 'translateX(0)' },
  ],
  enterEasing: cssCurve(EASE_OUT_CUBIC_POINTS),
  exitEasing: cssCurve(EASE_IN_CUBIC_POINTS),
  /** Plays the new tab's entrance (ease-out into place). */
  playEnter(el: HTMLElement): void {
    const anim = el.animate(TabSwitch.enterKeyframes, {
      duration: TabSwitch.durationMs,
      easing: TabSwitch.enterEasing,
    });
    entrances.set(el, anim);
  },
  /**
   * Plays the old tab's exit (the entrance keyframes, reversed, ease-in);
   * resolves when done. A tab left while still coming in leaves from where
   * it is drawn, so it does not jump back to fully shown first.
   */
  async playExit(el: HTMLElement): Promise<void> {
    let from = 1;
    const running = entrances.get(el);
    entrances.delete(el);
    if (running) {
      if (running.playState !== 'finished') {
        const t = Math.min(1, Math.max(0, Number(running.currentTime ?? TabSwitch.durationMs) / TabSwitch.durationMs));
        from = inverseOf(easeInCubic, easeOutCubic(t));
      }
      running.cancel();
    }
    const anim = el.animate(TabSwitch.enterKeyframes, {
      duration: TabSwitch.durationMs,
      easing: TabSwitch.exitEasing,
      direction: 'reverse',
      fill: 'forwards',
    });
    if (from < 1) anim.currentTime = (1 - from) * TabSwitch.durationMs;
    await anim.finished.catch(() => undefined);
  },
};
