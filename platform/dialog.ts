import { createDialogQueue } from './dialogQueue';
import type { ShowDialog } from './dialogTypes';

export type { DialogButton, DialogQueue, PendingDialog } from './dialogTypes';

// Plain Node: no one to ask; nothing is picked.
export const showDialog: ShowDialog = () => {};

export const dialogQueue = createDialogQueue();
