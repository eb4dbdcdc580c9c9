import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';

import {useBuildContext} from '../common/build_context';
import {ColorConstance} from '../common/Constance';
import {makeStyles} from '../common/dimens';
import {print} from '../common/utils/log';

import {ToastHelper} from './ToastHelper';

// The rows of the module's menus (the topic action sheet, the share menu).

/** The acknowledgement of a report: nothing is sent, the device only says so. */
export const COMPLAINT_RECEIVED = '投诉已经收到,核实后将严格处理';

/** A word centred in a row 100 design units high; the whole row is the tap target. */
export function SheetMenuRow({label, testID, onPress}: {label: string; testID: string; onPress: () => void}) {
  const styles = useStyles();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} style={styles.row} onPress={onPress}>
      <Text style={styles.rowText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The end of every menu: "投诉" (only acknowledged: the toast shows over the
 * screen, so it outlives the menu), the band, and "取消". Both close the menu.
 */
export function ComplainAndCancelRows({testIDPrefix, close}: {testIDPrefix: string; close: () => void}) {
  const styles = useStyles();
  const context = useBuildContext();
  return (
    <>
      <SheetMenuRow
        label="投诉"
        testID={`${testIDPrefix}.complain`}
        onPress={() => {
          ToastHelper.showTextToast(context, COMPLAINT_RECEIVED);
          close();
          print('action 投诉');
        }}
      />
      <View style={styles.band} />
      <SheetMenuRow
        label="取消"
        testID={`${testIDPrefix}.cancel`}
        onPress={() => {
          close();
          print('action 取消');
        }}
      />
    </>
  );
}

const useStyles = makeStyles(({d, sp}) =>
  StyleSheet.create({
    row: {height: d(100), alignItems: 'center', justifyContent: 'center'},
    rowText: {fontSize: sp(32), color: '#000000'},
    band: {height: d(15.5), backgroundColor: ColorConstance.BORD_LINE_GRAY},
  }),
);
