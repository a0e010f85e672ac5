/*
 * Mounts the payment report form twice, once idle and once sending, and checks that the submit
 * button carries the matching label with an icon of real width beside it. Both cases render with
 * handlers that do nothing, then go from the accessible button out to its host element, where the
 * icon is looked up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanupScreens, mountScreen } from '../../testing/mount_screen';
import type { PagosState } from './pagos_tab';
import { ReportForm } from './report_form';

afterEach(cleanupScreens);

/**
 * Only `_reportando` varies between the cases, since it alone switches the button's text and its
 * disabled state.
 */
const state = (reportando: boolean): PagosState => ({
  _page: 'reportar',
  _banco: 'Banco de Venezuela',
  _referencia: '88231045',
  _monto: '150,50',
  _notas: '',
  _reportando: reportando,
  _c2pBanco: '0102',
  _c2pCedula: 'V12345678',
  _c2pTelefono: '04141234567',
  _c2pMonto: '',
  _c2pOtp: '',
  _c2pOtpSolicitado: false,
  _c2pProcesando: false,
});

describe('ReportForm', () => {
  it.each([
    [false, 'Enviar Reporte (+10 pts Club)'],
    [true, 'Enviando...'],
  ])('sending %s: the button keeps its icon beside "%s"', async (reportando, label) => {
    await mountScreen(
      <ReportForm state={state(reportando)} patch={() => undefined} onEnviar={async () => undefined} />,
    );
    const button = page.getByRole('button', { name: label });
    await expect.element(button).toBeVisible();
    // The accessible button lives in the toolkit's shadow root; the icon is slotted into its host.
    const host = (button.element().getRootNode() as ShadowRoot).host ?? button.element().closest('ion-button');
    const icon = host!.querySelector('ion-icon[slot="start"]');
    expect(icon).not.toBeNull();
    expect(icon!.getBoundingClientRect().width).toBeGreaterThan(0);
  });
});
