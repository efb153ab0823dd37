/*
 * Drives the controller through its setters and checks the value it settles on and the
 * notifications it sends, which a listener records as strings.
 */
import { TextEditingController } from './text_editing_controller';

function recording(controller: TextEditingController) {
  const seen: string[] = [];
  // The controller is read inside the call, so an entry also shows that text and selection were
  // both set before listeners ran.
  controller.addListener(() =>
    seen.push(`${controller.text}|${controller.selection.start}-${controller.selection.end}`),
  );
  return seen;
}

describe('TextEditingController', () => {
  test('notifies on text edits and on cursor moves, once per change of the value', () => {
    const controller = new TextEditingController('ab');
    const seen = recording(controller);
    controller.setEditingValue('abc'); // typed at the end
    controller.selection = { start: 1, end: 1 }; // cursor moved, text unchanged
    controller.selection = { start: 1, end: 1 }; // no change: no notification
    // No selection is given, so the old end moves by the change in length: 1 + (4 - 3) = 2.
    controller.setEditingValue('aXbc'); // typed at the cursor
    controller.selection = { start: 0, end: 4 }; // select all
    controller.setEditingValue(''); // deleted the selection
    expect(seen).toEqual(['abc|3-3', 'abc|1-1', 'aXbc|2-2', 'aXbc|0-4', '|0-0']);
  });

  // Offsets are clamped first, then put in order; NaN counts as the text's length, which is 0 in
  // the last row.
  test.each`
    text     | selection                 | expected
    ${'abc'} | ${{ start: 9, end: 12 }}  | ${{ start: 3, end: 3 }}
    ${'abc'} | ${{ start: 2, end: 1 }}   | ${{ start: 1, end: 2 }}
    ${'abc'} | ${{ start: -4, end: 2 }}  | ${{ start: 0, end: 2 }}
    ${''}    | ${{ start: NaN, end: 1 }} | ${{ start: 0, end: 0 }}
  `(
    'a selection $selection on "$text" is kept inside the text',
    ({ text, selection, expected }) => {
      const controller = new TextEditingController(text);
      controller.selection = selection;
      expect(controller.selection).toEqual(expected);
    },
  );

  test('clear empties the text; dispose drops the listeners', () => {
    const controller = new TextEditingController('secret');
    const seen = recording(controller);
    controller.clear();
    controller.dispose();
    // The text still changes after dispose, but with the listeners gone nothing is recorded.
    controller.text = 'again';
    expect(seen).toEqual(['|0-0']);
    expect(controller.isDisposed).toBe(true);
  });
});
