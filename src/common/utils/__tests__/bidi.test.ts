/*
 * Checks that `isolate` keeps a name's direction marks inside its own run, and that `messageTitle`
 * uses such a run.
 */
import {messageTitle} from '../../../page/message/MessageItemWidget';
import {isolate} from '../bidi';

const FSI = '\u2068';
const PDI = '\u2069';
const RLO = '\u202E';

// An isolate left open needs two closers at the end: one for itself, then one for the wrapping
// run.
test.each([
  ['a plain name', '北岸', `${FSI}北岸${PDI}`],
  ['nothing', '', ''],
  ['a right-to-left override', `${RLO}坏人`, `${FSI}${RLO}坏人${PDI}`],
  ['a closer of its own that would end the isolate early', `${PDI}${RLO}坏人`, `${FSI}${RLO}坏人${PDI}`],
  ['an isolate it leaves open', '\u2067坏人', `${FSI}\u2067坏人${PDI}${PDI}`],
  ['an isolate it closes itself', '\u2066a\u2069b', `${FSI}\u2066a${PDI}b${PDI}`],
])('isolate: %s', (_name, text, isolated) => {
  expect(isolate(text)).toBe(isolated);
});

test('a message title holds the sender\'s name as an isolated run before our words', () => {
  expect(messageTitle(`${RLO}坏人`, '给你点赞了')).toBe(`${FSI}${RLO}坏人${PDI} 给你点赞了`);
});
