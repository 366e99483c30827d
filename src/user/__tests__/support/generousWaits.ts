/* global jest */
import { configure } from '@testing-library/react-native';

// On a cold cache the first render of a screen compiles the modules it pulls
// in, which takes seconds on a busy machine: wait long for conditions.
configure({ asyncUtilTimeout: 20_000 });
jest.setTimeout(60_000);
