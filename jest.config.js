// Two projects: plain Node for pure rules, server access and the demo server; the Expo preset
// for anything that renders React Native.
const lucide = {
  '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
};

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      testMatch: [
        '<rootDir>/grading/**/*.test.ts',
        '<rootDir>/ui/format.test.ts',
        '<rootDir>/ui/theme.test.ts',
        '<rootDir>/core/**/*.test.ts',
        '<rootDir>/homework/**/*.test.ts',
        '<rootDir>/timetable/**/*.test.ts',
        '<rootDir>/notifications/**/*.test.ts',
        '<rootDir>/assistant/**/*.test.ts',
        '<rootDir>/live/**/*.test.ts',
        '<rootDir>/dev-server/**/*.test.ts',
      ],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.tsx', '<rootDir>/tests/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
      moduleNameMapper: { ...lucide, '^@/(.*)$': '<rootDir>/$1' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|standard-navigation|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|lucide-react-native|@tanstack/.*)',
      ],
    },
  ],
};
