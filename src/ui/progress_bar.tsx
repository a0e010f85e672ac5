// oxlint-disable-next-line import/no-unassigned-import
import './kit.css';
import { cx, toneClass, type Tone } from './tone';

const clamp01 = (x: number) => (Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0);

export interface ProgressBarProps {
  /** 0 to 1; values outside are clamped. */
  value: number;
  tone: Tone;
  /** Accessible name of the bar (what it measures). */
  label: string;
  className?: string;
}

export function ProgressBar({ value, tone, label, className }: ProgressBarProps) {
  const fill = clamp01(value);
  const pct = Math.round(fill * 100);
  return (
    <span
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={pct}
      className={cx('vx-progress', toneClass(tone), className)}
    >
      {/* The width is the one style computed at run time. */}
      <span className="vx-progress-fill" style={{ width: `${fill * 100}%` }} />
    </span>
  );
}
