/*
 * Tests the phone bundle's resolver rules and the substitute modules they point to, in the test
 * process and without running Metro. Resolver cases pair the path of an asking file with a module
 * name, pass both through `resolve`, and compare the answer with a substitute or with DEFAULT,
 * which stands for Metro's own result. One case reads LiveKit's installed index from node_modules,
 * so the dependencies must be present. The second group loads the substitutes directly and
 * compares them with the globals of the test process.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The phone bundle's resolver rules (metro.config.js installs them), called as Metro calls them.
const { phoneBundleResolver } = require('./resolver.js');
/**
 * With `undefined` as `next`, the resolver falls back to `context.resolveRequest`, so the mock
 * made in `resolve` answers whenever no rule applies.
 */
const config = { resolver: { resolveRequest: phoneBundleResolver(undefined) } };

const root = path.join(__dirname, '..');
const inModules = (...parts: string[]) => path.join(root, 'node_modules', ...parts);
const LIVEKIT_INDEX = inModules('@livekit', 'react-native', 'src', 'index.tsx');
/**
 * The router rule only looks for the expo-router directory inside the path, and `resolve` opens
 * nothing, so this file need not exist.
 */
const ROUTER_FILE = inModules('expo-router', 'build', 'toolbar', 'native.android.js');
const UI_FILE = inModules(
  'expo-router',
  'node_modules',
  '@expo',
  'ui',
  'src',
  'State',
  'optionalWorklets.ts',
);
const APP_FILE = path.join(root, 'platform', 'room.native.ts');

/**
 * Compared with `toBe`, so a pass shows that the fallback was reached and its very object came
 * back untouched.
 */
const DEFAULT = { type: 'sourceFile', filePath: 'as Metro resolves it' };

function resolve(origin: string, moduleName: string, platform = 'android') {
  const context = { originModulePath: origin, resolveRequest: jest.fn(() => DEFAULT) };
  return config.resolver.resolveRequest(context, moduleName, platform);
}

const shim = (file: string) => ({ type: 'sourceFile', filePath: path.join(root, 'bundler', file) });
const EMPTY = { type: 'empty' };

describe('the phone bundle leaves out what the app never runs', () => {
  test.each([
    ['LiveKit components', LIVEKIT_INDEX, '@livekit/components-react', EMPTY],
    ['a second URL polyfill', LIVEKIT_INDEX, 'react-native-url-polyfill', shim('urlPolyfill.js')],
    ['a second streams polyfill', LIVEKIT_INDEX, 'web-streams-polyfill', shim('streamsPolyfill.js')],
    ['Promise.allSettled', LIVEKIT_INDEX, 'promise.allsettled', shim('builtinShim.js')],
    ['Array.prototype.at', LIVEKIT_INDEX, 'array.prototype.at', shim('builtinShim.js')],
    [
      'the iterator symbols',
      LIVEKIT_INDEX,
      'well-known-symbols/Symbol.iterator/auto',
      shim('builtinShim.js'),
    ],
    ['the router toolbar views', ROUTER_FILE, '@expo/ui/jetpack-compose', shim('inertModule.js')],
    ['the native tabs symbols', ROUTER_FILE, 'expo-symbols', shim('inertModule.js')],
    [
      'the symbols font',
      inModules('expo-symbols', 'src', 'utils.ts'),
      '@expo-google-fonts/material-symbols/400Regular',
      EMPTY,
    ],
  ])('%s', (_what, origin, moduleName, expected) => {
    expect(resolve(origin, moduleName)).toEqual(expected);
    // The web build resolves everything as usual.
    expect(resolve(origin, moduleName, 'web')).toBe(DEFAULT);
  });

  test.each([
    ['LiveKit itself, from the app', APP_FILE, '@livekit/react-native'],
    ['the same packages asked for by the app', APP_FILE, 'web-streams-polyfill'],
    ['@expo/ui outside the router', APP_FILE, '@expo/ui'],
    ['the native WebRTC module', LIVEKIT_INDEX, '@livekit/react-native-webrtc'],
  ])('%s resolves as usual', (_what, origin, moduleName) => {
    expect(resolve(origin, moduleName)).toBe(DEFAULT);
  });

  test('the worklets runtime fails to resolve, as the optional require that asks for it expects', () => {
    for (const name of ['react-native-worklets', 'react-native-reanimated', 'react-native-gesture-handler'])
      expect(() => resolve(UI_FILE, name)).toThrow(name);
    // The platform test comes before the rules, so on the web the throwing rule is never reached.
    expect(resolve(UI_FILE, 'react-native-worklets', 'web')).toBe(DEFAULT);
  });

  test("of LiveKit's index, only the room's own modules are kept", () => {
    // The pattern runs across line breaks up to the first quote, so an export list spread over
    // several lines is found too. Only names starting with './' are captured.
    const relative = [
      ...readFileSync(LIVEKIT_INDEX, 'utf8').matchAll(/^(?:import|export)[^'"]*['"](\.\/[^'"]+)['"]/gm),
    ].map((m) => m[1]);
    const kept = [...new Set(relative)].filter((name) => resolve(LIVEKIT_INDEX, name) === DEFAULT);
    // A new module in the index, or a renamed one, shows here.
    expect(kept.sort()).toEqual([
      './audio/AudioManager',
      './audio/AudioSession',
      './audio/MediaRecorder',
      './components/VideoTrack',
      './events/EventEmitter',
      './logger',
      './polyfills/DOMException',
      './polyfills/EncoderDecoderTogether.min.js',
      './polyfills/MediaRecorderShim',
    ]);
    // `relative` still holds repeated names while `kept` does not, so the difference counts the
    // names left out plus repeats. Nine is the size of the resolver's LIVEKIT_UNUSED set.
    expect(relative.length - kept.length).toBeGreaterThanOrEqual(9);
    // The same names asked for from another file are that file's own.
    expect(resolve(inModules('@livekit', 'react-native', 'src', 'hooks.ts'), './hooks')).toBe(DEFAULT);
  });
});

describe('the stand-ins give what Expo and Hermes already installed', () => {
  test('URL: the global one, left in place', () => {
    const url = require('./urlPolyfill.js');
    const before = globalThis.URL;
    url.setupURLPolyfill();
    expect(globalThis.URL).toBe(before);
    expect(url.URL).toBe(globalThis.URL);
    expect(url.URLSearchParams).toBe(globalThis.URLSearchParams);
  });

  test('streams: the globals', () => {
    const streams = require('./streamsPolyfill.js');
    for (const name of ['ReadableStream', 'WritableStream', 'TransformStream', 'CountQueuingStrategy'])
      expect(streams[name]).toBe((globalThis as Record<string, unknown>)[name]);
    // If a global were missing, both sides of the loop's comparison would be undefined and pass;
    // this line rules that out for ReadableStream.
    expect(typeof streams.ReadableStream).toBe('function');
  });

  test('inert views: what the router builds from them as it loads works, and draws nothing', () => {
    const ui = require('./inertModule.js');
    // As the router's Android toolbar does at load: a modifier list from a call.
    expect([ui.fillMaxHeight()]).toEqual([null]);
    expect(ui.Host({ children: 'x' })).toBeNull();
    // Import interop reads this flag: when it is true, a default import takes the `default`
    // property, which is again a component that draws nothing.
    expect(ui.__esModule).toBe(true);
    // Never taken for a promise, nor turned into a primitive.
    expect(ui.then).toBeUndefined();
    expect(ui[Symbol.toPrimitive]).toBeUndefined();
  });

  test('es-shims: a shim() that installs nothing', () => {
    const at = Array.prototype.at;
    require('./builtinShim.js').shim();
    expect(Array.prototype.at).toBe(at);
  });
});
