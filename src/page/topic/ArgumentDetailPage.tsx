/*
 * Shows a sheet with a challenged view, the counter-argument's posts and the result, plus an input
 * or a vote bar. All of it is drawn from one reducer state, which useArgumentDetail feeds from
 * three sides: the loads on mount, bus events for newly created posts, and the answer to a vote.
 * The loads run strictly in order, topic before counter-argument before posts, and a failed topic
 * load ends the chain. The component keeps no state of its own; it derives the header, vote bar
 * and avatars from the reducer state on each render.
 */
import React, {useCallback, useReducer} from 'react';
import {ScrollView, View} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';

import {AppContext} from '../../common/app_context';
import {BusEvents, useBusEvent} from '../../common/bus_events';
import {ColorConstance} from '../../common/Constance';
import {makeStyles} from '../../common/dimens';
import {useRequest} from '../../common/useRequest';
import {useMountEffect} from '../../common/useMountEffect';
import {log} from '../../common/utils/log';
import {createOneArgumentVote, queryArgumentDetails} from '../../graphql/argument_api';
import {queryCommentsByArgumentId} from '../../graphql/comment_api';
import {queryTopicOptions} from '../../graphql/topic_api';
import type {Comment} from '../../model/Comment';
import {SHEET_TITLE_BAR_HEIGHT, TitleBar} from '../../widget/TitleBar';
import {VelmorDetailVoteProgress} from '../../widget/VelmorDetailVoteProgress';
import {VelmorVoteWidget} from '../../widget/VelmorVoteWidget';

import {
  initialSheetState,
  mergeArgument,
  partyAvatars,
  resultHeaderOf,
  showsVoteBar,
  withChangedPost,
  withPost,
  withTopic,
  withVote,
  type ArgumentSheetState,
  type MergeInput,
} from './argument_detail_state';
import {CommentInputWidget, CommentType} from './widget/CommentInputWidget';
import {CommentItemTopType, CommentItemWidget} from './widget/CommentItemWidget';

export interface ArgumentDetailPageProps {
  /** The topic of the challenged view. */
  topicId: string;
  /** The counter-argument; none when the view has none yet. */
  argumentId?: string | null;
  /** The posts to show until the counter-argument has loaded: the challenged view alone. */
  comments?: readonly Comment[] | null;
}

/**
 * The vote's type is taken from withVote's own parameter, so the two cannot drift apart.
 */
type Action =
  | {kind: 'topic'; topic: ArgumentSheetState['topic']}
  | {kind: 'merge'; input: MergeInput; userId: string | null}
  | {kind: 'vote'; vote: Parameters<typeof withVote>[1]}
  | {kind: 'post'; post: Comment}
  | {kind: 'changed'; post: Comment};

/**
 * Each kind maps to one transition imported from argument_detail_state. There is no default case:
 * with strict null checks, a new kind without a case here fails to compile. The user id arrives
 * inside the action, so the reducer never reads the session itself.
 */
function reduce(state: ArgumentSheetState, action: Action): ArgumentSheetState {
  switch (action.kind) {
    case 'topic':
      return withTopic(state, action.topic);
    case 'merge':
      return mergeArgument(state, action.input, action.userId);
    case 'vote':
      return withVote(state, action.vote);
    case 'post':
      return withPost(state, action.post);
    case 'changed':
      return withChangedPost(state, action.post);
  }
}

/**
 * Reads the session at the moment of the call and does not subscribe to it. Gives null when signed
 * out, and also when the signed-in user has no id.
 */
function signedInId(): string | null {
  const session = AppContext.getInstance();
  return session.isLogin ? (session.user?.id ?? null) : null;
}

/**
 * Passed as the input's callback, which has nothing left to do here: new posts reach the state
 * through the bus events.
 */
function doNothing() {}

/** The counter-argument and then its posts, one after the other. */
async function argumentWithPosts(argumentId: string) {
  // If this query rejects, the posts are not asked for. If it resolves without a counter-argument
  // they still are, and the caller has to check for that.
  const argument = await queryArgumentDetails(argumentId);
  const posts = await queryCommentsByArgumentId(argumentId);
  return {argument, posts};
}

/** The sheet's loads, events and vote. */
function useArgumentDetail({topicId, argumentId = null, comments}: ArgumentDetailPageProps) {
  // The initial state is built on the first render alone, so later changes to argumentId or
  // comments do not reset the sheet.
  const [state, dispatch] = useReducer(reduce, undefined, () => initialSheetState(argumentId, comments));
  const loadTopic = useRequest(queryTopicOptions);
  // Both queries run as one request, so a failure in either leaves the sheet without a merge
  // rather than with half of one.
  const loadArgument = useRequest(argumentWithPosts);

  // Topic first, then the counter-argument, then its posts: the merge always comes last.
  useMountEffect(() => {
    log.d(`ArgumentDetailPage argumentId = ${String(argumentId)}`);
    // An effect may not return a promise, so the async work runs in a function called on the spot.
    void (async () => {
      const topic = await loadTopic.run(topicId);
      if (topic === undefined) {
        // Failed (shown) or the sheet closed: the counter-argument is not asked for.
        return;
      }
      log.d(topic);
      // Dispatched before the counter-argument is requested, so the topic is in the state even if
      // the next load fails.
      dispatch({kind: 'topic', topic});
      // An empty string counts as no counter-argument, just like null. The sheet then keeps
      // showing the posts it was opened with.
      if (!argumentId) {
        return;
      }
      const loaded = await loadArgument.run(argumentId);
      // Covers both a failed request, where loaded is undefined, and a successful one that found
      // no counter-argument.
      if (loaded?.argument) {
        log.d(loaded.argument.options);
        // The topic is passed along from this run because the state this effect closes over is
        // still that of the first render. The user id is read now, after the loads, so a login in
        // the meantime counts.
        dispatch({kind: 'merge', input: {argument: loaded.argument, comments: loaded.posts, topic}, userId: signedInId()});
      }
    })();
  });

  // Only what this sheet's own view or counter-argument concerns is taken in.
  useBusEvent(BusEvents.argumentCreated, payload => {
    // The first post is the challenged view; it is missing when the sheet was opened without
    // comments.
    const view = state.comments[0];
    // Takes the event in only while the sheet has no counter-argument and the new one answers this
    // very view. For a view with id 12, a payload with parentId 12 is merged and one with 13 is
    // ignored.
    if (state.argument || !view || payload?.parentId !== view.id) {
      return;
    }
    // Carries the single new post as comment, where the load on mount passes a whole list as
    // comments.
    dispatch({kind: 'merge', input: {argument: payload.subject, comment: payload.comment}, userId: signedInId()});
  });
  useBusEvent(BusEvents.commentCreated, payload => {
    // Until a counter-argument is known there is nothing to match against, so every such event is
    // dropped. Afterwards both the type and the counter-argument's id must fit, which keeps out
    // posts made elsewhere.
    if (payload?.type !== CommentType.AGAINST_COMMENT || !state.argument || payload.argumentId !== state.argument.id) {
      return;
    }
    dispatch({kind: 'post', post: payload.subject});
  });

  const voting = useRequest(createOneArgumentVote);
  const vote = useCallback(
    async (option: string) => {
      // Prefers the loaded counter-argument, which also covers one created while the sheet was
      // open, when the argumentId prop may be empty.
      const id = state.argument?.id ?? argumentId;
      const answer = await voting.run(id ?? '', option);
      // Compares with undefined exactly, so an answer without content still goes on to withVote.
      if (answer === undefined) {
        // Under way already, refused (shown unless the login flow took over), or the sheet closed.
        return;
      }
      log.d(`voted for ${answer?.option ?? '(nothing)'}`);
      dispatch({kind: 'vote', vote: answer});
    },
    [voting, state.argument, argumentId],
  );

  // React keeps dispatch the same across renders, so the dependency list can be empty and every
  // post gets the same callback each time.
  const onPostChange = useCallback((post: Comment) => dispatch({kind: 'changed', post}), []);

  return {state, vote, onPostChange};
}

/**
 * The 辩岚 sheet: the challenged view and both parties' posts, the result
 * header, and at the bottom the input (for the parties, or to start the
 * counter-argument) or the vote bar (for everyone else, until they voted).
 * Open it with `transition: 'modal'`.
 */
export function ArgumentDetailPage(props: ArgumentDetailPageProps) {
  const {topicId} = props;
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const {state, vote, onPostChange} = useArgumentDetail(props);
  const header = resultHeaderOf(state);
  // Not enough by itself: the bar is also held back until state.argument is set, since the vote
  // widget needs one. The input's visibility follows state.showInput instead.
  const voteBar = showsVoteBar(state);
  const avatars = partyAvatars(state);
  // Supplies the input's parentId, which becomes null when there is no post. The input's type
  // depends on state.argument: without one it starts a counter-argument, with one it adds a post
  // to it.
  const view = state.comments[0];

  return (
    <View style={[styles.panel, {paddingBottom: insets.bottom}]} testID="argument_detail">
      <TitleBar title="辩岚" backTestID="argument_detail.back" height={styles.appBar.height} topInset={false} />
      <ScrollView style={styles.content} contentContainerStyle={styles.contentInner} testID="argument_detail.content">
        {header ? (
          <View style={styles.header}>
            <VelmorDetailVoteProgress testID="argument_detail.result" {...header} />
          </View>
        ) : null}
        {state.comments.map((post, i) =>
          post ? (
            <CommentItemWidget
              key={post.id ?? `post-${i}`}
              testID={`argument_detail.post.${post.id ?? i}`}
              topicId={topicId}
              mComment={post}
              topType={CommentItemTopType.topMore}
              isArgumentComment={i !== 0}
              argumentMembers={state.members}
              level={0}
              onCommentChange={onPostChange}
            />
          ) : null,
        )}
      </ScrollView>
      {/* Kept while hidden: it still hears "comment-trigger" and keeps what was typed. */}
      <View style={[styles.inputBar, state.showInput ? null : styles.hidden]} testID="argument_detail.input_bar">
        <CommentInputWidget
          testID="argument_detail.input"
          callback={doNothing}
          type={state.argument ? CommentType.AGAINST_COMMENT : CommentType.AGAINST}
          topicId={topicId}
          argumentId={state.argument?.id ?? ''}
          parentId={view?.id ?? null}
          isArgument
        />
      </View>
      {voteBar && state.argument ? (
        <View style={styles.voteBar}>
          <VelmorVoteWidget
            testID="argument_detail.vote"
            mArgument={state.argument}
            leftAvatar={avatars.left}
            rightAvatar={avatars.right}
            voteListener={option => void vote(option)}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The top margin leaves a strip above the panel free, and hiding the overflow clips the children
 * to its rounded corners. The hidden style uses display none, which takes the input out of the
 * layout without unmounting it, so typed text survives. The appBar height is also read as a plain
 * number for the title bar.
 */
const useStyles = makeStyles(d => ({
  panel: {
    flex: 1,
    marginTop: d.d(200),
    backgroundColor: ColorConstance.defaultBGAppColor,
    borderTopLeftRadius: d.d(20),
    borderTopRightRadius: d.d(20),
    overflow: 'hidden' as const,
  },
  appBar: {height: d.d(SHEET_TITLE_BAR_HEIGHT)},
  content: {flex: 1},
  contentInner: {paddingBottom: d.d(24)},
  header: {marginHorizontal: d.d(30), marginVertical: d.d(20)},
  inputBar: {
    minHeight: d.d(100),
    paddingVertical: d.d(18),
    backgroundColor: ColorConstance.defaultBGAppColor,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  hidden: {display: 'none' as const},
  voteBar: {minHeight: d.d(118), justifyContent: 'flex-end' as const},
}));
