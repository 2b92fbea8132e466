// Plain Node (jest's node project, tools): the fake body.
export { imageResizeDevice } from './fake';
