import { useEffect, useMemo, useState, type ComponentType } from 'react';

import type { IntroProps } from '@/screens/account/IntroScreen';
import type { LoginProps } from '@/screens/account/LoginScreen';

import type { RouteName } from './routes';

/**
 * Called while a first screen is drawn alone with what moves the app on to a route asked for from
 * outside it (a notification, a link); returns what ends that.
 */
export type WhileAlone = (moveOn: (route: RouteName) => void) => () => void;

export type StartScreenProps = {
  first: RouteName;
  /** Whether the intro and the login form are drawn alone, before the navigator. */
  drawAlone: boolean;
  Intro: ComponentType<IntroProps>;
  Login: ComponentType<LoginProps>;
  Navigator: ComponentType<{ initialRouteName: RouteName }>;
  whileAlone: WhileAlone;
};

/**
 * The app's first screens. In the browser the intro and the login form are drawn alone: the
 * navigation library and the drawer make up a good part of what a cold load would otherwise run and
 * draw before the first frame, and neither screen needs them (they only ever move on, the intro to
 * login, login to home or registering). The first move to another route, or a route asked for from
 * outside, draws the navigator on it.
 */
export function StartScreen({ first, drawAlone, Intro, Login, Navigator, whileAlone }: StartScreenProps) {
  const [route, setRoute] = useState(first);
  const navigation = useMemo(() => ({ navigate: (to: RouteName) => setRoute(to) }), []);
  const alone = drawAlone && (route === 'intro' || route === 'login');
  useEffect(() => (alone ? whileAlone(setRoute) : undefined), [alone, whileAlone]);
  if (!alone) return <Navigator initialRouteName={route} />;
  return route === 'intro' ? <Intro navigation={navigation} focused /> : <Login navigation={navigation} />;
}
