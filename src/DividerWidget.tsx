import React from 'react';
import {StyleSheet, View} from 'react-native';

import {ColorConstance} from './common/Constance';
import {useDimens} from './common/dimens';

/** The full-width strip between rows of the settings pages, a thin line across its middle. */
export function DividerWidget() {
  const {d} = useDimens();
  return (
    <View style={[styles.strip, {height: d(16)}]}>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {alignSelf: 'stretch', justifyContent: 'center'},
  line: {height: StyleSheet.hairlineWidth, backgroundColor: ColorConstance.DIVIDER_COLOR},
});
