// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Device modules are reached only through platform/.
const deviceModules = {
  patterns: [
    // Only the router, the status bar and the gradient view (drawn alike everywhere, a CSS gradient
    // on web) are used directly.
    {
      group: ['expo-*', '!expo-router', '!expo-router/*', '!expo-status-bar', '!expo-linear-gradient'],
      message: 'Use the adapter in platform/.',
    },
    { group: ['@livekit/*', 'livekit-client'], message: 'Use the room client in platform/.' },
    // Icons are named by what they mean, once, in ui/components/icons.ts (entryIcons.ts for those
    // drawn before sign-in).
    { group: ['lucide-react-native', 'lucide-react-native/*'], message: 'Use `icons` from ui/components.' },
  ],
};
// Pure rules and server access run in plain Node: no React Native, no device module.
const pureModules = {
  paths: [{ name: 'react-native', message: 'Pure modules and core/ stay free of React Native.' }],
  patterns: [
    ...deviceModules.patterns,
    { group: ['react-native-*'], message: 'Pure modules stay free of React Native.' },
  ],
};

// The app's layers, lowest first. A folder imports only from the layers below its own; the feature
// folders may use each other (import/no-cycle keeps that acyclic). ui/ and core/ sit side by side:
// the interface reads only core's plain modules (failure.ts, addresses.ts), never the client, and
// gets live data and flags from its callers.
const FEATURES = [
  'homework',
  'timetable',
  'notifications',
  'assistant',
  'live',
  'reportCard',
  'profile',
  'home',
];
const LAYERS = [
  { folders: ['lib'] },
  { folders: ['platform'] },
  { folders: ['grading'] },
  {
    folders: ['core', 'ui'],
    apart: { ui: { from: 'core', except: ['./failure.ts', './addresses.ts'] }, core: { from: 'ui' } },
  },
  { folders: FEATURES },
  { folders: ['screens'] },
];
// Never bundled into the app: the demo server, the browser tests, the bench and test helpers.
const OUTSIDE = ['dev-server', 'e2e', 'bench', 'tests'];

function layerZones({ forTests }) {
  const zones = [];
  LAYERS.forEach((layer, level) => {
    const above = LAYERS.slice(level + 1).flatMap((l) => l.folders);
    for (const folder of layer.folders) {
      const from = above.filter((f) => f !== folder);
      if (from.length > 0) {
        zones.push({
          target: `./${folder}`,
          from: from.map((f) => `./${f}`),
          message: `${folder}/ sits below ${from.join(', ')}: pass what it needs down instead.`,
        });
      }
      const apart = layer.apart?.[folder];
      if (apart) {
        zones.push({
          target: `./${folder}`,
          from: `./${apart.from}`,
          except: apart.except,
          message: `${folder}/ and ${apart.from}/ stay apart: a screen joins them.`,
        });
      }
    }
  });
  const outside = forTests ? ['e2e', 'bench'] : OUTSIDE;
  for (const layer of LAYERS) {
    for (const folder of layer.folders) {
      zones.push({
        target: `./${folder}`,
        from: outside.map((f) => `./${f}`),
        message: 'The app never bundles the demo server, the browser tests or the test helpers.',
      });
    }
  }
  return zones;
}
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', '**/testFixtures.ts', 'tests/**'];

const ROUTER_EXPORTS = '/^(unstable_settings|ErrorBoundary|generateStaticParams)$/';
const routeExports = [
  `ExportNamedDeclaration > VariableDeclaration > VariableDeclarator[id.name!=${ROUTER_EXPORTS}]`,
  `ExportNamedDeclaration > :matches(FunctionDeclaration, ClassDeclaration)[id.name!=${ROUTER_EXPORTS}]`,
  'ExportNamedDeclaration > :matches(TSInterfaceDeclaration, TSTypeAliasDeclaration, TSEnumDeclaration)',
  `ExportNamedDeclaration > ExportSpecifier[exported.name!=/^default$/][exported.name!=${ROUTER_EXPORTS}]`,
  'ExportAllDeclaration',
].map((selector) => ({
  selector,
  message: 'A route file exports its route only: move helpers beside their code.',
}));
// A route file reads its parameters and renders one screen of a feature: no other component, hook,
// helper or style of its own.
const thinRoutes = [
  'Program > FunctionDeclaration',
  'Program > VariableDeclaration > VariableDeclarator > :matches(ArrowFunctionExpression, FunctionExpression)',
  'Program > ExportNamedDeclaration > VariableDeclaration > VariableDeclarator > :matches(ArrowFunctionExpression, FunctionExpression)',
  ':function :function[parent.type!="JSXExpressionContainer"][parent.parent.type!="JSXExpressionContainer"]',
  'ClassDeclaration',
  "CallExpression[callee.object.name='StyleSheet']",
].map((selector) => ({
  selector,
  message: 'A route file renders one screen of its feature: move this into the feature folder.',
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'e2e/artifacts/*',
      'test-results/*',
      'bench/out/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['platform/**', 'dev-server/**', 'e2e/**', 'bench/**', 'app.config.ts'],
    rules: { 'no-restricted-imports': ['error', deviceModules] },
  },
  {
    files: [
      'lib/**/*.ts',
      'grading/**/*.ts',
      'core/**/*.ts',
      'ui/format.ts',
      'ui/theme.ts',
      '*/rules.ts',
      // Each feature's data: readers, queries and mutations run in plain Node too.
      '*/data/**/*.ts',
      // The room's rules, controller and permission logic run in plain Node; its views are .tsx.
      'live/**/*.ts',
      'assistant/quiz.ts',
    ],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', pureModules] },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones({ forTests: false }) }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: TEST_FILES,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones({ forTests: true }) }] },
  },
  {
    // Screens write text through AppText, which caps font scaling and applies the theme fonts.
    // A route file exports its route and the router's own settings only; helpers live beside the
    // code they belong to, where they can be reused and tested.
    files: ['screens/**/*.tsx'],
    rules: {
      'no-restricted-syntax': ['error', ...routeExports, ...thinRoutes],
      'no-restricted-imports': [
        'error',
        {
          ...deviceModules,
          paths: [
            { name: 'react-native', importNames: ['Text'], message: 'Use AppText from ui/components.' },
          ],
        },
      ],
    },
  },
  {
    files: TEST_FILES,
    rules: { '@typescript-eslint/no-require-imports': 'off' },
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        test: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
      },
    },
  },
  {
    // Browser test fixtures hand their value on through a `use` callback, which is no React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['ui/components/icons.ts', 'ui/components/entryIcons.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: deviceModules.patterns.filter((p) => !p.group.includes('lucide-react-native')) },
      ],
    },
  },
]);
