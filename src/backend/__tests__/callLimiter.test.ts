import { callLimiter } from '../callLimiter';

describe('callLimiter', () => {
  it('lets a user run three calls at once, a fourth only after one ends', () => {
    const limiter = callLimiter({ perMinute: 100, concurrent: 3 }, () => 0);
    expect([1, 2, 3, 4].map(() => limiter.start('u1'))).toEqual([true, true, true, false]);
    expect(limiter.start('u2')).toBe(true);
    limiter.end('u1');
    expect(limiter.start('u1')).toBe(true);
  });

  it('takes thirty calls a minute from one user, then none until the minute has passed', () => {
    let clock = 0;
    const limiter = callLimiter({ perMinute: 30, concurrent: 200 }, () => clock);
    const answers = Array.from({ length: 200 }, () => limiter.start('u1'));
    expect(answers.filter(Boolean)).toHaveLength(30);
    clock += 60_001;
    expect(limiter.start('u1')).toBe(true);
  });
});
