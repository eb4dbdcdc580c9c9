/*
 * Shows the discussion tab: a title bar with a tap strip and a start button, above the topic feed.
 * On mounting, the page sets the status bar, reports the visit and registers its build context,
 * and an effect asks AppContext to restore the session. The session decides whether the start
 * button opens the publish page or the login flow, and a ref lets the strip scroll the feed.
 */
import React, {useEffect, useRef} from 'react';
import {Image, Pressable, StyleSheet, Text, View} from 'react-native';

import {AppContext, useAppContext} from '../../common/app_context';
import {useBuildContext} from '../../common/build_context';
import {ColorConstance} from '../../common/Constance';
import {makeStyles} from '../../common/dimens';
import {ReportDataManager} from '../../common/ReportDataManager';
import {useMountEffect} from '../../common/useMountEffect';
import {UIUtils} from '../../common/utils/UIUtils';
import {reportUncaughtError} from '../../global/uncaught_errors';
import {SlideRightRoute} from '../../slide_pager_route';
import {TitleBar} from '../../widget/TitleBar';
import {useDoubleTap} from '../../widget/useDoubleTap';
import {LoginModuleManager} from '../login/LoginModuleManager';
import {VelmorPublishPage} from '../../routes/lazy_screens';

import {TopicListView, type TopicListViewHandle} from './TopicListView';

const startIcon = require('../../../assets/velmor_home_start.png');

/**
 * Shared by both events reported from this page, so they carry the same source.
 */
const LAUNCHER = {enter_from: 'launcher'};

/** The discussion tab (讨论): the top bar over the home feed. */
export function HomePage() {
  const context = useBuildContext();
  const session = useAppContext();
  const styles = useStyles();
  // Gives the page a handle for commanding the feed directly; scrolling to the top needs no state
  // change or new render here.
  const feed = useRef<TopicListViewHandle>(null);

  // Set up once; the context of this page stays the one the login flow uses.
  useMountEffect(() => {
    UIUtils.setStateBarStyle();
    ReportDataManager.reportEvent('enter_homepage', LAUNCHER);
    AppContext.getInstance().setGlobalBuilderContext(context);
  });

  // Restores the session once; later calls answer at once.
  useEffect(() => {
    // There is no dependency list, so this runs after every render and relies on repeated calls
    // being cheap. The catch sends a failed restore to the error reporter instead of leaving a
    // rejected promise unhandled.
    AppContext.getInstance().initAppContext().catch(reportUncaughtError);
  });

  // A double tap on the blank strip brings the feed back to its first card.
  const onStripTap = useDoubleTap(() => {
    ReportDataManager.reportEvent('homepeger_click_header', LAUNCHER);
    // The handle is null until the feed has mounted, in which case the scroll is skipped though
    // the event is still reported.
    feed.current?.scrollTopPosition();
  });

  // Created anew on each render, so a tap sees the login state of the latest render.
  const onStart = () => {
    if (session.isLogin) {
      SlideRightRoute.slideOpenNewPage(context, <VelmorPublishPage />);
    } else {
      // Takes no context, unlike the page opening above; the one registered on mount serves the
      // login flow.
      LoginModuleManager.openLoginModule();
    }
  };

  return (
    <View style={styles.page}>
      <TitleBar
        title="讨论"
        showBack={false}
        titleAlign="left"
        titleSize={54}
        background={styles.bar.backgroundColor}
        actions={
          <>
            <Pressable testID="home.header_strip" accessible={false} onPress={onStripTap} style={styles.strip} />
            <Pressable
              testID="home.start"
              accessibilityRole="button"
              accessibilityLabel="发起"
              onPress={onStart}
              style={styles.start}>
              <Image source={startIcon} style={styles.startIcon} />
              <Text style={styles.startText}>发起</Text>
            </Pressable>
          </>
        }
      />
      <TopicListView ref={feed} />
    </View>
  );
}

/**
 * `bar` is not applied to a view: its backgroundColor is read out and handed to TitleBar. The
 * button's borderRadius is a plain number that bypasses `d`, unlike its width and height.
 */
const useStyles = makeStyles(({d}) =>
  StyleSheet.create({
    page: {flex: 1, backgroundColor: ColorConstance.VELMOR_PROGRESS_THEM},
    bar: {backgroundColor: ColorConstance.hexColor(0xffffff, {alpha: 0.7})},
    strip: {width: d(200), alignSelf: 'stretch', backgroundColor: ColorConstance.defaultBGAppColor},
    start: {
      width: d(138),
      height: d(58),
      alignSelf: 'center',
      marginRight: d(30),
      borderRadius: 40,
      backgroundColor: '#000000',
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
    },
    startIcon: {width: d(28), height: d(28), marginRight: d(6)},
    startText: {color: '#FFFFFF', fontWeight: '400', fontSize: d(32)},
  }),
);
