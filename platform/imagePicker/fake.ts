/*
 * Plays the part of the camera and the photo library from one shared state object. Tests set
 * permissions and queue answers through `fakeImagePicker`; the methods of `imagePickerDevice`
 * consume that queue and record each request and launch for later checks. Both sources draw from
 * the same queue, in call order.
 */
import type { ImagePickerAdapter, PickImageOptions, PickedImage } from './contract';

// Plain Node (tests, tools): permissions set by the test, the next images queued; an empty queue
// is a cancel.
function initial() {
  return {
    cameraGranted: true,
    libraryGranted: true,
    permissionRequests: [] as ('camera' | 'library')[],
    queue: [] as (PickedImage | null | Error)[],
    launches: [] as { source: 'camera' | 'library'; options: PickImageOptions }[],
  };
}

const state = initial();

export const fakeImagePicker = {
  state,
  willPick(...answers: (PickedImage | null | Error)[]): void {
    state.queue.push(...answers);
  },
  reset(): void {
    // Copies into the existing object: the exported `state` and the device methods must go on
    // sharing one reference.
    Object.assign(state, initial());
  },
};

async function launch(source: 'camera' | 'library', options: PickImageOptions): Promise<PickedImage | null> {
  state.launches.push({ source, options: { ...options } });
  // After willPick(a, null), the first launch gives a and the second null, as does a third on the
  // empty queue.
  const next = state.queue.shift() ?? null;
  if (next instanceof Error) throw next;
  return next;
}

export const imagePickerDevice: ImagePickerAdapter = {
  requestCameraPermission: async () => {
    state.permissionRequests.push('camera');
    return state.cameraGranted;
  },
  requestLibraryPermission: async () => {
    state.permissionRequests.push('library');
    return state.libraryGranted;
  },
  takePhoto: (options) => launch('camera', options),
  pickFromLibrary: (options) => launch('library', options),
};
