import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { IntroProps } from '@/screens/account/IntroScreen';

import type { RouteName } from './routes';
import { StartScreen, type WhileAlone } from './StartScreen';

function Intro({ navigation, focused }: IntroProps) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('login')}>
      <Text>{focused ? 'intro in front' : 'intro behind'}</Text>
    </Pressable>
  );
}

function Navigator({ initialRouteName }: { initialRouteName: RouteName }) {
  return <Text>{`navigator on ${initialRouteName}`}</Text>;
}

function start(first: RouteName, introAlone: boolean) {
  const asked: { moveOn?: (route: RouteName) => void; ended: number } = { ended: 0 };
  const whileAlone: WhileAlone = (moveOn) => {
    asked.moveOn = moveOn;
    return () => void asked.ended++;
  };
  render(<StartScreen first={first} introAlone={introAlone} Intro={Intro} Navigator={Navigator} whileAlone={whileAlone} />);
  return asked;
}

describe('StartScreen', () => {
  it('draws a first start’s intro alone, and the navigator on login once the intro moves on', () => {
    const asked = start('intro', true);
    expect(screen.getByText('intro in front')).toBeTruthy();
    expect(screen.queryByText(/navigator/)).toBeNull();
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('navigator on login')).toBeTruthy();
    expect(screen.queryByText(/intro/)).toBeNull();
    expect(asked.ended).toBe(1);
  });

  it('draws the navigator on a route asked for from outside while the intro is alone', () => {
    const asked = start('intro', true);
    act(() => asked.moveOn!('notification'));
    expect(screen.getByText('navigator on notification')).toBeTruthy();
    expect(asked.ended).toBe(1);
  });

  it.each([
    ['on a phone', 'intro', false],
    ['for someone who starts on login', 'login', true],
  ] as const)('draws the navigator on the first route at once %s', (_case, first, introAlone) => {
    const asked = start(first, introAlone);
    expect(screen.getByText(`navigator on ${first}`)).toBeTruthy();
    expect(asked.moveOn).toBeUndefined();
  });
});
