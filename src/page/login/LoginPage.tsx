import React from 'react';
import {StyleSheet, View} from 'react-native';

import {TopBar} from '../../widget/TopBar';
import {useCloseOnLoginProcessEnd} from './login_process_close';

/** The landing page of the login flow. It closes when the login flow ends ("login-process-close"). */
export function LoginPage(_props: {redirectTo?: string | null}) {
  useCloseOnLoginProcessEnd();

  return (
    <View style={styles.page}>
      <TopBar title="登录" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#FFFFFF'},
});
