/*
 * Runs the UI kit's public exports through rendered components and checks what a user would see or
 * trigger. The field checks are called directly as a table, while the form, button, floating
 * button and dialogs are rendered and pressed. The dialog tests mount a host, open a request
 * inside `act`, press a button and then await the promise. Dialog state lives in the module rather
 * than in a component, so it is reset before every dialog test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  __resetDialogs,
  DialogHost,
  kindValidators,
  type FieldKind,
  showActionSheet,
  showConfirmationDialog,
  useForm,
  ValidatedTextField,
  VantiroButton,
  VantiroFab,
} from '..';

describe('field checks', () => {
  it.each<[FieldKind, string, string | null]>([
    ['email', '', 'This field is required'],
    ['email', '   ', 'This field is required'],
    ['email', 'first@my-company.com', null],
    ['email', 'anna.maria@club.de', null],
    ['email', '  anna@club.de  ', null],
    ['email', 'anna@club', 'Email is invalid'],
    ['email', 'anna@club.d3', null],
    ['email', 'Anna@Club.DE', null],
    ['email', 'an na@club.de', 'Email is invalid'],
    ['email', '@club.de', 'Email is invalid'],
    ['email', 'a@-.com', 'Email is invalid'],
    ['email', 'a@-club.com', 'Email is invalid'],
    ['email', 'a@club-.com', 'Email is invalid'],
    ['email', 'a@x.com', null],
    ['password', '', 'This field is required'],
    ['password', '12345', 'Minimum password length should be 6'],
    ['password', '  12345  ', 'Minimum password length should be 6'],
    ['password', '   123456', null],
    ['name', ' ', 'This field is required'],
    ['phone', '', 'This field is required'],
    ['multiline', '\n', 'This field is required'],
    ['other', '', null],
  ])('%s "%s"', (kind, text, expected) => {
    expect(kindValidators[kind](text)).toBe(expected);
  });
});

/**
 * Holds the field values in its own state, as a page would, and hands the result of `validate()`
 * to the test. The confirmation field is of the password kind but brings its own validator, so an
 * empty text gives the mismatch message instead of the required one.
 */
function Form({ onResult }: { onResult: (ok: boolean) => void }) {
  const form = useForm();
  const [email, setEmail] = useState('');
  const [confirmation, setConfirmation] = useState('');
  return (
    <View>
      <ValidatedTextField form={form} name="email" label="Email Address" kind="email" value={email} onChangeText={setEmail} />
      <ValidatedTextField
        form={form}
        name="confirmation"
        label="Password confirmation"
        kind="password"
        value={confirmation}
        onChangeText={setConfirmation}
        validator={(text) => (text === 'secret' ? null : "Password doesn't match")}
      />
      <VantiroButton text="Check" onPress={() => onResult(form.validate())} />
    </View>
  );
}

describe('validated form', () => {
  it('shows each invalid field\'s message only when validated, the page\'s check replacing the kind\'s', () => {
    const onResult = jest.fn();
    render(<Form onResult={onResult} />);
    // Nothing is shown before the first press, since the form has no stored errors until
    // `validate()` runs.
    expect(screen.queryByText('This field is required')).toBeNull();
    fireEvent.press(screen.getByText('Check'));
    expect(onResult).toHaveBeenLastCalledWith(false);
    // `getByText` throws on more than one match, so this also proves that the empty confirmation
    // field didn't add a second required message.
    expect(screen.getByText('This field is required')).toBeTruthy();
    expect(screen.getByText("Password doesn't match")).toBeTruthy();

    // Each change re-renders the form and registers the field again with its new text, which the
    // next press then reads. The old messages stay until that press.
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'anna@club.de');
    fireEvent.changeText(screen.getByLabelText('Password confirmation'), 'secret');
    fireEvent.press(screen.getByText('Check'));
    expect(onResult).toHaveBeenLastCalledWith(true);
    expect(screen.queryByText('This field is required')).toBeNull();
    expect(screen.queryByText("Password doesn't match")).toBeNull();
  });
});

describe('VantiroButton', () => {
  // The last column is the number of presses that must get through. The busy row leaves `enabled`
  // at its default of true, so it shows that busy alone blocks the tap.
  it.each([
    ['enabled', { enabled: true }, 1],
    ['disabled', { enabled: false }, 0],
    ['busy', { busy: true }, 0],
  ])('%s', (_case, props, presses) => {
    const onPress = jest.fn();
    render(<VantiroButton text="Next" onPress={onPress} {...props} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(presses);
  });
});

describe('the theme, as the kit applies it', () => {
  it('a button keeps the minimum size 88 by 36 even when a page sizes it smaller', () => {
    // The undefined height overrides the button's own fixed height, leaving the minimum size as
    // the limit that remains in the flattened style.
    render(<VantiroButton text="OK" onPress={() => undefined} style={{ height: undefined }} />);
    expect(StyleSheet.flatten(screen.getByRole('button').props.style)).toMatchObject({ minWidth: 88, minHeight: 36 });
  });

  it('a text field has the primary cursor and selection, and blue selection handles', () => {
    // Rendered without a form, which the field allows; it then registers nowhere and shows no
    // error.
    render(<ValidatedTextField name="n" label="Name" kind="name" value="" onChangeText={() => undefined} />);
    expect(screen.getByLabelText('Name').props).toMatchObject({
      cursorColor: 'rgb(255, 58, 90)',
      selectionColor: 'rgb(255, 58, 90)',
      selectionHandleColor: 'rgb(0, 94, 145)',
    });
  });

  it('the floating button is blue and takes its tap', () => {
    const onPress = jest.fn();
    render(<VantiroFab icon="add" label="Add" onPress={onPress} />);
    const fab = screen.getByRole('button', { name: 'Add' });
    // The button is neither pressed nor focused here, so its style function yields the resting
    // colour.
    expect(StyleSheet.flatten(fab.props.style)).toMatchObject({ backgroundColor: '#2196F3' });
    fireEvent.press(fab);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('dialogs', () => {
  // A request left open by one test would otherwise stay current and push the next test's dialog
  // into the queue.
  beforeEach(() => __resetDialogs());

  it.each([
    ['Accept', true],
    ['Cancel', false],
  ])('the confirmation dialog answers %s', async (button, expected) => {
    render(<DialogHost />);
    // Starts as the opposite of the expected answer, so the test can't pass unless the dialog's
    // own promise replaces it.
    let answer: Promise<boolean> = Promise.resolve(!expected);
    // Opening a request sets the host's state synchronously, so it has to happen inside `act` for
    // the dialog to be drawn before the queries.
    act(() => {
      answer = showConfirmationDialog({ title: 'Send request?' });
    });
    expect(screen.getByText('Send request?')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Send request?')).toBeNull();
  });

  it('an action sheet resolves with the chosen action, and null on its cancel', async () => {
    render(<DialogHost />);
    let first: Promise<string | null> = Promise.resolve(null);
    let second: Promise<string | null> = Promise.resolve('x');
    // Both sheets are opened at once with the same actions. The second waits, so "Camera" matches
    // a single button. Pressing it answers the first sheet and brings up the second, whose cancel
    // must give null rather than the text "Cancel".
    act(() => {
      first = showActionSheet({ actions: [{ text: 'Photo Gallery' }, { text: 'Camera' }] });
      second = showActionSheet({ actions: [{ text: 'Photo Gallery' }, { text: 'Camera' }] });
    });
    fireEvent.press(screen.getByText('Camera'));
    await expect(first).resolves.toBe('Camera');
    fireEvent.press(screen.getByText('Cancel'));
    await expect(second).resolves.toBeNull();
    expect(screen.queryByText('Camera')).toBeNull();
  });
});
