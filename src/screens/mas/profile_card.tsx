import { Card } from '../../ui/card';
import type { ProfileView } from './mas_reader';

/** The customer at a glance: the avatar's letter, the full name, identity number and phone, the address. */
export function ProfileCard({ profile }: { profile: ProfileView }) {
  return (
    <Card className="mas-profile" testId="mas-profile">
      <span className="mas-avatar" aria-hidden="true">
        {profile.initial}
      </span>
      <span className="mas-profile-text">
        <span className="mas-profile-name">{profile.nombre}</span>
        <span className="vx-small">{profile.ciLine}</span>
        {profile.address !== null && <span className="vx-small vx-one-line">{profile.address}</span>}
      </span>
    </Card>
  );
}
