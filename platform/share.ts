// Plain Node (tests, tools): the switchable share sheet of shareFake.ts.
export { shareDevice } from './shareFake';
