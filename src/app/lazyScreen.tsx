import { Suspense, type ComponentType } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { StyleSheet, View } from 'react-native';

import { LoadingOverlay } from '@/components/LoadingOverlay';
import { reloadableLazy } from '@/components/reloadableLazy';
import { Colors } from '@/components/theme';

import { ErrorFallback } from './ErrorFallback';

// Each route's screen takes its own props.
type Screen = ComponentType<any>;

/** The names under which a module exports a component. */
type ComponentKey<M> = { [K in keyof M]: M[K] extends Screen ? K : never }[keyof M];

/**
 * A screen whose code is fetched the first time its route opens, so that the first download holds
 * only what the first screens draw. The loading overlay covers the screen while its code comes;
 * code that cannot be fetched (offline) shows the error page, whose retry fetches it again.
 *
 *   home: lazyScreen(() => import('@/screens/laterScreens'), 'Home'),
 */
export function lazyScreen<M>(load: () => Promise<M>, name: ComponentKey<M>): Screen {
  const Inner = reloadableLazy(() => load().then((module) => module[name] as Screen));
  function LazyScreen(props: object) {
    return (
      <ErrorBoundary FallbackComponent={ErrorFallback}>
        <Suspense fallback={<ScreenLoading />}>
          <Inner {...props} />
        </Suspense>
      </ErrorBoundary>
    );
  }
  LazyScreen.displayName = `Lazy(${String(name)})`;
  return LazyScreen;
}

/** A screen whose code is on its way: the loading overlay on the screen's white. */
export function ScreenLoading() {
  return (
    <View style={styles.screen}>
      <LoadingOverlay isVisible />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: Colors.WHITE } });
