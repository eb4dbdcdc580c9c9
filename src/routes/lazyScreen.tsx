import React, {Component, Suspense, useState, type ComponentType, type ReactNode} from 'react';
import {ActivityIndicator, StyleSheet, View} from 'react-native';

import {log} from '../common/utils/log';
import {FailureView} from '../widget/FailureView';
import {FOOTER_TEXT} from '../widget/RefreshList';

// Screens the first paint does not need are fetched when first pushed, so
// the first load carries less code. While the code arrives the route shows a
// spinner on the page's white; a fetch that fails shows the failure view, and
// a tap fetches again.

function ScreenLoadingView() {
  return (
    <View testID="screen-loading" style={styles.page}>
      <ActivityIndicator size="small" color="#999999" />
    </View>
  );
}

class LoadFailure extends Component<{onRetry: () => void; children: ReactNode}, {failed: boolean}> {
  state = {failed: false};

  static getDerivedStateFromError() {
    return {failed: true};
  }

  componentDidCatch(error: unknown) {
    log.e(`a screen's code did not load: ${error instanceof Error ? error.message : String(error)}`);
  }

  render() {
    if (this.state.failed) {
      return (
        <View style={styles.failure}>
          <FailureView testID="screen-load-failed" text={FOOTER_TEXT.failed} retry="tap" onRetry={this.props.onRetry} />
        </View>
      );
    }
    return this.props.children;
  }
}

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the code now, so that a later push shows the screen at once. */
  preload(): void;
};

/** A screen whose code loads on its first push; `load` resolves to the screen's component. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchCode = () => {
    loading ??= load().then(
      screen => (loaded = screen),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const make = () => React.lazy(() => fetchCode().then(screen => ({default: screen})));
  let Pending = make();

  function Suspended(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Pending = make();
      setAttempt(n => n + 1);
    };
    const Screen = Pending as unknown as ComponentType<P>;
    return (
      <LoadFailure key={attempt} onRetry={retry}>
        <Suspense fallback={<ScreenLoadingView />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailure>
    );
  }

  function LazyScreenView(props: P) {
    // Decided once per push: code already here renders straight away, without
    // the spinner's minimum showing time.
    const [Screen] = useState<ComponentType<P>>(() => loaded ?? Suspended);
    return <Screen {...props} />;
  }
  LazyScreenView.preload = () => {
    fetchCode().catch((error: unknown) => log.d(`preloading a screen failed: ${String(error)}`));
  };
  return LazyScreenView;
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center'},
  failure: {flex: 1, backgroundColor: '#FFFFFF'},
});
