/*
 * Checks UlmoraButton from the outside, through the styles and accessibility state on the drawn
 * elements and the presses that come through. Each table row draws a fresh button with
 * `renderButton`, and `styleOf` flattens the styles to compare. Colours and presses are checked in
 * whatever window the provider helper gives by default, sizes in two explicit windows.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { UlmoraButton, type UlmoraButtonProps } from './ulmora_button';
import { ButtonType } from '../enums/button_type';
import { renderWithProviders } from '../test_support/render_with_providers';

/**
 * A style may be a nested list with `false` entries; flattening merges it so that later entries
 * win. An element with no style gives an empty object, so the expectation fails on a missing value
 * instead of throwing here.
 */
function styleOf(element: { props: { style?: unknown } }): ViewStyle & TextStyle {
  return StyleSheet.flatten(element.props.style as ViewStyle & TextStyle) ?? {};
}

/**
 * `props` is spread last and so overrides the defaults, but the text must stay "log in" because
 * both lookups depend on it. `presses` is the live array, so taps made after the return still show
 * up in it.
 */
async function renderButton(
  props: Partial<UlmoraButtonProps>,
  window?: { width: number; height: number },
) {
  const presses: string[] = [];
  await renderWithProviders(
    <UlmoraButton
      text="log in"
      onPressed={() => presses.push('pressed')}
      isEnable
      isTextBlack={false}
      {...props}
    />,
    { window },
  );
  const button = screen.getByRole('button', { name: 'log in' });
  const label = screen.getByText('log in');
  return { presses, button, label };
}

describe('UlmoraButton colours', () => {
  // The type counts only while enabled: a disabled NO button has the same grey background as one
  // without a type. Forced black beats the disabled grey, as the last row shows.
  test.each`
    buttonType           | isEnable | isTextBlack | background   | label
    ${undefined}         | ${true}  | ${false}    | ${'#5BC6CC'} | ${'#FFFFFF'}
    ${ButtonType.NORMAL} | ${true}  | ${false}    | ${'#5BC6CC'} | ${'#FFFFFF'}
    ${ButtonType.YES}    | ${true}  | ${false}    | ${'#DEF4F5'} | ${'#FFFFFF'}
    ${ButtonType.YES}    | ${true}  | ${true}     | ${'#DEF4F5'} | ${'#000000'}
    ${ButtonType.NO}     | ${true}  | ${false}    | ${'#F6B9AD'} | ${'#FFFFFF'}
    ${undefined}         | ${false} | ${false}    | ${'#F2F2F2'} | ${'#BDBDBD'}
    ${ButtonType.NO}     | ${false} | ${false}    | ${'#F2F2F2'} | ${'#BDBDBD'}
    ${ButtonType.YES}    | ${false} | ${true}     | ${'#F2F2F2'} | ${'#000000'}
  `(
    'type $buttonType, enabled $isEnable, black label $isTextBlack: $label on $background',
    async ({ buttonType, isEnable, isTextBlack, background, label }) => {
      const rendered = await renderButton({ buttonType, isEnable, isTextBlack });
      expect(styleOf(rendered.button).backgroundColor).toBe(background);
      expect(styleOf(rendered.label).color).toBe(label);
    },
  );
});

describe('UlmoraButton behaviour', () => {
  test.each`
    isEnable | presses
    ${true}  | ${['pressed']}
    ${false} | ${[]}
  `(
    'a tap on a button enabled $isEnable is forwarded $presses.length time(s)',
    async ({ isEnable, presses }) => {
      const rendered = await renderButton({ isEnable });
      expect(rendered.button.props.accessibilityState).toMatchObject({ disabled: !isEnable });
      // The press goes to the element that carries `disabled`, so with `isEnable` false
      // `onPressed` must not run and the log stays empty.
      await fireEvent.press(rendered.button);
      expect(rendered.presses).toEqual(presses);
    },
  );

  // Heights follow the window's height, radius and label its width, with 375 × 812 as factor 1. At
  // 420 × 1218 the factors are 1.12 and 1.5: 60 becomes 90, 5 becomes 5.6, the default 18 becomes
  // 20.16 and a given 30 becomes 33.6.
  test.each`
    fontSize     | window                          | height | radius | labelSize
    ${undefined} | ${{ width: 375, height: 812 }}  | ${60}  | ${5}   | ${18}
    ${24}        | ${{ width: 375, height: 812 }}  | ${60}  | ${5}   | ${24}
    ${undefined} | ${{ width: 420, height: 1218 }} | ${90}  | ${5.6} | ${20.16}
    ${30}        | ${{ width: 420, height: 1218 }} | ${90}  | ${5.6} | ${33.6}
  `(
    'size $fontSize on $window.width × $window.height: $height high, radius $radius, label $labelSize',
    async ({ fontSize, window, height, radius, labelSize }) => {
      const rendered = await renderButton({ fontSize }, window);
      const style = styleOf(rendered.button);
      // At the design's text size the label fits: the button is as high as its least.
      expect(style.minHeight).toBeCloseTo(height);
      // Compared approximately, because scaled values such as 5 × 1.12 are not exact in floating
      // point.
      expect(style.borderRadius).toBeCloseTo(radius);
      expect(styleOf(rendered.label).fontSize).toBeCloseTo(labelSize);
      expect(styleOf(rendered.label).fontFamily).toBe('Montserrat-SemiBold');
    },
  );
});
