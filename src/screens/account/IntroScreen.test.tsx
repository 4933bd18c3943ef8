/*
 * Renders the real drawer navigator with a new store and drives the intro through its buttons and
 * tabs, judging the outcome by the current route and by what is on screen. The text stored under
 * 'User' decides whether the slides stay or the intro moves on to login. One group holds animation
 * frames back, to tell the first drawing from the one after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import DrawerNavigator from '@/app/DrawerNavigator';
import { navigationRef } from '@/app/navigation';
import { createStore } from '@/app/store';

const current = () => navigationRef.getCurrentRoute()?.name;

async function start() {
  render(
    <Provider store={createStore()}>
      <NavigationContainer ref={navigationRef}>
        <DrawerNavigator />
      </NavigationContainer>
    </Provider>,
  );
  // Until the container is ready there is no current route, and current() would give undefined.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

describe('IntroScreen', () => {
  // The stored text need not describe a usable user: an empty object and text that is not JSON
  // also skip the slides.
  it.each([['{}'], ['{"_id":"u1","remember":true}'], ['not json']])(
    'passes on to login at once when %j is stored',
    async (stored) => {
      await AsyncStorage.setItem('User', stored);
      await start();
      await waitFor(() => expect(current()).toBe('login'));
    },
  );

  it('shows the slides on a first start, and Skip opens login', async () => {
    await start();
    expect(await screen.findByText('Buy')).toBeTruthy();
    expect(current()).toBe('intro');
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(current()).toBe('login');
  });

  it('walks through the slides with Next, and Done opens login', async () => {
    await start();
    fireEvent.press(await screen.findByRole('button', { name: 'Next' }));
    // With three slides, two presses go from index 0 to 2, the last, where Done takes the place of
    // Next and Skip.
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(current()).toBe('login');
  });

  it('has a tab per slide, the one in front selected, and a tab pressed shows its slide', async () => {
    await start();
    // A tab's label is its slide's title, so this gives the titles of the selected tabs.
    const selected = () => screen.getAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel);
    expect(await screen.findAllByRole('tab')).toHaveLength(3);
    expect(selected()).toEqual(['Buy']);
    fireEvent.press(screen.getByRole('tab', { name: 'Win' }));
    expect(selected()).toEqual(['Win']);
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Buy' }));
    expect(selected()).toEqual(['Buy']);
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  });

  describe('draws the slide in front first, and the others in the frame after', () => {
    let frames: FrameRequestCallback[];
    beforeEach(() => {
      frames = [];
      // Frames are queued instead of run; push returns the new length, which serves as the frame's
      // numeric handle.
      jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    });
    afterEach(() => jest.restoreAllMocks());
    // splice(0) empties the queue before running it, so a callback that asks for another frame
    // waits for the next call.
    const nextFrame = () => act(() => frames.splice(0).forEach((callback) => callback(0)));
    // Only a drawn slide carries this testID; the empty view that keeps an undrawn slide's place
    // has none.
    const drawn = () => ['1', '2', '3'].filter((key) => screen.queryByTestId(`intro-slide-${key}`));

    it('on its own', async () => {
      await start();
      expect(await screen.findByText('Buy')).toBeTruthy();
      expect(drawn()).toEqual(['1']);
      expect(screen.queryByText('Validate your CODE')).toBeNull();
      // The tabs and buttons are there from the first frame.
      expect(screen.getAllByRole('tab')).toHaveLength(3);
      nextFrame();
      expect(drawn()).toEqual(['1', '2', '3']);
      expect(screen.getByText('Validate your CODE')).toBeTruthy();
    });

    it.each([
      ['Next', () => fireEvent.press(screen.getByRole('button', { name: 'Next' })), 'Validate your CODE'],
      ['a tab', () => fireEvent.press(screen.getByRole('tab', { name: 'Win' })), 'then, you only win'],
    ])('at once when %s is pressed before that frame', async (_name, press, text) => {
      await start();
      await screen.findByText('Buy');
      press();
      // No frame has run here: the press itself draws the remaining slides, so the one scrolled to
      // is never blank.
      expect(drawn()).toEqual(['1', '2', '3']);
      expect(screen.getByText(text)).toBeTruthy();
    });
  });

  it('is built afresh on the next visit, back on the first slide', async () => {
    await start();
    fireEvent.press(await screen.findByRole('button', { name: 'Next' }));
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    // Hidden elements are included, so null means the intro was unmounted, and its page state
    // dropped, rather than merely covered by login.
    expect(screen.queryByTestId('screen-intro', { includeHiddenElements: true })).toBeNull();
  });
});
