// oxlint-disable-next-line import/no-unassigned-import
import './plain_controls.css';
import type { ReactNode } from 'react';
import { pressRipple } from './press_ripple';
import { cx } from './tone';

export interface PlainButtonProps {
  children: ReactNode;
  onClick: () => void;
  /** Solid: the look's button colours; clear: text in the primary colour. */
  fill?: 'solid' | 'clear';
  /** As wide as its container. */
  block?: boolean;
  small?: boolean;
  disabled?: boolean;
  className?: string;
}

/**
 * The kit's button as a native `<button>`: the looks' filled or clear button,
 * 48 px at least, the press ripple, a focus ring for the keyboard. Put an
 * icon first as `<SvgIcon className="vx-button-icon">`.
 */
export function PlainButton({
  children,
  onClick,
  fill = 'solid',
  block,
  small,
  disabled,
  className,
}: PlainButtonProps) {
  return (
    <button
      type="button"
      className={cx(
        'vx-button',
        'vx-ripple-host',
        `vx-button-${fill}`,
        block && 'vx-button-block',
        small && 'vx-button-small',
        className,
      )}
      disabled={disabled}
      onClick={onClick}
      onPointerDown={pressRipple}
    >
      <span className="vx-button-inner">{children}</span>
    </button>
  );
}
