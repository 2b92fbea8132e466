import { useLocalSearchParams } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { routeParam } from '@/lib/routeParam';
import { goBackOrHome } from '@/live/goBack';
import { loadSalleRoom } from '@/live/loadSalleRoom';
import { RoomLoading, RoomUnavailable, StatusView } from '@/live/StatusView';
import { useLoaded } from '@/live/useLoaded';
import { devHostDevice } from '@/platform/devHost';
import { icons } from '@/ui/components';

export default function SalleScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = routeParam(params.id) || null;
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
