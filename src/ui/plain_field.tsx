// oxlint-disable-next-line import/no-unassigned-import
import './plain_controls.css';
import { useId, useState, type ReactNode } from 'react';
import { cx } from './tone';

export interface PlainFieldProps {
  /** Inside the empty field at rest; small at its top once it has focus or text. Also the input's accessible name. */
  label: string;
  value: string;
  /** The text as typed; the field shows what `value` then says (a screen may cut it). */
  onChange: (value: string) => void;
  /** A hint inside the empty field, shown once the label has floated up. */
  placeholder?: string;
  inputMode?: 'numeric' | 'tel' | 'text';
  enterKeyHint?: 'done' | 'next';
  autoComplete?: 'off' | 'one-time-code' | 'tel';
  /** An icon before the value (an `SvgIcon`). */
  start?: ReactNode;
  className?: string;
}

/**
 * The kit's outlined text field as a native input, for the first screens:
 * the label inside the field, floating up on focus or text, and the look's
 * focus ring, drawn as the signed-in screens' `TextField` draws them.
 */
export function PlainField({
  label,
  value,
  onChange,
  placeholder,
  inputMode,
  enterKeyHint,
  autoComplete = 'off',
  start,
  className,
}: PlainFieldProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const floated = focused || value !== '';
  return (
    // The whole box is the label, so a tap anywhere on it focuses the input.
    <label
      className={cx(
        'vx-plain-field',
        floated && 'vx-plain-field-floated',
        focused && 'vx-plain-field-focused',
        className,
      )}
    >
      {start && (
        <span className="vx-plain-field-start" aria-hidden="true">
          {start}
        </span>
      )}
      <span className="vx-plain-field-label" id={`${id}-label`}>
        {label}
      </span>
      <input
        className="vx-plain-field-input"
        // Named by the label's text alone: the wrapping label would add the typed value to the name.
        aria-labelledby={`${id}-label`}
        type="text"
        value={value}
        placeholder={placeholder}
        inputMode={inputMode}
        enterKeyHint={enterKeyHint}
        autoComplete={autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </label>
  );
}
