import type { TextFileAdapter, TextFileOptions } from './contract';

// Plain Node (tests, tools): keeps what was handed over; a test can make it fail.
function initial() {
  return { fail: false, delivered: [] as ({ text: string } & TextFileOptions)[] };
}

const state = initial();

export const fakeTextFile = {
  state,
  reset(): void {
    Object.assign(state, initial());
  },
};

export const textFileDevice: TextFileAdapter = {
  async deliver(text, options) {
    if (state.fail) throw new Error('Partage interrompu');
    state.delivered.push({ text, ...options });
    return 'shared';
  },
};
