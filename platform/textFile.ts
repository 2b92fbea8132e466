// Plain Node (tests, tools): the recording fake of textFileFake.ts.
export { textFileDevice } from './textFileFake';
