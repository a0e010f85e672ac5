// oxlint-disable-next-line import/no-unassigned-import
import './kit.css';
import { IonSelect, IonSelectOption } from '@ionic/react';
import { cx } from './tone';

/**
 * The toolkit draws its options as radios in a radio group inside a list, and
 * marks its popover modal without saying it is a dialog; a screen reader
 * hears neither a proper list nor a dialog. The popover is named a dialog
 * (with the field's label), and the list around the group is left as a plain
 * box, before it is shown.
 */
function fixOptionsMarkup(e: Event): void {
  const popover = e.target;
  if (!(popover instanceof HTMLElement) || !popover.matches('ion-popover.select-popover')) return;
  for (const list of popover.querySelectorAll('ion-list[role="list"]')) {
    if (list.querySelector(':scope > [role="radiogroup"]')) list.setAttribute('role', 'presentation');
  }
}

let optionsMarkupFixed = false;
function fixOptionsMarkupOnce(): void {
  if (optionsMarkupFixed || typeof document === 'undefined') return;
  optionsMarkupFixed = true;
  document.addEventListener('ionPopoverWillPresent', fixOptionsMarkup);
}

export interface SelectOption {
  value: string;
  label: string;
}

export interface SelectFieldProps {
  /** Floats to the top inside the field; also the field's accessible name. */
  label: string;
  /** The chosen option's value. */
  value: string;
  options: readonly SelectOption[];
  /** The value of the option the customer chose ("" when the toolkit reports none). */
  onChange: (value: string) => void;
  disabled?: boolean;
  /** The form's validation text for this field, shown under it (and the border in the error colour). */
  error?: string | null;
  /** Classes of the field itself (its width in a row of fields). */
  className?: string;
}

/**
 * The kit's drop-down, drawn like its text fields: the whole border (the
 * toolkit's outline would cut a notch in its top edge for the label, out of
 * reach of our styles), the label inside at the top, the same focus ring. The
 * label and the chosen option wrap onto more lines rather than losing their
 * end. The options open in a popover under the field.
 */
export function SelectField({ label, value, options, onChange, disabled = false, error, className }: SelectFieldProps) {
  fixOptionsMarkupOnce();
  return (
    <IonSelect
      labelPlacement="floating"
      interface="popover"
      interfaceOptions={{ htmlAttributes: { role: 'dialog', 'aria-label': label } }}
      cancelText="Cancelar"
      value={value}
      disabled={disabled}
      {...(error ? { errorText: error } : {})}
      className={cx('vx-select', className, error && 'ion-invalid ion-touched')}
      onIonChange={(e) => {
        const chosen: unknown = e.detail.value;
        onChange(typeof chosen === 'string' ? chosen : '');
      }}
    >
      {/* Our own element for the label: the toolkit's keeps it on one line, out of reach of our styles. */}
      <span slot="label" className="vx-select-label">
        {label}
      </span>
      {options.map((o) => (
        <IonSelectOption key={o.value} value={o.value}>
          {o.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
