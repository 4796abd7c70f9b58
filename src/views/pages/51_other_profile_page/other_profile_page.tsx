import type { VantiroUser } from '../../../services/firestore_database/schemas/vantiro_user';
import { NotBuiltPage } from '../../shared/not_built_page';

export interface OtherProfilePageProps {
  /** The person whose profile is shown. */
  user: VantiroUser;
  /** Whether the Connect button, which opens a direct chat with the person, is shown. */
  showConnect: boolean;
}

/** Another user's profile. */
export function OtherProfilePage({ user }: OtherProfilePageProps) {
  const name = [user.firstName, user.lastName].filter((part) => part).join(' ');
  return <NotBuiltPage name="Profile" details={name || undefined} />;
}
