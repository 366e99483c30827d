// Jest settings for the repository flows against the Firestore emulator with firestore.rules
// loaded (run by scripts/test-rules.mjs): plain Node, so the Firebase SDK loads its Node build.
export default {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/tests/rules/repositoryFlows.flows.ts'],
  moduleNameMapper: { '^#/(.*)$': '<rootDir>/src/$1' },
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // @noble/hashes ships ES modules only.
  transformIgnorePatterns: ['/node_modules/(?!@noble/)'],
  testEnvironmentOptions: { customExportConditions: ['node', 'require', 'default'] },
  testTimeout: 30000,
};
