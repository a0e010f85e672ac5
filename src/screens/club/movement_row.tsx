/*
 * Draws one entry of the points history as a card with badge, title, date and points, where the
 * single flag `earned` decides both colour and icon.
 */
import { IonIcon } from '@ionic/react';
import { add, gift } from 'ionicons/icons';
import { Card } from '../../ui/card';
import { cx, toneClass } from '../../ui/tone';
import type { MovementView } from './club_reader';
import { keepUnits } from '../../ui/format';

export function MovementRow({ movement }: { movement: MovementView }) {
  // The same tone goes to the card's class and to the points' data-tone, so they cannot drift
  // apart: earned is success, else warning.
  const tone = movement.earned ? 'success' : 'warning';
  return (
    <Card className={cx('club-movement', toneClass(tone))} testId="movement">
      <span className="club-movement-badge" aria-hidden="true">
        <IonIcon icon={movement.earned ? add : gift} aria-hidden="true" />
      </span>
      <span className="club-movement-text">
        <span className="club-movement-title">{keepUnits(movement.title)}</span>
        <span className="vx-small">{movement.createdAt}</span>
      </span>
      <span className="club-movement-points vx-toned" data-tone={tone}>
        {movement.pointsText}
      </span>
    </Card>
  );
}
