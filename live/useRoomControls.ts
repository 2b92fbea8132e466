// The room view's device controls: microphone, camera and camera side (one change at a time, each
// with its alerts), and the audio output with its cycle.
import { useCallback, useEffect, useRef, useState } from 'react';

import { dialogDevice } from '@/platform/dialog';
import type {
  AudioOutput,
  AudioSessionControl,
  CameraSide,
  Room,
  RoomSnapshot,
} from '@/platform/room/contract';

import { ensurePermission, openAppSettings } from './permissions';
import { nextOutput, startingOutput } from './stage';

/**
 * Null means that no change is under way; `run` relies on it being falsy to let the next one
 * start.
 */
export type PendingAction = 'mic' | 'cam' | 'flip' | null;

/** The denied alert of a device that the student switched on without the permission. */
function deniedAlert(object: 'le micro' | 'la caméra', blocked: boolean): void {
  const title = object === 'le micro' ? 'Micro non autorisé' : 'Caméra non autorisée';
  const start = `ORVA Élèves n'a pas accès à ${object}. `;
  // After a refusal for good, asking again cannot help, so the alert leads to the settings.
  // Otherwise the next press on the control asks once more.
  if (blocked) {
    dialogDevice.show(
      title,
      `${start}Autorisez-le dans les réglages de votre téléphone (Applications › ORVA Élèves › Autorisations).`,
      [
        { text: 'Plus tard', style: 'cancel' },
        { text: 'Ouvrir les réglages', onPress: () => openAppSettings() },
      ],
    );
  } else {
    dialogDevice.show(title, `${start}Acceptez la demande d'autorisation pour l'activer.`, [{ text: 'OK' }]);
  }
}

/**
 * The three actions share one lock through `run`: a press made during another change is dropped,
 * not queued. The chosen side lives here, so it outlasts switching the camera off and on.
 */
export function useDeviceControls(room: Room, snapshot: RoomSnapshot) {
  const [side, setSide] = useState<CameraSide>('user');
  const [pending, setPending] = useState<PendingAction>(null);
  // Read by presses that arrive before the pending state is drawn.
  const pendingRef = useRef<PendingAction>(null);

  const run = useCallback(async (action: Exclude<PendingAction, null>, body: () => Promise<void>) => {
    if (pendingRef.current) return;
    // Set before the first await: the state is seen only after the next render, and a second quick
    // press must already find the lock taken.
    pendingRef.current = action;
    setPending(action);
    try {
      await body();
    } finally {
      // Released in `finally`, because a body that throws would otherwise leave all three controls
      // locked.
      pendingRef.current = null;
      setPending(null);
    }
  }, []);

  const toggleMic = () =>
    run('mic', async () => {
      try {
        // Switching off needs no permission. The await matters: without it a rejection would leave
        // the function past this catch, and no alert would show.
        if (snapshot.microphoneEnabled) return await room.setMicrophoneEnabled(false);
        const permission = await ensurePermission('microphone');
        if (!permission.granted) return deniedAlert('le micro', permission.blocked);
        await room.setMicrophoneEnabled(true);
      } catch {
        dialogDevice.show(
          'Micro indisponible',
          "Impossible d'activer le micro. Une autre application l'utilise peut-être.",
        );
      }
    });

  const toggleCamera = () =>
    run('cam', async () => {
      try {
        if (snapshot.cameraEnabled) return await room.setCameraEnabled(false);
        const permission = await ensurePermission('camera');
        if (!permission.granted) return deniedAlert('la caméra', permission.blocked);
        // Back on the side last chosen.
        await room.setCameraEnabled(true, side);
      } catch {
        dialogDevice.show(
          'Caméra indisponible',
          "Impossible d'activer la caméra. Une autre application l'utilise peut-être.",
        );
      }
    });

  const flipCamera = () => {
    if (pendingRef.current || !snapshot.cameraEnabled) return;
    const next: CameraSide = side === 'user' ? 'environment' : 'user';
    void run('flip', async () => {
      try {
        // The side changes only once the camera has restarted, so the next switch-on uses one that
        // worked. A false answer keeps the old side without an alert; a rejection shows one.
        if (await room.restartCamera(next)) setSide(next);
      } catch {
        dialogDevice.show('Changement impossible', 'Impossible de changer de caméra sur cet appareil.');
      }
    });
  };

  return { side, pending, toggleMic, toggleCamera, flipCamera };
}

export function useAudioOutput(audioSession: AudioSessionControl) {
  const [output, setOutput] = useState<AudioOutput>('speaker');

  // The phone already routes the sound: only find out where, once.
  useEffect(() => {
    // Cleared on unmount or when the session changes, so a late answer cannot overwrite the state.
    let shown = true;
    audioSession.listOutputs().then(
      (offered) => {
        if (shown) setOutput(startingOutput(offered));
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [audioSession]);

  const cycleOutput = async () => {
    try {
      // The list is read again at each press, since a headset may have come or gone since the last
      // one.
      const target = nextOutput(await audioSession.listOutputs(), output);
      if (!target) return;
      await audioSession.selectOutput(target);
      // Runs after the selection succeeds, so a failed change leaves the former output displayed.
      setOutput(target);
    } catch {
      // The route stays where it was; nothing worth telling.
    }
  };

  return { output, cycleOutput };
}
