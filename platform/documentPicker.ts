// Plain Node (tests, tools): the queued picker of documentPickerFake.ts.
export { pickDocument } from './documentPickerFake';
