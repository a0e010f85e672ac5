// oxlint-disable-next-line import/no-unassigned-import
import './mas.css';
import { useCallback, useEffect } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import {
  cloudDownloadOutline,
  diamondOutline,
  documentTextOutline,
  fingerPrintOutline,
  giftOutline,
  locateOutline,
  locationOutline,
  logOutOutline,
  moonOutline,
  receiptOutline,
} from 'ionicons/icons';
import { ApiException } from '../../core/api_client';
import type { DashboardData } from '../../models/portal_models';
import type { Platform } from '../../platform';
import type { PortalService } from '../../services/portal_service';
import type { AccountOutcomes } from '../../ui/account_outcome';
import { Card } from '../../ui/card';
import { showError, showSuccess } from '../../ui/notice';
import { useIsMounted } from '../../ui/use_is_mounted';
import { useScreenState } from '../../ui/use_screen_state';
import type { PageId } from '../home/shell_names';
import { readCodigoReferido, readProfile, readServiceEntries, type ServiceId } from './mas_reader';
import { MenuRow, MenuSwitch } from './menu_rows';
import { ProfileCard } from './profile_card';
import { ReferidosSheet } from './referidos_sheet';
import { fetchUpdateCheck } from './update_check';
import { CLOSED_DIALOG, ManualUpdateDialog, type UpdateDialogState } from './update_dialogs';
import { versionText } from './update_rule';

/**
 * The dashboard and both switch values belong to the parent. The tab shows what it is given and
 * asks for changes through the callbacks, so a switch moves for good only when a new prop arrives.
 */
export interface MasTabProps {
  service: PortalService;
  platform: Platform;
  data: DashboardData;
  darkMode: boolean;
  biometricEnabled: boolean;
  onToggleDarkMode: (enabled: boolean) => Promise<void>;
  onToggleBiometric: (enabled: boolean) => Promise<void>;
  onRefresh: () => Promise<void>;
  /** Hands the sign-out to the root, which ends the session at once. */
  onLogout: () => void;
  /** Tells a referral's outcome even after the customer left the tab. */
  outcomes: AccountOutcomes;
  /** Pushes the purchases, club or contract page over the shell. */
  onOpenPage: (page: Extract<PageId, 'compras' | 'club' | 'contrato'>) => void;
}

/**
 * Only what the tab itself decides; the profile and the service entries are read from the props on
 * each render.
 */
interface MasState {
  /** "..." until the platform has told the installed version. */
  _versionText: string;
  _referidosOpen: boolean;
  _codigo: string;
  /**
   * Carries a number for each opening, which closeUpdate compares before it closes anything.
   */
  _update: UpdateDialogState;
}

const INITIAL: MasState = { _versionText: '...', _referidosOpen: false, _codigo: 'VRX', _update: CLOSED_DIALOG };

/**
 * Milliseconds, handed to the platform as the limit for one position. When it runs out, the
 * promise rejects and _updateGps shows its general notice.
 */
const GPS_TIMEOUT_MS = 12_000;

/**
 * Keyed by the full id type, so a new service without an icon does not compile. The "actions"
 * record below relies on the same check.
 */
const SERVICE_ICONS: Record<ServiceId, string> = {
  club: diamondOutline,
  referidos: giftOutline,
  compras: receiptOutline,
  contrato: documentTextOutline,
  gps: locationOutline,
};

/**
 * Most handlers here wait for the device or the portal, and the customer may leave the tab
 * meanwhile. State is therefore patched, and notices shown, only after isMounted has been asked
 * again.
 */
export function MasTab(props: MasTabProps) {
  const { service, platform, data, onRefresh, onOpenPage } = props;
  const [state, patch, current] = useScreenState<MasState>(INITIAL);
  const isMounted = useIsMounted();

  useEffect(() => {
    platform.packageInfo.get().then(
      (info) => {
        if (isMounted()) patch({ _versionText: versionText(info) });
      },
      // Without it the entry keeps "...".
      () => undefined,
    );
  }, [platform, isMounted, patch]);

  // Says nothing once the tab is gone. A referral's outcome must outlive the tab, so it goes
  // through the outcomes prop instead.
  const _snack = useCallback(
    (message: string, err = false) => {
      if (!isMounted()) return;
      void (err ? showError(message) : showSuccess(message));
    },
    [isMounted],
  );

  // Permission, position, portal, reload: each step needs the one before it, and a failure in the
  // first three ends in a red notice without a reload.
  const _updateGps = async (): Promise<void> => {
    const { location } = platform;
    try {
      let permission = await location.checkPermission();
      // "deniedForever" is left out on purpose of this condition: it skips the request and falls
      // through to the refusal below.
      if (permission === 'denied' || permission === 'prompt') permission = await location.requestPermission();
      if (permission !== 'granted') {
        _snack('Permiso de ubicación denegado', true);
        return;
      }
      _snack('Obteniendo ubicación GPS...');
      const position = await location.currentPosition(GPS_TIMEOUT_MS);
      await service.actualizarUbicacion({ lat: position.latitude, lng: position.longitude });
      _snack('Ubicación actualizada correctamente');
      // Not awaited, so a reload that fails does not reach the catch below and is not reported as
      // a failed position.
      void onRefresh();
    } catch (e) {
      // An ApiException carries a text meant for the customer; a device error does not, so it gets
      // the general one.
      _snack(e instanceof ApiException ? e.message : 'No se pudo obtener tu ubicación', true);
    }
  };

  const _openReferidosSheet = async (): Promise<void> => {
    // No code to show is no reason to keep the sheet shut: a failure reads as an answer without one.
    const answer = await service.getReferidos().catch(() => null);
    if (!isMounted()) return;
    // One patch sets both, so the sheet never opens with the code of an earlier answer.
    patch({ _referidosOpen: true, _codigo: readCodigoReferido(answer) });
  };

  const copyCode = async (code: string): Promise<void> => {
    try {
      await platform.clipboard.copyText(code);
    } catch {
      _snack('No se pudo copiar el código', true);
      return;
    }
    // Outside the try, so it is reached only when the copy has succeeded.
    _snack(`Código ${code} copiado`);
  };

  const _checkUpdates = async (): Promise<void> => {
    try {
      const check = await fetchUpdateCheck(service, platform.packageInfo);
      if (!isMounted()) return;
      // The number grows with each check, computed from the latest state. The first dialog after
      // opening 1 is therefore 2, even if 1 was dismissed or is still downloading.
      patch((s) => ({ _update: { open: true, check, opening: s._update.opening + 1 } }));
    } catch {
      _snack('No se pudo consultar actualizaciones', true);
    }
  };

  // Closes the dialog only for the opening that asks. If opening 2 is on screen and a late call
  // arrives for 1, nothing changes. current() reads the latest state, as this function may have
  // been kept from an older render. The check stays in the state, so the dialog keeps its text
  // while it closes.
  const closeUpdate = (opening: number) => {
    if (isMounted() && current()._update.opening === opening)
      patch((s) => ({ _update: { ...s._update, open: false } }));
  };

  const actions: Record<ServiceId, () => void> = {
    club: () => onOpenPage('club'),
    referidos: () => void _openReferidosSheet(),
    compras: () => onOpenPage('compras'),
    contrato: () => onOpenPage('contrato'),
    gps: () => void _updateGps(),
  };

  return (
    <IonContent>
      <div className="mas-page">
        <ProfileCard profile={readProfile(data.cliente)} />

        <Card className="vx-card-flush mas-list" testId="mas-servicios">
          {readServiceEntries(data).map((entry) => (
            <MenuRow
              key={entry.id}
              icon={SERVICE_ICONS[entry.id]}
              tone={entry.tone}
              title={entry.title}
              subtitle={entry.subtitle}
              trailingIcon={entry.id === 'gps' ? locateOutline : undefined}
              testId={`mas-${entry.id}`}
              onClick={actions[entry.id]}
            />
          ))}
        </Card>

        <Card className="vx-card-flush mas-list" testId="mas-ajustes">
          <MenuSwitch
            icon={moonOutline}
            tone="primary"
            title="Modo Oscuro"
            checked={props.darkMode}
            onChange={props.onToggleDarkMode}
          />
          <MenuSwitch
            icon={fingerPrintOutline}
            tone="primary"
            title="Bloqueo Biométrico"
            subtitle="Solicitar huella o rostro al abrir la app"
            checked={props.biometricEnabled}
            onChange={props.onToggleBiometric}
          />
          <MenuRow
            icon={cloudDownloadOutline}
            tone="primary"
            title="Buscar actualizaciones"
            subtitle={`Versión actual: ${state._versionText}`}
            testId="mas-actualizaciones"
            onClick={() => void _checkUpdates()}
          />
        </Card>

        {/* Straight out, without asking: the session ends at the tap. */}
        <button type="button" className="mas-logout" onClick={props.onLogout}>
          <IonIcon icon={logOutOutline} aria-hidden="true" />
          Cerrar sesión
        </button>
      </div>

      <ReferidosSheet
        isOpen={state._referidosOpen}
        code={state._codigo}
        service={service}
        onClose={() => {
          // Only the flag changes; the code remains in place while the sheet closes.
          if (isMounted()) patch({ _referidosOpen: false });
        }}
        onCopy={(code) => void copyCode(code)}
        outcomes={props.outcomes}
      />
      <ManualUpdateDialog
        dialog={state._update}
        service={service}
        files={platform.files}
        onClose={closeUpdate}
        onError={(text) => _snack(text, true)}
      />
    </IonContent>
  );
}
