import React from 'react';
import {StyleSheet, View} from 'react-native';
import {WebView} from 'react-native-webview';

import {TopBar} from '../widget/TopBar';

/** An in-app web page: a top bar with the title and a back button over a web view. */
export function WebViewPager({title, url}: {title: string; url: string}) {
  return (
    <View style={styles.page}>
      <TopBar title={title} />
      <WebView style={styles.web} source={{uri: url}} javaScriptEnabled />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#FFFFFF'},
  web: {flex: 1},
});
