// oxlint-disable-next-line import/no-unassigned-import
import './kit.css';
import { IonInput, IonTextarea } from '@ionic/react';
import { cx } from './tone';

/** The keyboard the phone opens for the field. */
export type FieldKeyboard = 'text' | 'tel' | 'numeric' | 'decimal';

export interface TextFieldProps {
  /** Floats to the top inside the field once it holds text; also the field's accessible name. */
  label: string;
  value: string;
  onChange: (value: string) => void;
  keyboard?: FieldKeyboard;
  /** The keyboard's action key: to the next field, or done (which submits the form). */
  enterKey?: 'next' | 'done';
  autocapitalize?: 'characters' | 'words';
  autocomplete?: 'one-time-code';
  /** A hint inside the empty field, shown once the label has floated up. */
  placeholder?: string;
  disabled?: boolean;
  /** The form's validation text for this field, shown under it (and the border in the error colour). */
  error?: string | null;
  /** Several lines: a text area of this many rows. */
  rows?: number;
  /** A short unit before the value, inside the field ("Bs."). */
  prefix?: string;
}

const KEYBOARD: Record<FieldKeyboard, { type: 'text' | 'tel'; inputmode?: 'tel' | 'numeric' | 'decimal' }> = {
  text: { type: 'text' },
  tel: { type: 'tel', inputmode: 'tel' },
  numeric: { type: 'text', inputmode: 'numeric' },
  decimal: { type: 'text', inputmode: 'decimal' },
};

/** `props` without its unset entries. */
function defined<T extends Record<string, unknown>>(props: T): Partial<T> {
  return Object.fromEntries(Object.entries(props).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** The kit's text field: outlined, the label inside it, the look's focus ring. */
export function TextField({
  label,
  value,
  onChange,
  keyboard = 'text',
  enterKey,
  autocapitalize,
  autocomplete,
  placeholder,
  disabled,
  error,
  rows,
  prefix,
}: TextFieldProps) {
  const shared = {
    label,
    labelPlacement: 'floating' as const,
    fill: 'outline' as const,
    value,
    disabled: disabled ?? false,
    // Options left out keep the toolkit's defaults (an unset value would replace them).
    ...defined({ placeholder, autocapitalize, enterkeyhint: enterKey, errorText: error ?? undefined }),
    // The toolkit shows the error text (and tells screen readers) on a field marked so.
    className: cx('vx-field', error && 'ion-invalid ion-touched'),
  };
  const changed = (e: CustomEvent<{ value?: string | null }>) => onChange(e.detail.value ?? '');
  if (rows !== undefined) return <IonTextarea {...shared} rows={rows} onIonInput={changed} />;
  const { type, inputmode } = KEYBOARD[keyboard];
  return (
    <IonInput {...shared} type={type} {...defined({ inputmode, autocomplete })} onIonInput={changed}>
      {prefix && (
        <span slot="start" className="vx-field-prefix" aria-hidden="true">
          {prefix}
        </span>
      )}
    </IonInput>
  );
}
