import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { IntroProps } from '@/screens/account/IntroScreen';
import type { LoginProps } from '@/screens/account/LoginScreen';

import type { RouteName } from './routes';

/**
 * Called while a first screen is drawn alone with what moves the app on to a route asked for from
 * outside it (a notification, a link; `asFirstScreen` when it takes the place of the first screen
 * rather than coming after it); returns what ends that.
 */
export type WhileAlone = (moveOn: (route: RouteName, asFirstScreen?: boolean) => void) => () => void;

/** Where the navigator starts: on `initialRouteName`, and, once a screen drawn alone led there, with that screen to go back to. */
export type NavigatorStart = { initialRouteName: RouteName; cameFrom?: RouteName };

export type StartScreenProps = {
  first: RouteName;
  /** Whether the intro and the login form are drawn alone, before the navigator. */
  drawAlone: boolean;
  Intro: ComponentType<IntroProps>;
  Login: ComponentType<LoginProps>;
  Navigator: ComponentType<NavigatorStart>;
  whileAlone: WhileAlone;
};

/**
 * The app's first screens. In the browser the intro and the login form are drawn alone: the
 * navigation library and the drawer make up a good part of what a cold load would otherwise run and
 * draw before the first frame, and neither screen needs them (they only ever move on, the intro to
 * login, login to home or registering). The first move to another route, or a route asked for from
 * outside, draws the navigator on it, with the screen it came from to go back to.
 */
export function StartScreen({ first, drawAlone, Intro, Login, Navigator, whileAlone }: StartScreenProps) {
  const [start, setStart] = useState<NavigatorStart>({ initialRouteName: first });
  const route = start.initialRouteName;
  const alone = drawAlone && (route === 'intro' || route === 'login');
  const navigation = useMemo(
    () => ({ navigate: (to: RouteName) => setStart((s) => ({ initialRouteName: to, cameFrom: s.initialRouteName })) }),
    [],
  );
  useEffect(
    () =>
      alone
        ? whileAlone((to, asFirstScreen) =>
            setStart((s) => ({ initialRouteName: to, cameFrom: asFirstScreen ? undefined : s.initialRouteName })),
          )
        : undefined,
    [alone, whileAlone],
  );
  if (!alone) return <Navigator {...start} />;
  // Laid out as the navigator lays out its screens, over the whole window, so that a screen is
  // drawn the same alone or in the navigator.
  return (
    <View style={StyleSheet.absoluteFill}>
      {route === 'intro' ? <Intro navigation={navigation} focused /> : <Login navigation={navigation} />}
    </View>
  );
}
