import type {ViewStyle} from 'react-native';

import {ColorConstance} from '../../common/Constance';
import type {Dimens} from '../../common/dimens';

/** The frame of the pop-ups that rise from the bottom over the detail page (view detail, view publishing). */
export function modalSheetStyles({d}: Dimens): {screen: ViewStyle; sheet: ViewStyle} {
  return {
    screen: {flex: 1, backgroundColor: 'transparent'},
    sheet: {
      flex: 1,
      marginTop: d(200),
      backgroundColor: ColorConstance.defaultBGAppColor,
      borderTopLeftRadius: d(10),
      borderTopRightRadius: d(10),
      overflow: 'hidden',
    },
  };
}
