/*
 * Shows the shared body with the modal's title and path.
 */
import { ScreenBody } from '../components/ScreenBody';

export default function ModalScreen() {
  return <ScreenBody title="Modal" file="app/modal.tsx" />;
}
