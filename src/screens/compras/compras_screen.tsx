// oxlint-disable-next-line import/no-unassigned-import
import './compras.css';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { calendar, documentText } from 'ionicons/icons';
import type { Platform } from '../../platform';
import type { PortalService } from '../../services/portal_service';
import { Card } from '../../ui/card';
import { errorText } from '../../ui/error_text';
import { formatMoney } from '../../ui/format';
import { IconBadge } from '../../ui/icon_badge';
import { ErrorPanel, LoadingView, PullToRefresh } from '../../ui/load_state';
import { PageTitleBar, RefreshAction } from '../../ui/page_stack';
import { SectionTitle } from '../../ui/section_title';
import { Sheet } from '../../ui/sheet';
import { showError, showPlain } from '../../ui/notice';
import { cx, toneClass } from '../../ui/tone';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useLoad } from '../../ui/use_load';
import { useScreenState } from '../../ui/use_screen_state';
import {
  FILTERS,
  filterFacturas,
  readCompras,
  type ComprasFilter,
  type ComprasView,
  type FacturaView,
} from './compras_reader';
import { InvoiceCard } from './invoice_card';
import { InvoiceDetail } from './invoice_detail';

export interface ComprasScreenProps {
  /**
   * Two calls are made on it: getCompras for each load, and downloadFacturaPdf for a PDF tap,
   * which gives the path that platform.files.open then receives.
   */
  service: PortalService;
  /** Opens the downloaded invoices. */
  platform: Pick<Platform, 'files'>;
  /** True when pushed as a page with its own title bar; false inside the shell, whose app bar serves. */
  showAppBar: boolean;
}

/**
 * What the customer picked, kept apart from the loaded data in useLoad. _detail holds the invoice
 * object taken at the tap, so a reload does not replace it: an open sheet goes on showing the
 * values it was opened with.
 */
interface ComprasState {
  _filter: ComprasFilter;
  /** The invoice of the detail sheet; kept while the sheet slides away. */
  _detail: FacturaView | null;
  /**
   * Separate from _detail because clearing the invoice on close would empty the sheet and turn its
   * label into plain "Factura" while it is still moving.
   */
  _detailOpen: boolean;
}

const NOTICE_MS = 4000;

/** Purchases and billing: totals, upcoming instalments and the invoice history with filters. Reads only. */
export function ComprasScreen({ service, platform, showAppBar }: ComprasScreenProps) {
  // readCompras runs inside the loader, so an answer it cannot read rejects the same promise as a
  // failed request. The reload serves the title bar, the pull gesture and the retry button.
  const {
    data,
    error,
    loading,
    reload: _load,
  } = useLoad(async () => readCompras(await service.getCompras()), {
    fallbackError: 'No se pudo cargar Compras y Facturación',
    reloadShowsLoading: true,
  });
  // Each patch names just the fields that change: choosing a filter leaves the sheet alone, and
  // closing the sheet leaves the invoice and the filter.
  const [state, patch] = useScreenState<ComprasState>({ _filter: 'todas', _detail: null, _detailOpen: false });
  // A function, not a flag: _openPdf has to ask again after waiting, and a boolean read during
  // render would keep its old value in that closure.
  const isMounted = useIsMounted();

  // Downloads first, then opens the file from the returned path. It handles failures of both steps
  // itself, so callers can drop the promise with void.
  const _openPdf = async (numero: string) => {
    // Not awaited, so the download starts at once instead of waiting for the notice.
    void showPlain(`Descargando factura #${numero}...`, { durationMs: NOTICE_MS });
    try {
      const path = await service.downloadFacturaPdf(numero);
      // A download that ends after the customer left opens nothing over where they went.
      if (!isMounted()) return;
      // The await matters: without it a failed open would reject outside this try and the customer
      // would see no message.
      await platform.files.open(path, 'application/pdf');
    } catch (e) {
      // Reached by a failed download or a failed open. The mounted check is repeated because the
      // customer may have left during either wait.
      if (isMounted()) void showError(errorText(e, 'No se pudo abrir la factura PDF'), { durationMs: NOTICE_MS });
    }
  };

  // Both fields go in one patch, so the sheet does not open on the previous invoice or on none.
  const _showInvoiceDetail = (f: FacturaView) => patch({ _detail: f, _detailOpen: true });

  // The order of the tests decides what is seen: while loading is true, neither an earlier error
  // nor earlier data is drawn. With no error and no data, body stays undefined and the content
  // area is empty.
  let body;
  if (loading) body = <LoadingView />;
  else if (error !== null) body = <ErrorPanel message={error} onRetry={() => void _load()} />;
  else if (data)
    body = (
      <ComprasBody
        data={data}
        filter={state._filter}
        onFilter={(f) => patch({ _filter: f })}
        onOpen={_showInvoiceDetail}
        onPdf={(n) => void _openPdf(n)}
      />
    );

  // A const keeps its null check inside the onPdf callback below, so the button downloads the
  // invoice on show.
  const detail = state._detail;
  // The sheet sits beside the content, not in body, so switching to the loading view does not
  // remove it. Pull to refresh is left out while loading or after an error, where the panel offers
  // its own retry.
  return (
    <>
      {showAppBar && <PageTitleBar title="Compras y Facturación" actions={<RefreshAction onRefresh={_load} />} />}
      <IonContent className={cx('cp-screen', !showAppBar && 'cp-in-shell')}>
        {!loading && error === null && <PullToRefresh onRefresh={_load} />}
        {body}
      </IonContent>
      <Sheet
        isOpen={state._detailOpen}
        onClose={() => patch({ _detailOpen: false })}
        label={detail ? `Factura #${detail.numero}` : 'Factura'}
      >
        {detail && (
          <InvoiceDetail
            factura={detail}
            onPdf={() => {
              patch({ _detailOpen: false });
              // Closing the sheet does not cancel this: _openPdf belongs to the screen, which
              // stays mounted, so its check still passes.
              void _openPdf(detail.numero);
            }}
          />
        )}
      </Sheet>
    </>
  );
}

/**
 * The body keeps no state. The filter lives in the screen, so it survives the body being replaced
 * by the loading view.
 */
interface BodyProps {
  data: ComprasView;
  filter: ComprasFilter;
  onFilter: (f: ComprasFilter) => void;
  onOpen: (f: FacturaView) => void;
  /**
   * Takes the number alone because two kinds of item call it: instalment rows and invoice cards.
   */
  onPdf: (numero: string) => void;
}

function ComprasBody({ data, filter, onFilter, onOpen, onPdf }: BodyProps) {
  // Narrows the history alone; the totals and the instalments come straight from data and stay the
  // same under each filter.
  const shown = filterFacturas(data.facturas, filter);
  // Pending and overdue amounts are judged separately: 50 pending with 0 overdue gives a
  // warning-toned amount above "Sin saldo vencido". History keys join number and index, so two
  // entries numbered 1001 at the top still differ, as 1001-0 and 1001-1.
  return (
    <div className="vx-page-pad">
      <div className="cp-summary">
        <Card className="cp-summary-card" testId="total-facturado">
          <span className="vx-small">Total Facturado</span>
          <span className="cp-summary-value">{formatMoney(data.totalFacturado)}</span>
          <span className="vx-small">
            {data.totalFacturas} factura(s) • {data.creditosActivos} crédito(s)
          </span>
        </Card>
        <Card className="cp-summary-card" testId="saldo-pendiente">
          <span className="vx-small">Saldo Pendiente</span>
          <span
            className={cx('cp-summary-value', 'vx-toned', toneClass(data.totalPendiente > 0 ? 'warning' : 'success'))}
          >
            {formatMoney(data.totalPendiente)}
          </span>
          {data.montoVencido > 0 ? (
            <span className={cx('cp-summary-note', 'vx-toned', toneClass('error'))}>
              Vencido: {formatMoney(data.montoVencido)}
            </span>
          ) : (
            <span className={cx('cp-summary-note', 'vx-toned', toneClass('success'))}>Sin saldo vencido</span>
          )}
        </Card>
      </div>

      {data.proximos.length > 0 && (
        <section aria-label="Próximos Pagos / Cuotas">
          <SectionTitle>Próximos Pagos / Cuotas</SectionTitle>
          {data.proximos.map((p, i) => (
            <Card key={i} className="cp-row" testId="proximo-pago">
              <span className="cp-round-badge">
                <IconBadge icon={calendar} tone="warning" size="sm" />
              </span>
              <span className="cp-row-body">
                <span className="cp-row-title">Factura #{p.numero}</span>
                <span className="vx-small">
                  Vence: {p.vence} (en {p.dias} d) • Cuota: {formatMoney(p.cuota)}
                </span>
              </span>
              {p.disponible && (
                <IonButton
                  fill="clear"
                  className="cp-row-pdf"
                  aria-label={`PDF de la cuota de la factura ${p.numero}`}
                  onClick={() => onPdf(p.numero)}
                >
                  <IonIcon slot="icon-only" icon={documentText} aria-hidden="true" />
                </IonButton>
              )}
            </Card>
          ))}
        </section>
      )}

      <SectionTitle>Historial de Facturas</SectionTitle>
      <div className="cp-chips" role="group" aria-label="Filtro de facturas">
        {FILTERS.map((f) => (
          <_FilterChip key={f.value} label={f.label} selected={f.value === filter} onSelect={() => onFilter(f.value)} />
        ))}
      </div>
      {shown.length === 0 ? (
        <Card>
          <p className="cp-empty">No hay facturas para este filtro.</p>
        </Card>
      ) : (
        shown.map((f, i) => <InvoiceCard key={`${f.numero}-${i}`} factura={f} onOpen={onOpen} onPdf={onPdf} />)
      )}
    </div>
  );
}

/** `_filterChip`: a choice chip; tapping the selected one keeps it selected. */
function _FilterChip({ label, selected, onSelect }: { label: string; selected: boolean; onSelect: () => void }) {
  // The look and aria-pressed both come from selected, so what is seen and what a screen reader
  // announces cannot disagree.
  return (
    <button
      type="button"
      className={cx('cp-chip', selected && 'cp-chip-selected')}
      aria-pressed={selected}
      onClick={onSelect}
    >
      {label}
    </button>
  );
}
