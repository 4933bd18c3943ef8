/*
 * Checks when StartScreen draws the intro or the login form alone and when it hands over to the
 * navigator. Small components take the place of the real screens and print the props they receive,
 * so each check reads the outcome as text. The start helper records what StartScreen does with
 * whileAlone: the function it passes in and how often it ends the wait.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { IntroProps } from '@/screens/account/IntroScreen';
import type { LoginProps } from '@/screens/account/LoginScreen';

import type { RouteName } from './routes';
import { StartScreen, type NavigatorStart, type WhileAlone } from './StartScreen';

/**
 * The text depends on focused, so the test also sees that StartScreen marks an intro drawn alone
 * as in front.
 */
function Intro({ navigation, focused }: IntroProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="skip" onPress={() => navigation.navigate('login')}>
      <Text>{focused ? 'intro in front' : 'intro behind'}</Text>
    </Pressable>
  );
}

function Login({ navigation }: LoginProps) {
  return (
    <>
      <Text>login</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="sign in" onPress={() => navigation.navigate('home')} />
      <Pressable accessibilityRole="button" accessibilityLabel="register" onPress={() => navigation.navigate('register')} />
    </>
  );
}

/**
 * Prints cameFrom only when it is set: home reached from login reads "navigator on home, back to
 * login".
 */
function Navigator({ initialRouteName, cameFrom }: NavigatorStart) {
  return <Text>{`navigator on ${initialRouteName}${cameFrom ? `, back to ${cameFrom}` : ''}`}</Text>;
}

/**
 * The returned object is filled in and counted up later, so read its fields at the time of the
 * check rather than destructuring them at the start.
 */
function start(first: RouteName, drawAlone = true) {
  const asked: { moveOn?: Parameters<WhileAlone>[0]; ended: number } = { ended: 0 };
  const whileAlone: WhileAlone = (moveOn) => {
    asked.moveOn = moveOn;
    return () => void asked.ended++;
  };
  render(<StartScreen first={first} drawAlone={drawAlone} Intro={Intro} Login={Login} Navigator={Navigator} whileAlone={whileAlone} />);
  return asked;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('StartScreen', () => {
  it('draws the intro, then the login form, alone; signing in draws the navigator on home', () => {
    const asked = start('intro');
    expect(screen.getByText('intro in front')).toBeTruthy();
    press('skip');
    expect(screen.getByText('login')).toBeTruthy();
    expect(screen.queryByText(/navigator|intro/)).toBeNull();
    // Going from intro to login leaves the screen drawn alone, so the effect does not run again
    // and its cleanup has not been called.
    expect(asked.ended).toBe(0);
    press('sign in');
    expect(screen.getByText('navigator on home, back to login')).toBeTruthy();
    expect(screen.queryByText('login')).toBeNull();
    expect(asked.ended).toBe(1);
  });

  // The first two cases keep login as cameFrom. The third passes true for asFirstScreen, which
  // leaves cameFrom undefined and so prints no way back.
  it.each([
    ['the login form’s way to registering', () => press('register'), 'navigator on register, back to login'],
    ['a route asked for from outside', (asked: ReturnType<typeof start>) => act(() => asked.moveOn!('notification')), 'navigator on notification, back to login'],
    ['a route that takes the first screen’s place', (asked: ReturnType<typeof start>) => act(() => asked.moveOn!('notification', true)), 'navigator on notification'],
  ] as const)('draws the navigator on %s', (_case, move, drawn) => {
    const asked = start('login');
    move(asked);
    expect(screen.getByText(drawn)).toBeTruthy();
    expect(asked.ended).toBe(1);
  });

  // Each case fails a different half of the condition: intro could be drawn alone but drawAlone is
  // false, while home is neither the intro nor the login form.
  it.each([
    ['on a phone', 'intro', false],
    ['for a route after login', 'home', true],
  ] as const)('draws the navigator on the first route at once %s', (_case, first, drawAlone) => {
    const asked = start(first, drawAlone);
    expect(screen.getByText(`navigator on ${first}`)).toBeTruthy();
    // whileAlone was never called, since the effect calls it only while a screen is drawn alone.
    expect(asked.moveOn).toBeUndefined();
  });
});
