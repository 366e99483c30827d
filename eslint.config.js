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
      // Imports in one order everywhere: Node's own, packages, the app's `#/` modules, then
      // relative ones; a blank line between the groups, each group in alphabetical order.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '#/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
          named: { enabled: true, types: 'types-last' },
        },
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      'web-build/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      '.test-results/*',
      'functions/lib/*',
    ],
  },
]);
