/** Route "/profile" with an optional `id`: the own profile, or another user's without owner controls. */
import { useSearchParams } from 'react-router';
import { ProfileFaultBoundary } from './profile-fault-boundary.tsx';
import { ProfilePage } from './profile-page.tsx';

export default function ProfileScreen() {
  const [params] = useSearchParams();
  const id = params.get('id') || null;
  return (
    <ProfileFaultBoundary>
      <ProfilePage key={id ?? ''} idParam={id} />
    </ProfileFaultBoundary>
  );
}
