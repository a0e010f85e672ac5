// The rows of the account tab's cards: a tinted icon, a bold title, a
// subtitle, and a chevron, a switch or another trailing icon.
import { useReducer } from 'react';
import { IonIcon, IonRippleEffect, IonToggle } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { IconBadge } from '../../ui/icon_badge';
import type { Tone } from '../../ui/tone';
import { useIsMounted } from '../../ui/use_is_mounted';

interface RowText {
  icon: string;
  tone: Tone;
  title: string;
  subtitle?: string;
}

function RowBody({ icon, tone, title, subtitle }: RowText) {
  return (
    <>
      <IconBadge icon={icon} tone={tone} size="sm" />
      <span className="mas-row-text">
        <span className="mas-row-title">{title}</span>
        {subtitle !== undefined && <span className="mas-row-subtitle">{subtitle}</span>}
      </span>
    </>
  );
}

/** A tappable row; the trailing icon is a chevron unless another is given. */
export function MenuRow({
  onClick,
  trailingIcon = chevronForward,
  testId,
  ...text
}: RowText & { onClick: () => void; trailingIcon?: string; testId?: string }) {
  return (
    <button type="button" className="mas-row ion-activatable" onClick={onClick} data-testid={testId}>
      <RowBody {...text} />
      <IonIcon icon={trailingIcon} className="mas-row-trailing" aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

/**
 * A row with a switch that shows `checked` as the root hands it down. Turning
 * it only asks (`onChange`); when the root declines, the switch goes back to
 * what it was.
 */
export function MenuSwitch({
  checked,
  onChange,
  ...text
}: RowText & { checked: boolean; onChange: (value: boolean) => Promise<void> }) {
  // Drawing the row again puts the handed-down value back into the toggle, which flipped itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const isMounted = useIsMounted();
  const change = async (value: boolean) => {
    try {
      await onChange(value);
    } finally {
      if (isMounted()) redraw();
    }
  };
  return (
    <div className="mas-row">
      <RowBody {...text} />
      <IonToggle
        className="mas-row-toggle"
        checked={checked}
        aria-label={text.title}
        onIonChange={(e) => void change(e.detail.checked)}
      />
    </div>
  );
}
