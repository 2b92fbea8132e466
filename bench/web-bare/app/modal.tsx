import { ScreenBody } from './screen';

export default function ModalScreen() {
  return <ScreenBody title="Modal" file="app/modal.tsx" />;
}
