// oxlint-disable-next-line import/no-unassigned-import
import './pagos.css';
import { useId } from 'react';
import { IonLabel, IonSegment, IonSegmentButton, IonSegmentContent, IonSegmentView } from '@ionic/react';
import type { ClienteInfo } from '../../models/portal_models';
import type { Platform } from '../../platform';
import type { PortalService } from '../../services/portal_service';
import { useAccountChange, type AccountOutcomes } from '../../ui/account_outcome';
import { errorText } from '../../ui/error_text';
import { noticeText, orDefault } from '../../ui/notice_text';
import { showError, showSuccess } from '../../ui/notice';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useLoad } from '../../ui/use_load';
import { useScreenState } from '../../ui/use_screen_state';
import { C2pForm } from './c2p_form';
import { HistorialPage } from './historial';
import { BANCO_C2P_INICIAL, c2pCobroOtp, c2pOtpRequest, c2pPrefill, reporteRequest } from './pagos_forms';
import { readHistorial } from './pagos_reader';
import { ReportForm } from './report_form';

export interface PagosTabProps {
  service: PortalService;
  /** Pre-fills the C2P form. */
  cliente: ClienteInfo;
  /** Opens the downloaded invoices. */
  platform: Pick<Platform, 'files'>;
  /** Tells the charge's and the report's outcome even after the customer left the tab. */
  outcomes: AccountOutcomes;
}

export type PagosPage = 'c2p' | 'reportar' | 'historial';

const PAGES: ReadonlyArray<{ page: PagosPage; label: string }> = [
  { page: 'c2p', label: 'Pago C2P' },
  { page: 'reportar', label: 'Reportar' },
  { page: 'historial', label: 'Historial' },
];

/** The tab's one state object: the page shown and both forms (the history is the load's). */
export interface PagosState {
  _page: PagosPage;
  _banco: string;
  _referencia: string;
  _monto: string;
  _notas: string;
  _reportando: boolean;
  _c2pBanco: string;
  _c2pCedula: string;
  _c2pTelefono: string;
  _c2pMonto: string;
  _c2pOtp: string;
  _c2pOtpSolicitado: boolean;
  _c2pProcesando: boolean;
}

function initialState(cliente: ClienteInfo): PagosState {
  const { cedula, telefono } = c2pPrefill(cliente);
  return {
    _page: 'c2p',
    _banco: 'Banco de Venezuela',
    _referencia: '',
    _monto: '',
    _notas: '',
    _reportando: false,
    _c2pBanco: BANCO_C2P_INICIAL,
    _c2pCedula: cedula,
    _c2pTelefono: telefono,
    _c2pMonto: '',
    _c2pOtp: '',
    _c2pOtpSolicitado: false,
    _c2pProcesando: false,
  };
}

const isPage = (v: unknown): v is PagosPage => PAGES.some((p) => p.page === v);

/**
 * "Pagos": the C2P charge, the payment report and the history under one tab
 * bar. The shell builds it anew each time the tab is chosen, so it always
 * opens on "Pago C2P" with fresh forms and loads the history again.
 */
export function PagosTab({ service, cliente, platform, outcomes }: PagosTabProps) {
  const [state, patch, current] = useScreenState<PagosState>(() => initialState(cliente));
  const isMounted = useIsMounted();
  const change = useAccountChange(outcomes);
  const ids = useId();
  const contentId = (page: PagosPage) => `${ids}-${page}`;

  const history = useLoad(
    async () => {
      const [pagos, deudas, compras] = await Promise.all([
        service.getPagos(),
        service.getDeudas(),
        service.getCompras(),
      ]);
      return readHistorial(pagos, deudas, compras);
    },
    { fallbackError: 'Error cargando pagos y facturas', reloadShowsLoading: true },
  );
  const _loadData = history.reload;

  const _showSnack = (text: string, { isError = false }: { isError?: boolean } = {}) => {
    if (!isMounted()) return;
    void (isError ? showError(text) : showSuccess(text));
  };

  const _abrirFacturaPdf = async (numero: string) => {
    _showSnack(`Descargando factura ${numero}...`);
    try {
      const path = await service.downloadFacturaPdf(numero);
      // A viewer coming up over another tab or the sign-in screen would be a surprise.
      if (!isMounted()) return;
      await platform.files.open(path, 'application/pdf');
    } catch (e) {
      _showSnack(errorText(e, 'No se pudo abrir la factura PDF.'), { isError: true });
    }
  };

  const _reportarPago = async () => {
    const s = current();
    // The button is disabled while sending; this also stops Enter and a second tap in the same frame.
    if (s._reportando) return;
    const checked = reporteRequest(
      { banco: s._banco, referencia: s._referencia, monto: s._monto, notas: s._notas },
      new Date(),
    );
    if ('error' in checked) {
      _showSnack(checked.error, { isError: true });
      return;
    }
    patch({ _reportando: true });
    const sent = await change(() => service.reportarPago(checked.request), {
      // A blank "message" would be a blank notice: the screen's own text serves instead.
      success: (message) => orDefault(message, 'Pago reportado correctamente'),
      failure: (e) => errorText(e, 'Error enviando reporte de pago.'),
    });
    if (sent === null) return;
    if (!sent.ok) {
      patch({ _reportando: false });
      return;
    }
    patch({ _referencia: '', _monto: '', _notas: '', _reportando: false });
    void _loadData();
  };

  const _solicitarC2pOtp = async () => {
    const s = current();
    if (s._c2pProcesando || s._c2pOtpSolicitado) return;
    const checked = c2pOtpRequest({
      banco: s._c2pBanco,
      cedula: s._c2pCedula,
      telefono: s._c2pTelefono,
      monto: s._c2pMonto,
    });
    if ('error' in checked) {
      _showSnack(checked.error, { isError: true });
      return;
    }
    patch({ _c2pProcesando: true });
    let answer;
    try {
      answer = await service.c2pSolicitarOtp(checked.request);
    } catch (e) {
      if (!isMounted()) return;
      patch({ _c2pProcesando: false });
      _showSnack(errorText(e, 'Error de conexión con el banco.'), { isError: true });
      return;
    }
    if (!isMounted()) return;
    // The fields stayed editable during the wait, but the code (and the charge)
    // are for what was sent: the locked fields show that, not what was typed since.
    const sent = checked.request;
    patch({
      _c2pOtpSolicitado: true,
      _c2pProcesando: false,
      _c2pBanco: sent.banco,
      _c2pCedula: sent.cedula,
      _c2pTelefono: sent.telefono,
      _c2pMonto: s._c2pMonto,
    });
    _showSnack(noticeText(answer, 'Código OTP enviado a tu teléfono.'));
  };

  const _confirmarC2pCobro = async () => {
    const s = current();
    if (s._c2pProcesando || !s._c2pOtpSolicitado) return;
    const checked = c2pCobroOtp(s._c2pOtp);
    if ('error' in checked) {
      _showSnack(checked.error, { isError: true });
      return;
    }
    patch({ _c2pProcesando: true });
    const charged = await change(() => service.c2pCobrar(checked.otp), {
      success: (answer) => noticeText(answer, '¡Pago C2P procesado con éxito!'),
      failure: (e) => errorText(e, 'No se pudo procesar el cobro.'),
    });
    if (charged === null) return;
    if (!charged.ok) {
      // Still awaiting the code: the customer can correct it and confirm again.
      patch({ _c2pProcesando: false });
      return;
    }
    patch({ _c2pOtpSolicitado: false, _c2pOtp: '', _c2pMonto: '', _c2pProcesando: false });
    void _loadData();
  };

  const _modificarDatos = () => {
    if (current()._c2pProcesando) return;
    patch({ _c2pOtpSolicitado: false });
  };

  return (
    // The tab is the main landmark; each page's own scroller is a region within it.
    <div className="pg-tab" role="main">
      <IonSegment
        className="pg-tabbar"
        value={state._page}
        onIonChange={(e) => {
          if (isPage(e.detail.value)) patch({ _page: e.detail.value });
        }}
      >
        {PAGES.map(({ page, label }) => (
          <IonSegmentButton key={page} value={page} contentId={contentId(page)}>
            <IonLabel>{label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <IonSegmentView className="pg-pages">
        <IonSegmentContent id={contentId('c2p')}>
          <C2pForm
            state={state}
            patch={patch}
            onSolicitar={_solicitarC2pOtp}
            onConfirmar={_confirmarC2pCobro}
            onModificar={_modificarDatos}
          />
        </IonSegmentContent>
        <IonSegmentContent id={contentId('reportar')}>
          <ReportForm state={state} patch={patch} onEnviar={_reportarPago} />
        </IonSegmentContent>
        <IonSegmentContent id={contentId('historial')}>
          <HistorialPage
            loading={history.loading}
            error={history.error}
            data={history.data}
            onReload={_loadData}
            onPdf={(numero) => void _abrirFacturaPdf(numero)}
          />
        </IonSegmentContent>
      </IonSegmentView>
    </div>
  );
}
