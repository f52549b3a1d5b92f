import React, { Suspense, useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingView, NoNetworkView } from '@/ui/widgets';
import { colors } from '@/ui/theme';

// A load that takes this long gets the app's waiting animation; a quicker one (the usual case,
// from the cache) shows only the screen's own background, so nothing flashes in between.
export const LOADING_LOOK_DELAY_MS = 400;

/** While a screen's code loads: its background, then the waiting animation if the wait is felt. */
export function ScreenLoading() {
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), LOADING_LOOK_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.fill} testID="screen-loading">
      {waited ? <LoadingView /> : null}
    </View>
  );
}

const RetryLoad = React.createContext<() => void>(() => undefined);

/**
 * What a screen whose code did not arrive (offline before it was ever opened, a server fault)
 * draws instead: the usual offline message, whose Retry asks again. Drawn as the screen, not
 * thrown, so the failure is no error of the app's.
 */
function ScreenLoadFailed() {
  const retry = useContext(RetryLoad);
  return (
    <View style={styles.fill}>
      <NoNetworkView onPressRetry={retry} />
    </View>
  );
}

/** What `import()` gives here: the bundle's own loader also says when the module is already in. */
type ModuleImport<M> = Promise<M> & { _result?: M | Promise<M> };

/**
 * A screen whose code is a chunk of its own in the browser build, loaded when the screen is
 * first opened: Home, Search and the product page do not wait for it. Once loaded, every later
 * opening draws at once. A failed load shows the usual offline message with Retry, which asks
 * again. On the phones the bundle is one file, and the screen draws on the first frame.
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  type P = M[K] extends React.ComponentType<infer Props> ? Props : never;
  type Loaded = { default: React.ComponentType<P> };
  const screenOf = (module: M) => ({ default: module[name] as React.ComponentType<P> });
  let current: React.LazyExoticComponent<React.ComponentType<P>> | null = null;
  const startLoad = () =>
    React.lazy<React.ComponentType<P>>(() => {
      const loading = load() as ModuleImport<M>;
      const ready = loading._result;
      // Already in the bundle: a thenable that answers at once, so React draws without a fallback.
      if (ready !== undefined && !(ready instanceof Promise)) return syncThenable(screenOf(ready));
      return loading.then(screenOf, () => {
        // The next opening asks again; this one offers Retry.
        current = null;
        return { default: ScreenLoadFailed };
      }) as Promise<Loaded>;
    });

  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState(() => (current ??= startLoad()));
    const retry = () => {
      current = startLoad();
      setScreen(() => current as NonNullable<typeof current>);
    };
    return (
      <RetryLoad.Provider value={retry}>
        <Suspense fallback={<ScreenLoading />}>
          <Screen {...(props as React.JSX.IntrinsicAttributes & P)} />
        </Suspense>
      </RetryLoad.Provider>
    );
  }
  LazyScreen.displayName = `Lazy(${String(name)})`;
  return LazyScreen as unknown as M[K];
}

function syncThenable<T>(value: T): Promise<T> {
  return { then: (resolve: (value: T) => unknown) => resolve(value) } as unknown as Promise<T>;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.backgroundLight },
});
