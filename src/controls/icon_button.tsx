// A button drawn as an icon alone (help, settings, trash, back, the password's eye). The icon
// keeps its size and place; the button around it reaches out by padding that a negative
// margin of the same amount takes back, so the touch area is at least 44 × 44 points without
// moving anything on the screen (react-native-web ignores `hitSlop`, padding works everywhere).
// A press dims the icon.
import { type ReactNode } from 'react';
import {
  Image,
  type ImageSourcePropType,
  type ImageStyle,
  Pressable,
  type StyleProp,
  View,
} from 'react-native';

import { useFocusTarget } from '../app/screen_reader_focus';
import { useTakeFocus } from '../app/take_focus';

/** The smallest touch area of an icon button, in points, each way. */
export const MIN_TOUCH_SIZE = 44;
/** The icon's opacity while the button is pressed. */
export const PRESSED_OPACITY = 0.5;

export interface IconButtonProps {
  source: ImageSourcePropType;
  /** The icon's drawn size (and tint); the touch area grows around it. */
  iconSize: { width: number; height: number };
  iconStyle?: StyleProp<ImageStyle>;
  /** Drawn instead of the image, in the icon's size (an icon the art has no version of). */
  drawing?: ReactNode;
  accessibilityLabel: string;
  onPress: () => void;
  testID?: string;
  iconTestID?: string;
  /**
   * The focus moves here whenever this changes to a truthy value (on the first draw when it
   * starts so): true, or a count of arrivals (use_arrivals.ts).
   */
  takesFocus?: boolean | number;
}

/** Padding on each side that brings `size` up to the minimum touch size. */
export function touchPadding(size: number): number {
  return Math.max(0, (MIN_TOUCH_SIZE - size) / 2);
}

export function IconButton({
  source,
  iconSize,
  iconStyle,
  drawing,
  accessibilityLabel,
  onPress,
  testID,
  iconTestID,
  takesFocus = false,
}: IconButtonProps) {
  const padX = touchPadding(iconSize.width);
  const padY = touchPadding(iconSize.height);
  // A sheet that the press opens takes the screen reader back here when it closes.
  const { attach: openerRef, note: noteOpener, node } = useFocusTarget<View>();
  useTakeFocus(takesFocus, node);
  return (
    <Pressable
      ref={openerRef}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={() => {
        noteOpener();
        onPress();
      }}
      testID={testID}
      style={({ pressed }) => ({
        paddingHorizontal: padX,
        paddingVertical: padY,
        marginHorizontal: -padX,
        marginVertical: -padY,
        opacity: pressed ? PRESSED_OPACITY : 1,
      })}
    >
      {drawing !== undefined ? (
        <View testID={iconTestID} style={iconSize}>
          {drawing}
        </View>
      ) : (
        <Image
          source={source}
          testID={iconTestID}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          style={[iconSize, iconStyle]}
        />
      )}
    </Pressable>
  );
}
