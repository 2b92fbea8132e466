/*
 * Renders the profile placeholder with a sign-out button; the promise from `signOut` is dropped,
 * so nothing here waits for it.
 */
import { Button } from 'react-native';

import { useAuth } from '@/core/auth';
import { Placeholder } from '@/ui/Placeholder';

export default function ProfileScreen() {
  const { signOut } = useAuth();
  return (
    <Placeholder title="Profil">
      <Button title="Se déconnecter" accessibilityLabel="Se déconnecter" onPress={() => void signOut()} />
    </Placeholder>
  );
}
