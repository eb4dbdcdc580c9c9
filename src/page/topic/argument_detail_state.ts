import {Argument} from '../../model/Argument';
import type {Comment} from '../../model/Comment';
import {OptionsCommon} from '../../model/OptionsCommon';
import type {Topic} from '../../model/Topic';
import type {User} from '../../model/User';
import type {Vote} from '../../model/Vote';
import {countOf, sharesOf} from '../../widget/vote_shares';

// The counter-argument sheet's state and every change to it, as pure
// functions: each returns a new state (and new records where they change).

export interface ArgumentSheetState {
  /** Opened for a counter-argument that exists; fixed for the sheet's life. */
  hasArgument: boolean;
  topic: Topic | null;
  argument: Argument | null;
  /** The posts: the challenged view first. */
  comments: Comment[];
  /** The parties: the authors of the first two posts. */
  members: User[];
  /** The party the signed-in user voted for. */
  myVoteOption: OptionsCommon | null;
  showInput: boolean;
  showVoteBar: boolean;
}

export function initialSheetState(argumentId: string | null | undefined, comments: readonly Comment[] | null | undefined): ArgumentSheetState {
  const hasArgument = argumentId !== null && argumentId !== undefined && argumentId !== '';
  return {
    hasArgument,
    topic: null,
    argument: null,
    comments: [...(comments ?? [])],
    members: [],
    myVoteOption: null,
    showInput: false,
    showVoteBar: hasArgument,
  };
}

/**
 * The topic has come. Without a counter-argument yet, the input shows when
 * the view's author and the user hold different positions (two unknown
 * positions are the same). With one, the input waits for it to load: it
 * must never offer to start a second one against the same view.
 */
export function withTopic(state: ArgumentSheetState, topic: Topic | null): ArgumentSheetState {
  if (state.hasArgument) {
    return {...state, topic};
  }
  const authorSide = state.comments[0]?.user_vote?.option ?? null;
  const mySide = topic?.my_vote?.option ?? null;
  return {...state, topic, showInput: authorSide !== mySide};
}

/**
 * The two options in the topic's side order, matched through `description`
 * (each side held by exactly one option); null when that cannot be told.
 */
export function sideOrder(options: readonly OptionsCommon[] | null | undefined, topic: Topic | null | undefined): [OptionsCommon, OptionsCommon] | null {
  const sides = topic?.options;
  if (!options || !sides || sides.length < 2) {
    return null;
  }
  const holding = (sideId: string | null | undefined) =>
    sideId === null || sideId === undefined ? [] : options.filter(o => o.description === sideId);
  const first = holding(sides[0]?.id);
  const second = holding(sides[1]?.id);
  if (first.length !== 1 || second.length !== 1 || first[0] === second[0]) {
    return null;
  }
  return [first[0], second[0]];
}

/** The options in the topic's side order, or as they are when that cannot be told. */
export function orderedOptions(options: readonly OptionsCommon[], topic: Topic | null | undefined): OptionsCommon[] {
  return sideOrder(options, topic) ?? [...options];
}

export interface MergeInput {
  argument: Argument | null | undefined;
  /** A post to add (the challenger's first, when created here). */
  comment?: Comment | null;
  /** All posts, as loaded. */
  comments?: readonly Comment[] | null;
  topic?: Topic | null;
}

/**
 * Takes a counter-argument into the sheet, loaded or just created: its
 * posts and parties, the options in side order with names and counts, who
 * is a party (they post) and whether the user still may vote.
 */
export function mergeArgument(state: ArgumentSheetState, input: MergeInput, userId: string | null): ArgumentSheetState {
  const source = input.argument;
  if (!source) {
    return state;
  }
  const topic = input.topic ?? null;
  let comments = state.comments;
  if (input.comment) {
    comments = [...comments, input.comment];
  }
  if (input.comments && input.comments.length > 0) {
    comments = [...input.comments];
  }
  // The parties are the authors of the view and of the challenger's first post; fewer posts give fewer.
  const members = comments
    .slice(0, 2)
    .map(c => c?.author)
    .filter((u): u is User => !!u);

  const argument = Object.assign(new Argument(), source);
  const counts = source.statistic?.option_vote_count;
  if (source.options) {
    argument.options = orderedOptions(source.options, topic).map(option => {
      const copy = Object.assign(new OptionsCommon(), option);
      const named = members.filter(m => m.id === option.name);
      if (named.length > 0) {
        copy.title = named[named.length - 1].username;
      }
      if (source.statistic && counts && typeof counts === 'object' && option.id !== null) {
        copy.vote_count = countOf((counts as Record<string, unknown>)[option.id]);
      }
      return copy;
    });
  }

  const next: ArgumentSheetState = {...state, argument, comments, members, topic: topic ?? state.topic};
  const options = argument.options;
  const isParty =
    !state.hasArgument || !options || (userId !== null && userId !== '' && options.some(o => o.name === userId));
  if (isParty) {
    return {...next, showInput: true, showVoteBar: false};
  }
  const chosen = source.my_vote ? (options ?? []).filter(o => o.id === source.my_vote!.option) : [];
  const myVoteOption = !source.my_vote ? null : chosen.length === 1 ? chosen[0] : state.myVoteOption;
  return {...next, showInput: false, myVoteOption, showVoteBar: myVoteOption === null};
}

/**
 * A vote that the server took: the bar goes for good, the chosen party has
 * one vote more and is the user's choice. An answer without a vote changes
 * nothing; one for an option the sheet does not know counts nothing.
 */
export function withVote(state: ArgumentSheetState, vote: Vote | null): ArgumentSheetState {
  const current = state.argument;
  if (!vote || !current) {
    return state;
  }
  const argument = Object.assign(new Argument(), current);
  argument.my_vote = vote;
  let myVoteOption = state.myVoteOption;
  const options = current.options ?? [];
  const index = options.findIndex(o => o.id === vote.option);
  if (index >= 0) {
    const chosen = Object.assign(new OptionsCommon(), options[index]);
    chosen.vote_count = (chosen.vote_count ?? 0) + 1;
    argument.options = options.map((o, i) => (i === index ? chosen : o));
    const map = current.statistic?.option_vote_count;
    const counts: Record<string, unknown> = map && typeof map === 'object' ? {...map} : {};
    counts[chosen.id!] = chosen.vote_count;
    argument.statistic = {...(current.statistic ?? {}), option_vote_count: counts};
    myVoteOption = chosen;
  }
  return {...state, argument, myVoteOption, showVoteBar: false};
}

/** A post created in the sheet joins the end of the list (once). */
export function withPost(state: ArgumentSheetState, post: Comment): ArgumentSheetState {
  if (post.id !== null && state.comments.some(c => c?.id === post.id)) {
    return state;
  }
  return {...state, comments: [...state.comments, post]};
}

/** A post that changed (a like) takes the place of the one with its id. */
export function withChangedPost(state: ArgumentSheetState, post: Comment): ArgumentSheetState {
  const index = state.comments.findIndex(c => c?.id === post.id);
  if (index < 0) {
    return state;
  }
  return {...state, comments: state.comments.map((c, i) => (i === index ? post : c))};
}

export interface ResultHeader {
  positive: string;
  negative: string;
  mChoicePoint: string;
  positiveRatio: number;
  negativeRatio: number;
}

/** What the result header shows, once topic and counter-argument are both there. */
export function resultHeaderOf(state: ArgumentSheetState): ResultHeader | null {
  const {argument, topic} = state;
  if (!state.hasArgument || !argument || !topic) {
    return null;
  }
  const [first, second] = argument.options ?? [];
  const map = argument.statistic?.option_vote_count;
  const countFor = (option: OptionsCommon | undefined) =>
    option?.id && map && typeof map === 'object' ? countOf((map as Record<string, unknown>)[option.id]) : 0;
  const chosen = (argument.options ?? []).find(o => state.myVoteOption !== null && o.id === state.myVoteOption.id);
  return {
    positive: first?.title ?? '',
    negative: second ? (second.title ? second.title : (second.id ?? '')) : '',
    mChoicePoint: chosen?.title ?? '',
    ...sharesOf(countFor(first), countFor(second)),
  };
}

/** The avatars beside the vote bar's names: each option's party, "" when unknown. */
export function partyAvatars(state: ArgumentSheetState): {left: string; right: string} {
  const [first, second] = state.argument?.options ?? [];
  const avatarOf = (option: OptionsCommon | undefined) =>
    state.members.find(m => option?.name !== null && option?.name !== undefined && m.id === option.name)?.profile?.avatar ?? '';
  return {left: avatarOf(first), right: avatarOf(second)};
}

/** The vote bar needs a counter-argument with its two parties. */
export function showsVoteBar(state: ArgumentSheetState): boolean {
  return state.showVoteBar && (state.argument?.options?.length ?? 0) >= 2;
}
