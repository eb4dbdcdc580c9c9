/*
 * Draws a plain fallback page that shows the same not-matched message twice, in the title bar and
 * centred in the body; the controller uses it when a name has no factory.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';

import {TitleBar} from '../widget/TitleBar';

/** Shown for a route name that is not declared. */
export function ErrorPage() {
  return (
    <View style={styles.page}>
      <TitleBar title="路由未匹配到" line />
      <View style={styles.body}>
        <Text style={styles.text}>路由未匹配到</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#FFFFFF'},
  body: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  text: {fontSize: 16, color: '#333333'},
});
