// Two projects: plain Node for pure rules, server access and the demo server; the Expo preset
// for anything that renders React Native.
const lucide = {
  '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
};

module.exports = {
  // A screen test renders a whole router: on a loaded machine five seconds is not always enough.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // Every *.test.ts outside tests/ is a plain-Node test; *.test.tsx and tests/ render React.
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/tests/', '<rootDir>/e2e/', '<rootDir>/dist/'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
      setupFilesAfterEnv: ['<rootDir>/tests/setup/noSecretsInOutput.ts'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.tsx', '<rootDir>/tests/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/'],
      moduleNameMapper: {
        ...lucide,
        // MMKV needs its native module even to load; screens keep their cache in the Node fake.
        '^@/platform/cacheStorage$': '<rootDir>/platform/cacheStorage/fake.ts',
        // Waiting hand-ins are kept in real files under the system's temporary folder.
        '^@/platform/handInStorage$': '<rootDir>/platform/handInStorage/fake.ts',
        // Screens go offline and back when a test says so.
        '^@/platform/network$': '<rootDir>/platform/network/fake.ts',
        '^@/(.*)$': '<rootDir>/$1',
      },
      setupFilesAfterEnv: ['<rootDir>/tests/setup/noSecretsInOutput.ts', '<rootDir>/tests/setup/app.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|standard-navigation|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|lucide-react-native|@tanstack/.*)',
      ],
    },
  ],
};
