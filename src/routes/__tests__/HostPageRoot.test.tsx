/*
 * Runs a real host page root, with the system and host container modules mocked, and checks its
 * stack, guards, overlay and rebuilds from the outside. Each test renders a first page whose probe
 * stores its BuildContext in ctx, then drives the navigator or overlay through that context.
 * Navigation calls are wrapped in act and followed by flush, which moves the fake timers on so
 * that transitions finish before the screen is read.
 */
import React from 'react';
import {Pressable, Text, View} from 'react-native';
import {act, fireEvent, screen} from '@testing-library/react-native';

import {showDialog, useBackGuard, type BuildContext} from '../../common/build_context';
import {hostContainer} from '../../platform/host_container';
import {handleBackAction} from '../back_action';
import {rebuildRoot} from '../root_rebuild';
import {systemPlatform} from '../../platform/system';

import {ContextProbe, flush, renderHostPage} from './host_page_harness';

// Jest lifts these calls above the imports, so the factory loads its helper with require instead
// of using an imported name.
jest.mock('../../platform/system', () => require('./platform_mocks').systemPlatformMock());
jest.mock('../../platform/host_container', () => require('./platform_mocks').hostContainerMock());

/**
 * Written whenever First renders, so it is usable only after renderHostPage.
 */
let ctx: BuildContext;
function First({label = 'first page'}: {label?: string}) {
  return (
    <View>
      <Text>{label}</Text>
      <ContextProbe onContext={c => (ctx = c)} />
    </View>
  );
}

function Second({onContext}: {onContext?: (c: BuildContext) => void}) {
  return (
    <View>
      <Text>second page</Text>
      {onContext ? <ContextProbe onContext={onContext} /> : null}
    </View>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // The mock function outlives a single test, so its recorded calls are dropped before the next
  // one.
  jest.mocked(hostContainer.closeContainer).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

test('the first page is the page the builder returned', () => {
  renderHostPage(<First />);
  expect(screen.getByText('first page')).toBeTruthy();
  expect(ctx.container).toEqual({name: 'testPage', uniqueId: 'page-1'});
  expect(ctx.navigator.canPop()).toBe(false);
});

test('an undeclared route shows the error page and names the route', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  renderHostPage(<First />);
  act(() => ctx.navigator.pushNamed('/NoSuchPage'));
  flush();
  // Two matches, because ErrorPage shows the text in its title bar and again in its body.
  expect(screen.getAllByText('路由未匹配到')).toHaveLength(2);
  expect(log).toHaveBeenCalledWith('未匹配到路由:/NoSuchPage');
  log.mockRestore();
});

test('a pushed page resolves its push with the value it is popped with', async () => {
  renderHostPage(<First />);
  let second: BuildContext | undefined;
  let result: unknown = 'pending';
  act(() => {
    void ctx.navigator.push(<Second onContext={c => (second = c)} />).then(r => (result = r));
  });
  flush();
  expect(screen.getByText('second page')).toBeTruthy();
  expect(ctx.navigator.canPop()).toBe(true);
  act(() => second!.navigator.pop('done'));
  flush();
  // The pop settles the promise, but its then callback is a microtask that fake timers do not run;
  // awaiting an empty async act lets it finish.
  await act(async () => {});
  expect(result).toBe('done');
  expect(screen.queryByText('second page')).toBeNull();
});

test('popping the first page closes the host container', () => {
  // An id other than the harness default shows that the root's own uniqueId reaches the close
  // call.
  renderHostPage(<First />, {uniqueId: 'container-7'});
  act(() => ctx.navigator.pop());
  expect(hostContainer.closeContainer).toHaveBeenCalledWith('container-7');
});

test('the back action asks the top page guard first', () => {
  let allow = false;
  let asked = 0;
  function Guarded() {
    useBackGuard(() => {
      asked++;
      return allow;
    });
    return <Text>guarded page</Text>;
  }
  renderHostPage(<First />);
  act(() => void ctx.navigator.push(<Guarded />));
  flush();
  act(() => {
    expect(handleBackAction()).toBe(false);
  });
  flush();
  // One question for one back action: the refusal comes from maybePop before anything is
  // dispatched, so beforeRemove never fires.
  expect(asked).toBe(1);
  expect(screen.getByText('guarded page')).toBeTruthy();
  // The guard reads this variable when it is called, so the next back action goes through without
  // a new render.
  allow = true;
  act(() => {
    expect(handleBackAction()).toBe(true);
  });
  flush();
  expect(screen.queryByText('guarded page')).toBeNull();
});

test('pop from code does not ask the guard', () => {
  function Guarded() {
    // This guard always refuses, so the page can leave only because pop marks its route as a
    // forced removal first.
    useBackGuard(() => false);
    return <Text>guarded page</Text>;
  }
  renderHostPage(<First />);
  act(() => void ctx.navigator.push(<Guarded />));
  flush();
  act(() => ctx.navigator.pop());
  flush();
  expect(screen.queryByText('guarded page')).toBeNull();
});

test('a dialog lies over the page; its barrier closes it only when dismissible', () => {
  renderHostPage(<First />);
  act(() => void showDialog(ctx, <Text>a dialog</Text>, {barrierDismissible: false}));
  flush();
  expect(screen.getByText('a dialog')).toBeTruthy();
  // The page stays below (hidden from accessibility while the dialog is up).
  expect(screen.getByText('first page', {includeHiddenElements: true})).toBeTruthy();
  // The barrier is there but has no press handler, so the dialog must survive the press.
  fireEvent.press(screen.getByTestId('route-barrier'));
  flush();
  expect(screen.getByText('a dialog')).toBeTruthy();

  // A pop from code closes the dialog even though its barrier may not.
  act(() => ctx.navigator.pop());
  flush();
  // No option is given here, which leaves barrierDismissible at its default of true.
  act(() => void showDialog(ctx, <Text>another dialog</Text>));
  flush();
  fireEvent.press(screen.getByTestId('route-barrier'));
  flush();
  expect(screen.queryByText('another dialog')).toBeNull();
});

test('overlay entries are laid over the page until removed', () => {
  renderHostPage(<First />);
  let remove = () => {};
  act(() => {
    remove = ctx.overlay.insert(<Text>over the page</Text>);
  });
  expect(screen.getByText('over the page')).toBeTruthy();
  act(() => remove());
  expect(screen.queryByText('over the page')).toBeNull();
});

test('a replacement removes the current page from the stack', () => {
  renderHostPage(<First />);
  act(() => ctx.navigator.pushReplacementNamed('/Elsewhere'));
  flush();
  expect(screen.queryByText('first page')).toBeNull();
  expect(screen.getAllByText('路由未匹配到')).toHaveLength(2);
  // The new page took the first page's place at index 0, so there is nothing to pop. The removed
  // page's ctx still answers because the contexts of one root share one navigator.
  expect(ctx.navigator.canPop()).toBe(false);
});

test('every root build sets the Android status bar white', () => {
  renderHostPage(<First />);
  const setColor = jest.mocked(systemPlatform.setAndroidStatusBarColor);
  // Counted after mounting, so the check does not depend on how many renders the mount itself
  // took.
  const before = setColor.mock.calls.length;
  expect(before).toBeGreaterThan(0);
  act(() => rebuildRoot());
  // Exactly one more call, since a rebuild request causes one render of the root.
  expect(setColor.mock.calls.length).toBe(before + 1);
  expect(setColor).toHaveBeenLastCalledWith('#FFFFFF');
});

test('pressables inside a pushed page work', () => {
  const onPress = jest.fn();
  renderHostPage(<First />);
  act(
    () =>
      void ctx.navigator.push(
        <Pressable onPress={onPress}>
          <Text>tap me</Text>
        </Pressable>,
        {transition: 'fullScreen'},
      ),
  );
  flush();
  fireEvent.press(screen.getByText('tap me'));
  expect(onPress).toHaveBeenCalled();
});

test('a changed screen lays memoised rows out again on the new canvas', () => {
  const {makeStyles, useDimens} = require('../../common/dimens');
  // At the first width of 360, 720 design units give 360, a factor of 0.5, so the box is 180 wide.
  // At 414 the factor is 0.575 and 360 units give 207.
  const useStyles = makeStyles((d: {d(v: number): number}) => ({box: {width: d.d(360)}}));
  // Row takes no props, so memo skips it when just its parent renders; its new text proves that
  // the canvas change reaches it through the hooks.
  const Row = React.memo(function Row() {
    const {d} = useDimens();
    const styles = useStyles();
    return <Text>{`width ${Math.round(d(720))} box ${Math.round(styles.box.width)}`}</Text>;
  });
  const page = <Row />;
  renderHostPage(page);
  expect(screen.getByText('width 360 box 180')).toBeTruthy();
  const subscribe = jest.mocked(systemPlatform.onScreenMetricsChange);
  // The last subscription belongs to the root just rendered; roots of earlier tests may have
  // subscribed through the same mock.
  const listener = subscribe.mock.calls[subscribe.mock.calls.length - 1][0];
  act(() => listener({width: 414, height: 896, pixelRatio: 3, textScale: 1, insetTop: 0, insetBottom: 0}));
  expect(screen.getByText('width 414 box 207')).toBeTruthy();
});
