import React from 'react';
import {StyleSheet, View} from 'react-native';

import {TopBar} from '../../widget/TopBar';
import {useCloseOnLoginProcessEnd} from './login_process_close';

/** The SMS code page of the login flow. It closes when the login flow ends ("login-process-close"). */
export function VerificationCodePage(_props: {redirectTo: string; phone: string}) {
  useCloseOnLoginProcessEnd();

  return (
    <View style={styles.page}>
      <TopBar title="输入验证码" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#FFFFFF'},
});
