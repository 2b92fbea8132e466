// What the phone's bundle leaves out (the web build resolves as usual).
//
// LiveKit React Native's index re-exports React components and hooks built on
// @livekit/components-react, and brings its own URL and streams polyfills and es-shims: the room
// uses none of the components (it draws VideoTrack only), and Expo's runtime and Hermes already
// provide the rest. expo-router's native tabs bring the Material Symbols font, and its Android
// header toolbar the Jetpack Compose views of @expo/ui: the app uses neither (its tab bar and
// headers are its own). The worklets runtime, Reanimated and Gesture Handler are installed only as
// peers of the router's drawer; the one module that asks for worklets does so in an optional
// require, which then fails at run time as when the package is not installed.
const path = require('node:path');

const EMPTY = { type: 'empty' };
const shim = (file) => ({ type: 'sourceFile', filePath: require.resolve(`./${file}`) });
const BUILT_IN = shim('builtinShim.js');
const INERT = shim('inertModule.js');

const inPackage = (name) => `${path.sep}node_modules${path.sep}${name.split('/').join(path.sep)}${path.sep}`;
const LIVEKIT = inPackage('@livekit');
const ROUTER = inPackage('expo-router');

const LIVEKIT_SUBSTITUTES = {
  '@livekit/components-react': EMPTY,
  'react-native-url-polyfill': shim('urlPolyfill.js'),
  'web-streams-polyfill': shim('streamsPolyfill.js'),
  'promise.allsettled': BUILT_IN,
  'array.prototype.at': BUILT_IN,
  'well-known-symbols': BUILT_IN,
};

// Modules of LiveKit React Native's index that the room never calls: its React components other
// than VideoTrack, its hooks, the deprecated helpers and end-to-end encryption.
const LIVEKIT_INDEX = path.join('@livekit', 'react-native', 'src', 'index.tsx');
const LIVEKIT_UNUSED = new Set([
  './hooks',
  './components/BarVisualizer',
  './components/LiveKitRoom',
  './components/VideoView',
  './useParticipant',
  './useRoom',
  './audio/AudioManagerLegacy',
  './e2ee/RNE2EEManager',
  './e2ee/RNKeyProvider',
]);

const ROUTER_UNUSED = new Set(['@expo/ui', 'expo-symbols']);
const KEPT_OUT = new Set([
  'react-native-worklets',
  'react-native-reanimated',
  'react-native-gesture-handler',
]);

function packageName(moduleName) {
  const parts = moduleName.split('/');
  return moduleName.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

function substitute(origin, moduleName) {
  const name = packageName(moduleName);
  if (origin.includes(LIVEKIT)) {
    if (Object.hasOwn(LIVEKIT_SUBSTITUTES, name)) return LIVEKIT_SUBSTITUTES[name];
    if (LIVEKIT_UNUSED.has(moduleName) && origin.endsWith(LIVEKIT_INDEX)) return EMPTY;
  }
  if (ROUTER_UNUSED.has(name) && origin.includes(ROUTER)) return INERT;
  if (name === '@expo-google-fonts/material-symbols') return EMPTY;
  if (KEPT_OUT.has(name)) throw new Error(`${name} is kept out of the app bundle`);
  return null;
}

/** Metro's `resolveRequest` with the rules above on the phone, before `next` (or Metro's own). */
function phoneBundleResolver(next) {
  return (context, moduleName, platform) =>
    (platform !== 'web' && substitute(context.originModulePath, moduleName)) ||
    (next ?? context.resolveRequest)(context, moduleName, platform);
}

module.exports = { phoneBundleResolver };
