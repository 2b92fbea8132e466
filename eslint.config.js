// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Device modules are reached only through platform/.
const deviceModules = {
  patterns: [
    // Only the router and the plain view components (status bar, image) are used directly.
    {
      group: ['expo-*', '!expo-router', '!expo-router/*', '!expo-status-bar', '!expo-image'],
      message: 'Use the adapter in platform/.',
    },
    { group: ['@livekit/*', 'livekit-client'], message: 'Use the room client in platform/.' },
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

module.exports = defineConfig([
  expoConfig,
  { ignores: ['**/*.json', 'dist/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*', 'android/*', 'ios/*'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['platform/**', 'dev-server/**', 'e2e/**', 'bench/**', 'app.config.ts'],
    rules: { 'no-restricted-imports': ['error', deviceModules] },
  },
  {
    files: [
      'core/**/*.ts',
      'grading/**/*.ts',
      'ui/format.ts',
      'ui/theme.ts',
      'homework/rules.ts',
      'timetable/rules.ts',
      'notifications/service.ts',
      'notifications/service/**/*.ts',
      'assistant/service.ts',
      'assistant/rules.ts',
    ],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', pureModules] },
  },
  {
    // Screens write text through AppText, which caps font scaling and applies the theme fonts.
    files: ['screens/**/*.tsx'],
    rules: {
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
    files: ['**/*.test.ts', '**/*.test.tsx', 'tests/**', 'jest.setup.ts'],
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
]);
