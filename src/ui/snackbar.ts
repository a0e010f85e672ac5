// One-line notices at the bottom of the screen: green for success, red for errors.
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { noticeAnchor } from './notice_place';
// oxlint-disable-next-line import/no-unassigned-import
import './kit.css';

export { TAB_BAR_ID } from './notice_place';

/** 'plain' keeps the toolkit's own neutral colours (a hint, "Descargando..."). */
export type SnackbarKind = 'success' | 'error' | 'plain';

export interface SnackbarOptions {
  /** How long it stays, in milliseconds. */
  durationMs?: number;
  /** Element (or its id) the toast sits above; by default what the app has open decides (notice_place.ts). */
  positionAnchor?: string | HTMLElement;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Shows `message` as a snackbar; resolves with the presented toast. Its
 * colours come from kit.css by `data-kind`.
 */
export async function showSnackbar(
  message: string,
  kind: SnackbarKind = 'success',
  { durationMs = 4000, positionAnchor }: SnackbarOptions = {},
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
  toast.classList.add('overlay-hidden', 'vorex-snackbar');
  toast.setAttribute('data-kind', kind);
  (document.querySelector('ion-app') ?? document.body).appendChild(toast);
  // Screens close a sheet (or push a page) and show its notice in one go: the
  // place is chosen a whole frame later, once that change has been drawn. (A
  // single frame can come at once, before the screen has even rendered it.)
  if (positionAnchor === undefined) {
    await nextFrame();
    await nextFrame();
  }
  toast.positionAnchor = positionAnchor ?? noticeAnchor();
  // The toolkit's own wait for a built overlay: its ready promise where there is one, else a frame.
  if (typeof toast.componentOnReady === 'function') await toast.componentOnReady();
  else await nextFrame();
  await toast.present();
  return toast;
}

export const showSuccess = (message: string, options?: SnackbarOptions) => showSnackbar(message, 'success', options);
export const showError = (message: string, options?: SnackbarOptions) => showSnackbar(message, 'error', options);
export const showPlain = (message: string, options?: SnackbarOptions) => showSnackbar(message, 'plain', options);

/** Closes the snackbars placed over `container` (a sheet that is closing: its notices go with it). */
export function dismissSnackbarsOver(container: HTMLElement): void {
  for (const t of document.querySelectorAll('ion-toast')) {
    const anchor = t.positionAnchor;
    if (anchor instanceof HTMLElement && container.contains(anchor)) void t.dismiss().catch(() => false);
  }
}

/** Closes every snackbar on screen (on sign-out, and between screen tests). */
export async function dismissSnackbars(): Promise<void> {
  const toasts = Array.from(document.querySelectorAll('ion-toast'));
  await Promise.all(toasts.map((t) => t.dismiss().catch(() => false)));
  for (const t of toasts) t.remove();
}
