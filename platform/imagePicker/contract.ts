// Contract of the image picker: the camera or the photo library, each behind its own permission.
export interface PickImageOptions {
  /** Compression quality from 0 to 1. */
  quality: number;
  /** Offer the system's square crop before the image comes back (ignored where there is none). */
  square?: boolean;
}

export interface PickedImage {
  /** Local address: file:// on the phone, blob: in a browser, a path in Node. */
  uri: string;
  /** The image's own file name, when the system gives one. */
  fileName: string | null;
  mimeType: string | null;
  /** Bytes, when reported. */
  size: number | null;
  width: number | null;
  height: number | null;
}

export interface ImagePickerAdapter {
  /** Asks when needed; true when granted. */
  requestCameraPermission(): Promise<boolean>;
  requestLibraryPermission(): Promise<boolean>;
  /** Resolves with null when the student cancels or nothing comes back. */
  takePhoto(options: PickImageOptions): Promise<PickedImage | null>;
  pickFromLibrary(options: PickImageOptions): Promise<PickedImage | null>;
}
