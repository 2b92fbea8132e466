// Contract of a picked file's part in an upload form.
/** A file on the device as the pickers describe it, whatever the platform. */
export interface LocalFile {
  /** Local address: file:// or content:// on the phone, blob: or data: in a browser, a path in Node. */
  uri: string;
  name: string;
  mimeType: string;
  /** Bytes, when the picker reports it. */
  size?: number | null;
}

export interface FormFileAdapter {
  /** Appends `file` to `form` under `field` in the shape this platform's HTTP client uploads. */
  appendPart(form: FormData, field: string, file: LocalFile): Promise<void>;
}
