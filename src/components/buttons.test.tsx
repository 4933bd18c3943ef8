/*
 * Checks the form and navigation controls mostly the way a user of assistive technology meets
 * them: found by role and name, then pressed. The step rules and the header's shape are also
 * called directly, as plain functions with worked numbers. Two things are shared across the tests
 * and must be kept in order: the library contexts, provided once before anything renders, and the
 * current language, which one test changes and puts back.
 */
import { DrawerStatusContext } from '@react-navigation/drawer';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { provideLibraryContexts } from '@/app/navigationLibrary';
import { setLanguage } from '@/i18n';

import { HeaderRegister } from './HeaderRegister';
import { Large } from './Large';
import { navShape, NavBar } from './NavBar';
import { currentStep, stepMarks } from './stepBarRules';
import { StepBar } from './StepBar';
import { Switch } from './Switch';
import { Colors } from './theme';

// The components read the library's contexts, as under the app's navigator.
provideLibraryContexts();

describe('Large', () => {
  it('is a button named by its title that calls onPress', () => {
    const onPress = jest.fn();
    render(<Large title="Validate" onPress={onPress} icon="check" />);
    fireEvent.press(screen.getByRole('button', { name: 'Validate' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('StepBar', () => {
  // The last row is the odd one: the marks follow each flag separately, so the second stays empty,
  // while the step number goes by the furthest flag and is 3.
  it.each([
    [false, false, [true, false, false], 1],
    [true, false, [true, true, false], 2],
    [true, true, [true, true, true], 3],
    [false, true, [true, false, true], 3],
  ])('step2 %s, step3 %s fill %j, on step %i', (step2, step3, marks, step) => {
    expect(stepMarks(step2, step3)).toEqual(marks);
    expect(currentStep(step2, step3)).toBe(step);
  });

  it('fills the first and third marks when only the third step is set', () => {
    render(<StepBar step2={false} step3 />);
    // Index 1 is the entry of the style array that holds the fill colour; index 0 is the fixed
    // size and shape. Reordering that array in `StepBar` breaks this read.
    const colours = [1, 2, 3].map((i) => screen.getByTestId(`step-mark-${i}`).props.style[1].backgroundColor);
    expect(colours).toEqual([Colors.SECONDARY, Colors.PRIMARY, Colors.SECONDARY]);
  });

  // The name and the numeric value are checked together, since both must come from the same step.
  // The limits stay 1 and 3 whatever the flags.
  it.each([
    [false, false, 'step 1 of 3', 1],
    [true, false, 'step 2 of 3', 2],
    [true, true, 'step 3 of 3', 3],
    [false, true, 'step 3 of 3', 3],
  ])('with step2 %s and step3 %s reads as %j, its value %i of 1 to 3', (step2, step3, spoken, now) => {
    render(<StepBar step2={step2} step3={step3} />);
    const bar = screen.getByRole('progressbar');
    expect(bar).toHaveAccessibleName(spoken);
    expect([bar.props['aria-valuemin'], bar.props['aria-valuenow'], bar.props['aria-valuemax']]).toEqual([1, now, 3]);
  });

  // With `step2` alone, the third mark drops "reached" and keeps only its position, so the state
  // isn't told by colour alone.
  it('draws its marks as pictures that say whether their step is reached', () => {
    render(<StepBar step2 />);
    const marks = [1, 2, 3].map((i) => screen.getByTestId(`step-mark-${i}`).props);
    expect(marks.map((m) => [m.role, m.accessibilityLabel])).toEqual([
      ['img', 'step 1 of 3, reached'],
      ['img', 'step 2 of 3, reached'],
      ['img', 'step 3 of 3'],
    ]);
  });

  it('reads in French as the step the form is on', () => {
    // Must come before the render: the texts look up the current language while the bar is being
    // drawn.
    setLanguage('fr');
    render(<StepBar step2 />);
    expect(screen.getByRole('progressbar', { name: 'étape 2 sur 3' })).toBeTruthy();
    // Later tests here look for English names such as "Back" and "Close", so the shared language
    // has to be put back.
    setLanguage('en');
  });
});

describe('Switch', () => {
  it('shows its state and reports a flip', () => {
    const onValueChange = jest.fn();
    render(<Switch title="Remember my" value="Do not save credentials" state={false} onValueChange={onValueChange} />);
    // The name is the title and the value joined by a space, although they are drawn as separate
    // texts on either side of the switch.
    const control = screen.getByRole('switch', { name: 'Remember my Do not save credentials' });
    expect(control.props.value).toBe(false);
    // Sends the platform switch's own event instead of a press. The component stores nothing, so
    // the new state reaches the screen only through the callback.
    fireEvent(control, 'valueChange', true);
    expect(onValueChange).toHaveBeenCalledWith(true);
  });

  it('is the one switch of its row: the frame around the platform switch claims no role of its own', () => {
    // An empty title is filtered out before joining, so the name is "Remember my" with no leading
    // space.
    render(<Switch title="" value="Remember my" state onValueChange={jest.fn()} testID="remember" />);
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    const control = screen.getByTestId('remember');
    // Accepts the role from either prop, since the platform's switch may carry it under one or the
    // other.
    expect([control.props.accessibilityRole ?? control.props.role, control.props.accessibilityLabel]).toEqual(['switch', 'Remember my']);
  });
});

describe('HeaderRegister', () => {
  it('has no right button by default', () => {
    const onPress = jest.fn();
    render(<HeaderRegister icon="arrow-left" onPress={onPress} title="Registration (1/3)" />);
    expect(screen.getByRole('header', { name: 'Registration (1/3)' })).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // No label is passed, so the name "Back" comes from the arrow icon; in the next test "Close"
    // comes from the `x` icon in the same way.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('calls onPressRight from its right button', () => {
    const onPressRight = jest.fn();
    render(
      <HeaderRegister icon="arrow-left" onPress={jest.fn()} title="T" iconRight="x" onPressRight={onPressRight} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onPressRight).toHaveBeenCalledTimes(1);
  });
});

describe('NavBar', () => {
  // The height is 0.8 of the window without a notch (800 gives 640) and 0.7 with one (812 gives
  // 568.4). The top is minus a quarter of the window's height in both: -200 and -203.
  it.each([
    [{ width: 400, height: 800 }, false, { height: 640, top: -200 }],
    [{ width: 375, height: 812 }, true, { height: 568.4, top: -203 }],
  ])('on a %j window (notched: %s) hangs an ellipse of %j', (window, notched, expected) => {
    const shape = navShape(window, notched);
    expect(shape.width).toBe(window.width);
    // Compared loosely because fractions such as 0.7 aren't exact in floating point.
    expect(shape.height).toBeCloseTo(expected.height);
    expect(shape.top).toBeCloseTo(expected.top);
    expect(shape.transform).toEqual([{ scaleX: 2 }, { scaleY: 0.5 }]);
  });

  it('calls the left and right functions', () => {
    const left = jest.fn();
    const right = jest.fn();
    // The bell gets its name from `rightLabel`, while the left button is named after its `menu`
    // icon.
    render(<NavBar leftIcon="menu" leftFunction={left} title="Kavuro" rightIcon="bell" rightFunction={right} rightLabel="Notifications" />);
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    // Comparing both counts at once shows that each press reached its own function and not the
    // other's.
    expect([left.mock.calls.length, right.mock.calls.length]).toEqual([1, 1]);
  });

  // Only the change from open to closed moves the focus. A drawer that was closed from the start
  // must not pull it to the button.
  it.each([
    ['the drawer closes over it', 1, 'open', 'closed'],
    ['the drawer opens', 0, 'closed', 'open'],
    ['the drawer stays closed', 0, 'closed', 'closed'],
  ] as const)('takes the focus back on its left button when %s: %i time(s)', (_case, times, before, after) => {
    // Views are drawn by a stand-in class in these tests, whose focus is a mock that other tests call too.
    const focus = jest.spyOn(View.prototype as unknown as { focus: () => void }, 'focus');
    // Spying on something already mocked returns the existing mock with its earlier calls, so the
    // count has to start again from zero.
    focus.mockClear();
    // Builds the same tree for both states, so the second render updates the mounted bar. A fresh
    // mount would have no earlier status to compare with.
    const bar = (status: 'open' | 'closed') => (
      <DrawerStatusContext.Provider value={status}>
        <NavBar leftIcon="menu" leftFunction={jest.fn()} title="Kavuro" />
      </DrawerStatusContext.Provider>
    );
    render(bar(before));
    screen.rerender(bar(after));
    // The count also covers the first render, so focus taken on mounting would fail the rows that
    // expect 0.
    expect(focus).toHaveBeenCalledTimes(times);
    focus.mockRestore();
  });

  it('draws no right button without a right icon', () => {
    render(<NavBar leftIcon="arrow-left" leftFunction={jest.fn()} title="Kavuro" />);
    // Compares the full list of button names, so an extra button without a label would fail it
    // too.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Back']);
  });
});
