// Two projects: plain logic and Node-side code (records, client, cache, local
// store, service) run in `node`; components and screens in jest-expo.
const esmPackages = [
  '(jest-)?react-native',
  // Its codegen interface files are TypeScript modules, reached on Android.
  'react-native-gesture-handler',
  '@react-native(-community)?',
  '@react-native-masked-view/.*',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'expo-.*',
  '@react-navigation/.*',
  'react-navigation',
  'mobx',
  'mobx-react-lite',
  '@noble/.*',
  'date-fns',
];
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages.join('|')})/)`];

module.exports = {
  // Screen tests render the whole page stack: on a machine shared by many test
  // runs the first render of a worker can take longer than jest's 5 s default.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/service/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts', '<rootDir>/metro/**/*.test.ts'],
      transform: { '^.+\\.(m?js|jsx|tsx?)$': 'babel-jest' },
      transformIgnorePatterns,
    },
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    // The same component tests under Android's platform: its own branches (notification channel, exact
    // alarms, back button, permissions) run too.
    {
      displayName: 'app-android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
  ],
};
