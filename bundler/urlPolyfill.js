// Stands in for react-native-url-polyfill on the phone. Expo's runtime already installs a WHATWG
// URL and URLSearchParams (the same parser, without the Unicode tables); LiveKit's set-up would
// replace them with a second copy that also pulls in `buffer`.
module.exports = {
  get URL() {
    return globalThis.URL;
  },
  get URLSearchParams() {
    return globalThis.URLSearchParams;
  },
  setupURLPolyfill() {},
};
