// oxlint-disable-next-line import/no-unassigned-import
import './contrato.css';
import { useState } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { brush } from 'ionicons/icons';
import type { Platform } from '../../platform';
import type { PortalService } from '../../services/portal_service';
import { useAccountChange, type AccountOutcomes } from '../../ui/account_outcome';
import { Card } from '../../ui/card';
import { errorText } from '../../ui/error_text';
import { ErrorPanel, LoadingView, PullToRefresh } from '../../ui/load_state';
import { PageTitleBar, RefreshAction } from '../../ui/page_stack';
import { showError, showPlain } from '../../ui/notice';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useLoad } from '../../ui/use_load';
import { useScreenState } from '../../ui/use_screen_state';
import { DocumentsCard, HolderCard, StatusCard } from './contrato_cards';
import { readContrato } from './contrato_reader';
import { renderSignatureDataUrl } from './signature_image';
import { SignaturePad } from './signature_pad';
import { SignatureDrawing } from './signature_painter';

export interface ContratoScreenProps {
  service: PortalService;
  /** Opens the downloaded PDFs. */
  platform: Pick<Platform, 'files'>;
  /** Tells the signature's outcome, and has the dashboard refreshed, even after the page closed. */
  outcomes: AccountOutcomes;
}

/**
 * Shared by the notices this component shows itself. The signature's outcome is told through
 * change() instead.
 */
const NOTICE = { durationMs: 4000 };

/**
 * Loads the contract, shows its cards and, while it is not accepted, the signing card. The strokes
 * are kept outside React's state: the pad appends to them and repaints itself, and this component
 * reads them only on submit.
 */
export function ContratoScreen({ service, platform, outcomes }: ContratoScreenProps) {
  const {
    data,
    error: _error,
    loading: _loading,
    reload: _load,
  } = useLoad(async () => readContrato(await service.getContrato()), {
    fallbackError: 'No se pudieron cargar los datos del contrato',
    // Every load, pull-to-refresh included, goes through the spinner again.
    reloadShowsLoading: true,
  });
  // The drawing lives for the page's life: a reload or a failed send keeps it.
  const [_points] = useState(() => new SignatureDrawing());
  // state holds the values of this render, while current() is called at the moment a handler needs
  // them.
  const [state, patch, current] = useScreenState({ _saving: false, _padVersion: 0 });
  const isMounted = useIsMounted();
  const change = useAccountChange(outcomes, { reloadWhileShown: true });

  const _clear = () => {
    // Emptying the list in place is invisible to React. The raised version makes the pad's paint
    // effect run again; without it the old strokes would stay on screen.
    _points.clear();
    patch((s) => ({ _padVersion: s._padVersion + 1 }));
  };

  const _submitSignature = async () => {
    // Asked through current() because this handler may belong to an older render. A second tap
    // that arrives before the button is drawn disabled stops here and sends nothing.
    if (current()._saving) return;
    // Stroke breaks are not counted: three points, a break, one point and another break are six
    // entries but only four points, so they are refused.
    if (_points.pointCount < 5) {
      void showError('Dibuja tu firma en el recuadro para continuar', NOTICE);
      return;
    }
    patch({ _saving: true });
    // Rendered at once from the points as they are now.
    const signed = await change(() => service.aceptarContrato(renderSignatureDataUrl(_points.points)), {
      success: () => '¡Contrato aceptado y firmado!',
      failure: (e) => errorText(e, 'No se pudo enviar la firma. Verifica tu conexión.'),
    });
    // With null there is no outcome to act on, so neither the state nor the contract is touched.
    if (signed === null) return;
    // Runs after a refusal as well as a success, otherwise the button would stay disabled and the
    // kept drawing could not be sent again.
    patch({ _saving: false });
    // Only a success reloads. The fresh answer carries the acceptance, which removes the signing
    // card and can add the signed PDF.
    if (signed.ok) await _load();
  };

  const _openPdf = async (url: string, fileName: string) => {
    // Not awaited, so the download starts without waiting for the notice.
    void showPlain('Descargando documento PDF...', NOTICE);
    try {
      const path = await service.downloadPublicPdf({ url, fileName });
      // A download that ends after the customer left opens nothing over where they went.
      if (!isMounted()) return;
      // Awaited inside the try, so a viewer that fails to open ends in the same notice as a failed
      // download.
      await platform.files.open(path, 'application/pdf');
    } catch {
      // Checked again here because a failed download skips the check above.
      if (isMounted()) void showError('No se pudo abrir el PDF del contrato', NOTICE);
    }
  };

  // The order of the tests matters: a reload shows the spinner even if older data or an error is
  // still held. The spinner takes the pad off the page, and the pad mounted afterwards repaints
  // the strokes from _points.
  let body;
  if (_loading) body = <LoadingView />;
  else if (_error !== null) body = <ErrorPanel message={_error} onRetry={() => void _load()} />;
  else if (data)
    body = (
      <>
        <PullToRefresh onRefresh={_load} />
        <div className="vx-page-pad">
          <StatusCard c={data} />
          <HolderCard c={data} />
          <DocumentsCard c={data} onOpen={(url, name) => void _openPdf(url, name)} />
          {!data.accepted && (
            <Card testId="contract-sign">
              <h2 className="contrato-heading">Firmar y Aceptar Contrato</h2>
              <p className="contrato-sign-text">
                Dibuja tu firma debajo para aceptar los términos de prestación de servicio Vorex.
              </p>
              <SignaturePad drawing={_points} version={state._padVersion} />
              <div className="contrato-clear">
                <IonButton fill="clear" size="small" onClick={_clear}>
                  Limpiar firma
                </IonButton>
              </div>
              <IonButton
                className="contrato-submit"
                expand="block"
                disabled={state._saving}
                onClick={() => void _submitSignature()}
              >
                <IonIcon slot="start" icon={brush} aria-hidden="true" />
                {state._saving ? 'Guardando...' : 'Aceptar y Firmar Contrato'}
              </IonButton>
            </Card>
          )}
        </div>
      </>
    );

  // The title bar stays outside the body, so its refresh action is there during loading and after
  // an error too, while pull-to-refresh comes only with loaded data.
  return (
    <>
      <PageTitleBar title="Contrato de Servicios" actions={<RefreshAction onRefresh={_load} />} />
      <IonContent className="contrato-page">{body}</IonContent>
    </>
  );
}
