import React, {useImperativeHandle, type Ref} from 'react';
import {StyleSheet, Text, View} from 'react-native';

import {log} from '../../common/utils/log';

/** What the main page calls on the message tab. */
export interface MessagePageHandle {
  /** Asks the page to load the user's interaction messages. */
  requestMessageData(): void;
}

/** The interaction-message tab (消息). */
export function MessagePage({ref}: {ref?: Ref<MessagePageHandle>}) {
  useImperativeHandle(
    ref,
    () => ({
      requestMessageData() {
        log.d('message tap request service');
      },
    }),
    [],
  );
  return (
    <View style={styles.page}>
      <Text style={styles.title}>消息</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center'},
  title: {fontSize: 18, color: '#333333'},
});
