// Plain Node (tests, tools): the switchable signal of networkFake.ts.
export { network } from './networkFake';
