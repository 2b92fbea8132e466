// The room of a live class. Where the app runs in the generic development host, which lacks the
// native room modules, only a notice; elsewhere the room controller, loaded on demand.
import { StatusBar } from 'expo-status-bar';

import { devHostDevice } from '@/platform/devHost';
import { icons } from '@/ui/components';

import { goBackOrHome } from './goBack';
import { loadSalleRoom } from './loadSalleRoom';
import { RoomLoading, RoomUnavailable, StatusView } from './StatusView';
import { useLoaded } from './useLoaded';

export function SalleScreen({ id }: { id: string | null }) {
  return devHostDevice.insideGenericHost ? <DevHostNotice /> : <Room id={id} />;
}

// The controller and the room client load only where a room can run, and only on this screen.
function Room({ id }: { id: string | null }) {
  const chunk = useLoaded(loadSalleRoom);
  if (chunk.state === 'loading') return <RoomLoading />;
  if (chunk.state === 'failed') return <RoomUnavailable onRetry={chunk.retry} onBack={goBackOrHome} />;
  const { SalleRoom } = chunk.value;
  return <SalleRoom id={id} />;
}

function DevHostNotice() {
  return (
    <>
      <StatusBar style="light" />
      <StatusView
        icon={icons.warning}
        title="Cours en direct indisponibles dans Expo Go"
        message="Les cours en direct ont besoin des modules WebRTC natifs, absents d'Expo Go. Installez une version de développement de l'application pour les essayer."
        onBack={goBackOrHome}
      />
    </>
  );
}
