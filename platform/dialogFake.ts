import type { DialogAdapter } from './contracts';
import { createDialogQueue } from './dialogQueue';

// Plain Node: no one to ask; nothing is picked.
export const dialogDevice: DialogAdapter = {
  show: () => {},
  queue: createDialogQueue(),
};
