// The phone's room client: LiveKit React Native (native WebRTC, audio session) under livekit-client's
// Room. Both libraries load only when a room screen asks for the client, so a host without the
// native modules never evaluates them.
import { createElement } from 'react';

import { StyleSheet } from 'react-native';

import { RoomSwitch } from './switch';
import type { AudioOutput, RoomAdapter, RoomClient, VideoViewProps } from './contract';
import { createLiveKitRoom, type LiveKitVideoHandle } from './livekit';
import { roomBodyFor } from './address';
import { loadOnce } from './loadOnce';

async function load(): Promise<RoomClient> {
  const [native, lk] = await Promise.all([import('@livekit/react-native'), import('livekit-client')]);
  let registered = false;

  function VideoView({ track, fit, mirror, layer, style }: VideoViewProps) {
    const handle = track as LiveKitVideoHandle;
    return createElement(native.VideoTrack, {
      trackRef: { participant: handle.participant, publication: handle.publication, source: handle.source },
      objectFit: fit,
      mirror,
      zOrder: layer === 'upper' ? 1 : 0,
      style: StyleSheet.flatten(style),
    });
  }

  return {
    register() {
      if (registered) return;
      native.registerGlobals();
      registered = true;
    },
    createRoom(options) {
      const live = createLiveKitRoom(lk, options);
      // The phone has no demo room: a "demo:" address, like any other that is not a room
      // server's, fails the join.
      return new RoomSwitch(live, async (serverUrl) => {
        roomBodyFor(serverUrl, false);
        return live;
      });
    },
    audioSession: {
      start: () => native.AudioSession.startAudioSession(),
      stop: () => native.AudioSession.stopAudioSession(),
      listOutputs: () => native.AudioSession.getAudioOutputs(),
      selectOutput: (output: AudioOutput) => native.AudioSession.selectAudioOutput(output),
    },
    VideoView,
  };
}

export const roomDevice: RoomAdapter = {
  loadClient: loadOnce(load),
};
