// Plain Node (tests, tools): the settable token of pushTokenFake.ts.
export { fakePushToken, pushTokenDevice } from './pushTokenFake';
