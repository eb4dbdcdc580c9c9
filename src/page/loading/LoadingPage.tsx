import React, {useEffect} from 'react';
import {StyleSheet, View} from 'react-native';

import {useBuildContext} from '../../common/build_context';
import {useMountEffect} from '../../common/useMountEffect';
import {print} from '../../common/utils/log';
import {GlobalInitialize} from '../../global/GlobalInitialize';

/** An empty page that gives its place to the main page after 500 ms. */
export function LoadingPage(_props: {redirectTo?: string | null}) {
  const context = useBuildContext();

  // Every build prints its trace and takes the current screen's measures.
  useEffect(() => {
    print('LoadingPageState build');
    new GlobalInitialize().initGlobal(context);
  });

  // Later builds do not start the 500 ms again.
  useMountEffect(() => {
    const timer = setTimeout(() => context.navigator.pushReplacementNamed('/MainPage'), 500);
    // A page closed within the 500 ms replaces nothing.
    return () => clearTimeout(timer);
  });

  return <View style={styles.page} />;
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: 'transparent'},
});
