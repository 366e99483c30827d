// Jest settings for the suites that scripts/test-firebase.mjs runs against the Firebase
// emulators: plain Node, as on a server. The database contract runs through the Admin SDK
// adapter (tests/firebase/adminContractTarget.ts stands in for the usual targets), and every
// import of firebase-admin resolves to the copy in functions/, the one the adapter uses, so that
// its values are recognised by the SDK they are handed to.
export default {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: [
    '<rootDir>/src/platform/db/__tests__/contract/*.test.ts',
    '<rootDir>/tests/firebase/*.flows.ts',
  ],
  // The differential run compares the embedded database with the plain emulator (db-emulator).
  testPathIgnorePatterns: ['/node_modules/', '/contract/Differential.test.ts'],
  moduleNameMapper: {
    '^#/platform/db/testing/contractTargets$': '<rootDir>/tests/firebase/adminContractTarget.ts',
    '^#/(.*)$': '<rootDir>/src/$1',
    '^firebase-admin/(app|auth|firestore)$':
      '<rootDir>/functions/node_modules/firebase-admin/lib/$1/index.js',
  },
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // @noble/hashes ships ES modules only.
  transformIgnorePatterns: ['/node_modules/(?!@noble/)'],
  testEnvironmentOptions: { customExportConditions: ['node', 'require', 'default'] },
  testTimeout: 120_000,
};
