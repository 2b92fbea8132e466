// Contract of handing a text file the app made (a calendar, say) to the student: the share sheet
// on the phone, a download in the browser.
export interface TextFileOptions {
  fileName: string;
  mimeType: string;
  dialogTitle: string;
}

export type TextFileOutcome = 'shared' | 'downloaded';

export interface TextFileAdapter {
  deliver(text: string, options: TextFileOptions): Promise<TextFileOutcome>;
}
