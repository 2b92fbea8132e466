// The browser's room client: livekit-client, loaded only when a room screen asks for it. A build
// made with EXPO_PUBLIC_ORVA_DEMO_ROOM=1 (the demo server's web build) also carries the scripted
// demo room, reached through a "demo:" address; any other build refuses that address.
import { createElement, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { createLiveKitRoom } from './livekit';
import { RoomSwitch } from './switch';
import type {
  Room,
  RoomAdapter,
  RoomClient,
  RoomOptions,
  VideoTrackHandle,
  VideoViewProps,
} from './contract';
import { roomBodyFor } from './address';
import { loadOnce } from './loadOnce';

/** What the browser's video view draws: anything that can attach itself to a video element. */
interface WebVideoHandle extends VideoTrackHandle {
  track: { attach(element: HTMLMediaElement): unknown; detach(element: HTMLMediaElement): unknown };
}

const loadDemoRoom = process.env.EXPO_PUBLIC_ORVA_DEMO_ROOM === '1' ? () => import('./demoRoom.web') : null;

function VideoView({ track, fit, mirror, layer, style }: VideoViewProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  const handle = (track as WebVideoHandle).track;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    handle.attach(element);
    return () => {
      handle.detach(element);
    };
  }, [handle]);
  // The element is reached through the ref only in the effect above, never while drawing.
  // eslint-disable-next-line react-hooks/refs
  return createElement('video', {
    ref,
    autoPlay: true,
    playsInline: true,
    muted: true,
    style: {
      ...(StyleSheet.flatten(style) as object),
      width: '100%',
      height: '100%',
      objectFit: fit,
      transform: mirror ? 'scaleX(-1)' : undefined,
      zIndex: layer === 'upper' ? 1 : 0,
    },
  });
}

// Remote voices play through audio elements that nobody sees.
function playAudio(
  track: WebVideoHandle['track'],
  subscribed: boolean,
  elements: Map<unknown, HTMLMediaElement>,
) {
  if (subscribed) {
    const element = document.createElement('audio');
    element.autoplay = true;
    track.attach(element);
    document.body.appendChild(element);
    elements.set(track, element);
  } else {
    const element = elements.get(track);
    if (element) {
      track.detach(element);
      element.remove();
      elements.delete(track);
    }
  }
}

async function load(): Promise<RoomClient> {
  const lk = await import('livekit-client');
  const audioElements = new Map<unknown, HTMLMediaElement>();
  return {
    register() {
      // The browser has WebRTC built in.
    },
    createRoom(options: RoomOptions): Room {
      const live = createLiveKitRoom(lk, options, {
        onAudioTrack: (t, on) => playAudio(t, on, audioElements),
      });
      return new RoomSwitch(live, async (serverUrl) => {
        if (roomBodyFor(serverUrl, loadDemoRoom !== null) === 'server' || !loadDemoRoom) return live;
        const { createDemoRoom } = await loadDemoRoom();
        return createDemoRoom(lk, options);
      });
    },
    audioSession: {
      // The browser routes sound itself and offers no output list to choose from.
      start: async () => {},
      stop: async () => {},
      listOutputs: async () => [],
      selectOutput: async () => {},
    },
    VideoView,
  };
}

export const roomDevice: RoomAdapter = {
  loadClient: loadOnce(load),
};
