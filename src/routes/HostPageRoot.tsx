/*
 * Builds the view tree of one host page and ties its controller to React Navigation, the back
 * actions and the screen metrics. The controller is created once per mounted root and reaches the
 * screens through a React context. The navigator's ready and state callbacks feed it, while each
 * screen asks it for its element, its BuildContext and leave to be removed. Rebuild requests and
 * metric changes end in a state update here, which renders the root again. Unmounting disposes the
 * controller.
 */
import React, {createContext, useContext, useEffect, useState, type ReactElement} from 'react';
import {Pressable, StyleSheet, View} from 'react-native';
import {NavigationContainer} from '@react-navigation/native';
import {createStackNavigator, type StackScreenProps} from '@react-navigation/stack';
import {SafeAreaProvider} from 'react-native-safe-area-context';

import {AppContext} from '../common/app_context';
import {BuildContextReact, maybePop} from '../common/build_context';
import {DimenConstance} from '../common/Constance';
import {DimensProvider} from '../common/dimens';
import {systemPlatform} from '../platform/system';

import {registerHostRoot} from './back_action';
import {onHardwareBack} from './hardware_back';
import {HostPageController, type OverlayEntry, type StackParamList} from './HostPageController';
import {isOverlayRoute, stackOptionsFor} from './navigator_options';
import {onRootRebuild} from './root_rebuild';

/**
 * Created once at module level; a navigator made during render would be a new component type each
 * time and would remount the whole stack.
 */
const Stack = createStackNavigator<StackParamList>();

/** The session singleton, provided to every host page's view tree. */
export const AppContextReact = createContext<AppContext | null>(null);

/**
 * Carries the first page to its screen, so the component given to Stack.Screen can stay the same
 * function while a new firstPage still gets through.
 */
const FirstPageContext = createContext<ReactElement>(<View />);
const ControllerContext = createContext<HostPageController | null>(null);

function useController(): HostPageController {
  const controller = useContext(ControllerContext);
  // Fails at once with a clear message when a screen is rendered without the provider, so callers
  // need no null check.
  if (!controller) {
    throw new Error('screen outside a host page root');
  }
  return controller;
}

/** Gives the screen its BuildContext and routes stack removals through its back guard. */
function ScreenFrame({
  routeKey,
  navigation,
  children,
}: {
  routeKey: string;
  navigation: StackScreenProps<StackParamList>['navigation'];
  children: ReactElement;
}) {
  const controller = useController();
  const context = controller.contextFor(routeKey);

  // The effect returns what addListener returns, the unsubscribe function, so the listener goes
  // away with the screen or when its route key changes.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', event => {
        // Asked before the guard: a pop or replacement from the controller has left a mark, and
        // using it up here keeps the guard from being asked for that removal.
        if (controller.consumeForcedRemoval(routeKey)) {
          return;
        }
        // A back swipe or the system back: the page's guard may refuse it.
        if (!controller.guardAllows(routeKey)) {
          event.preventDefault();
        }
      }),
    [controller, navigation, routeKey],
  );

  return <BuildContextReact.Provider value={context}>{children}</BuildContextReact.Provider>;
}

function FirstPageScreen({route, navigation}: StackScreenProps<StackParamList, 'HostPage'>) {
  const page = useContext(FirstPageContext);
  return (
    <ScreenFrame routeKey={route.key} navigation={navigation}>
      {page}
    </ScreenFrame>
  );
}

function PushedPageScreen({route, navigation}: StackScreenProps<StackParamList, 'Page'>) {
  const controller = useController();
  const entry = controller.entry(route.params.id);
  // The controller deletes an entry once its route has left the stack, so a render after that
  // draws nothing.
  if (!entry) {
    return null;
  }
  const transition = entry.options.transition ?? 'slide';
  if (!isOverlayRoute(transition)) {
    return (
      <ScreenFrame routeKey={route.key} navigation={navigation}>
        {entry.element}
      </ScreenFrame>
    );
  }
  // A press on the barrier closes the route unless the push said otherwise. With false the barrier
  // still covers the page below but has no press handler.
  const dismissible = entry.options.barrierDismissible ?? true;
  // The barrier sits outside ScreenFrame and cannot read the provided context; contextFor gives it
  // the same object the frame hands to the content.
  const context = controller.contextFor(route.key);
  return (
    <View style={styles.fill}>
      <Pressable
        testID="route-barrier"
        accessibilityLabel={entry.options.barrierLabel ?? 'Dismiss'}
        style={StyleSheet.absoluteFill}
        onPress={dismissible ? () => void maybePop(context) : undefined}
      />
      <View pointerEvents="box-none" style={transition === 'dialog' ? styles.centred : styles.bottom}>
        <ScreenFrame routeKey={route.key} navigation={navigation}>
          {entry.element}
        </ScreenFrame>
      </View>
    </View>
  );
}

function OverlayHost({controller}: {controller: HostPageController}) {
  const [entries, setEntries] = useState<OverlayEntry[]>([]);
  // Subscribing passes the current entries straight to setEntries, so elements inserted before
  // this host mounted appear too. The box-none views let touches beside the elements reach the
  // page.
  useEffect(() => controller.subscribeOverlay(setEntries), [controller]);
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {entries.map(e => (
        <View key={e.id} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
          {e.element}
        </View>
      ))}
    </View>
  );
}

/**
 * The root of one host-opened page: the session, its own page stack whose
 * first page is the builder's page, an overlay for toasts, and back handling.
 */
export function HostPageRoot({
  name,
  uniqueId,
  firstPage,
}: {
  name: string;
  uniqueId: string;
  firstPage: ReactElement;
}) {
  // The initialiser form builds the controller on the first render only; a new one on each render
  // would lose the stack's entries and guards.
  const [controller] = useState(() => new HostPageController({name, uniqueId}));
  // The number is never read; changing it is what makes the root render again.
  const [, setBuild] = useState(0);
  const [canvas, setCanvas] = useState(() => DimenConstance.canvas);

  useEffect(() => onRootRebuild(() => setBuild(n => n + 1)), []);
  useEffect(
    () =>
      systemPlatform.onScreenMetricsChange(metrics => {
        // The design canvas follows the new screen; screens read it through their size hook.
        DimenConstance.recordScreen(metrics);
        // Must follow recordScreen, or the state would keep the canvas of the former screen.
        setCanvas(DimenConstance.canvas);
      }),
    [],
  );
  useEffect(() => registerHostRoot(uniqueId, controller), [uniqueId, controller]);
  // maybePop returns false to the hook when the guard refuses or the navigator has no top route
  // yet.
  useEffect(() => onHardwareBack(() => controller.maybePop()), [controller]);
  useEffect(() => () => controller.dispose(), [controller]);

  // Every root build sets the Android status bar white again (no-op elsewhere).
  useEffect(() => {
    // The effect has no dependency list, so it runs after each render of the root, including those
    // caused by setBuild and setCanvas.
    systemPlatform.setAndroidStatusBarColor('#FFFFFF');
  });

  const session = AppContext.getInstance();

  return (
    <AppContextReact.Provider value={session}>
      <SafeAreaProvider>
        <ControllerContext.Provider value={controller}>
          <DimensProvider canvas={canvas}>
            <FirstPageContext.Provider value={firstPage}>
              <View style={styles.fill}>
                <NavigationContainer
                  ref={controller.navRef}
                  documentTitle={{formatter: () => '辩岚'}}
                  onReady={() => controller.onReady()}
                  onStateChange={state => controller.onStateChange(state)}>
                  <Stack.Navigator initialRouteName="HostPage" screenOptions={{headerShown: false}}>
                    <Stack.Screen name="HostPage" component={FirstPageScreen} />
                    <Stack.Screen
                      name="Page"
                      component={PushedPageScreen}
                      options={({route}) => {
                        // The entry may already be gone when options are worked out, hence the
                        // empty options as fallback. Values from stackOptionsFor override
                        // headerShown, as they are spread last.
                        const entry = controller.entry(route.params.id);
                        return {headerShown: false, ...stackOptionsFor(entry?.options ?? {})};
                      }}
                    />
                  </Stack.Navigator>
                </NavigationContainer>
                <OverlayHost controller={controller} />
              </View>
            </FirstPageContext.Provider>
          </DimensProvider>
        </ControllerContext.Provider>
      </SafeAreaProvider>
    </AppContextReact.Provider>
  );
}

const styles = StyleSheet.create({
  fill: {flex: 1},
  centred: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  bottom: {flex: 1, justifyContent: 'flex-end'},
});
