// Contract of the share sheet: hands a local file to the phone's other applications.
export interface ShareFileOptions {
  mimeType: string;
  dialogTitle: string;
}

export interface ShareAdapter {
  isAvailable(): Promise<boolean>;
  shareFile(uri: string, options: ShareFileOptions): Promise<void>;
}
