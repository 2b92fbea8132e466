// Plain Node (jest's node project, tools): the fake body.
export { appStateDevice } from './fake';
