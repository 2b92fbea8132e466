// Contract of the system dialog: a title, a text and buttons; a button's action runs when the
// student picks it.
export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

type ShowDialog = (title: string, message?: string, buttons?: DialogButton[]) => void;

/** A dialog waiting for an answer, as the app draws it where the system has no dialog of its own. */
export interface PendingDialog {
  title: string;
  message?: string;
  buttons: DialogButton[];
}

export interface DialogAdapter {
  show: ShowDialog;
  /** Where the app draws the dialogs itself; stays empty where the system draws them. */
  queue: DialogQueue;
}

/** Dialogs drawn by the app, shown one at a time in the order they were asked. */
export interface DialogQueue {
  current(): PendingDialog | null;
  subscribe(listener: () => void): () => void;
  show: ShowDialog;
  /** Closes the shown dialog, then runs the picked button's action. */
  choose(button: DialogButton): void;
  /** The cancel button when there is one; Escape and a tap outside pick it. */
  dismiss(): void;
}
