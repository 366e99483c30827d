/* global jest */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Log lines stay out of the test output unless asked for; tests that check
// logging add their own sink.
if (process.env.LUMVEX_TEST_LOGS !== '1') {
  require('./src/util/Logger').logger.setSinks([]);
}
