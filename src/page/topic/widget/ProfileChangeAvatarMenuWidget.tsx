/*
 * Shows a bottom sheet with one row that leads to the photo picker and one that cancels. The
 * listener is handed unchanged to the picker page, so a result goes to it directly and does not
 * pass back through this sheet. Both rows use the close function that the sheet frame gives its
 * render callback.
 */
import React from 'react';
import {StyleSheet, View} from 'react-native';

import {useBuildContext} from '../../../common/build_context';
import {ColorConstance} from '../../../common/Constance';
import {makeStyles} from '../../../common/dimens';
import {SingleImageSelectorPager, type ImagePickerListener} from '../../../imagepicker/SingleImageSelectorPager';
import {SlideRightRoute} from '../../../slide_pager_route';
import {BottomSheetFrame} from '../../../widget/BottomSheetFrame';
import {SheetMenuRow} from '../../../widget/SheetMenuRow';

/** The avatar page's sheet: "从相册选中" opens the photo grid for `listener`; "取消" closes. */
export function ProfileChangeAvatarMenuWidget({listener}: {listener: ImagePickerListener}) {
  const styles = useStyles();
  const context = useBuildContext();
  return (
    <BottomSheetFrame testID="avatar_menu" radius={0}>
      {close => (
        <View>
          <SheetMenuRow
            label="从相册选中"
            testID="avatar_menu.album"
            onPress={() => {
              // The sheet is told to close before the picker page is opened. The context was read
              // during render, because a hook cannot be called from this handler.
              close();
              SlideRightRoute.slideOpenNewPage(context, <SingleImageSelectorPager listener={listener} />);
            }}
          />
          <View style={styles.line} />
          <View style={styles.line} />
          <View style={styles.band} />
          <SheetMenuRow label="取消" testID="avatar_menu.cancel" onPress={() => close()} />
        </View>
      )}
    </BottomSheetFrame>
  );
}

const useStyles = makeStyles(({d}) =>
  StyleSheet.create({
    line: {height: StyleSheet.hairlineWidth, backgroundColor: ColorConstance.BORD_LINE_GRAY},
    band: {height: d(15.5), backgroundColor: ColorConstance.DIVIDER_COLOR},
  }),
);
