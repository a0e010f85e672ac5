/*
 * Draws the card at the top of the dashboard from a finished HeaderView. The texts and the status
 * tone were already decided by headerView, so the card holds no state and no rules of its own, and
 * its two buttons call back to the owner.
 */
import { flash, speedometer, wifi } from 'ionicons/icons';
import { SvgIcon } from '../../ui/svg_icon';
import { cx, toneClass } from '../../ui/tone';
import type { HeaderView } from './dashboard_reader';
import { keepUnits } from '../../ui/format';

/**
 * DashboardTab passes a callback that selects the 'pagos' tab as onPay, and the same onOpenNetwork
 * that its 'Diagnóstico' action uses.
 */
export interface HeaderCardProps {
  view: HeaderView;
  onPay: () => void;
  onOpenNetwork: () => void;
}

/** The brand-gradient card at the top: greeting and status, plan, account line and the two main actions. */
export function HeaderCard({ view, onPay, onOpenNetwork }: HeaderCardProps) {
  // The tone sets the pill's class and is repeated in data-tone. The dot is hidden from screen
  // readers because the text beside it tells the status.
  return (
    <section className="dash-header">
      <div className="dash-header-top">
        <span className="dash-greeting">{view.greeting}</span>
        <span
          className={cx('dash-status', toneClass(view.statusTone))}
          data-testid="status-pill"
          data-tone={view.statusTone}
        >
          <span className="dash-status-dot" aria-hidden="true" />
          <span className="dash-status-text">{view.statusText}</span>
        </span>
      </div>
      <div className="dash-plan">
        <SvgIcon icon={wifi} className="dash-plan-icon" />
        <span>{keepUnits(view.plan)}</span>
      </div>
      <div className="dash-account">{view.account}</div>
      <div className="dash-header-actions">
        <button type="button" className="dash-header-button dash-header-button-solid" onClick={onPay}>
          <SvgIcon icon={flash} />
          Pagar / Reportar
        </button>
        <button type="button" className="dash-header-button dash-header-button-outline" onClick={onOpenNetwork}>
          <SvgIcon icon={speedometer} />
          Mi Red
        </button>
      </div>
    </section>
  );
}
