import { useEffect, useState } from 'react';
import { centred } from './error_panel';
import { afterNextPaint } from './idle';
import { defineKitElements, type RefresherEvent } from './kit_elements';

export { ErrorPanel, OfflineIcon, type ErrorPanelProps } from './error_panel';

// The loading pattern of the screens that show one portal answer: a centred
// progress circle while loading, the error text with "Reintentar" after a
// failure, and pull-to-refresh over the content. Ionic's elements are used
// directly: the shell draws these before any other screen's code is loaded.

defineKitElements();

export function LoadingView() {
  return (
    <div style={centred} data-testid="loading">
      <ion-spinner name="circular" aria-label="Cargando" />
    </div>
  );
}

/**
 * Pull-to-refresh for an IonContent; the indicator keeps turning until the
 * reload has finished, whatever its outcome (failures are the screen's to show).
 * With `afterFirstPaint` it mounts only once the screen's first frame is painted.
 */
export function PullToRefresh({
  onRefresh,
  afterFirstPaint = false,
}: {
  onRefresh: () => Promise<unknown>;
  afterFirstPaint?: boolean;
}) {
  const ready = useAfterFirstPaint(afterFirstPaint);
  const refresh = async (event: RefresherEvent) => {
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
    <ion-refresher slot="fixed" onionRefresh={(e) => void refresh(e)}>
      <ion-refresher-content />
    </ion-refresher>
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
  useEffect(() => (painted ? undefined : afterNextPaint(() => setPainted(true))), [painted]);
  return painted;
}
