// Text entered into a field as the phones' own text fields hand it on: an insertion at the
// end of what the field holds is cut to the room its `maxLength` leaves before the app's
// change handler sees it (iOS's text input view truncates the inserted text, Android's length
// filter keeps only what fits). A test's plain `changeText` skips that step and would hide a
// limit that cuts a paste.
import { fireEvent } from '@testing-library/react-native';

interface TextField {
  props: { value?: unknown; maxLength?: unknown };
}

/** Pastes `text` at the end of the field's text, as the phone's field would pass it on. */
export async function pasteInto(field: () => TextField, text: string): Promise<void> {
  const element = field();
  const held = typeof element.props.value === 'string' ? element.props.value : '';
  const limit = element.props.maxLength;
  const room = typeof limit === 'number' ? Math.max(0, limit - held.length) : text.length;
  await fireEvent.changeText(element as never, held + text.slice(0, room));
}

/** Types `text` one character at a time (each keystroke an insertion of one character). */
export async function typeInto(field: () => TextField, text: string): Promise<void> {
  for (const character of text) await pasteInto(field, character);
}
