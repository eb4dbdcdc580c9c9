import {OptionsCommon} from '../../model/OptionsCommon';
import {Topic} from '../../model/Topic';
import type {Vote} from '../../model/Vote';
import {countOf} from '../../widget/vote_shares';

// What the feed card and the detail page read of a topic, and the new topic
// objects that a tap or a vote makes. Screens never write into a topic they
// hold: a changed topic is a new object, so memoised rows notice.

/** A counter of the statistic map; a missing one counts 0. */
function optionVotes(topic: Topic, optionId: string | null | undefined): number {
  const map = topic.statistic?.option_vote_count;
  if (!map || typeof map !== 'object' || optionId === null || optionId === undefined) {
    return 0;
  }
  return countOf((map as Record<string, unknown>)[optionId]);
}

/** The two options' votes added up; 0 without a statistic. */
export function participantsOf(topic: Topic): number {
  const options = topic.options ?? [];
  return optionVotes(topic, options[0]?.id) + optionVotes(topic, options[1]?.id);
}

/** "view_count"; 0 when absent. */
export function viewsOf(topic: Topic): number {
  return countOf(topic.statistic?.view_count);
}

/** The options with their `vote_count` filled from the statistic, as new objects. */
export function optionsWithCounts(topic: Topic): OptionsCommon[] {
  return (topic.options ?? []).map(option => {
    const copy = Object.assign(new OptionsCommon(), option);
    copy.vote_count = optionVotes(topic, option.id);
    return copy;
  });
}

/** The name of the position the user voted for; "" without a vote or when it names neither option. */
export function myVoteText(topic: Topic | null | undefined): string {
  const chosen = topic?.my_vote?.option;
  if (!topic || chosen === null || chosen === undefined) {
    return '';
  }
  const option = (topic.options ?? []).find(o => o.id === chosen);
  return option ? (option.name ?? '') : '';
}

/** The first position's share of all counted votes; one half with none. */
export function positiveRatio(topic: Topic | null | undefined): number {
  const map = topic?.statistic?.option_vote_count;
  if (!topic || !map || typeof map !== 'object') {
    return 0.5;
  }
  const counts = Object.values(map as Record<string, unknown>).map(countOf);
  const sum = counts.reduce((a, b) => a + b, 0);
  if (sum === 0) {
    return 0.5;
  }
  if (sum < 0) {
    return 0;
  }
  return optionVotes(topic, topic.options?.[0]?.id) / sum;
}

function copyOf(topic: Topic): Topic {
  return Object.assign(new Topic(), topic);
}

/** The topic with one more view counted; unchanged without a statistic. */
export function withViewCounted(topic: Topic): Topic {
  if (!topic.statistic) {
    return topic;
  }
  const next = copyOf(topic);
  next.statistic = {...topic.statistic, view_count: viewsOf(topic) + 1};
  return next;
}

/** The topic after the user's vote for `optionId` was recorded: their vote, and that option one count higher. */
export function withVote(topic: Topic, optionId: string, vote: Vote): Topic {
  const next = copyOf(topic);
  const statistic = topic.statistic ?? {};
  const counts = statistic.option_vote_count;
  const map = counts && typeof counts === 'object' ? (counts as Record<string, unknown>) : {};
  next.my_vote = vote;
  next.statistic = {...statistic, option_vote_count: {...map, [optionId]: countOf(map[optionId]) + 1}};
  return next;
}
