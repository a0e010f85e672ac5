// One-line notices at the bottom of the screen: green for success, red for errors.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { StatusColors } from '../core/theme';

/** 'plain' keeps the toolkit's own neutral colours (a hint, "Descargando..."). */
export type SnackbarKind = 'success' | 'error' | 'plain';

export interface SnackbarOptions {
  /** How long it stays, in milliseconds. */
  durationMs?: number;
  /** Element (or its id) the toast sits above; by default the bottom bar while it is on screen. */
  positionAnchor?: string | HTMLElement;
}

/** The id of the signed-in home's bottom bar; snackbars sit above it while it is on screen. */
export const TAB_BAR_ID = 'vorex-tab-bar';

/** The bottom bar, when it is the element drawn at its own place (no page pushed over it). */
function visibleTabBar(): HTMLElement | undefined {
  const bar = document.getElementById(TAB_BAR_ID);
  if (!bar) return undefined;
  const r = bar.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return undefined;
  const drawn = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return drawn && bar.contains(drawn) ? bar : undefined;
}

const BACKGROUND: Partial<Record<SnackbarKind, string>> = {
  success: StatusColors.success,
  error: StatusColors.error,
};

/** Shows `message` as a snackbar; resolves with the presented toast. */
export async function showSnackbar(
  message: string,
  kind: SnackbarKind = 'success',
  { durationMs = 4000, positionAnchor }: SnackbarOptions = {},
): Promise<HTMLIonToastElement> {
  defineToast();
  const toast = await toastController.create({
    message,
    duration: durationMs,
    position: 'bottom',
    positionAnchor: positionAnchor ?? visibleTabBar(),
    cssClass: `vorex-snackbar vorex-snackbar-${kind}`,
  });
  const background = BACKGROUND[kind];
  if (background) {
    toast.style.setProperty('--background', background);
    toast.style.setProperty('--color', '#FFFFFF');
  }
  toast.setAttribute('data-kind', kind);
  await toast.present();
  return toast;
}

export const showSuccess = (message: string, options?: SnackbarOptions) => showSnackbar(message, 'success', options);
export const showError = (message: string, options?: SnackbarOptions) => showSnackbar(message, 'error', options);
export const showPlain = (message: string, options?: SnackbarOptions) => showSnackbar(message, 'plain', options);

/** Closes every snackbar on screen (on sign-out, and between screen tests). */
export async function dismissSnackbars(): Promise<void> {
  const toasts = Array.from(document.querySelectorAll('ion-toast'));
  await Promise.all(toasts.map((t) => t.dismiss().catch(() => false)));
  for (const t of toasts) t.remove();
}
