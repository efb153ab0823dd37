/*
 * Pins the listing order and text form of the enum members; adding, removing or reordering a
 * listed member fails it.
 */
import { BUTTON_TYPES, buttonTypeText } from './button_type';
import { INPUT_TYPES, inputTypeText } from './input_type';

test('members keep their order and read as "Type.MEMBER"', () => {
  expect(BUTTON_TYPES.map(buttonTypeText)).toEqual([
    'ButtonType.NORMAL',
    'ButtonType.YES',
    'ButtonType.NO',
  ]);
  expect(INPUT_TYPES.map(inputTypeText)).toEqual(['InputType.EMAIL']);
});
