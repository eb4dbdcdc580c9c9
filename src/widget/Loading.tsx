import React from 'react';
import {ActivityIndicator, StyleSheet, View} from 'react-native';

import type {BuildContext} from '../common/build_context';

// The modal spinner dialog, one at a time across the module. The flag drops
// when the dialog closes, however it closes (hideLoading, the back action,
// the page being closed).
export class Loading {
  static isLoading = false;

  static showLoading(context: BuildContext): void {
    if (Loading.isLoading) {
      return;
    }
    Loading.isLoading = true;
    context.navigator
      .push(<LoadingDialog />, {
        transition: 'dialog',
        barrierDismissible: false,
        barrierColor: '#00000080',
        barrierLabel: 'Dismiss',
        transitionDuration: 150,
      })
      .finally(() => {
        Loading.isLoading = false;
      });
  }

  static hideLoading(context: BuildContext): void {
    if (Loading.isLoading) {
      context.navigator.pop();
    }
  }
}

function LoadingDialog() {
  return (
    <View testID="loading-dialog" style={styles.box}>
      <ActivityIndicator size="small" color="#999999" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 100,
    height: 100,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#00000042',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
