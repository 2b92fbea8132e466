// Plain Node (tests, tools): the scripted picker of imagePickerFake.ts.
export { imagePickerDevice } from './imagePickerFake';
