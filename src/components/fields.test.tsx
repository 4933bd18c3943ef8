/*
 * Drives the two text fields as a screen would: props go in, and typing, submitting or pressing
 * comes back through callbacks. InputField derives its leading icon and its masking from the type.
 * FormField leaves the masking to its owner, who passes the current state in and flips it when the
 * lock button is pressed.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FormField } from './FormField';
import { defaultInputIcon, InputField } from './InputField';

describe('InputField', () => {
  // Only password has an icon of its own in this table; the other types, and a missing one, share
  // the user icon.
  it.each([
    ['password', 'lock'],
    ['username', 'user'],
    ['email', 'user'],
    [undefined, 'user'],
  ])('type %j leads with the %s icon', (type, icon) => {
    expect(defaultInputIcon(type)).toBe(icon);
  });

  it.each([
    ['password', true],
    ['email', false],
  ])('type %s masks the entry: %s', (type, masked) => {
    render(<InputField label="Password" type={type} onChangeText={jest.fn()} onSubmitEditing={jest.fn()} />);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(masked);
  });

  // The value stays "" throughout, as the test's parent never stores the change; what counts is
  // that the typed text reaches the callback unaltered.
  it('hands every change and the submit key to the screen', () => {
    const onChangeText = jest.fn();
    const onSubmitEditing = jest.fn();
    render(<InputField label="Phone" value="" onChangeText={onChangeText} onSubmitEditing={onSubmitEditing} />);
    const entry = screen.getByPlaceholderText('Phone');
    fireEvent.changeText(entry, '6991');
    fireEvent(entry, 'submitEditing');
    expect(onChangeText).toHaveBeenCalledWith('6991');
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
  });
});

describe('FormField', () => {
  // Holds the masking state that FormField does not keep itself. Without an owner that flips
  // secure, pressing the button would change nothing on screen.
  function PasswordScreen() {
    const [secure, setSecure] = useState(false);
    return <FormField label="Password" value="s3cret" type="password" secure={secure} pressBtn={() => setSecure(!secure)} />;
  }

  it('shows a readable password with a lock button that toggles the masking', () => {
    render(<PasswordScreen />);
    const entry = screen.getByLabelText('Password');
    expect(entry.props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Show or hide the password' }));
    // The entry is looked up again after each press, so that the props read are those of the
    // latest render.
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show or hide the password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
  });

  // The table covers an empty type as well as a plain one: neither is a password, so there is
  // nothing to mask or reveal.
  it.each([[''], ['text']])('has no lock button for type %j', (type) => {
    render(<FormField label="Name" type={type} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The placeholder and the label differ here, so each is shown to be drawn separately.
  it('shows its label and takes no input when not editable', () => {
    render(<FormField label="Phone" placeholder="6..." editable={false} />);
    expect(screen.getByText('Phone')).toBeTruthy();
    expect(screen.getByPlaceholderText('6...').props.editable).toBe(false);
  });
});
