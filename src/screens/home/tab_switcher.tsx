import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { TabSwitch } from '../../core/transitions';
import { ShownLayer } from '../../ui/shown_layer';
import { cx } from '../../ui/tone';

interface Layer {
  key: number;
  node: ReactNode;
}

/**
 * Shows `children` keyed by `switchKey`: on a change the new tab fades in
 * sliding from 3 % to the right while the old one runs that entrance
 * backwards. The outgoing tab is only drawn during its exit, then discarded;
 * from the start of that exit its screen counts as no longer shown.
 */
export function TabSwitcher({ switchKey, children }: { switchKey: number; children: ReactNode }) {
  const [shown, setShown] = useState<Layer>({ key: switchKey, node: children });
  const [leaving, setLeaving] = useState<Layer[]>([]);
  const [firstKey] = useState(switchKey);
  // Adjusting state while rendering: the tab drawn last becomes the leaving layer.
  if (shown.key !== switchKey) {
    setLeaving((l) => [...l, shown]);
    setShown({ key: switchKey, node: children });
  } else if (shown.node !== children) {
    setShown({ key: switchKey, node: children });
  }
  const done = useCallback((key: number) => setLeaving((l) => l.filter((x) => x.key !== key)), []);
  return (
    <div className="shell-tabs">
      {[
        ...leaving.map((l) => (
          <TabLayer key={l.key} exiting onDone={done} layerKey={l.key}>
            {l.node}
          </TabLayer>
        )),
        <TabLayer key={switchKey} layerKey={switchKey} animate={switchKey !== firstKey}>
          {children}
        </TabLayer>,
      ]}
    </div>
  );
}

interface TabLayerProps {
  children: ReactNode;
  layerKey: number;
  exiting?: boolean;
  animate?: boolean;
  onDone?: (key: number) => void;
}

function TabLayer({ children, layerKey, exiting = false, animate = false, onDone }: TabLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const entered = useRef(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    if (!exiting) {
      if (animate && !entered.current) TabSwitch.playEnter(el);
      entered.current = true;
      return undefined;
    }
    let cancelled = false;
    void TabSwitch.playExit(el).then(() => {
      if (!cancelled) onDone?.(layerKey);
    });
    return () => {
      cancelled = true;
    };
  }, [exiting, animate, layerKey, onDone]);
  return (
    <div
      ref={ref}
      data-testid={exiting ? 'tab-leaving' : 'tab-current'}
      aria-hidden={exiting || undefined}
      className={cx('shell-tab-layer', exiting && 'shell-tab-leaving')}
    >
      <ShownLayer shown={!exiting}>{children}</ShownLayer>
    </div>
  );
}
