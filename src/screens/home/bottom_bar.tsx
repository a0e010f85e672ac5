import { useLayoutEffect, useRef } from 'react';
import { TAB_BAR_ID } from '../../ui/notice';
import { SvgIcon } from '../../ui/svg_icon';
import { cx } from '../../ui/tone';
import type { TabId } from './shell_names';
import { TAB_ORDER, TABS } from './shell_tabs';

/** How far the bar follows the phone's text size: five labels side by side have no room to grow further. */
const TAB_TEXT_CAP = 1.3;

/**
 * Keeps the bar at most `TAB_TEXT_CAP` times its own size, as the phones' own
 * bottom bars do. The phone's text size reaches the WebView as a zoom of every
 * font size, which CSS cannot undo. A hidden probe in the bar is one line of
 * the labels' size tall (zoomed with the text) and as wide as that size in
 * pixels (not zoomed): its height over its width is the text zoom, read from
 * the resize observer, after layout, so it never forces a style pass of its
 * own, and set before that frame is painted. The probe is outside the tabs
 * the zoom shrinks, so setting it does not resize what is observed.
 */
function useCappedTextZoom() {
  const ref = useRef<HTMLElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const bar = ref.current;
    const el = probe.current;
    if (!bar || !el) return undefined;
    const observer = new ResizeObserver((entries) => {
      const box = entries.at(-1)!.contentRect;
      const zoom = box.height / box.width;
      const shrink = Number.isFinite(zoom) && zoom > TAB_TEXT_CAP ? TAB_TEXT_CAP / zoom : 1;
      bar.style.setProperty('--shell-tab-zoom', String(shrink));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, probe };
}

/** The five tabs at the foot of the shell; the selected one in the look's primary colour on its tint. */
export function BottomBar({ selected, onSelect }: { selected: TabId; onSelect: (tab: TabId) => void }) {
  const { ref, probe } = useCappedTextZoom();
  return (
    <nav ref={ref} role="tablist" aria-label="Secciones" className="shell-bottom-bar" id={TAB_BAR_ID}>
      <span ref={probe} className="shell-tab-probe" aria-hidden="true" />
      {TAB_ORDER.map((id) => {
        const t = TABS[id];
        const active = id === selected;
        return (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={active}
            onClick={() => onSelect(id)}
            className={cx('shell-tab', active && 'shell-tab-active')}
          >
            <span className="shell-tab-icon">
              <SvgIcon icon={active ? t.selectedIcon : t.icon} />
            </span>
            {t.label}
          </button>
        );
      })}
    </nav>
  );
}

/** The app icon in its small white tile, before the title of the app bar. */
export function AppIconTile() {
  return (
    <span className="shell-icon-tile" aria-hidden="true">
      <img src={`${import.meta.env.BASE_URL}icon-300.png`} alt="" width={28} height={28} />
    </span>
  );
}
