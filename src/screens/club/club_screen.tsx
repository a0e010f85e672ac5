// oxlint-disable-next-line import/no-unassigned-import
import './club.css';
import { useEffect, useRef } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { ticket } from 'ionicons/icons';
import type { PortalService } from '../../services/portal_service';
import { useAccountChange, type AccountOutcomes } from '../../ui/account_outcome';
import { Card } from '../../ui/card';
import { errorText } from '../../ui/error_text';
import { ErrorPanel, LoadingView, PullToRefresh } from '../../ui/load_state';
import { noticeText } from '../../ui/notice_text';
import { PageTitleBar, RefreshAction } from '../../ui/page_stack';
import { ProgressBar } from '../../ui/progress_bar';
import { SectionTitle } from '../../ui/section_title';
import { Sheet, SheetActions, SheetTitle } from '../../ui/sheet';
import { useLoad } from '../../ui/use_load';
import { useScreenState } from '../../ui/use_screen_state';
import { readClub, type ClubView, type RewardView } from './club_reader';
import { MovementRow } from './movement_row';
import { RewardCard } from './reward_card';
import { keepUnits } from '../../ui/format';

export interface ClubScreenProps {
  /**
   * Serves both directions: getFidelidad for each load and canjearCodigo for a confirmed
   * redemption.
   */
  service: PortalService;
  /** Tells a redemption's outcome, and has the points figures refreshed, even after the page closed. */
  outcomes: AccountOutcomes;
}

interface ClubState {
  /**
   * True while a confirmed redemption is being sent. It is handed to the reward cards and also
   * stops a second confirmed dialog from sending another request.
   */
  _redeeming: boolean;
  /** The reward whose confirmation dialog is open. */
  _confirming: { nombre: string; costo: number } | null;
}

/**
 * Loads the customer's club data and runs a redemption in three steps: a card hands its reward up,
 * the dialog turns the answer into a promise, and a yes sends the code to the portal. A successful
 * redemption then loads the page again, so balance, rewards and history come from the portal and
 * are not worked out here.
 */
export function ClubScreen({ service, outcomes }: ClubScreenProps) {
  const {
    data,
    error: _error,
    loading: _loading,
    reload: _load,
  } = useLoad(async () => readClub(await service.getFidelidad()), {
    fallbackError: 'No se pudo cargar Club Vorex',
    // Every load, pull-to-refresh included, goes through the spinner again.
    reloadShowsLoading: true,
  });
  // `state` is the snapshot of this render, while `current()` is for code that resumes after an
  // await and must not decide on an old snapshot.
  const [state, patch, current] = useScreenState<ClubState>({ _redeeming: false, _confirming: null });
  const change = useAccountChange(outcomes, { reloadWhileShown: true });
  // The resolver of the confirmation now waiting, or null when none is. It lives in a ref because
  // changing it has to draw nothing; `_confirming` is what opens the dialog.
  const answer = useRef<((yes: boolean) => void) | null>(null);
  const content = useRef<HTMLIonContentElement>(null);
  useScrollReachableByKeys(content);

  /** Opens the dialog; resolves true only for "Canjear" (any other closing is a no). */
  const confirm = (nombre: string, costo: number) =>
    new Promise<boolean>((resolve) => {
      // The resolver is stored before the dialog opens, so a closing always finds the promise it
      // has to answer.
      answer.current = resolve;
      patch({ _confirming: { nombre, costo } });
    });
  // Every way out of the dialog ends here, and an unanswered promise would leave
  // `_confirmAndRedeem` waiting for good.
  const closeConfirm = (yes: boolean) => {
    answer.current?.(yes);
    // Forgetting the resolver makes a repeated closing harmless: if the sheet reports onClose
    // after "Canjear", the optional call finds null and the yes already given stands.
    answer.current = null;
    patch({ _confirming: null });
  };

  const _confirmAndRedeem = async (codigo: string, nombre: string, costo: number) => {
    // The dialog can stay open for any length of time, so the flag is read afresh after the
    // answer. The check comes second because the await has to finish before its result means
    // anything.
    if (!(await confirm(nombre, costo)) || current()._redeeming) return;
    patch({ _redeeming: true });
    // The request is passed as a function, so `change` starts it itself and can turn its result or
    // its error into the matching text.
    const redeemed = await change(() => service.canjearCodigo(codigo), {
      success: (res) => noticeText(res, '¡Canje realizado!'),
      failure: (e) => errorText(e, 'Error al procesar el canje'),
    });
    // A null outcome ends the call at once, with no further state change and no reload.
    if (redeemed === null) return;
    // Runs after a failure as well, so the cards can be used again; the reload below is kept for
    // success, since a refused redemption gives no new figures to show.
    patch({ _redeeming: false });
    if (redeemed.ok) await _load();
  };

  let body;
  // Loading is tested first, so a reload replaces older data or an older error with the spinner.
  // When none of the three cases holds, the content area stays empty.
  if (_loading) body = <LoadingView />;
  else if (_error !== null) body = <ErrorPanel message={_error} onRetry={() => void _load()} />;
  else if (data)
    body = (
      <>
        <PullToRefresh onRefresh={_load} />
        <ClubContent
          club={data}
          redeeming={state._redeeming}
          onRedeem={(r) => void _confirmAndRedeem(r.codigo, r.nombre, r.costoPuntos)}
        />
      </>
    );

  const c = state._confirming;
  // The dialog stands beside the content and not inside `body`, so swapping the body for a spinner
  // or an error does not unmount it.
  return (
    <>
      <PageTitleBar title="Club Vorex" actions={<RefreshAction onRefresh={_load} />} />
      <IonContent ref={content} className="club-page">
        {body}
      </IonContent>
      <Sheet kind="dialog" isOpen={c !== null} onClose={() => closeConfirm(false)} label="Confirmar canje">
        <SheetTitle>Confirmar canje</SheetTitle>
        <p className="club-confirm-text">{c && keepUnits(`¿Deseas canjear "${c.nombre}" por ${c.costo} puntos?`)}</p>
        <SheetActions>
          <IonButton fill="clear" onClick={() => closeConfirm(false)}>
            Cancelar
          </IonButton>
          <IonButton onClick={() => closeConfirm(true)}>Canjear</IonButton>
        </SheetActions>
      </Sheet>
    </>
  );
}

/**
 * A customer with nothing to redeem has no enabled button on the page: its
 * scrolling area takes the focus itself, so the keyboard can scroll it.
 */
function useScrollReachableByKeys(content: { readonly current: HTMLIonContentElement | null }) {
  useEffect(() => {
    // The scroll element arrives through a promise, possibly after the screen has gone; the flag
    // set by the cleanup then keeps the late answer from touching it.
    let gone = false;
    void content.current?.getScrollElement().then((scroller) => {
      if (!gone) scroller.tabIndex = 0;
    });
    return () => {
      gone = true;
    };
  }, [content]);
}

/**
 * Lays out the loaded club data from balance to history. The streak and the raffle tickets appear
 * only above zero, and a null `next` drops both the progress bar and the missing points. Reward
 * keys join code and position, so two rewards with code "A" at the start become "A-0" and "A-1"
 * and do not clash.
 */
function ClubContent({
  club,
  redeeming,
  onRedeem,
}: {
  club: ClubView;
  /**
   * One flag for the whole list: a running redemption reaches every card, not just the one
   * pressed.
   */
  redeeming: boolean;
  onRedeem: (r: RewardView) => void;
}) {
  return (
    <div className="vx-page-pad">
      <section className="club-balance" data-testid="club-balance">
        <div className="club-balance-top">
          <span className="club-level">NIVEL {club.nivel.toUpperCase()}</span>
          {club.rachaPago > 0 && <span className="club-streak">🔥 {club.rachaPago} meses puntual</span>}
        </div>
        <div className="club-saldo">{club.saldo} puntos</div>
        {club.next !== null && (
          <>
            <ProgressBar
              value={club.progress}
              tone="violet"
              label="Progreso al siguiente nivel"
              className="club-progress"
            />
            <div className="club-next">
              Faltan {club.ptsToNext} pts para nivel {club.next.toUpperCase()}
            </div>
          </>
        )}
      </section>

      {club.sorteoTickets > 0 && (
        <Card className="club-sorteo">
          <IonIcon icon={ticket} aria-hidden="true" />
          <span>Tienes {club.sorteoTickets} ticket(s) para el sorteo mensual</span>
        </Card>
      )}

      <SectionTitle>Recompensas Disponibles</SectionTitle>
      {club.recompensas.length === 0 ? (
        <Card className="club-empty">No hay recompensas activas en este momento.</Card>
      ) : (
        club.recompensas.map((r, i) => (
          <RewardCard
            key={`${r.codigo}-${i}`}
            reward={r}
            saldo={club.saldo}
            redeeming={redeeming}
            onRedeem={onRedeem}
          />
        ))
      )}

      <SectionTitle>Historial de Puntos</SectionTitle>
      {club.historial.length === 0 ? (
        <Card className="club-empty">Aún no tienes movimientos de puntos.</Card>
      ) : (
        club.historial.map((m, i) => <MovementRow key={i} movement={m} />)
      )}
    </div>
  );
}
