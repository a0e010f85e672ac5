import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { IonButton, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import { wifiOutline } from 'ionicons/icons';

// The loading pattern of the screens that show one portal answer: a centred
// progress circle while loading, the error text with "Reintentar" after a
// failure, and pull-to-refresh over the content.


const centred: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  minHeight: '100%',
  boxSizing: 'border-box',
  padding: 24,
};

export function LoadingView() {
  return (
    <div style={centred} data-testid="loading">
      <IonSpinner name="circular" aria-label="Cargando" />
    </div>
  );
}

/** A wireless icon struck through, the picture of a failed connection. */
export function OfflineIcon({ size = 54, color = '#EF4444' }: { size?: number; color?: string }) {
  return (
    <span aria-hidden="true" style={{ position: 'relative', display: 'inline-block', width: size, height: size, color }}>
      <IonIcon icon={wifiOutline} style={{ fontSize: size }} aria-hidden="true" />
      <span
        style={{
          position: 'absolute',
          left: '8%',
          top: '50%',
          width: '84%',
          height: Math.max(2, Math.round(size / 14)),
          borderRadius: 2,
          background: 'currentColor',
          transform: 'rotate(45deg)',
        }}
      />
    </span>
  );
}

export interface ErrorPanelProps {
  message: string;
  onRetry: () => void;
  /** Shown above the text (the shell shows the struck-through wireless icon). */
  icon?: ReactNode;
}

export function ErrorPanel({ message, onRetry, icon }: ErrorPanelProps) {
  return (
    <div style={centred} role="alert">
      {icon && <div style={{ marginBottom: 12 }}>{icon}</div>}
      <div style={{ marginBottom: 16 }}>{message}</div>
      <IonButton onClick={onRetry}>Reintentar</IonButton>
    </div>
  );
}

/**
 * Pull-to-refresh for an IonContent; the indicator keeps turning until the
 * reload has finished, whatever its outcome (failures are the screen's to show).
 * With `afterFirstPaint` it mounts only once the screen's first frame is painted.
 */
export function PullToRefresh({ onRefresh, afterFirstPaint = false }: { onRefresh: () => Promise<unknown>; afterFirstPaint?: boolean }) {
  const ready = useAfterFirstPaint(afterFirstPaint);
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await onRefresh();
    } catch {
      // The screen reports its own failures; the indicator just stops.
    } finally {
      event.detail.complete();
    }
  };
  if (!ready) return null;
  return (
    <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
      <IonRefresherContent />
    </IonRefresher>
  );
}

/**
 * False until the frame after mount has been painted when `wait` is set:
 * the refresher is invisible until pulled and costs much to mount, so a
 * screen that must draw fast (the dashboard) mounts it just after its first
 * frame; nobody can pull that soon.
 */
function useAfterFirstPaint(wait: boolean): boolean {
  const [painted, setPainted] = useState(!wait);
  useEffect(() => {
    if (painted) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs just before the paint; a task queued from it runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [painted]);
  return painted;
}
