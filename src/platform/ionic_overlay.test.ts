/*
 * Checks when `overlayTakesBack` claims a back press, using plain objects in place of Ionic
 * elements and a document that hands them back in the given order. The table holds presses where
 * the function must close nothing itself; the last test holds the arrangement where it must call
 * `dismiss`. Array order plays the part of DOM order, which decides the topmost overlay.
 */
import { describe, expect, it, vi } from 'vitest';
import { overlayTakesBack } from './ionic_overlay';

/** A stand-in for an Ionic overlay element, as far as the back press reads it. */
function el(props: { tag?: string; overlayIndex?: number; backdropDismiss?: boolean; hidden?: boolean }) {
  // An omitted `overlayIndex` stays undefined, which the check counts as 0, so such an element is
  // never presented.
  return {
    tagName: props.tag ?? 'ION-MODAL',
    overlayIndex: props.overlayIndex,
    backdropDismiss: props.backdropDismiss,
    classList: { contains: (c: string) => c === 'overlay-hidden' && props.hidden === true },
    dismiss: vi.fn(() => Promise.resolve(true)),
  };
}

/**
 * The selector is ignored, so tests must pass only elements it would match.
 */
function doc(...els: Array<ReturnType<typeof el>>) {
  return { querySelectorAll: () => els } as unknown as Pick<Document, 'querySelectorAll'>;
}

describe('overlayTakesBack', () => {
  it.each([
    { name: 'no overlay', els: [], takes: false },
    {
      name: 'an alert (Ionic closes it)',
      els: [el({ tag: 'ION-ALERT', overlayIndex: 1, backdropDismiss: true })],
      takes: true,
    },
    {
      name: 'a modal that refuses backdrop dismissal',
      els: [el({ overlayIndex: 1, backdropDismiss: false })],
      takes: false,
    },
    {
      name: 'a hidden (closed) inline modal',
      els: [el({ overlayIndex: 1, backdropDismiss: true, hidden: true })],
      takes: false,
    },
    { name: 'a modal never presented', els: [el({ backdropDismiss: true })], takes: false },
    { name: 'only a notice', els: [el({ tag: 'ION-TOAST', overlayIndex: 1 })], takes: false },
    {
      name: 'a notice over a dialog that must be answered',
      els: [el({ overlayIndex: 1, backdropDismiss: false }), el({ tag: 'ION-TOAST', overlayIndex: 2 })],
      takes: false,
    },
    { name: 'no DOM at all', els: null, takes: false },
  ])('$name → $takes, closing nothing itself', ({ els, takes }) => {
    // Undefined selects the default parameter, so the null case reaches the early return only
    // where `globalThis.document` is missing.
    expect(overlayTakesBack(els === null ? undefined : doc(...els))).toBe(takes);
    for (const e of els ?? []) expect(e.dismiss).not.toHaveBeenCalled();
  });

  it('a notice over a sheet: the sheet is closed (Ionic stops at the notice), and the page behind keeps the press', () => {
    const sheet = el({ overlayIndex: 1, backdropDismiss: true });
    const notice = el({ tag: 'ION-TOAST', overlayIndex: 2 });
    // The layer is the sheet but the last presented element is the notice; that difference
    // triggers the explicit dismissal.
    expect(overlayTakesBack(doc(sheet, notice))).toBe(true);
    expect(sheet.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect(notice.dismiss).not.toHaveBeenCalled();
  });
});
