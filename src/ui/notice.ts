// One-line notices: green for success, red for errors. Where each goes is
// decided from what is on screen when it is shown (notice_place.ts).
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { afterReactCommit } from './after_commit';
import { noticePlace, NOTICE_GAP } from './notice_place';
// oxlint-disable-next-line import/no-unassigned-import
import './kit.css';

export { TAB_BAR_ID } from './notice_place';

/** 'plain' keeps the toolkit's own neutral colours (a hint, "Descargando..."). */
export type NoticeKind = 'success' | 'error' | 'plain';

export interface NoticeOptions {
  /** How long it stays, in milliseconds. */
  durationMs?: number;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** What each placed notice was shown over (null: the home); a notice not yet placed has no entry. */
const placedOver = new Map<HTMLIonToastElement, HTMLElement | null>();

/**
 * Shows `message` as a notice; resolves with the presented toast. Its
 * colours come from kit.css by `data-kind`.
 */
export async function showNotice(
  message: string,
  kind: NoticeKind = 'success',
  { durationMs = 4000 }: NoticeOptions = {},
): Promise<HTMLIonToastElement> {
  defineToast();
  const toast = document.createElement('ion-toast');
  // Everything a reader of the toast looks at is set before it is attached.
  Object.assign(toast, {
    message,
    duration: durationMs,
    position: 'bottom',
    // As the toolkit's controller creates its toasts: kept out of the way until presented.
    hasController: true,
  });
  toast.classList.add('overlay-hidden', 'vorex-notice');
  toast.setAttribute('data-kind', kind);
  (document.querySelector('ion-app') ?? document.body).appendChild(toast);
  // The place is read from the screen as it is about to be drawn: the
  // screen's own changes made in the same go as the notice (a sheet closed, a
  // page pushed, a button enabled again), asked just before it or just after
  // (a notice told from the shell comes a few steps ahead of the screen's own
  // state), are committed first; then the toolkit's elements they mounted
  // draw themselves (a frame).
  await nextFrame();
  await afterReactCommit();
  await nextFrame();
  // The toolkit's own wait for a built overlay: its ready promise where there is one, else a frame.
  if (typeof toast.componentOnReady === 'function') await toast.componentOnReady();
  else await nextFrame();
  if (!toast.isConnected) return toast;

  const place = noticePlace(heightOf(toast));
  if (place.position !== toast.position) {
    toast.position = place.position;
    // The toolkit draws the new side on its next render, and reads it as it presents.
    const drawn = () => toast.shadowRoot?.querySelector(`.toast-wrapper.toast-${place.position}`) != null;
    for (let i = 0; i < 3 && !drawn(); i++) await nextFrame();
  }
  if (place.edge !== null) {
    const edge = edgeMarker(place.edge);
    toast.positionAnchor = edge;
    void toast.onDidDismiss().then(() => edge.remove());
  }
  placedOver.set(toast, place.surface);
  void toast.onDidDismiss().then(() => placedOver.delete(toast));
  await toast.present();
  return toast;
}

export const showSuccess = (message: string, options?: NoticeOptions) => showNotice(message, 'success', options);
export const showError = (message: string, options?: NoticeOptions) => showNotice(message, 'error', options);
export const showPlain = (message: string, options?: NoticeOptions) => showNotice(message, 'plain', options);

/** The height the notice will take, measured unseen before it is presented. */
function heightOf(toast: HTMLIonToastElement): number {
  const wrapper = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  if (!wrapper) return 48 + NOTICE_GAP;
  toast.style.visibility = 'hidden';
  toast.classList.remove('overlay-hidden');
  const height = wrapper.getBoundingClientRect().height;
  toast.classList.add('overlay-hidden');
  toast.style.removeProperty('visibility');
  return height;
}

/**
 * An empty element on the line `y` (viewport pixels): the toolkit places a
 * bottom notice above its anchor's top and a top notice under its bottom.
 */
function edgeMarker(y: number): HTMLElement {
  const marker = document.createElement('div');
  marker.className = 'vx-notice-edge';
  marker.setAttribute('aria-hidden', 'true');
  marker.style.cssText = `position: absolute; left: 0; top: ${y}px; width: 1px; height: 0; pointer-events: none; visibility: hidden;`;
  document.body.appendChild(marker);
  // Wherever the page puts its positioned elements, the line ends where it was asked.
  const off = marker.getBoundingClientRect().top - y;
  if (off !== 0) marker.style.top = `${y - off}px`;
  return marker;
}

/** Closes the notices placed over `container` (a sheet that is closing: its notices go with it). */
export function dismissNoticesOver(container: HTMLElement): void {
  for (const [toast, surface] of placedOver) {
    if (surface && container.contains(surface)) void toast.dismiss().catch(() => false);
  }
}

/**
 * Closes every notice already placed (a sheet opening over them would leave
 * them lying over its fields); those still waiting for their place are placed
 * over the new sheet.
 */
export function dismissPlacedNotices(): void {
  for (const toast of placedOver.keys()) void toast.dismiss().catch(() => false);
}

/** Closes every notice on screen (on sign-out, and between screen tests). */
export async function dismissNotices(): Promise<void> {
  const toasts = Array.from(document.querySelectorAll('ion-toast'));
  await Promise.all(toasts.map((t) => t.dismiss().catch(() => false)));
  for (const t of toasts) {
    t.remove();
    placedOver.delete(t);
  }
  for (const m of document.querySelectorAll('.vx-notice-edge')) m.remove();
}
