// One-line notices at the bottom of the screen: green for success, red for errors.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { StatusColors } from '../core/theme';

/** 'plain' keeps the toolkit's own neutral colours (a hint, "Descargando..."). */
export type SnackbarKind = 'success' | 'error' | 'plain';

export interface SnackbarOptions {
  /** How long it stays, in milliseconds. */
  durationMs?: number;
  /** Element (or its id) the toast sits above, such as the tab bar. */
  positionAnchor?: string | HTMLElement;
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
    positionAnchor,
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
