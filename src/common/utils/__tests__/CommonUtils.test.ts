/**
 * @jest-environment ./src/common/utils/__tests__/fixedTimeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Shanghai"}
 */
import type {ReactElement} from 'react';

import type {BuildContext, PushOptions} from '../../build_context';

const calls: string[] = [];
jest.mock('../../../platform/host_container', () => ({
  hostContainer: {
    // Never settles: redirectTo must not wait for it.
    openUrl: jest.fn((url: string) => {
      calls.push(`openUrl ${url}`);
      return new Promise(() => {});
    }),
    closeContainer: jest.fn(async (id: string) => {
      calls.push(`closeContainer ${id}`);
    }),
  },
}));

import {hostContainer} from '../../../platform/host_container';
import {LoginPage} from '../../../page/login/LoginPage';
import {CommonUtils} from '../CommonUtils';

// Wednesday 15 May 2024, 14:30 in Shanghai (UTC+8, no daylight saving).
const NOW = '2024-05-15T14:30:00.000+08:00';
const NOW_MS = new Date(NOW).getTime();
/**
 * The explicit offset makes each text Shanghai wall time; without one, a date-time text is parsed
 * in the local zone.
 */
const at = (text: string) => new Date(text + '+08:00');

beforeAll(() => {
  jest.useFakeTimers({now: new Date(NOW)});
  // The debug traces of formatNum are not what these tests look at.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterAll(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('datetimeFormat', () => {
  test('the tests run in the pinned zone and at the pinned time', () => {
    // `getTimezoneOffset` is UTC minus local time in minutes, so UTC+8 gives -480. The tables
    // below hold only in this zone.
    expect(new Date().getTimezoneOffset()).toBe(-480);
    expect(new Date().getDay()).toBe(3);
    expect(new Date().getHours()).toBe(14);
  });

  test('the empty text gives the empty text', () => {
    expect(CommonUtils.datetimeFormat('')).toBe('');
  });

  // The rows step to each side of the limits. At 60 000 ms the text is still 刚刚; 60 001 ms before
  // 14:30 is 14:28:59.999, hence 14:28. Hours and minutes get no leading zero, and times later
  // than now skip 刚刚. Apart from today's times, weekday names run from just after Monday
  // 00:00:00.000 through Sunday 23:59:59.000, and dates cover the rest.
  test.each([
    ['30 s ago', NOW_MS - 30_000, '刚刚'],
    ['exactly 60 s ago', NOW_MS - 60_000, '刚刚'],
    ['60 001 ms ago', NOW_MS - 60_001, '14:28'],
    ['exactly now', NOW_MS, '14:30'],
    ['in 10 s', NOW_MS + 10_000, '14:30'],
    ['today 09:05', at('2024-05-15T09:05:00').getTime(), '9:5'],
    ['today 00:00:00.000', at('2024-05-15T00:00:00.000').getTime(), '0:0'],
    ['today 23:59:59.000', at('2024-05-15T23:59:59.000').getTime(), '23:59'],
    ['today 23:59:59.500, past the end of today', at('2024-05-15T23:59:59.500').getTime(), '星期三'],
    ['Monday 10:00 of this week', at('2024-05-13T10:00:00').getTime(), '星期一'],
    ['Monday 00:00:00.000 of this week (start excluded)', at('2024-05-13T00:00:00.000').getTime(), '2024-05-13'],
    ['Monday 00:00:00.001 of this week', at('2024-05-13T00:00:00.001').getTime(), '星期一'],
    ['yesterday', at('2024-05-14T08:00:00').getTime(), '星期二'],
    ['last Sunday', at('2024-05-12T20:00:00').getTime(), '2024-05-12'],
    ['Saturday of this week', at('2024-05-18T08:00:00').getTime(), '星期六'],
    ['Sunday of this week', at('2024-05-19T12:00:00').getTime(), '星期天'],
    ['Sunday 23:59:59.000 of this week (end included)', at('2024-05-19T23:59:59.000').getTime(), '星期天'],
    ['Sunday 23:59:59.001 of this week', at('2024-05-19T23:59:59.001').getTime(), '2024-05-19'],
    ['next Monday', at('2024-05-20T10:00:00').getTime(), '2024-05-20'],
    ['a date long ago', at('2020-09-03T16:15:30').getTime(), '2020-09-03'],
  ])('%s', (_name, time, expected) => {
    expect(CommonUtils.datetimeFormat(new Date(time))).toBe(expected);
  });

  // Adding eight hours gives the local time: 01:05Z is 09:05 today, 16:00Z on the 14th is midnight
  // at the start of the 15th, and 15:59:59Z on the 12th is still Sunday of last week, so it shows
  // as a date.
  test.each([
    // Server texts are in UTC; the parts shown are local.
    ['2024-05-15T01:05:00.000Z', '9:5'],
    ['2024-05-14T16:00:00.000Z', '0:0'],
    ['2024-05-12T15:59:59.000Z', '2024-05-12'],
    ['2024-05-13T02:00:00.000Z', '星期一'],
    ['2020-09-03T08:15:30.000Z', '2020-09-03'],
  ])('server text %s gives %s', (text, expected) => {
    expect(CommonUtils.datetimeFormat(text)).toBe(expected);
  });

  test('a text that holds no date-time fails', () => {
    expect(() => CommonUtils.datetimeFormat('yesterday')).toThrow(RangeError);
  });

  // `getDay()` is 0 on a Sunday, yet the week must still start on Monday the 13th. Today and the
  // week both end at 23:59:59.000 here, so half a second later neither a time nor a weekday fits.
  test('when today is Sunday, a time later today but past 23:59:59 gives the date', () => {
    jest.setSystemTime(new Date('2024-05-19T10:00:00.000+08:00'));
    try {
      expect(CommonUtils.datetimeFormat(at('2024-05-19T23:59:59.500'))).toBe('2024-05-19');
      expect(CommonUtils.datetimeFormat(at('2024-05-13T08:00:00'))).toBe('星期一');
      expect(CommonUtils.datetimeFormat(at('2024-05-20T08:00:00'))).toBe('2024-05-20');
    } finally {
      jest.setSystemTime(new Date(NOW));
    }
  });
});

describe('buildStringAsPrecision', () => {
  // A share above zero shows as at least 1%, while zero, negative and NaN ratios give 0%.
  // Otherwise the percentage is cut, not rounded, after a floating-point product: 0.29 * 100 is
  // 28.999999999999996, hence 28%, whereas 0.37 * 100 is 37.
  test.each([
    [0, '0%'],
    [-0.5, '0%'],
    [NaN, '0%'],
    [0.004, '1%'],
    [0.0000001, '1%'],
    // Tiny shares written with an exponent and more than one digit.
    [1.5e-7, '1%'],
    [9.99e-7, '1%'],
    [2.5e-12, '1%'],
    [0.01, '1%'],
    [0.29, '28%'],
    [0.57, '56%'],
    [0.58, '57%'],
    [0.2857, '28%'],
    [1 / 3, '33%'],
    [0.37, '37%'],
    [0.5, '50%'],
    [0.123, '12%'],
    [0.999, '99%'],
    [1.0, '100%'],
  ])('%p gives %s', (ratio, expected) => {
    expect(CommonUtils.buildStringAsPrecision(ratio)).toBe(expected);
  });
});

describe('formatNum', () => {
  // Decimals are cut, not rounded (0.999 gives 0.99), and padded to the asked count. Unlike the
  // percentages above, 0.29 must keep its last digit. JavaScript writes numbers under 1e-6 with an
  // exponent, so the digits of such a text cannot simply be cut.
  test.each([
    [0.5, 2, '0.50'],
    [0.123456, 2, '0.12'],
    [0.29, 2, '0.29'],
    [0.999, 2, '0.99'],
    [1.0, 2, '1.00'],
    [0.004, 2, '0.00'],
    [12.3456, 3, '12.345'],
    [1.5e-7, 2, '0.00'],
    [9.99e-7, 4, '0.0000'],
  ])('%p with %p decimals gives %s', (value, digits, expected) => {
    expect(CommonUtils.formatNum(value, digits)).toBe(expected);
  });
});

describe('shortString', () => {
  // `undefined` selects the default limit, nine by these rows: nine characters stay whole, ten
  // become nine plus the dots. The dots come on top of the limit, so `abcdef` with 5 gives eight
  // characters.
  test.each([
    ['一二三四五六七八九', undefined, '一二三四五六七八九'],
    ['一二三四五六七八九十', undefined, '一二三四五六七八九...'],
    ['abcdef', 5, 'abcde...'],
    ['abcde', 5, 'abcde'],
    ['', undefined, ''],
    // Counted in characters: an emoji outside the basic plane is one, and is kept whole or not at all.
    ['一二三四五六七八😀', undefined, '一二三四五六七八😀'],
    ['一二三四五六七八😀😀', undefined, '一二三四五六七八😀...'],
    ['😀😀😀😀😀😀', 5, '😀😀😀😀😀...'],
  ])('%p (max %p) gives %p', (text, max, expected) => {
    expect(CommonUtils.shortString(text, max)).toBe(expected);
  });
});

describe('cuts by characters', () => {
  // An emoji here takes two UTF-16 units: `ab😀cd` has length 6 but five characters, and a plain
  // `slice(0, 3)` would leave half of the emoji.
  test.each([
    ['abc', 5, 'abc', 3],
    ['ab😀cd', 3, 'ab😀', 5],
    ['ab😀cd', 2, 'ab', 5],
    ['😀😀😀', 1, '😀', 3],
    ['', 4, '', 0],
  ])('%p cut to %p is %p (%p characters in all)', (text, max, cut, count) => {
    expect(CommonUtils.cutCharacters(text, max)).toBe(cut);
    expect(CommonUtils.characterCount(text)).toBe(count);
  });
});

describe('redirectTo', () => {
  function fakeContext() {
    // Stays pending like a page that is still open. The unused parameters give `mock.calls` its
    // tuple type, which the login test takes apart.
    const push = jest.fn((_page: ReactElement, _options?: PushOptions) => new Promise<never>(() => {}));
    const pop = jest.fn();
    const context: BuildContext = {
      navigator: {
        push,
        pop,
        pushNamed: jest.fn(),
        pushReplacementNamed: jest.fn(),
        canPop: jest.fn(() => true),
      },
      overlay: {insert: jest.fn(() => () => {})},
      container: {name: 'loginPage', uniqueId: 'container-7'},
    };
    // `context` is typed as a plain `BuildContext`; merging `push` and `pop` in again changes no
    // value but adds their mock types, so tests can read `push.mock`.
    return Object.assign(context, {navigator: Object.assign(context.navigator, {push, pop})});
  }

  beforeEach(() => {
    // Emptied in place, since the host mocks write to this very array. `mockClear` forgets the
    // recorded calls but keeps the implementations.
    calls.length = 0;
    (hostContainer.openUrl as jest.Mock).mockClear();
    (hostContainer.closeContainer as jest.Mock).mockClear();
  });

  test('"" closes the current page', () => {
    const context = fakeContext();
    CommonUtils.redirectTo('', context);
    expect(context.navigator.pop).toHaveBeenCalledTimes(1);
    expect(context.navigator.push).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  test('"mainPage" opens the host main page, then leaves this container without waiting', () => {
    const context = fakeContext();
    CommonUtils.redirectTo('mainPage', context);
    // The promise of `openUrl` never settles, so the second entry can only be there if the
    // container was closed without waiting. Its id comes from `context.container.uniqueId`.
    expect(calls).toEqual(['openUrl velmor://mainPage', 'closeContainer container-7']);
    expect(hostContainer.openUrl).toHaveBeenCalledWith('velmor://mainPage');
    expect(context.navigator.pop).not.toHaveBeenCalled();
  });

  test('"login" pushes a login page with no redirect on an ordinary route', () => {
    const context = fakeContext();
    CommonUtils.redirectTo('login', context);
    expect(context.navigator.push).toHaveBeenCalledTimes(1);
    const [page, options] = context.navigator.push.mock.calls[0];
    expect(page.type).toBe(LoginPage);
    expect(page.props).toEqual({redirectTo: ''});
    expect(options).toEqual({transition: 'default'});
  });

  test('any other name changes nothing', () => {
    const context = fakeContext();
    CommonUtils.redirectTo('other', context);
    expect(context.navigator.pop).not.toHaveBeenCalled();
    expect(context.navigator.push).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });
});
