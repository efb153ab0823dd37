/*
 * Renders an icon button around icons of several sizes and checks that its padding brings the
 * touch area to MIN_TOUCH_SIZE while equal negative margins cancel the room it takes. Each row of
 * the table gives the icon's size and the padding expected on each side.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { IconButton, MIN_TOUCH_SIZE } from './icon_button';
import { ART } from '../app/assets';

const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, number>;

async function renderIcon(width: number, height: number) {
  await render(
    <IconButton
      source={ART['icons/ic_settings.png']}
      iconSize={{ width, height }}
      iconTestID="icon"
      accessibilityLabel="settings"
      onPress={() => {}}
    />,
  );
  return screen.getByRole('button', { name: 'settings' });
}

describe('an icon button', () => {
  test.each`
    icon                  | width | height | padX  | padY
    ${'30 square'}        | ${30} | ${30}  | ${7}  | ${7}
    ${'20 square'}        | ${20} | ${20}  | ${12} | ${12}
    ${'60 square'}        | ${60} | ${60}  | ${0}  | ${0}
    ${'24 wide, 50 high'} | ${24} | ${50}  | ${10} | ${0}
  `(
    'around a $icon icon: a touch area of at least 44 each way, taking no room of its own',
    async ({ width, height, padX, padY }) => {
      const button = await renderIcon(width, height);
      const style = flat(button);
      // For the 24 × 50 icon: (44 − 24) / 2 = 10 on the left and right, and 0 above and below
      // because 50 is already enough. A zero padding makes the margin −0 here as in the component,
      // and Jest tells −0 from 0.
      expect(style).toMatchObject({
        paddingHorizontal: padX,
        paddingVertical: padY,
        marginHorizontal: -padX,
        marginVertical: -padY,
      });
      expect(width + 2 * style.paddingHorizontal).toBeGreaterThanOrEqual(MIN_TOUCH_SIZE);
      expect(height + 2 * style.paddingVertical).toBeGreaterThanOrEqual(MIN_TOUCH_SIZE);
      // The icon keeps its own size.
      expect(flat(screen.getByTestId('icon'))).toMatchObject({ width, height });
    },
  );
});
