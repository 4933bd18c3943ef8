import * as SplashScreen from 'expo-splash-screen';
import { setStatusBarStyle } from 'expo-status-bar';
import { useEffect } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { Linking, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { PushMessage } from '@/api/records';
import { deviceLocale, languageFor, setLanguage } from '@/i18n';
import { push } from '@/platform/push';
import IntroScreen from '@/screens/account/IntroScreen';

import { AppNavigator, loadedNavigationRef } from './appNavigator';
import { firstRoute } from './firstRoute';
import { ErrorFallback } from './ErrorFallback';
import { RootView } from './RootView';
import type { RouteName } from './routes';
import { fetchShellPartsFor, Login } from './shellParts';
import { initialSafeArea } from './safeArea';
import { StartScreen, type NavigatorStart, type WhileAlone } from './StartScreen';
import { routeForLink, routeForNotification, runPushPermissionFlow } from './startup';
import { isSignedIn, store } from './store';

// Once, before anything is drawn: the language, the status bar, and the launch screen kept up
// until the first drawing.
setLanguage(languageFor(deviceLocale()));
setStatusBarStyle('light', true);
SplashScreen.preventAutoHideAsync().catch(() => undefined);

const INITIAL_SAFE_AREA = initialSafeArea();

/** Read once: the first screen does not change while the app runs. */
const FIRST_ROUTE = firstRoute();
/**
 * What comes after the intro: at once for someone who starts on login, else at a first input. When
 * it is not null, the app starts drawing once it has settled (index.ts), so that the first frame
 * holds the first screen.
 */
export const firstScreenCode = fetchShellPartsFor(FIRST_ROUTE);

/** Set while a first screen is drawn alone: a route asked for then draws the navigator on it. */
let aloneMoveOn: ((route: RouteName, asFirstScreen?: boolean) => void) | null = null;
const whileAlone: WhileAlone = (moveOn) => {
  aloneMoveOn = moveOn;
  return () => {
    aloneMoveOn = null;
  };
};

/** A route asked for before the navigator was ready (the notification that started the app). */
let pendingRoute: RouteName | null = null;
let notificationListenerAdded = false;

function openRoute(route: RouteName, asFirstScreen = false) {
  if (aloneMoveOn) {
    aloneMoveOn(route, asFirstScreen);
    return;
  }
  const ref = loadedNavigationRef();
  if (!ref?.isReady()) {
    pendingRoute = route;
    return;
  }
  if (asFirstScreen) ref.reset({ index: 0, routes: [{ name: route } as never] });
  else ref.navigate(route as never);
}

function onNavigatorReady() {
  if (pendingRoute) {
    const route = pendingRoute;
    pendingRoute = null;
    openRoute(route, true);
  }
}

function RootNavigator(start: NavigatorStart) {
  return <AppNavigator {...start} onReady={onNavigatorReady} />;
}

function signedIn() {
  return isSignedIn(store.getState());
}

function onOpenedFromBackground(message: PushMessage) {
  console.log('Notification caused app to open from background state:', message.notification);
  openRoute(routeForNotification(message, signedIn()));
}

function onLink({ url }: { url: string }) {
  Linking.canOpenURL(url)
    .then((can) => {
      if (!can) return;
      const route = routeForLink(url, signedIn());
      if (route) openRoute(route);
    })
    .catch(() => undefined);
}

export default function AppRoot() {
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
  });

  useEffect(() => {
    void runPushPermissionFlow(push);

    // The opened-notification listener lives as long as the process.
    if (!notificationListenerAdded) {
      notificationListenerAdded = true;
      push.onNotificationOpened(onOpenedFromBackground);
      push
        .getInitialNotification()
        .then((message) => {
          if (!message) return;
          console.log('Notification caused app to open from quit state:', message.notification);
          openRoute(routeForNotification(message, signedIn()), true);
        })
        .catch(() => undefined);
    }

    const linkSubscription = Linking.addEventListener('url', onLink);
    return () => linkSubscription.remove();
  }, []);

  return (
    <RootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={INITIAL_SAFE_AREA}>
        <ErrorBoundary FallbackComponent={ErrorFallback}>
          <Provider store={store}>
            <StartScreen
              first={FIRST_ROUTE}
              drawAlone={Platform.OS === 'web'}
              Intro={IntroScreen}
              Login={Login}
              Navigator={RootNavigator}
              whileAlone={whileAlone}
            />
          </Provider>
        </ErrorBoundary>
      </SafeAreaProvider>
    </RootView>
  );
}
