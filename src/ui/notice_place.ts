// Where a notice goes, decided from what is on screen when it is shown: never
// over an enabled button or field the customer may tap next. It sits at the
// foot of the screen when that is free; else just above the lowest control in
// its way, and so on upwards; and at the top of the screen when the whole page
// is controls. What is "on screen" is what the customer can reach: the open
// sheet or dialog, else the pushed page on top, else the home with its bottom
// bar. A sheet still sliding away after its work is done, or a page closing,
// covers the screen for a moment only and is not counted.

/** The id of the signed-in home's bottom bar. */
export const TAB_BAR_ID = 'vorex-tab-bar';

/** The toolkit's own space between a notice and the edge it keeps to. */
export const NOTICE_GAP = 8;

interface OpenSheet {
  /** The sheet's element, once it is in the page. */
  element(): HTMLElement | null;
}

const openSheets: OpenSheet[] = [];
let openPages = 0;

/** Marks a sheet or dialog as open; the function returned marks it closed (calling it twice is harmless). */
export function sheetOpened(sheet: OpenSheet): () => void {
  openSheets.push(sheet);
  return () => {
    const i = openSheets.indexOf(sheet);
    if (i >= 0) openSheets.splice(i, 1);
  };
}

/** Marks a pushed page as shown; the function returned marks it gone (calling it twice is harmless). */
export function pageOpened(): () => void {
  openPages++;
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    openPages--;
  };
}

export interface NoticePlace {
  /** The edge of the screen the notice comes from. */
  position: 'top' | 'bottom';
  /**
   * The line the notice keeps clear of, in viewport pixels: a bottom notice
   * ends `NOTICE_GAP` above it, a top one starts `NOTICE_GAP` below it. Null
   * for the screen's own edge (the toolkit adds the safe area there).
   */
  edge: number | null;
  /** What the notice was placed over: the open sheet, the page on top, or null for the home. */
  surface: HTMLElement | null;
}

/** Where a notice `height` pixels tall goes now. */
export function noticePlace(height: number): NoticePlace {
  const surface = currentSurface();
  const boxes = controlBoxes(surface);
  const foot = window.innerHeight;
  const bottom = freeAbove(boxes, height, foot);
  if (bottom !== null) return { position: 'bottom', edge: bottom === foot ? null : bottom, surface };
  const top = freeBelow(boxes, height, 0, foot);
  return { position: 'top', edge: top === null || top === 0 ? null : top, surface };
}

interface Box {
  top: number;
  bottom: number;
}

/** The lowest line at or above `edge` with `height` free of controls above it, or null. */
function freeAbove(boxes: readonly Box[], height: number, edge: number): number | null {
  for (;;) {
    const bandBottom = edge - NOTICE_GAP;
    const bandTop = bandBottom - height;
    if (bandTop < 0) return null;
    const hit = boxes.filter((b) => b.top < bandBottom && b.bottom > bandTop);
    if (hit.length === 0) return edge;
    edge = Math.min(...hit.map((b) => b.top));
  }
}

/** The highest line at or below `edge` with `height` free of controls below it, or null. */
function freeBelow(boxes: readonly Box[], height: number, edge: number, foot: number): number | null {
  for (;;) {
    const bandTop = edge + NOTICE_GAP;
    const bandBottom = bandTop + height;
    if (bandBottom > foot) return null;
    const hit = boxes.filter((b) => b.top < bandBottom && b.bottom > bandTop);
    if (hit.length === 0) return edge;
    edge = Math.max(...hit.map((b) => b.bottom));
  }
}

/** The open sheet on top, else the pushed page on top, else null for the home. */
function currentSurface(): HTMLElement | null {
  for (let i = openSheets.length - 1; i >= 0; i--) {
    const el = openSheets[i]!.element();
    if (el) return el;
  }
  if (openPages > 0) return topPage() ?? null;
  return null;
}

/** The pushed page on top. */
function topPage(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.vorex-pushed-page:not(.vx-page-closing)')].at(-1);
}

/** What the customer taps or types into. */
const CONTROLS = [
  'button',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  'a[href]',
  '[role="button"]',
  '[role="tab"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="combobox"]',
  'ion-button',
  'ion-input',
  'ion-textarea',
  'ion-select',
  'ion-toggle',
  'ion-checkbox',
  'ion-radio',
  'ion-segment-button',
  'ion-tab-button',
  'ion-back-button',
  'ion-range',
].join(',');

/** Layers that are not part of the home: over it, they are counted only as the surface itself. */
const LAYERS = 'ion-modal, ion-popover, ion-toast, ion-alert, ion-action-sheet, ion-loading, .vorex-pushed-page';

/** The boxes, as far as they are visible, of the enabled controls on `surface` (the home when null). */
function controlBoxes(surface: HTMLElement | null): Box[] {
  const root: ParentNode = surface ?? document;
  const clips = new Map<Element, boolean>();
  const boxes: Box[] = [];
  for (const el of root.querySelectorAll<HTMLElement>(CONTROLS)) {
    if (surface === null && el.closest(LAYERS)) continue;
    if (!enabled(el) || !shown(el)) continue;
    const box = visibleBox(el, clips);
    if (box) boxes.push(box);
  }
  return boxes;
}

function enabled(el: HTMLElement): boolean {
  if ((el as { disabled?: unknown }).disabled === true) return false;
  return el.closest('[disabled], [aria-disabled="true"], [inert], .button-disabled') === null;
}

function shown(el: HTMLElement): boolean {
  if (el.getClientRects().length === 0) return false;
  return typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true });
}

/** `el`'s box cut to the scrolling areas around it and to the screen, or null when nothing of it shows. */
function visibleBox(el: Element, clips: Map<Element, boolean>): Box | null {
  const r = el.getBoundingClientRect();
  let top = Math.max(r.top, 0);
  let bottom = Math.min(r.bottom, window.innerHeight);
  let left = Math.max(r.left, 0);
  let right = Math.min(r.right, window.innerWidth);
  for (let a = parentOf(el); a && bottom > top && right > left; a = parentOf(a)) {
    let clipping = clips.get(a);
    if (clipping === undefined) {
      // A page's content scrolls inside the toolkit's own element: its host's box is what shows.
      const style = getComputedStyle(a);
      clipping = a.tagName === 'ION-CONTENT' || style.overflowY !== 'visible' || style.overflowX !== 'visible';
      clips.set(a, clipping);
    }
    if (!clipping) continue;
    const c = a.getBoundingClientRect();
    top = Math.max(top, c.top);
    bottom = Math.min(bottom, c.bottom);
    left = Math.max(left, c.left);
    right = Math.min(right, c.right);
  }
  return bottom > top && right > left ? { top, bottom } : null;
}

function parentOf(el: Element): Element | null {
  if (el.parentElement) return el.parentElement;
  const root = el.getRootNode();
  return root instanceof ShadowRoot ? root.host : null;
}
