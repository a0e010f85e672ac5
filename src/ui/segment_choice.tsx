// oxlint-disable-next-line import/no-unassigned-import
import './plain_controls.css';
import { useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { pressRipple } from './press_ripple';
import { cx } from './tone';

export interface SegmentOption<V extends string> {
  value: V;
  label: string;
  /** An icon before the label (an `SvgIcon`). */
  icon?: ReactNode;
}

export interface SegmentChoiceProps<V extends string> {
  /** The group's accessible name. */
  label: string;
  options: ReadonlyArray<SegmentOption<V>>;
  value: V;
  onChange: (value: V) => void;
  disabled?: boolean;
  className?: string;
}

/**
 * One of a few options as a row of equal buttons with a sliding underline:
 * a radio group, reached with Tab as one stop; the arrow keys (and Home and
 * End) move to and choose another option.
 */
export function SegmentChoice<V extends string>({
  label,
  options,
  value,
  onChange,
  disabled,
  className,
}: SegmentChoiceProps<V>) {
  const row = useRef<HTMLDivElement>(null);
  const checked = Math.max(
    0,
    options.findIndex((o) => o.value === value),
  );
  const move = (e: KeyboardEvent) => {
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[e.key];
    const to =
      e.key === 'Home'
        ? 0
        : e.key === 'End'
          ? options.length - 1
          : step === undefined
            ? null
            : (checked + step + options.length) % options.length;
    if (to === null || disabled) return;
    e.preventDefault();
    onChange(options[to]!.value);
    row.current?.querySelectorAll<HTMLButtonElement>('[role="radio"]')[to]?.focus();
  };
  return (
    <div
      ref={row}
      className={cx('vx-segment', disabled && 'vx-segment-disabled', className)}
      role="radiogroup"
      aria-label={label}
      aria-disabled={disabled || undefined}
      onKeyDown={move}
      style={{ '--vx-segment-count': options.length, '--vx-segment-at': checked } as CSSProperties}
    >
      {options.map((o, i) => (
        <button
          key={o.value}
          type="button"
          role="radio"
          aria-checked={i === checked}
          tabIndex={i === checked ? 0 : -1}
          className={cx('vx-segment-button', 'vx-ripple-host', i === checked && 'vx-segment-checked')}
          disabled={disabled}
          onClick={() => o.value !== value && onChange(o.value)}
          onPointerDown={pressRipple}
        >
          {o.icon}
          <span className="vx-segment-label">{o.label}</span>
        </button>
      ))}
      <span className="vx-segment-indicator" aria-hidden="true" />
    </div>
  );
}
