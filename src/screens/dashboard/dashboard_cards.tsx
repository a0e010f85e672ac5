/*
 * Draws the dashboard's cards from values that are ready to show. The reader's views bring the
 * texts, and for connection and balance also the tone, so these components only pick icons and
 * leave out optional lines. They keep no state and load nothing: a tap goes straight to the
 * callback given by the parent. The connection card takes no callback. Connection and balance
 * share StateWord for their first line.
 */
import { checkmarkCircle, chevronForward, cloudDone, cloudOffline, headset, receipt, star } from 'ionicons/icons';
import { Card } from '../../ui/card';
import { IconBadge } from '../../ui/icon_badge';
import { ProgressBar } from '../../ui/progress_bar';
import { SvgIcon } from '../../ui/svg_icon';
import { cx, toneClass, type Tone } from '../../ui/tone';
import type { BalanceView, ConnectionView, LoyaltyView } from './dashboard_reader';
import { keepUnits } from '../../ui/format';

/** A tile of the quick actions: the icon on its tint, the label on one line below. */
export function _QuickAction({
  icon,
  label,
  tone,
  onTap,
}: {
  icon: string;
  label: string;
  tone: Tone;
  onTap: () => void;
}) {
  // The tap belongs to the whole card, not just to the icon or the label.
  return (
    <Card onClick={onTap} className="dash-quick">
      <IconBadge icon={icon} tone={tone} />
      <span className="dash-quick-label vx-one-line">{label}</span>
    </Card>
  );
}

/** The card's first line: an icon and a word, both in the meaning's colour. */
function StateWord({ icon, tone, children }: { icon: string; tone: Tone; children: string }) {
  // The tone class sits on the wrapper, so one tone serves both the icon and the word.
  return (
    <span className={cx('dash-state', toneClass(tone))}>
      <SvgIcon icon={icon} className="dash-state-icon" />
      <span className="vx-toned">{children}</span>
    </span>
  );
}

/**
 * Only the icon depends on view.online. The word and the tone come from the view separately, so
 * the reader has to keep the three in agreement.
 */
export function ConnectionCard({ view }: { view: ConnectionView }) {
  // The traffic line is left out only for null; an empty text would still take up a line.
  return (
    <Card>
      <div data-testid="connection" className="dash-stack">
        <StateWord icon={view.online ? cloudDone : cloudOffline} tone={view.tone}>
          {view.word}
        </StateWord>
        <span className="dash-strong vx-one-line">{view.ip}</span>
        <span className="vx-small vx-one-line">{view.detail}</span>
        {view.traffic !== null && <span className="vx-small vx-one-line dash-traffic">{keepUnits(view.traffic)}</span>}
      </div>
    </Card>
  );
}

/**
 * view.owes chooses between the receipt and the check mark and nothing else: the colour follows
 * view.tone, and the amount is printed as it comes.
 */
export function BalanceCard({ view, onTap }: { view: BalanceView; onTap: () => void }) {
  return (
    <Card onClick={onTap}>
      <span data-testid="balance" className="dash-stack">
        <StateWord icon={view.owes ? receipt : checkmarkCircle} tone={view.tone}>
          {view.word}
        </StateWord>
        <span className="dash-amount">{view.amount}</span>
        <span className="vx-small vx-one-line">{view.last}</span>
      </span>
    </Card>
  );
}

/**
 * The progress bar and its text appear together or not at all. Without view.next the card ends
 * after the level and the points.
 */
export function LoyaltyCard({ view, onTap }: { view: LoyaltyView; onTap: () => void }) {
  // view.next.progress is handed on unchanged, so it must already be in the scale that ProgressBar
  // expects.
  return (
    <Card onClick={onTap} className="dash-spaced">
      <span data-testid="loyalty" className="dash-block">
        <span className="dash-row">
          <IconBadge icon={star} tone="violet" />
          <span className="dash-grow">
            <span className="dash-block dash-strong">Club Vorex</span>
            <span className="dash-block vx-small">{view.level}</span>
          </span>
          <span className={cx('dash-points vx-toned', toneClass('violet'))}>{view.points}</span>
        </span>
        {view.next && (
          <>
            <ProgressBar
              value={view.next.progress}
              tone="violet"
              label="Progreso al siguiente nivel"
              className="dash-progress"
            />
            <span className="dash-block vx-small dash-next">{view.next.text}</span>
          </>
        )}
      </span>
    </Card>
  );
}

/**
 * The text arrives complete, with any count already in it. Whether the card is shown at all is up
 * to the parent, as an empty text would still draw the icon and the arrow.
 */
export function TicketsCard({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <Card onClick={onTap} className="dash-spaced">
      <span className="dash-row">
        <IconBadge icon={headset} tone="warning" size="sm" />
        <span className="dash-grow dash-ticket-text">{text}</span>
        <SvgIcon icon={chevronForward} />
      </span>
    </Card>
  );
}
