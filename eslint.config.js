// Flat config: Expo's rules plus Prettier's formatting check.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    rules: {
      // The project's hooks that take a dependency list are checked like React's own.
      'react-hooks/exhaustive-deps': [
        'error',
        { additionalHooks: '^(useStreamSnapshot|useFutureSnapshot)$' },
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      '.test-results/*',
      'functions/lib/*',
    ],
  },
]);
