// For a text that the eye reads but a screen reader gets from the element around it (a tile's
// code and address, read in the tile's label; the SMS cells, read as the one code field): left
// out of the accessibility tree on each platform in its own way. iOS skips a text that is not
// an accessibility element, Android one that is not important for accessibility, the browser
// one that is aria-hidden.
import { Platform, type TextProps } from 'react-native';

export const screenReaderHidden: TextProps = Platform.select<TextProps>({
  web: { 'aria-hidden': true },
  default: { accessible: false, importantForAccessibility: 'no' },
});
