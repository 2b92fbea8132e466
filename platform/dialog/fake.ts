import type { DialogAdapter } from './contract';
import { createDialogQueue } from './queue';

// Plain Node: no one to ask; nothing is picked.
export const dialogDevice: DialogAdapter = {
  show: () => {},
  queue: createDialogQueue(),
};
