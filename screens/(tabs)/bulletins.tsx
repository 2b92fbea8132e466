/*
 * Renders a placeholder titled 'Bulletins', with no data behind it.
 */
import { Placeholder } from '@/ui/Placeholder';

export default function BulletinsScreen() {
  return <Placeholder title="Bulletins" />;
}
