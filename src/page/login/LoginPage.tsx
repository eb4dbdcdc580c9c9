import React, {useEffect, useState} from 'react';
import {StyleSheet, View} from 'react-native';

import {useBuildContext} from '../../common/build_context';
import {bus} from '../../common/event_bus';
import {TopBar} from '../../widget/TopBar';

/** The landing page of the login flow. It closes when the login flow ends ("login-process-close"). */
export function LoginPage(_props: {redirectTo?: string | null}) {
  const context = useBuildContext();
  // Its own handler, so closing removes only this page's subscription.
  const [onLoginProcessClose] = useState(() => () => context.navigator.pop());

  useEffect(() => {
    bus.on('login-process-close', onLoginProcessClose);
    return () => bus.off('login-process-close', onLoginProcessClose);
  }, [onLoginProcessClose]);

  return (
    <View style={styles.page}>
      <TopBar title="登录" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#FFFFFF'},
});
