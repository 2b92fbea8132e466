import type { DocumentPickerAdapter, PickDocumentOptions, PickedDocument } from './contract';

// Plain Node (tests, tools): the next answers are queued by the test; an empty queue is a cancel.
const state = {
  queue: [] as (PickedDocument | null | Error)[],
  calls: [] as PickDocumentOptions[],
};

export const fakeDocumentPicker = {
  state,
  /** Queues what the next pick gives: a file, null for a cancel, an error to reject with. */
  willPick(...answers: (PickedDocument | null | Error)[]): void {
    state.queue.push(...answers);
  },
  reset(): void {
    state.queue = [];
    state.calls = [];
  },
};

export const documentPickerDevice: DocumentPickerAdapter = {
  async pick(options) {
    state.calls.push({ types: [...options.types] });
    const next = state.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  },
};
