import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';

import {useBuildContext} from '../../../common/build_context';
import {ColorConstance} from '../../../common/Constance';
import {makeStyles} from '../../../common/dimens';
import {SingleImageSelectorPager, type ImagePickerListener} from '../../../imagepicker/SingleImageSelectorPager';
import {SlideRightRoute} from '../../../slide_pager_route';
import {BottomSheetFrame} from '../../../widget/BottomSheetFrame';

/** The avatar page's sheet: "从相册选中" opens the photo grid for `listener`; "取消" closes. */
export function ProfileChangeAvatarMenuWidget({listener}: {listener: ImagePickerListener}) {
  const styles = useStyles();
  const context = useBuildContext();
  return (
    <BottomSheetFrame testID="avatar_menu" radius={0}>
      {close => (
        <View>
          <Pressable
            testID="avatar_menu.album"
            accessibilityRole="button"
            accessibilityLabel="从相册选中"
            style={styles.row}
            onPress={() => {
              close();
              SlideRightRoute.slideOpenNewPage(context, <SingleImageSelectorPager listener={listener} />);
            }}>
            <Text style={styles.label}>从相册选中</Text>
          </Pressable>
          <View style={styles.line} />
          <View style={styles.line} />
          <View style={styles.band} />
          <Pressable
            testID="avatar_menu.cancel"
            accessibilityRole="button"
            accessibilityLabel="取消"
            style={styles.row}
            onPress={() => close()}>
            <Text style={styles.label}>取消</Text>
          </Pressable>
        </View>
      )}
    </BottomSheetFrame>
  );
}

const useStyles = makeStyles(({d, sp}) =>
  StyleSheet.create({
    row: {height: d(100), alignItems: 'center', justifyContent: 'center'},
    label: {fontSize: sp(32), color: '#000000'},
    line: {height: StyleSheet.hairlineWidth, backgroundColor: ColorConstance.BORD_LINE_GRAY},
    band: {height: d(15.5), backgroundColor: ColorConstance.DIVIDER_COLOR},
  }),
);
