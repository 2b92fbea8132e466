// Stands in for web-streams-polyfill on the phone: Expo's runtime installs the streams globals
// (the same polyfill) before any module runs, and LiveKit only fills the globals that are missing.
module.exports = {
  get ReadableStream() {
    return globalThis.ReadableStream;
  },
  get WritableStream() {
    return globalThis.WritableStream;
  },
  get TransformStream() {
    return globalThis.TransformStream;
  },
  get CountQueuingStrategy() {
    return globalThis.CountQueuingStrategy;
  },
};
