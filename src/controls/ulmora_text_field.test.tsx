/*
 * Tests the e-mail and password fields through a real TextEditingController. `renderField` draws
 * either one and returns the controller, a log of `onChanged` calls and functions that read the
 * input's present look. The first group runs the same expectations on both fields, as they must
 * behave alike in fill, border, change reports and disposal. The later groups cover what differs:
 * keyboard, autofill hints and the eye button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { TextEditingController } from './text_editing_controller';
import { UlmoraTextField } from './ulmora_text_field';
import { UlmoraTextFieldPassword } from './ulmora_text_field_password';
import { ART } from '../app/assets';
import { InputType } from '../enums/input_type';
import { renderWithProviders } from '../test_support/render_with_providers';

const PRIMARY = '#5BC6CC';
/**
 * The border at rest is transparent rather than absent, so the tests compare a colour in every
 * state.
 */
const NO_BORDER = 'transparent';
const WHITE = '#FFFFFF';
const LIGHT_GREY = '#F2F2F2';

type Field = 'email' | 'password';

/**
 * Text given here is in the controller before the field mounts, which is not the same as typing
 * it: no change is logged for it.
 */
async function renderField(field: Field, initialText = '') {
  const controller = new TextEditingController(initialText);
  const changes: string[] = [];
  const onChanged = (text: string) => changes.push(text);
  const rendered = await renderWithProviders(
    field === 'email' ? (
      <UlmoraTextField
        controller={controller}
        hintText="email"
        inputType={InputType.EMAIL}
        onChanged={onChanged}
        textInputAction="next"
      />
    ) : (
      <UlmoraTextFieldPassword controller={controller} onChanged={onChanged} />
    ),
  );
  // The placeholder doubles as the field's name, so the password field has to show "password".
  // `input` and `look` query afresh on every call; an element kept from before a redraw could show
  // old props.
  const input = () => screen.getByPlaceholderText(field);
  const look = () => {
    const style = StyleSheet.flatten(input().props.style);
    return { background: style.backgroundColor, border: style.borderColor };
  };
  return { controller, changes, input, look, unmount: rendered.unmount };
}

/**
 * A collapsed selection, start equal to end, is a plain cursor move that leaves the text alone.
 */
const moveCursor = (element: ReturnType<typeof screen.getByPlaceholderText>, at: number) =>
  fireEvent(element, 'selectionChange', { nativeEvent: { selection: { start: at, end: at } } });

describe.each<Field>(['email', 'password'])('the %s field', (field) => {
  test('typing fills it white with the teal border; emptying it greys it and drops the border', async () => {
    const f = await renderField(field);
    // Fill and border are separate signals: the fill tells whether there is text, the border
    // whether the field is focused or has text that a change notification has reported.
    expect(f.look()).toEqual({ background: LIGHT_GREY, border: NO_BORDER });

    await fireEvent.changeText(f.input(), 'a');
    expect(f.look()).toEqual({ background: WHITE, border: PRIMARY });
    expect(f.controller.text).toBe('a');

    await fireEvent.changeText(f.input(), '');
    expect(f.look()).toEqual({ background: LIGHT_GREY, border: NO_BORDER });
    // One report per edit, in order, and emptying the field is reported as an empty string.
    expect(f.changes).toEqual(['a', '']);
  });

  test('focus shows the border even while empty', async () => {
    const f = await renderField(field);
    await fireEvent(f.input(), 'focus');
    // Focus alone brings the border; the fill stays grey because there is still no text.
    expect(f.look()).toEqual({ background: LIGHT_GREY, border: PRIMARY });
    await fireEvent(f.input(), 'blur');
    expect(f.look()).toEqual({ background: LIGHT_GREY, border: NO_BORDER });
  });

  test('text already in the controller: white at once, border only after the first change notification', async () => {
    const f = await renderField(field, 'me@example.com');
    expect(f.input().props.value).toBe('me@example.com');
    // The fill is right from the first draw, while the border waits for a notification, and none
    // has come yet.
    expect(f.look()).toEqual({ background: WHITE, border: NO_BORDER });
    expect(f.changes).toEqual([]);

    // A cursor move is a change notification too: onChanged hears the unchanged text.
    await moveCursor(f.input(), 2);
    expect(f.changes).toEqual(['me@example.com']);
    expect(f.look()).toEqual({ background: WHITE, border: PRIMARY });
  });

  test('text the screen sets or clears through the controller is shown', async () => {
    const f = await renderField(field, 'abc');
    // Wrapped in `act` because the change comes from the controller, not from an event on the
    // input, and the redraw must finish before the look is read.
    await act(() => f.controller.clear());
    expect(f.input().props.value).toBe('');
    expect(f.look()).toEqual({ background: LIGHT_GREY, border: NO_BORDER });
    // A change made by the screen is reported through `onChanged` just like typing, so a handler
    // that itself sets the text will be called again.
    expect(f.changes).toEqual(['']);
  });

  test('going away disposes the controller it was given', async () => {
    const f = await renderField(field);
    await f.unmount();
    // The field takes ownership of the controller: the screen creates it but must not go on using
    // it, or share it with another field, once this one has unmounted.
    expect(f.controller.isDisposed).toBe(true);
  });
});

// This file runs on both phones (the jest projects "ui" and "ui-android").
describe(`the e-mail field on ${Platform.OS}`, () => {
  test('uses the e-mail keyboard and the action passed in, never obscures, and is the user name to password managers', async () => {
    const f = await renderField('email');
    // Only the listed props are compared. "next" is passed in by `renderField`; the keyboard
    // follows from the input type.
    expect(f.input().props).toMatchObject({
      keyboardType: 'email-address',
      returnKeyType: 'next',
      secureTextEntry: false,
      autoComplete: 'username',
      textContentType: 'username',
    });
  });
});

describe(`the password field's keyboard on ${Platform.OS}`, () => {
  // Shown in clear, the text would be learnt by Android's keyboard but for its
  // visible-password keyboard; iOS keeps its text keyboard (smart punctuation comes back).
  const shownKeyboard = Platform.OS === 'android' ? 'visible-password' : 'default';

  test('is the text keyboard for a password while hidden; while shown it suggests and learns nothing', async () => {
    const f = await renderField('password', 'hunter22');
    // The autofill hints must be the same hidden and shown, so a password manager still recognises
    // the field after a tap on the eye.
    const password = { autoComplete: 'current-password', textContentType: 'password' };
    expect(f.input().props).toMatchObject({
      ...password,
      keyboardType: 'default',
      secureTextEntry: true,
      autoCorrect: false,
    });
    // The lookup has no name, so the eye must be the only button on the screen.
    await fireEvent.press(screen.getByRole('button'));
    expect(f.input().props).toMatchObject({
      ...password,
      keyboardType: shownKeyboard,
      secureTextEntry: false,
      autoCorrect: false,
    });
    // Hiding again has to restore the text keyboard too, not just obscure the text.
    await fireEvent.press(screen.getByRole('button'));
    expect(f.input().props).toMatchObject({ keyboardType: 'default', secureTextEntry: true });
  });
});

describe('the password field', () => {
  test('is obscured at first; one tap on the eye shows it, a second hides it again', async () => {
    const f = await renderField('password', 'hunter22');
    const eye = () => screen.getByRole('button');
    // Source and width are read together because the two drawings have different sizes, 20 closed
    // and 24 open; swapping one without the other fails.
    const icon = () => {
      const image = screen.getByTestId('password-visibility-icon');
      return { source: image.props.source, size: StyleSheet.flatten(image.props.style).width };
    };
    const blind = { source: ART['icons/ic_eye_blind.png'], size: 20 };
    const open = { source: ART['icons/ic_eye.png'], size: 24 };
    expect(f.input().props.secureTextEntry).toBe(true);
    // The label names what a tap will do, not the present state: "show password" while the text is
    // hidden.
    expect(eye().props.accessibilityLabel).toBe('show password');
    expect(icon()).toEqual(blind);

    await fireEvent.press(eye());
    expect(f.input().props.secureTextEntry).toBe(false);
    expect(eye().props.accessibilityLabel).toBe('hide password');
    expect(icon()).toEqual(open);

    await fireEvent.press(eye());
    expect(f.input().props.secureTextEntry).toBe(true);
    expect(eye().props.accessibilityLabel).toBe('show password');
    expect(icon()).toEqual(blind);
    // Showing or hiding is not an edit.
    expect(f.changes).toEqual([]);
  });
});
