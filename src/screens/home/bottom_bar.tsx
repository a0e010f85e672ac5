import { useLayoutEffect, useRef } from 'react';
import { TAB_BAR_ID } from '../../ui/snackbar';
import { SvgIcon } from '../../ui/svg_icon';
import { cx } from '../../ui/tone';
import type { TabId } from './shell_names';
import { TAB_ORDER, TABS } from './shell_tabs';

/** How far the bar follows the phone's text size: five labels side by side have no room to grow further. */
const TAB_TEXT_CAP = 1.3;

/**
 * Keeps the bar at most `TAB_TEXT_CAP` times its own size, as the phones' own
 * bottom bars do. The phone's text size reaches the WebView as a zoom of every
 * font size, which CSS cannot undo: the bar compares the size it is drawn at
 * with the size it asks for (`--shell-tab-font`, a custom property the zoom
 * leaves alone) and shrinks its tabs by the excess.
 */
function useCappedTextZoom() {
  const ref = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const bar = ref.current;
    if (!bar) return undefined;
    const fit = () => {
      const style = getComputedStyle(bar);
      const zoom = parseFloat(style.fontSize) / parseFloat(style.getPropertyValue('--shell-tab-font'));
      const shrink = Number.isFinite(zoom) && zoom > TAB_TEXT_CAP ? TAB_TEXT_CAP / zoom : 1;
      bar.style.setProperty('--shell-tab-zoom', String(shrink));
    };
    fit();
    // The phone's text size can change while the app is open. The new size is
    // set after the observer's turn, since it resizes the bar being observed.
    let frame = 0;
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(fit);
    });
    observer.observe(bar);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, []);
  return ref;
}

/** The five tabs at the foot of the shell; the selected one in the look's primary colour on its tint. */
export function BottomBar({ selected, onSelect }: { selected: TabId; onSelect: (tab: TabId) => void }) {
  const ref = useCappedTextZoom();
  return (
    <nav ref={ref} role="tablist" aria-label="Secciones" className="shell-bottom-bar" id={TAB_BAR_ID}>
      {TAB_ORDER.map((id) => {
        const t = TABS[id];
        const active = id === selected;
        return (
          <button key={id} type="button" role="tab" aria-selected={active} onClick={() => onSelect(id)} className={cx('shell-tab', active && 'shell-tab-active')}>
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
