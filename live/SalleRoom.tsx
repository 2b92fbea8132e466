// The room screen's controller, loaded only where rooms can run: it loads the room client, creates
// the one room of the screen and shows the phase the controller is in.
import { useQueryClient } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { BackHandler } from 'react-native';

import { queryKeys } from '@/core/keys';
import { dialogDevice } from '@/platform/dialog';
import { roomDevice } from '@/platform/room';
import type { RoomClient } from '@/platform/room/contract';
import { DEFAULT_ROOM_OPTIONS } from '@/platform/room/address';
import { Button, haptics, icons } from '@/ui/components';

import { type ControllerDeps, RoomController } from './controller';
import { joinLiveSession, leaveLiveSession } from './data/mutations';
import { useLiveSessions } from './data/queries';
import type { LiveSession } from './data/records';
import { goBackOrHome } from './goBack';
import { Lobby } from './Lobby';
import { requestMediaPermissions } from './permissions';
import { sessionList, teacherName } from './sessions';
import { RoomClientContext } from './RoomClientContext';
import { RoomView } from './RoomView';
import { RoomLoading, RoomUnavailable, StatusView } from './StatusView';
import { useLoaded } from './useLoaded';

/**
 * Last resort for the title, when neither the join answer nor the cached list supplies one.
 */
export const DEFAULT_ROOM_TITLE = 'Cours en direct';

/** Title, subject and teacher of the session as the cached list knows it. */
export function sessionNames(session: LiveSession | undefined) {
  // Missing or blank titles and subjects become empty strings, never undefined, so callers can
  // chain fallbacks with ||. A session that is not in the list yields three empty strings.
  return {
    title: session?.title?.trim() ?? '',
    subject: session?.classSubject?.subject?.name?.trim() ?? '',
    teacher: session ? teacherName(session) : '',
  };
}

/**
 * The room and its controller live in RoomPhases, which mounts only once the client has loaded, so
 * they can take the client as given. The provider hands the same client to the tiles and the audio
 * controls further down.
 */
export function SalleRoom({ id }: { id: string | null }) {
  const client = useLoaded(roomDevice.loadClient);
  if (client.state === 'loading') return <RoomLoading />;
  if (client.state === 'failed') return <RoomUnavailable onRetry={client.retry} onBack={goBackOrHome} />;
  return (
    <RoomClientContext.Provider value={client.value}>
      <StatusBar style="light" />
      <RoomPhases id={id} client={client.value} />
    </RoomClientContext.Provider>
  );
}

/**
 * Creates the room and its controller, then draws whichever phase the controller reports. The
 * views only call controller methods; the phase itself changes inside the controller.
 */
function RoomPhases({ id, client }: { id: string | null; client: RoomClient }) {
  const queryClient = useQueryClient();
  const sessions = useLiveSessions();
  // The initializer runs on mount and not on later renders, so the room and the controller stay
  // the same pair through all phases. The client is registered before it creates the room.
  const [{ room, controller }] = useState(() => {
    client.register();
    const created = client.createRoom(DEFAULT_ROOM_OPTIONS);
    const deps: ControllerDeps = {
      sessionId: id,
      room: created,
      audio: client.audioSession,
      requestPermissions: (want) => requestMediaPermissions(want),
      join: (sessionId) => joinLiveSession(sessionId),
      leave: (sessionId) => leaveLiveSession(sessionId),
      invalidateSessions: () => void queryClient.invalidateQueries({ queryKey: queryKeys.live }),
      // The kind is used as a key of haptics, so each feedback kind of the controller needs a
      // function of that name there.
      feedback: (kind) => haptics[kind](),
      goBack: goBackOrHome,
    };
    return { room: created, controller: new RoomController(deps) };
  });
  // Both methods are passed without their object, as are toggleMic, leave and retry below, so they
  // must keep their own binding to the controller.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  // Unmounting closes the controller, which also abandons a join still under way.
  useEffect(() => () => controller.close(), [controller]);

  // Reduced to a boolean so the back handler is installed and removed only when the connected
  // phase begins or ends, not on each state change.
  const connected = state.phase.kind === 'connected';
  useEffect(() => {
    if (!connected) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      dialogDevice.show(
        'Quitter le cours ?',
        "Vous pourrez le rejoindre à nouveau tant qu'il est en direct.",
        [
          { text: 'Rester', style: 'cancel' },
          { text: 'Quitter', style: 'destructive', onPress: controller.leave },
        ],
      );
      // Returning true tells the system the press was handled. Without it the screen would close
      // behind the dialog before the user has answered.
      return true;
    });
    return () => sub.remove();
  }, [connected, controller]);

  // Ids are compared as text because the route gives a string. A null id matches no session, so
  // the names stay empty.
  const session = sessionList(sessions.data).find((s) => String(s.id) === id);
  const names = sessionNames(session);
  // The title from the join wins over the cached one. With || an empty string falls through as
  // well, down to the default.
  const title = state.joinedTitle || names.title || DEFAULT_ROOM_TITLE;

  switch (state.phase.kind) {
    case 'lobby':
      return (
        <Lobby
          title={title}
          subtitle={names.subject}
          teacher={names.teacher}
          mic={state.mic}
          cam={state.cam}
          onToggleMic={controller.toggleMic}
          onToggleCam={controller.toggleCam}
          onJoin={() => void controller.enter()}
          onBack={goBackOrHome}
          joining={state.joining}
          notice={state.notice}
        />
      );
    case 'connecting':
      return <StatusView loading title="Connexion au cours…" message={title} />;
    case 'connected':
      return (
        <RoomView
          title={title}
          subtitle={names.subject}
          teacherName={names.teacher}
          onLeave={controller.leave}
          room={room}
        />
      );
    // Retry leads back to the lobby with the chosen devices kept; the user then joins again from
    // there.
    case 'error':
      return (
        <StatusView
          icon={icons.warning}
          title="Connexion impossible"
          message={state.phase.message}
          onBack={goBackOrHome}
          actions={
            <Button label="Réessayer" variant="onDark" icon={icons.retry} onPress={controller.retry} />
          }
        />
      );
    // The button leaves at once. The controller also returns by itself after a delay, a timer that
    // closing it cancels.
    case 'ended':
      return (
        <StatusView
          icon={state.phase.removed ? icons.removed : icons.classEnded}
          title={state.phase.title}
          message={state.phase.message}
          actions={<Button label="Retour aux cours" variant="onDark" onPress={goBackOrHome} />}
        />
      );
  }
}
