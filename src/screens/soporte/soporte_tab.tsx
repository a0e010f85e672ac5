// oxlint-disable-next-line import/no-unassigned-import
import './soporte.css';
import { IonButton, IonContent, IonFab, IonIcon } from '@ionic/react';
import { add, headset } from 'ionicons/icons';
import type { Platform } from '../../platform';
import type { PortalService } from '../../services/portal_service';
import { useAccountChange, type AccountOutcomes } from '../../ui/account_outcome';
import { errorText } from '../../ui/error_text';
import { ErrorPanel, LoadingView, PullToRefresh } from '../../ui/load_state';
import { noticeText } from '../../ui/notice_text';
import { useLoad } from '../../ui/use_load';
import { useScreenState } from '../../ui/use_screen_state';
import { NewTicketSheet, type NewTicket } from './new_ticket_sheet';
import { TicketCard } from './ticket_card';
import { ticketPosition } from './ticket_position';

export interface SoporteTabProps {
  service: PortalService;
  /** For the phone's position attached to a new ticket. */
  platform: Pick<Platform, 'location'>;
  /** Tells a new ticket's outcome even after the customer left the tab. */
  outcomes: AccountOutcomes;
}

export function SoporteTab({ service, platform, outcomes }: SoporteTabProps) {
  const {
    data: _items,
    error: _error,
    loading: _loading,
    reload: _load,
  } = useLoad(() => service.getSolicitudes(), {
    fallbackError: 'No se pudieron cargar tus tickets',
    // Every load, pull-to-refresh included, goes through the spinner again.
    reloadShowsLoading: true,
  });
  // Each opening of the sheet is counted, so that a late answer closes only
  // the sheet it was sent from, not one the customer opened since.
  const [state, patch, current] = useScreenState({ _sheetOpen: false, _sheetOpening: 0 });
  const change = useAccountChange(outcomes);

  // A second tap while the sheet is already on its way opens nothing more.
  const _openNewTicketSheet = () => {
    if (current()._sheetOpen) return;
    patch((s) => ({ _sheetOpen: true, _sheetOpening: s._sheetOpening + 1 }));
  };

  const _send = async ({ tipo, descripcion, gps }: NewTicket): Promise<boolean> => {
    const opening = current()._sheetOpening;
    const created = await change(
      async () => {
        const position = gps ? await ticketPosition(platform.location) : null;
        return service.crearSolicitud({ descripcion, lat: position?.latitude, lng: position?.longitude, tipo });
      },
      {
        success: (answer) => noticeText(answer, 'Solicitud creada'),
        failure: (e) => errorText(e, 'No se pudo enviar la solicitud. Verifica tu conexión.'),
      },
    );
    // Gone with the tab: the sheet goes too, and the outcome was told all the same.
    if (created === null) return true;
    if (!created.ok) return false;
    if (current()._sheetOpening === opening) patch({ _sheetOpen: false });
    void _load();
    return true;
  };

  let body;
  if (_loading) body = <LoadingView />;
  else if (_error !== null) body = <ErrorPanel message={_error} onRetry={() => void _load()} />;
  else
    body = (
      <>
        <PullToRefresh onRefresh={_load} />
        {_items && _items.length > 0 ? (
          <div className="soporte-list">
            {_items.map((item, i) => (
              <TicketCard key={`${item.id}-${i}`} item={item} />
            ))}
          </div>
        ) : (
          // One centred text of two lines under the icon, not a title with a line below it.
          <div className="vx-empty" data-testid="empty-state">
            <IonIcon icon={headset} className="vx-empty-icon" aria-hidden="true" />
            <p className="vx-empty-text soporte-empty-text">
              <span>No tienes tickets de soporte.</span>
              <span>Si presentas alguna falla, toca "Nuevo Ticket".</span>
            </p>
          </div>
        )}
      </>
    );

  return (
    <>
      <IonContent>
        {body}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton className="soporte-fab" onClick={_openNewTicketSheet}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            Nuevo Ticket
          </IonButton>
        </IonFab>
      </IonContent>
      <NewTicketSheet isOpen={state._sheetOpen} onClose={() => patch({ _sheetOpen: false })} onSend={_send} />
    </>
  );
}
