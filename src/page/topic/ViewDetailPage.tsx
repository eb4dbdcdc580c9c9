import React, {memo, useCallback} from 'react';
import {FlatList, StyleSheet, View, type ListRenderItem} from 'react-native';

import {makeStyles} from '../../common/dimens';
import {ColorConstance} from '../../common/Constance';
import type {Comment} from '../../model/Comment';
import {SHEET_TITLE_BAR_HEIGHT, TitleBar} from '../../widget/TitleBar';
import {NoListDataWidget} from '../../widget/NoListDataWidget';
import {useCloseRoute} from '../../widget/useCloseRoute';

import {detailRowsOf, useViewDetail, type ViewDetailPageProps, type ViewDetailRow} from './useViewDetail';
import {CommentInputWidget, CommentType} from './widget/CommentInputWidget';
import {CommentItemTopType, CommentItemWidget} from './widget/CommentItemWidget';
import {modalSheetStyles} from './modal_sheet_style';

export const NO_COMMENT_TEXT = '对此看法，还没有人发表评论';

export type {ViewDetailPageProps, ViewDetailRow};

const DetailRow = memo(function DetailRow({
  row,
  topicId,
  onCommentChange,
  onReplyChange,
}: {
  row: ViewDetailRow;
  topicId: string;
  onCommentChange: (comment: Comment) => void;
  onReplyChange: (parent: Comment, reply: Comment) => void;
}) {
  const styles = useStyles();
  if (row.type === 'comment') {
    return (
      <CommentItemWidget
        topicId={topicId}
        mComment={row.comment}
        topType={CommentItemTopType.topMore}
        level={1}
        onCommentChange={onCommentChange}
      />
    );
  }
  return (
    <View style={styles.reply}>
      <CommentItemWidget
        topicId={topicId}
        mParent={row.parent}
        mComment={row.reply}
        topType={CommentItemTopType.topMore}
        level={2}
        onCommentChange={reply => onReplyChange(row.parent, reply)}
      />
    </View>
  );
});

const noop = () => {};

/**
 * The sheet with one view's comments and their replies, pushed with the
 * 'modal' transition by the view's comment button; an input at its foot
 * comments on the view or, after "回复", replies inside a thread.
 */
export function ViewDetailPage(props: ViewDetailPageProps) {
  const styles = useStyles();
  const close = useCloseRoute();
  const {comments, count, loaded, onCommentChange, onReplyChange} = useViewDetail(props);
  const {topicId, mComment} = props;
  const rows = React.useMemo(() => detailRowsOf(comments), [comments]);

  const renderItem: ListRenderItem<ViewDetailRow> = useCallback(
    ({item}) => (
      <DetailRow row={item} topicId={topicId} onCommentChange={onCommentChange} onReplyChange={onReplyChange} />
    ),
    [topicId, onCommentChange, onReplyChange],
  );

  let area: React.ReactNode = null;
  if (loaded && comments.length === 0) {
    area = <NoListDataWidget testID="view_detail.empty" text={NO_COMMENT_TEXT} />;
  } else if (comments.length > 0) {
    area = (
      <FlatList
        testID="view_detail.list"
        data={rows}
        keyExtractor={keyOfRow}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
      />
    );
  }

  return (
    <View style={styles.screen} testID="view_detail">
      <View style={styles.sheet}>
        <TitleBar
          title={`评论(${count})`}
          titleTestID="view_detail.title"
          backTestID="view_detail.back"
          onBack={() => close()}
          height={styles.header.height}
          topInset={false}
        />
        <View style={styles.area}>{area}</View>
        <View style={styles.input}>
          <CommentInputWidget
            callback={noop}
            type={CommentType.COMMENT}
            topicId={topicId}
            parentId={mComment?.id ?? null}
            replyTo={mComment}
          />
        </View>
      </View>
    </View>
  );
}

function keyOfRow(row: ViewDetailRow): string {
  return row.key;
}

const useStyles = makeStyles(dimens => {
  const {d} = dimens;
  return StyleSheet.create({
    ...modalSheetStyles(dimens),
    header: {height: d(SHEET_TITLE_BAR_HEIGHT)},
    area: {flex: 1},
    // Room after the last row, so the input does not cover it.
    listContent: {paddingBottom: d(100)},
    reply: {paddingLeft: d(40)},
    input: {
      backgroundColor: ColorConstance.defaultBGAppColor,
      marginHorizontal: d(30),
      marginBottom: d(30),
    },
  });
});
