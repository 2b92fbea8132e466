/*
 * Opens the live room for the id in the route, or shows a notice instead when the app runs inside
 * the generic development host. The room's code arrives through a lazy import, and Suspense shows
 * a spinner on the live background until it has loaded.
 */
import { useLocalSearchParams } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { goBackOrHome } from '@/live/goBack';
import { loadSalleRoom } from '@/live/loadSalleRoom';
import { StatusView } from '@/live/StatusView';
import { insideGenericDevHost } from '@/platform/devHost';
import { icons } from '@/ui/components';
import { live } from '@/ui/theme';

// The controller and the room client load only where a room can run, and only on this screen.
const SalleRoom = lazy(() => loadSalleRoom().then((m) => ({ default: m.SalleRoom })));

export default function SalleScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const raw = Array.isArray(params.id) ? params.id[0] : params.id;
  // A missing or empty id becomes null, so the room has a single value for "no id"; an array such
  // as ["a", "b"] gives "a".
  const id = typeof raw === 'string' && raw !== '' ? raw : null;
  // lazy calls its loader at the first render of SalleRoom, so returning here keeps that import
  // from starting.
  if (insideGenericDevHost) return <DevHostNotice />;
  return (
    <Suspense fallback={<Loading />}>
      <SalleRoom id={id} />
    </Suspense>
  );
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

function Loading() {
  return (
    <View style={styles.loading}>
      <StatusBar style="light" />
      <ActivityIndicator size="large" color={live.speaking} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: live.bg, alignItems: 'center', justifyContent: 'center' },
});
