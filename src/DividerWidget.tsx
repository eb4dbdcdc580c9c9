import React from 'react';
import {StyleSheet, View} from 'react-native';

import {ColorConstance, DimenConstance} from './common/Constance';

/** The full-width strip between rows of the settings pages, a thin line across its middle. */
export function DividerWidget() {
  return (
    <View style={[styles.strip, {height: DimenConstance.matrixValueSize(16)}]}>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {alignSelf: 'stretch', justifyContent: 'center'},
  line: {height: StyleSheet.hairlineWidth, backgroundColor: ColorConstance.DIVIDER_COLOR},
});
