import type { ShowDialog } from './dialogTypes';

export type { DialogButton } from './dialogTypes';

// Plain Node: no one to ask; nothing is picked.
export const showDialog: ShowDialog = () => {};
