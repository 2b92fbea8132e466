// Plain Node (tests, tools): the recording browser of browserFake.ts.
export { openBrowser } from './browserFake';
