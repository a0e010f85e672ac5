import { TAB_BAR_ID } from '../../ui/snackbar';
import { SvgIcon } from '../../ui/svg_icon';
import { cx } from '../../ui/tone';
import { TAB_ORDER, TABS, type TabId } from '../shell_tabs';

/** The five tabs at the foot of the shell; the selected one in the look's primary colour on its tint. */
export function BottomBar({ selected, onSelect }: { selected: TabId; onSelect: (tab: TabId) => void }) {
  return (
    <nav role="tablist" aria-label="Secciones" className="shell-bottom-bar" id={TAB_BAR_ID}>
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
