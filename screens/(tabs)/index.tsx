/*
 * Renders the home placeholder with the notification bell inside it, and calls
 * `usePermissionPromptOnce` as the screen renders.
 */
import { Bell } from '@/notifications/Bell';
import { usePermissionPromptOnce } from '@/notifications/usePermissionPromptOnce';
import { Placeholder } from '@/ui/Placeholder';

export default function HomeScreen() {
  usePermissionPromptOnce();
  return (
    <Placeholder title="Accueil">
      <Bell tone="onLight" />
    </Placeholder>
  );
}
