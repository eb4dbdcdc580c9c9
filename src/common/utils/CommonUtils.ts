import {createElement} from 'react';
import {format, getISODay, isValid, parseISO} from 'date-fns';

import {hostContainer} from '../../platform/host_container';
import {reportUncaughtError} from '../../global/uncaught_errors';
import {LoginPage} from '../../routes/lazy_screens';
import type {BuildContext} from '../build_context';
import {log} from './log';

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

const WEEKDAY_NAMES = ['', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期天'];

export const MAIN_PAGE_URL = 'velmor://mainPage';

function atTime(dayOf: number, hours: number, minutes: number, seconds: number): number {
  const d = new Date(dayOf);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hours, minutes, seconds, 0).getTime();
}

function toTime(value: Date | string): number {
  const date = typeof value === 'string' ? parseISO(value) : value;
  if (!isValid(date)) {
    throw new RangeError(`Not a date-time: ${String(value)}`);
  }
  return date.getTime();
}

export class CommonUtils {
  private constructor() {}

  /**
   * How long ago, for lists: "刚刚" within the last minute, hour:minute
   * (unpadded) today, the weekday name within this week (Monday to Sunday),
   * else the date as yyyy-MM-dd. All in local time. "" for "" (or no value).
   */
  static datetimeFormat(value: Date | string | null | undefined): string {
    if (value === null || value === undefined || value === '') {
      return '';
    }
    const t = toTime(value);

    const sinceNow = Date.now() - t;
    if (sinceNow > 0 && sinceNow <= MINUTE_MS) {
      return '刚刚';
    }

    let now = Date.now();
    if (atTime(now, 0, 0, 0) <= t && t <= atTime(now, 23, 59, 59)) {
      const local = new Date(t);
      return `${local.getHours()}:${local.getMinutes()}`;
    }

    now = Date.now();
    const weekday = getISODay(now);
    const weekStart = atTime(now - (weekday - 1) * DAY_MS, 0, 0, 0);
    const weekEnd = atTime(now + (7 - weekday) * DAY_MS, 23, 59, 59);
    if (weekStart < t && t <= weekEnd) {
      return WEEKDAY_NAMES[getISODay(t)];
    }

    return format(t, 'yyyy-MM-dd');
  }

  /**
   * A ratio as a whole percentage, cut rather than rounded: 0.37 gives "37%".
   * Nothing or less gives "0%"; a tiny share still shows as "1%".
   */
  static buildStringAsPrecision(ratio: number): string {
    if (Number.isNaN(ratio) || ratio <= 0) {
      return '0%';
    }
    const cut = parseFloat(CommonUtils.formatNum(ratio, 2));
    if (cut === 0) {
      return '1%';
    }
    // Plain double arithmetic, so 0.29 shows as 28%.
    return `${Math.trunc(cut * 100)}%`;
  }

  /** The value's decimal text cut (not rounded) after `digits` decimals: 0.999 gives "0.99". */
  static formatNum(value: number, digits: number): string {
    let text = String(value);
    if (/e-/i.test(text)) {
      // Below 0.000001 the shortest text has an exponent ("1.5e-7"); cutting
      // that would read back as 1.5. Write it out in full instead.
      text = value.toFixed(Math.max(digits, 20));
    }
    const dot = text.lastIndexOf('.');
    if (dot < 0 || text.length - dot - 1 < digits) {
      text = value.toFixed(digits);
    }
    const cutDot = text.lastIndexOf('.');
    if (cutDot >= 0) {
      text = text.substring(0, cutDot + 1 + digits);
    }
    log.d('_formatNum = ' + text);
    return text;
  }

  /** The text, or its first `max` characters followed by "..." when it is longer. */
  static shortString(text: string, max = 9): string {
    return CommonUtils.characterCount(text) > max ? CommonUtils.cutCharacters(text, max) + '...' : text;
  }

  /**
   * Length in characters (Unicode code points), the unit of every cut and
   * limit shown to people: an emoji outside the basic plane counts once.
   */
  static characterCount(text: string): number {
    let count = 0;
    for (const _ of text) {
      count++;
    }
    return count;
  }

  /** The first `max` characters of the text; a cut never falls inside a surrogate pair. */
  static cutCharacters(text: string, max: number): string {
    if (text.length <= max) {
      // Fewer code units than the limit: fewer characters too.
      return text;
    }
    let out = '';
    let count = 0;
    for (const character of text) {
      if (count === max) {
        break;
      }
      out += character;
      count++;
    }
    return out;
  }

  /**
   * Where a login started with a redirect name goes next: "" closes the
   * current page, "mainPage" opens the host's main page and leaves this host
   * page, "login" opens the login page again; other names do nothing.
   */
  static redirectTo(name: string, context: BuildContext): void {
    log.e('redirectTo name = ' + name);
    switch (name) {
      case '':
        context.navigator.pop();
        return;
      case 'mainPage':
        hostContainer.openUrl(MAIN_PAGE_URL).catch(reportUncaughtError);
        hostContainer.closeContainer(context.container.uniqueId).catch(reportUncaughtError);
        return;
      case 'login':
        context.navigator.push(createElement(LoginPage, {redirectTo: ''}), {transition: 'default'}).catch(reportUncaughtError);
        return;
      default:
        return;
    }
  }
}
