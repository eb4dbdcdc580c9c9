/*
 * Holds the title and scaled styles of the account cancellation pages. React Native adds
 * neighbouring margins instead of collapsing them, so the button and the illustration subtract the
 * 50 the text already leaves: a button right after the text ends up d(100) below it.
 */
import {ColorConstance} from '../common/Constance';
import {makeStyles} from '../common/dimens';

export const WRITTEN_OFF_TITLE = '账户注销';

// The two cancellation pages share their body: text with 50 units around it on white.
export const useWrittenOffStyles = makeStyles(d => ({
  page: {flex: 1, backgroundColor: ColorConstance.DIVIDER_COLOR},
  body: {flex: 1, backgroundColor: ColorConstance.defaultBGAppColor, alignItems: 'center' as const},
  text: {alignSelf: 'stretch' as const, margin: d.d(50), fontSize: d.sp(32), color: '#000000', lineHeight: d.sp(32) * 1.5},
  button: {
    width: 200,
    height: 48,
    marginTop: d.d(100) - d.d(50),
    borderRadius: 28,
    backgroundColor: ColorConstance.VELMOR_BUTTON_UN_VISIABLE,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  buttonText: {color: ColorConstance.defaultBGAppColor, fontSize: 16},
  illustration: {marginTop: d.d(80) - d.d(50)},
}));
