// Contract of the system dialog: a title, a text and buttons; a button's action runs when the
// student picks it.
export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export type ShowDialog = (title: string, message?: string, buttons?: DialogButton[]) => void;
