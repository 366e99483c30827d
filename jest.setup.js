/* global jest, beforeEach */
const { configure } = require('@testing-library/react-native');

// Gestures run through the library's JavaScript stand-ins; tests fire them
// with its jest utilities.
require('react-native-gesture-handler/jestSetup');

// Nothing is laid out under Jest: recycled lists measure a 400×900 screen whose rows are
// 100 points tall, so that they draw the rows of about one screen, as on a phone.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const screen = () => ({ x: 0, y: 0, width: 400, height: 900 });
  return {
    ...actual,
    measureParentSize: screen,
    measureFirstChildLayout: screen,
    measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 100 }),
  };
});

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Waiting for a screen to show something is bounded by the test's own
// time-out, not by a second: a machine under load renders slowly.
configure({ asyncUtilTimeout: 20_000 });

const { Level, logger } = require('./src/util/Logger');
const { resetProcessState } = require('./src/util/processState');

function quietLogger() {
  logger.level = Level.WARNING;
  logger.stackTraceLevel = Level.SEVERE;
  // Log lines stay out of the test output unless asked for; tests that check
  // logging add their own sink.
  if (process.env.LUMVEX_TEST_LOGS !== '1') logger.setSinks([]);
}
quietLogger();

beforeEach(() => {
  // Whatever an earlier test left behind (an open dialog, a waiting snack
  // bar, the track links' service hosts, fake timers) is gone before the next one starts.
  jest.useRealTimers();
  resetProcessState();
  quietLogger();
  // A snack bar stays until it is hidden: how long a test takes never
  // decides whether it still sees one.
  require('./src/widget/dialog/snackBarQueue').snackBarQueue.durationMs = Infinity;
});
