/*
 * Draws one reward with its name, cost and redeem button, leaving out an empty description, and
 * hands the whole reward to its parent when pressed.
 */
import { IonButton } from '@ionic/react';
import { Card } from '../../ui/card';
import { rewardButton, type RewardView } from './club_reader';
import { keepUnits } from '../../ui/format';

export interface RewardCardProps {
  reward: RewardView;
  saldo: number;
  redeeming: boolean;
  onRedeem: (reward: RewardView) => void;
}

export function RewardCard({ reward, saldo, redeeming, onRedeem }: RewardCardProps) {
  // Label and enabled state come from one decision over reward, balance and running redemption, so
  // the text cannot contradict whether the button works.
  const button = rewardButton(reward, saldo, redeeming);
  return (
    <Card className="club-reward" testId="reward">
      <div className="club-reward-body">
        <div className="club-reward-name">{keepUnits(reward.nombre)}</div>
        {reward.descripcion !== '' && <div className="vx-small">{reward.descripcion}</div>}
        <div className="club-reward-cost">{reward.costoPuntos} pts</div>
      </div>
      <IonButton
        className="club-reward-button"
        disabled={!button.enabled}
        onClick={() => onRedeem(reward)}
        aria-label={`${button.label}: ${reward.nombre}`}
      >
        {button.label}
      </IonButton>
    </Card>
  );
}
