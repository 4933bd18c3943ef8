import { useEffect, useMemo, useState, type ComponentType } from 'react';

import type { IntroProps } from '@/screens/account/IntroScreen';

import type { RouteName } from './routes';

/**
 * Called while the intro is drawn alone with what moves it on to a route asked for from outside it
 * (a notification, a link); returns what ends that.
 */
export type WhileAlone = (moveOn: (route: RouteName) => void) => () => void;

export type StartScreenProps = {
  first: RouteName;
  /** Whether a first start draws the intro alone, before the navigator. */
  introAlone: boolean;
  Intro: ComponentType<IntroProps>;
  Navigator: ComponentType<{ initialRouteName: RouteName }>;
  whileAlone: WhileAlone;
};

/**
 * The app's first screen. In the browser a first start draws the intro alone: the navigation
 * library and the drawer make up a good part of what a cold load would otherwise run and draw
 * before the intro's first frame, and the intro needs neither. Once the intro moves on (to login),
 * or a route is asked for from outside, the navigator is drawn on that route.
 */
export function StartScreen({ first, introAlone, Intro, Navigator, whileAlone }: StartScreenProps) {
  const [route, setRoute] = useState<RouteName | null>(introAlone && first === 'intro' ? null : first);
  const navigation = useMemo(() => ({ navigate: (to: RouteName) => setRoute(to) }), []);
  const alone = route === null;
  useEffect(() => (alone ? whileAlone(setRoute) : undefined), [alone, whileAlone]);
  return route === null ? <Intro navigation={navigation} focused /> : <Navigator initialRouteName={route} />;
}
