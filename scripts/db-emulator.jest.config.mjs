// Jest settings for the database contract against the Firestore emulator:
// plain Node, so the Firebase SDK loads its Node build (gRPC) as on a server.
export default {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/src/platform/db/__tests__/contract/*.test.ts'],
  moduleNameMapper: { '^#/(.*)$': '<rootDir>/src/$1' },
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['/node_modules/'],
  testEnvironmentOptions: { customExportConditions: ['node', 'require', 'default'] },
  testTimeout: 20000,
};
