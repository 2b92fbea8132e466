// Plain Node (tests, tools): the in-memory scheduler of backgroundTaskFake.ts.
export { backgroundTasks, fakeBackgroundTasks } from './backgroundTaskFake';
