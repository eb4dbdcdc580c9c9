import React from 'react';
import {StyleSheet, View} from 'react-native';

import {TopBar} from '../../widget/TopBar';
import {useCloseOnLoginProcessEnd} from './login_process_close';

/** The phone-number page of the login flow. It closes when the login flow ends ("login-process-close"). */
export function CellPhoneNumberLogin(_props: {redirectTo: string}) {
  useCloseOnLoginProcessEnd();

  return (
    <View style={styles.page}>
      <TopBar title="手机号登录" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#FFFFFF'},
});
