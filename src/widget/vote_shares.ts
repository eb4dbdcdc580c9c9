import {CommonUtils} from '../common/utils/CommonUtils';
import type {OptionsCommon} from '../model/OptionsCommon';

// What the two-sided vote bars show, worked out from counts alone so the
// views only draw.

/** A count as it is shown and shared out: below 0 (or not a number) it counts 0. */
export function clampCount(count: number): number {
  return count > 0 && Number.isFinite(count) ? count : 0;
}

/** A count as the server or a holder gives it: a number or its decimal text; anything else counts 0. */
export function countOf(value: unknown): number {
  if (typeof value === 'number') {
    return clampCount(value);
  }
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) {
    return clampCount(parseInt(value, 10));
  }
  return 0;
}

export interface CardVoteShares {
  leftTitle: string;
  rightTitle: string;
  /** The first option's share of the bar; one half when nobody voted. */
  share: number;
  leftText: string;
  rightText: string;
}

function titleOf(option: OptionsCommon | null | undefined): string {
  if (!option) {
    return '';
  }
  return CommonUtils.shortString(option.title ?? option.name ?? '');
}

/** The feed card's bar: option names, the red share and both percentages. */
export function cardVoteShares(options: readonly (OptionsCommon | null | undefined)[] | null | undefined): CardVoteShares {
  const list = options ?? [];
  const first = countOf(list[0]?.vote_count);
  const second = countOf(list[1]?.vote_count);
  const total = list.length < 2 ? 0 : first + second;
  return {
    leftTitle: titleOf(list[0]),
    rightTitle: titleOf(list[1]),
    share: total === 0 ? 0.5 : first / total,
    // Without a total there is nothing to share (a lone option's count would read as Infinity%).
    leftText: total === 0 ? '0%' : CommonUtils.buildStringAsPrecision(first / total),
    rightText: total === 0 ? '0%' : CommonUtils.buildStringAsPrecision(second / total),
  };
}

const CHOICE_LIMIT = 12;

/** Whether a side is the one the user chose; "" is no choice, whatever the label. */
export function isChosen(label: string, choice: string): boolean {
  return choice !== '' && label === choice;
}

/** One side's label in the result header: the chosen side is marked, a long label is cut. */
export function choiceText(label: string, choice: string): string {
  if (isChosen(label, choice)) {
    return '已支持 ' + CommonUtils.cutCharacters(label, CHOICE_LIMIT);
  }
  return CommonUtils.shortString(label, CHOICE_LIMIT);
}

/** Both sides' shares of `first + second` votes; one half each when there are none. */
export function sharesOf(first: number, second: number): {positiveRatio: number; negativeRatio: number} {
  const [a, b] = [clampCount(first), clampCount(second)];
  const total = a + b;
  if (total === 0) {
    return {positiveRatio: 0.5, negativeRatio: 0.5};
  }
  return {positiveRatio: a / total, negativeRatio: b / total};
}
