import { afterEach, describe, expect, it } from 'vitest';
import { dismissSnackbars, showError, showSnackbar, showSuccess } from './snackbar';

afterEach(dismissSnackbars);

describe('snackbars', () => {
  it.each([
    ['success', showSuccess, '#00C896'],
    ['error', showError, '#EF4444'],
  ] as const)('%s: one line at the bottom in its colour', async (kind, show, colour) => {
    const toast = await show('Pago reportado');
    expect(toast.message).toBe('Pago reportado');
    expect(toast.position).toBe('bottom');
    expect(toast.style.getPropertyValue('--background')).toBe(colour);
    expect(toast.getAttribute('data-kind')).toBe(kind);
    expect(document.querySelectorAll('ion-toast')).toHaveLength(1);
  });

  it('goes away by itself after its duration, and dismissSnackbars clears the rest', async () => {
    const short = await showSnackbar('Copiado', 'success', { durationMs: 50 });
    await short.onDidDismiss();
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
    await showError('Sin conexión');
    await showError('Otra vez');
    await dismissSnackbars();
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
  });
});
