/*
 * Checks `ionicOverlayShown` against small fake elements held in a fake document, with one row for
 * each reason an overlay does or does not take the press.
 */
import { describe, expect, it } from 'vitest';
import { ionicOverlayShown } from './ionic_overlay';

/** A stand-in for an Ionic overlay element, as far as Ionic's own test reads it. */
function el(props: { overlayIndex?: number; backdropDismiss?: boolean; hidden?: boolean }) {
  // A missing `overlayIndex` counts as 0, that is, never presented.
  return {
    overlayIndex: props.overlayIndex,
    backdropDismiss: props.backdropDismiss,
    classList: { contains: (c: string) => c === 'overlay-hidden' && props.hidden === true },
  };
}

/**
 * The selector is ignored: the elements come back in the order given, so the last argument is the
 * top overlay.
 */
function doc(...els: Array<ReturnType<typeof el>>) {
  return { querySelectorAll: () => els } as unknown as Pick<Document, 'querySelectorAll'>;
}

describe('ionicOverlayShown', () => {
  it.each([
    { name: 'no overlay', els: [], shown: false },
    { name: 'an alert', els: [el({ overlayIndex: 1, backdropDismiss: true })], shown: true },
    { name: 'a modal that refuses backdrop dismissal', els: [el({ overlayIndex: 1, backdropDismiss: false })], shown: false },
    { name: 'a hidden (closed) inline modal', els: [el({ overlayIndex: 1, backdropDismiss: true, hidden: true })], shown: false },
    { name: 'a modal never presented', els: [el({ backdropDismiss: true })], shown: false },
    { name: 'a toast over an alert (the top one decides)', els: [el({ overlayIndex: 1, backdropDismiss: true }), el({ overlayIndex: 2 })], shown: false },
    { name: 'no DOM at all', els: null, shown: false },
  ])('$name → $shown', ({ els, shown }) => {
    // Passing undefined makes the default parameter apply, so the null row reads
    // `globalThis.document`, which does not exist outside a DOM environment.
    expect(ionicOverlayShown(els === null ? undefined : doc(...els))).toBe(shown);
  });
});
