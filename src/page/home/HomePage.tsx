import React, {useEffect, useState} from 'react';
import {StyleSheet, Text, View} from 'react-native';

import {AppContext, useAppContext} from '../../common/app_context';
import {useBuildContext} from '../../common/build_context';
import {ReportDataManager} from '../../common/ReportDataManager';
import {UIUtils} from '../../common/utils/UIUtils';
import {reportUncaughtError} from '../../global/uncaught_errors';

/** The discussion tab (讨论). */
export function HomePage() {
  const context = useBuildContext();
  useAppContext();
  useState(() => UIUtils.setStateBarStyle());

  useEffect(() => {
    ReportDataManager.reportEvent('enter_homepage', {enter_from: 'launcher'});
    AppContext.getInstance().setGlobalBuilderContext(context);
    // Set up once; the context of this page stays the one the login flow uses.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
