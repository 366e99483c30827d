// Jest settings for recording the queries of the app's code (see
// tests/firebase/recordQueries.setup.ts): the usual tests of the app's features and backend,
// each with the recorder in place. The database's own tests are left out: their queries are
// made up to try the engine, not the app's.
import { createRequire } from 'node:module';

const base = createRequire(import.meta.url)('../jest.config.js');

export default {
  ...base,
  rootDir: '..',
  roots: ['<rootDir>/src'],
  testPathIgnorePatterns: [...base.testPathIgnorePatterns, '/src/platform/'],
  setupFilesAfterEnv: [
    ...(base.setupFilesAfterEnv ?? []),
    '<rootDir>/tests/firebase/recordQueries.setup.ts',
  ],
  reporters: ['default'],
};
