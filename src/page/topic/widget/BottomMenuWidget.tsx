/*
 * Draws a bottom sheet whose first three rows can be hidden one by one by the caller, followed by
 * the shared complain and cancel rows. The sheet frame hands its `close` function to the content,
 * and each row built here calls it before doing anything else. Sharing is the one row here that
 * leads on to another page; the other two just print a line after closing.
 */
import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';

import {useBuildContext} from '../../../common/build_context';
import {ColorConstance} from '../../../common/Constance';
import {makeStyles} from '../../../common/dimens';
import {isolate} from '../../../common/utils/bidi';
import {print} from '../../../common/utils/log';
import type {Topic} from '../../../model/Topic';
import {BottomSheetFrame} from '../../../widget/BottomSheetFrame';
import {ComplainAndCancelRows, SheetMenuRow} from '../../../widget/SheetMenuRow';
import {SharePlatformWidget} from '../../velmor_share_platform/SharePlatformWidget';

// The action sheet of a topic or a post; open it with showBottomSheet. Every
// row acts by itself and closes the sheet; nothing reaches the server (a
// report is only acknowledged).

export interface BottomMenuWidgetProps {
  /** Name shown inside the "辩岚" row. */
  velmorName?: string;
  /** Hides the "辩岚" row. */
  offstageVelmor?: boolean;
  /** Hides the "评论" row. */
  offstageComment?: boolean;
  /** Hides the "分享" row. */
  offstageShow?: boolean;
  /** What "分享" shares; without it the row only closes the sheet. */
  shareTopic?: Topic | null;
}

/**
 * With no props, all rows are shown and sharing has no topic. The dividers stand outside the
 * conditions, so hiding a row leaves its line in place. The name goes through `isolate`, so that
 * one written right to left does not reorder the Chinese words around it; the spaces beside it
 * stay outside the isolated part.
 */
export function BottomMenuWidget({
  velmorName = '',
  offstageVelmor = false,
  offstageComment = false,
  offstageShow = false,
  shareTopic = null,
}: BottomMenuWidgetProps) {
  const styles = useStyles();
  // Read here and not inside the rows, so the share handler already holds the navigator when it
  // closes the sheet and then pushes.
  const context = useBuildContext();

  return (
    <BottomSheetFrame testID="bottom_menu">
      {close => (
        <View>
          {offstageVelmor ? null : (
            <Pressable
              testID="bottom_menu.velmor"
              accessibilityRole="button"
              accessibilityLabel="辩岚"
              style={styles.velmorBlock}
              onPress={() => {
                close();
                print('action 1');
              }}>
              <Text style={styles.velmorTitle}>辩岚</Text>
              <Text style={styles.small}>
                <Text style={styles.black}>对</Text>
                <Text style={styles.yellow}>{` ${isolate(velmorName)} `}</Text>
                <Text style={styles.black}>观点进行操作</Text>
              </Text>
              <Text style={[styles.small, styles.hint]}>辩岚会使你们观点对立</Text>
            </Pressable>
          )}
          <View style={styles.divider} />
          {offstageComment ? null : (
            <SheetMenuRow
              label="评论"
              testID="bottom_menu.comment"
              onPress={() => {
                close();
                print('action 评论');
              }}
            />
          )}
          <View style={styles.divider} />
          {offstageShow ? null : (
            <SheetMenuRow
              label="分享"
              testID="bottom_menu.share"
              onPress={() => {
                // Closing comes first, so the share page is pushed only after the sheet was told
                // to go. The push is not awaited; `void` marks its result as deliberately dropped.
                close();
                if (shareTopic) {
                  void context.navigator.push(<SharePlatformWidget topic={shareTopic} />, {transition: 'modal'});
                }
              }}
            />
          )}
          <View style={styles.divider} />
          <ComplainAndCancelRows testIDPrefix="bottom_menu" close={close} />
        </View>
      )}
    </BottomSheetFrame>
  );
}

/**
 * The first block has a fixed height that must hold its title with margins and both small lines,
 * so larger fonts or margins need a larger value there. Divider lines are a plain 1 and do not
 * scale with the other sizes.
 */
const useStyles = makeStyles(({d, sp}) =>
  StyleSheet.create({
    velmorBlock: {height: d(190), alignItems: 'center'},
    velmorTitle: {marginVertical: d(34), fontSize: sp(32), color: '#000000'},
    small: {fontSize: sp(20)},
    black: {color: '#000000'},
    yellow: {color: ColorConstance.velmor_detail_bottom_dialog_yellow},
    hint: {marginTop: d(10), color: ColorConstance.defaultAppColor},
    divider: {height: 1, backgroundColor: ColorConstance.BORD_LINE_GRAY},
  }),
);
