/** Unit, repository and screen tests. */
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
  // Screen tests render a whole app on an embedded backend; on a loaded
  // machine one takes seconds. Nothing asserts on time, so the bound is wide.
  testTimeout: 60_000,
  moduleNameMapper: {
    '^#/(.*)$': '<rootDir>/src/$1',
  },
  testPathIgnorePatterns: [
    '/node_modules/',
    '/__tests__/support',
    '/dist/',
    '/tests/browser/',
    '/tests/device/',
    '/functions/',
    // Compares the embedded database with the Firestore emulator: the db-emulator layer runs it.
    '/src/platform/db/__tests__/contract/Differential.test.ts',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-vector-icons|firebase|@firebase/.*|rxjs|@noble/.*|htmlparser2|domhandler|domutils|domelementtype|dom-serializer|entities|mixpanel-react-native|uuid))',
  ],
  reporters: ['default', ['<rootDir>/scripts/jest-summary-reporter.js', {}]],
};
