import React, {useEffect} from 'react';
import {StyleSheet, Text, View} from 'react-native';

import {AppContext, useAppContext} from '../../common/app_context';
import {useBuildContext} from '../../common/build_context';
import {ReportDataManager} from '../../common/ReportDataManager';
import {useMountEffect} from '../../common/useMountEffect';
import {UIUtils} from '../../common/utils/UIUtils';
import {reportUncaughtError} from '../../global/uncaught_errors';

/** The discussion tab (讨论). */
export function HomePage() {
  const context = useBuildContext();
  useAppContext();

  // Set up once; the context of this page stays the one the login flow uses.
  useMountEffect(() => {
    UIUtils.setStateBarStyle();
    ReportDataManager.reportEvent('enter_homepage', {enter_from: 'launcher'});
    AppContext.getInstance().setGlobalBuilderContext(context);
  });

  useEffect(() => {
    AppContext.getInstance().initAppContext().catch(reportUncaughtError);
  });

  return (
    <View style={styles.page}>
      <Text style={styles.title}>讨论</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center'},
  title: {fontSize: 18, color: '#333333'},
});
