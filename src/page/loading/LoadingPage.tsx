import React, {useEffect, useRef} from 'react';
import {StyleSheet, View} from 'react-native';

import {useBuildContext} from '../../common/build_context';
import {GlobalInitialize} from '../../global/GlobalInitialize';

/** An empty page that gives its place to the main page after 500 ms. */
export function LoadingPage(_props: {redirectTo?: string | null}) {
  const context = useBuildContext();
  const _mIsInit = useRef(false);
  console.log('LoadingPageState build');
  new GlobalInitialize().initGlobal(context);

  useEffect(() => {
    if (_mIsInit.current) {
      return;
    }
    _mIsInit.current = true;
    const timer = setTimeout(() => context.navigator.pushReplacementNamed('/MainPage'), 500);
    // A page closed within the 500 ms replaces nothing.
    return () => clearTimeout(timer);
  }, [context]);

  return <View style={styles.page} />;
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: 'transparent'},
});
