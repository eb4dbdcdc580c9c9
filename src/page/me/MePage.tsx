import React, {useImperativeHandle, useRef, type Ref} from 'react';
import {StyleSheet, Text, View} from 'react-native';

import {AppContext} from '../../common/app_context';
import {useMountEffect} from '../../common/useMountEffect';
import {log} from '../../common/utils/log';

/** What the main page calls on the my tab. */
export interface MePageHandle {
  /** Takes the signed-in user as the page's user when it has none, then loads that user's page. */
  requestMeData(): void;
  readonly isHost: boolean;
  readonly isUnLogin: boolean;
}

/** The personal page (我的); `userId` null shows the signed-in user. */
export function MePage({userId = null, ref}: {userId?: string | null; ref?: Ref<MePageHandle>}) {
  useMountEffect(() => log.d('MePage _userId = ' + String(userId)));
  const page = useRef({userId, isHost: false, isUnLogin: false});

  useImperativeHandle(
    ref,
    () => ({
      requestMeData() {
        const signedInId = AppContext.getInstance().user?.id ?? null;
        const p = page.current;
        if (!p.userId) {
          p.userId = signedInId;
        }
        p.isHost = !p.userId || p.userId === signedInId;
        p.isUnLogin = !signedInId;
      },
      get isHost() {
        return page.current.isHost;
      },
      get isUnLogin() {
        return page.current.isUnLogin;
      },
    }),
    [],
  );

  return (
    <View style={styles.page}>
      <Text style={styles.title}>我的</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center'},
  title: {fontSize: 18, color: '#333333'},
});
