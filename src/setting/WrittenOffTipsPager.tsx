/*
 * Tells the user that the cancellation request was submitted and whom to contact, above a drawing
 * of a clipboard. It sends nothing and keeps no state; the back chevron pops this one page, and
 * the styles and title come from the module that the warning page uses too.
 */
import React from 'react';
import {Text, View} from 'react-native';
import {SvgXml} from 'react-native-svg';

import {useBuildContext} from '../common/build_context';
import {useDimens} from '../common/dimens';
import {settings} from '../env/settings';

import {VelmorAppBar} from './WebViewPager';
import {useWrittenOffStyles, WRITTEN_OFF_TITLE} from './written_off_styles';

export const WRITTEN_OFF_NOTICE = '你的请求已经成功提交，账户信息会在一周之内被清除，请耐心等待';

// A grey clipboard with a clock on it.
const CLIPBOARD_CLOCK_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 220 240">
<g fill="none" stroke="#6E6E6E" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">
<path d="M70 30H40a15 15 0 0 0-15 15v170a15 15 0 0 0 15 15h140a15 15 0 0 0 15-15V45a15 15 0 0 0-15-15h-30"/>
<rect x="70" y="12" width="80" height="36" rx="10"/>
<circle cx="110" cy="140" r="52"/>
<path d="M110 108v34l22 14"/>
</g>
</svg>`;

/** The notice that the cancellation request was submitted, with the contact address. */
export function WrittenOffTipsPager() {
  const context = useBuildContext();
  const styles = useWrittenOffStyles();
  const {d} = useDimens();
  // The height is derived from this width by the drawing's 220 by 240 view box, which keeps its
  // proportions: a width of 110 gives 110 * 240 / 220 = 120.
  const width = d(220);
  return (
    <View style={styles.page} testID="written_off_tips.page">
      <VelmorAppBar title={WRITTEN_OFF_TITLE} onPressed={() => context.navigator.pop()} />
      <View style={styles.body}>
        <Text style={styles.text} testID="written_off_tips.text">
          {`${WRITTEN_OFF_NOTICE}\n\n联系我们：${settings.contactEmail}`}
        </Text>
        <View style={styles.illustration}>
          <SvgXml xml={CLIPBOARD_CLOCK_SVG} width={width} height={(width * 240) / 220} />
        </View>
      </View>
    </View>
  );
}
