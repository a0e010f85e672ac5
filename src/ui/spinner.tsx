// oxlint-disable-next-line import/no-unassigned-import
import './plain_controls.css';
import { cx } from './tone';

/**
 * The circular busy indicator in the current text colour, 28 px unless a
 * class sizes it: the same drawing as the toolkit's, as plain SVG and CSS.
 */
export function Spinner({ className, label }: { className?: string; label?: string }) {
  return (
    <span
      className={cx('vx-spinner', className)}
      role="progressbar"
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <svg viewBox="24 24 48 48">
        <circle cx="48" cy="48" r="20" />
      </svg>
    </span>
  );
}
