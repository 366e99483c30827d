/*
 * Checks how a thrown value becomes a message: a head followed by the error's own text, or the
 * head alone when the value offers no usable text.
 */
import { ArgumentError, errorMessage, failureMessage, StateError } from '../errors';
import { StreamError } from '../StreamError';

/**
 * Ends in the line break that separates it from a message; the cases without a message expect that
 * break to be gone.
 */
const HEAD = '保存に失敗しました。\n';

describe('failure messages', () => {
  it.each([
    ['an error of the app', new StateError('token is null'), HEAD + 'token is null'],
    [
      'an argument error (its message, not its text form)',
      new ArgumentError('Unknown shared text format. sharedUrlText: hi'),
      HEAD + 'Unknown shared text format. sharedUrlText: hi',
    ],
    ['a platform error', new TypeError('Failed to fetch'), HEAD + 'Failed to fetch'],
    ['a platform error object', { code: 'E_AUTH', message: 'denied' }, HEAD + 'denied'],
    ['a text thrown as it is', 'boom', HEAD + 'boom'],
    ['the error a stream carried', new StreamError(new Error('read failed')), HEAD + 'read failed'],
    ['no error at all', undefined, '保存に失敗しました。'],
    ['null', null, '保存に失敗しました。'],
    ['a plain object', { code: 1 }, '保存に失敗しました。'],
    ['an error without a message', new Error(''), '保存に失敗しました。'],
    ['a message that says "undefined"', new Error('undefined'), '保存に失敗しました。'],
    ['a message of an object', { message: '[object Object]' }, '保存に失敗しました。'],
  ])('%s', (_, error, expected) => {
    expect(failureMessage(HEAD, error)).toBe(expected);
  });

  it('never carry a class name or a stack trace', () => {
    // Its text form would be "RangeError: index 3", so the class name would show up if that were
    // used in place of the message.
    const error = new RangeError('index 3');
    expect(failureMessage('Error: ', error)).toBe('Error: index 3');
    // Here the stack frames are part of the message itself, and only the text before them is kept.
    const withFrames = { message: 'boom\n    at run (app.js:1:2)\n    at main (app.js:3:4)' };
    expect(errorMessage(withFrames)).toBe('boom');
  });

  it('drop the separator of a head that gets no message', () => {
    expect(failureMessage('Error: ', undefined)).toBe('Error');
    // Only the separator at the very end goes; the line break and the colon inside the head stay.
    expect(failureMessage('準備中にエラー\nhttps://x.test/a\n', null)).toBe(
      '準備中にエラー\nhttps://x.test/a',
    );
  });
});
