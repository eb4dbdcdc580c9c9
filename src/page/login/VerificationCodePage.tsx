import React, {useEffect, useState} from 'react';
import {StyleSheet, View} from 'react-native';

import {useBuildContext} from '../../common/build_context';
import {bus} from '../../common/event_bus';
import {TopBar} from '../../widget/TopBar';

/** The SMS code page of the login flow. It closes when the login flow ends ("login-process-close"). */
export function VerificationCodePage(_props: {redirectTo: string; phone: string}) {
  const context = useBuildContext();
  // Its own handler, so closing removes only this page's subscription.
  const [onLoginProcessClose] = useState(() => () => context.navigator.pop());

  useEffect(() => {
    bus.on('login-process-close', onLoginProcessClose);
    return () => bus.off('login-process-close', onLoginProcessClose);
  }, [onLoginProcessClose]);

  return (
    <View style={styles.page}>
      <TopBar title="输入验证码" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#FFFFFF'},
});
