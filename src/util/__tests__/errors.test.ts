import { failureMessage, textForPeople } from '../errors';

class Explained extends Error {
  readonly textForPeople = '通信できませんでした。';
}

describe('failure messages', () => {
  it.each([
    ['a plain error', new TypeError('Failed to fetch'), '保存に失敗しました。'],
    ['no error at all', undefined, '保存に失敗しました。'],
    ['null', null, '保存に失敗しました。'],
    ['a text thrown as it is', 'boom', '保存に失敗しました。'],
    [
      'an error with a text for people',
      new Explained('ECONNRESET'),
      '保存に失敗しました。\n通信できませんでした。',
    ],
    [
      'a blank text for people',
      Object.assign(new Error('x'), { textForPeople: ' ' }),
      '保存に失敗しました。',
    ],
  ])('name %s only by a text meant for people', (_, error, expected) => {
    expect(failureMessage('保存に失敗しました。\n', error)).toBe(expected);
  });

  it('never take the message, class name or stack of an error', () => {
    const error = new RangeError('index 3');
    expect(textForPeople(error)).toBeUndefined();
    expect(failureMessage('失敗', error)).not.toMatch(/RangeError|index 3|at /);
  });
});
