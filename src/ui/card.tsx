// oxlint-disable-next-line import/no-unassigned-import
import './kit.css';
import type { ReactNode } from 'react';
import { Ripple } from './ripple';
import { cx } from './tone';

export interface CardProps {
  children: ReactNode;
  /** Makes the whole card one button. */
  onClick?: () => void;
  /** The button's accessible name, when its text does not say it. */
  label?: string;
  className?: string;
  testId?: string;
}

/** The flat card of both looks: card colour, hairline border, radius 20. */
export function Card({ children, onClick, label, className, testId }: CardProps) {
  if (!onClick)
    return (
      <div className={cx('vx-card', className)} data-testid={testId}>
        {children}
      </div>
    );
  return (
    <button
      type="button"
      className={cx('vx-card', 'ion-activatable', className)}
      aria-label={label}
      onClick={onClick}
      data-testid={testId}
    >
      {children}
      <Ripple />
    </button>
  );
}

/** A "label: value" line of a details card or sheet. */
export function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="vx-info-row">
      <span className="vx-info-label">{label}</span>
      <span className="vx-info-value">{children}</span>
    </div>
  );
}
