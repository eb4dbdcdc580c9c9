import React, {useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactElement, type Ref} from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, {Path} from 'react-native-svg';

import {ColorConstance} from '../common/Constance';
import {makeStyles} from '../common/dimens';

import {useScrollDrag} from './scroll_drag';

/*
 * The one pull-to-refresh list of the module (home feed, messages tab,
 * personal page), the same on a device and in the browser.
 *
 *   <RefreshList
 *     data={items} renderItem={renderRow} keyExtractor={keyOfRow}   // module-level functions
 *     ListHeaderComponent={...} ListEmptyComponent={...}            // optional
 *     refreshing={list.refreshing} onRefresh={list.refresh}         // omit onRefresh: no pull-to-refresh
 *     footer={list.footer} onLoadMore={list.loadMore} onRetry={list.retry}  // omit footer: no footer
 *     extraData={...} style={...} testID="home.feed" ref={listRef} />
 *
 *   listRef.current?.scrollToTop()   // 500 ms ease back to the first row
 *
 * Refresh header: the list rests with the header scrolled just out of sight
 * above the first row, so pulling down past the top (finger, mouse drag or
 * wheel) brings it in; letting go with it fully shown calls `onRefresh`. It
 * shows a water drop while pulled, "数据刷新完成" while `refreshing` and for
 * 600 ms after, then closes.
 *
 * Load-more footer, by `footer`: 'idle' "上拉加载", 'loading' a spinner,
 * 'failed' "加载失败！点击重试！" (a tap calls `onRetry`), 'noMore'
 * "没有更多数据了!". Reaching the end calls `onLoadMore` only while the footer
 * is idle and no refresh runs; reached while still holding the list, the
 * footer reads "松手,加载更多!" and the load starts on release. A drag up
 * let go at the end loads too, though the list may not have moved.
 *
 * testIDs: `<testID>` on the list, `<testID>.header`, `<testID>.footer`.
 */

export type FooterState = 'idle' | 'loading' | 'failed' | 'noMore';

export interface RefreshListHandle {
  /** Animates back to the first row (500 ms, standard ease). */
  scrollToTop(): void;
}

export interface RefreshListProps<T> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  ListHeaderComponent?: ReactElement | null;
  ListEmptyComponent?: ReactElement | null;
  refreshing?: boolean;
  onRefresh?: () => void;
  footer?: FooterState;
  onLoadMore?: () => void;
  onRetry?: () => void;
  extraData?: unknown;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<RefreshListHandle>;
  /** Virtualisation tuning, handed to the list as is; unset keeps the list's defaults. */
  windowing?: RefreshListWindowing;
}

export type RefreshListWindowing = Pick<
  FlatListProps<unknown>,
  'initialNumToRender' | 'maxToRenderPerBatch' | 'updateCellsBatchingPeriod' | 'windowSize' | 'removeClippedSubviews'
>;

export const FOOTER_TEXT = {
  idle: '上拉加载',
  armed: '松手,加载更多!',
  failed: '加载失败！点击重试！',
  noMore: '没有更多数据了!',
} as const;
export const REFRESHED_TEXT = '数据刷新完成';

// Logical pixels, the same on every screen width.
export const HEADER_HEIGHT = 60;
export const FOOTER_HEIGHT = 60;
export const FOOTER_BOX = 55;
export const WATER_DROP_ICON = 15;
const DONE_HOLD_MS = 600;
const SCROLL_TOP_MS = 500;
const CLOSE_MS = 300;
// A release that carries on scrolling settles when that motion ends.
const SETTLE_DELAY_MS = 120;
const STANDARD_EASE = Easing.bezier(0.25, 0.1, 0.25, 1.0);

type HeaderPhase = 'idle' | 'refreshing' | 'done';

const useStyles = makeStyles(d => ({
  header: {height: HEADER_HEIGHT, alignItems: 'center', justifyContent: 'center'} as ViewStyle,
  footer: {height: FOOTER_HEIGHT, alignItems: 'center'} as ViewStyle,
  footerBox: {height: FOOTER_BOX, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center'} as ViewStyle,
  text: {fontSize: d.sp(28), color: ColorConstance.defaultAppColor},
}));

// A drop hanging from its round top, with the refresh arrow in the round part.
const DROP_PATH = 'M20 0A20 20 0 0 1 40 20C40 31 28 38 20 52C12 38 0 31 0 20A20 20 0 0 1 20 0Z';
const REFRESH_ICON_PATH =
  'M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35Z';

// The drop is drawn around the icon: its round top is a third wider than the icon.
const DROP_WIDTH = (WATER_DROP_ICON * 40) / 30;

function WaterDrop({pull, testID}: {pull: Animated.AnimatedInterpolation<number>; testID: string}) {
  const width = DROP_WIDTH;
  const icon = WATER_DROP_ICON;
  return (
    <Animated.View style={{opacity: pull, transform: [{scale: pull}]}}>
      <Svg width={width} height={(width * 52) / 40} viewBox="0 0 40 52">
        <Path d={DROP_PATH} fill={ColorConstance.LINE_COLOR} />
      </Svg>
      <View style={[StyleSheet.absoluteFill, {alignItems: 'center', paddingTop: (width - icon) / 2}]}>
        <Svg width={icon} height={icon} viewBox="0 0 24 24" testID={testID}>
          <Path d={REFRESH_ICON_PATH} fill={ColorConstance.defaultBGAppColor} />
        </Svg>
      </View>
    </Animated.View>
  );
}

function Footer({state, onRetry, testID}: {state: FooterState | 'armed'; onRetry?: () => void; testID: string}) {
  const styles = useStyles();
  let body: ReactElement;
  if (state === 'loading') {
    body = <ActivityIndicator size="small" color={ColorConstance.defaultAppColor} />;
  } else if (state === 'failed') {
    body = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={FOOTER_TEXT.failed}
        testID={`${testID}.retry`}
        onPress={onRetry}
        style={styles.footerBox}>
        <Text style={styles.text}>{FOOTER_TEXT.failed}</Text>
      </Pressable>
    );
  } else {
    body = <Text style={styles.text}>{FOOTER_TEXT[state]}</Text>;
  }
  return (
    <View style={styles.footer} testID={testID}>
      {state === 'failed' ? body : <View style={styles.footerBox}>{body}</View>}
    </View>
  );
}

// A list hidden with its tab (display none) has no size, yet the browser's
// scroll view still reports the end of a scroll that ran into the hiding, read
// then as offset 0. Taken in, the list renders its rows for the top while the
// tab comes back at its old offset: blank, or jumped. A list with no size
// cannot be scrolled, so its scroll reports are dropped.
function renderScroller(props: ScrollViewProps) {
  const {onScroll} = props;
  return (
    <ScrollView
      {...props}
      onScroll={e => {
        if (e.nativeEvent.layoutMeasurement.height > 0) {
          onScroll?.(e);
        }
      }}
    />
  );
}

export function RefreshList<T>({
  data,
  renderItem,
  keyExtractor,
  ListHeaderComponent,
  ListEmptyComponent,
  refreshing = false,
  onRefresh,
  footer,
  onLoadMore,
  onRetry,
  extraData,
  style,
  testID = 'refresh_list',
  ref,
  windowing,
}: RefreshListProps<T>) {
  const styles = useStyles();
  const pullable = onRefresh !== undefined;
  const rest = pullable ? HEADER_HEIGHT : 0;

  const list = useRef<FlatList<T>>(null);
  const metrics = useRef({y: 0, layout: 0, content: 0});
  const dragging = useRef(false);
  const dragFrom = useRef(0);
  const placed = useRef(false);
  const animating = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [phase, setPhase] = useState<HeaderPhase>(refreshing ? 'refreshing' : 'idle');
  const [armed, setArmed] = useState(false);
  const [viewport, setViewport] = useState(0);

  const scrollY = useRef(new Animated.Value(0)).current;
  const tween = useRef(new Animated.Value(0)).current;

  // Newest props and state for the callbacks below, which the list and the
  // gesture piece keep.
  const latest = useRef({refreshing, onRefresh, footer, onLoadMore, phase, armed, rest});
  useEffect(() => {
    latest.current = {refreshing, onRefresh, footer, onLoadMore, phase, armed, rest};
  });

  useEffect(() => {
    const id = tween.addListener(({value}) => list.current?.scrollToOffset({offset: value, animated: false}));
    return () => tween.removeListener(id);
  }, [tween]);

  const stopTween = useCallback(() => {
    tween.stopAnimation();
    animating.current = false;
  }, [tween]);

  const animateTo = useCallback(
    (y: number, duration: number) => {
      tween.stopAnimation();
      tween.setValue(metrics.current.y);
      animating.current = true;
      Animated.timing(tween, {toValue: y, duration, easing: STANDARD_EASE, useNativeDriver: false}).start(() => {
        animating.current = false;
      });
    },
    [tween],
  );

  // Closes a header left partly open, unless a refresh holds it open.
  const settle = useCallback(() => {
    const {phase: p, refreshing: busy, rest: r} = latest.current;
    if (dragging.current || animating.current || busy || p !== 'idle') {
      return;
    }
    if (metrics.current.y < r - 0.5) {
      animateTo(r, CLOSE_MS);
    }
  }, [animateTo]);

  const cancelSettle = useCallback(() => {
    if (settleTimer.current !== null) {
      clearTimeout(settleTimer.current);
      settleTimer.current = null;
    }
  }, []);

  useEffect(() => cancelSettle, [cancelSettle]);

  // Header phase follows `refreshing`: opens when a refresh starts at the top,
  // holds "done" for a moment after it ends, then closes. The phase changes in
  // the same render as `refreshing`, so a page's answer commits the list once.
  const [phaseFor, setPhaseFor] = useState(refreshing);
  if (phaseFor !== refreshing) {
    setPhaseFor(refreshing);
    if (pullable) {
      setPhase(refreshing ? 'refreshing' : 'done');
    }
  }
  const wasRefreshing = useRef(refreshing);
  useEffect(() => {
    const before = wasRefreshing.current;
    wasRefreshing.current = refreshing;
    const {onRefresh: pullable, rest: r} = latest.current;
    if (!pullable || refreshing === before) {
      return undefined;
    }
    if (refreshing) {
      const y = metrics.current.y;
      if (!dragging.current && y > 0.5 && y <= r + 0.5) {
        animateTo(0, CLOSE_MS);
      }
      return undefined;
    }
    const timer = setTimeout(() => {
      latest.current.phase = 'idle';
      setPhase('idle');
      settle();
    }, DONE_HOLD_MS);
    return () => {
      clearTimeout(timer);
      setPhase(p => (p === 'done' ? 'idle' : p));
    };
  }, [refreshing, animateTo, settle]);

  // The list first rests with the header hidden, once the content is tall
  // enough to scroll that far; a refresh already running keeps it shown.
  const placeAtRest = useCallback(() => {
    const m = metrics.current;
    if (placed.current || !pullable || m.layout <= 0 || m.content < m.layout + rest - 0.5) {
      return;
    }
    placed.current = true;
    if (!latest.current.refreshing && latest.current.phase === 'idle') {
      metrics.current.y = rest;
      list.current?.scrollToOffset({offset: rest, animated: false});
    }
  }, [pullable, rest]);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      metrics.current.layout = e.nativeEvent.layout.height;
      setViewport(e.nativeEvent.layout.height);
      placeAtRest();
    },
    [placeAtRest],
  );

  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      metrics.current.content = h;
      placeAtRest();
    },
    [placeAtRest],
  );

  // The drop's look is clamped once the header is out of sight, so the value
  // is only set while it can change. On web each read of the offset may force
  // a layout: it is read once per event, before anything is written.
  const pullAt = useRef(0);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const {contentOffset, contentSize, layoutMeasurement} = e.nativeEvent;
      const y = contentOffset.y;
      metrics.current = {y, layout: layoutMeasurement.height, content: contentSize.height};
      const clampAt = Math.max(latest.current.rest, 1);
      if (y < clampAt || pullAt.current < clampAt) {
        pullAt.current = y;
        scrollY.setValue(y);
      }
    },
    [scrollY],
  );

  const nearEnd = () => {
    const m = metrics.current;
    return m.content - (m.y + m.layout) <= FOOTER_HEIGHT + m.layout * 0.2;
  };

  const onDragStart = () => {
    dragging.current = true;
    dragFrom.current = metrics.current.y;
    cancelSettle();
    stopTween();
  };

  const onDragEnd = () => {
    dragging.current = false;
    const {phase: p, refreshing: busy, onRefresh: refresh, armed: isArmed, footer: f, onLoadMore: more} = latest.current;
    if (isArmed) {
      setArmed(false);
    }
    // A pull-up at the end loads, also when the list did not move: after a
    // short page the footer is idle again and the list reports no new end.
    const pulledUp = metrics.current.y >= dragFrom.current - 0.5;
    if ((isArmed || pulledUp) && f === 'idle' && !busy && nearEnd()) {
      more?.();
    }
    if (refresh && p === 'idle' && !busy && metrics.current.y <= 0.5) {
      refresh();
    }
    cancelSettle();
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      settle();
    }, SETTLE_DELAY_MS);
  };

  const drag = useScrollDrag({
    offset: () => metrics.current.y,
    scrollTo: y => {
      metrics.current.y = y;
      list.current?.scrollToOffset({offset: y, animated: false});
    },
    scrollNode: () => list.current?.getScrollableNode(),
    restOffset: rest,
    onDragStart,
    onDragEnd,
  });

  const onEndReached = useCallback(() => {
    const {footer: f, refreshing: busy, onLoadMore: more} = latest.current;
    if (!more || f !== 'idle' || busy) {
      return;
    }
    if (dragging.current) {
      setArmed(true);
    } else {
      more();
    }
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      scrollToTop: () => {
        const {phase: p, refreshing: busy, rest: r} = latest.current;
        animateTo(p === 'idle' && !busy ? r : 0, SCROLL_TOP_MS);
      },
    }),
    [animateTo],
  );

  const pull = scrollY.interpolate({
    inputRange: [Math.max(rest - 1, 0) * 0.2, Math.max(rest, 1)],
    outputRange: [1, 0.3],
    extrapolate: 'clamp',
  });

  const header = pullable ? (
    <>
      <View style={styles.header} testID={`${testID}.header`}>
        {phase === 'idle' ? <WaterDrop pull={pull} testID={`${testID}.drop_icon`} /> : <Text style={styles.text}>{REFRESHED_TEXT}</Text>}
      </View>
      {ListHeaderComponent}
    </>
  ) : (
    ListHeaderComponent
  );

  const footerState = footer === 'idle' && armed ? 'armed' : footer;

  return (
    <View style={[{flex: 1}, style]} {...drag.container}>
      <FlatList
        ref={list}
        testID={testID}
        data={data}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        extraData={extraData}
        ListHeaderComponent={header}
        ListEmptyComponent={ListEmptyComponent}
        ListFooterComponent={
          footerState ? <Footer state={footerState} onRetry={onRetry ?? onLoadMore} testID={`${testID}.footer`} /> : null
        }
        // Tall enough to hide the header above the top however short the rows.
        contentContainerStyle={pullable && viewport > 0 ? {minHeight: viewport + rest} : undefined}
        alwaysBounceVertical
        overScrollMode="never"
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.2}
        onMomentumScrollBegin={cancelSettle}
        onMomentumScrollEnd={settle}
        renderScrollComponent={renderScroller}
        {...windowing}
        {...drag.list}
      />
    </View>
  );
}
