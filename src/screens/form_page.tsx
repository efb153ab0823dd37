// The page of the provisioning screens (login, add account, SMS code): white, inside the safe
// area, an optional bar with a back icon, a scrolling body that makes room for the keyboard
// and hides it on a tap outside the fields, the header image, and the loading overlay on top.
//
// The keyboard: on both phones the body ends where the keyboard begins (padding below it as
// high as the keyboard covers it). Android does not make that room itself: with edge-to-edge
// (targetSdk 36) the window keeps its size under the keyboard, as iOS's does. Each form ends
// with the button that submits it, just below its fields, so once the keyboard is up the body
// is scrolled to its end: the focused field and that button are then both above the keyboard.
//
// On Android the room is measured from the window, not from React Native's keyboard position:
// that position (endCoordinates.screenY, from getWindowVisibleDisplayFrame in ReactRootView)
// is on the display, so in a split-screen or pop-up window, whose top is not the display's,
// KeyboardAvoidingView would make the wrong room. The keyboard's height there comes from the
// window's insets (the IME inset less the navigation bar's), so the keyboard's top in the
// window is the window's bottom less the bottom inset less that height.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  type LayoutChangeEvent,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { DismissKeyboard } from './dismiss_keyboard';
import { ART, type ArtPath } from '../app/assets';
import { usePalette, useReduceMotion } from '../app/display_settings';
import { pop } from '../app/navigation';
import { usePaletteArt, usePaletteTint } from '../app/palette_art';
import { useFrameTop, useWindowInsets } from '../app/phone_frame';
import { useScale } from '../app/screen_scale';
import { IconButton } from '../controls/icon_button';
import { UlmoraLoading } from '../controls/ulmora_loading';

export interface FormPageProps {
  /** The back icon of the top bar, which closes the screen; no bar when absent. */
  backIcon?: ArtPath;
  headerImage: ArtPath;
  isLoading: boolean;
  /** At the top of the body, above the header image (draws nothing when it has nothing to say). */
  notice?: ReactNode;
  /** The back icon takes the focus whenever this changes to a truthy value (an arrival). */
  backTakesFocus?: boolean | number;
  children: ReactNode;
}

export function FormPage({
  backIcon,
  headerImage,
  isLoading,
  notice,
  backTakesFocus = false,
  children,
}: FormPageProps) {
  const scale = useScale();
  const insets = useSafeAreaInsets();
  // The keyboard's position comes in window coordinates; the page starts at the frame's top.
  const frameTop = useFrameTop();
  const { scrollRef, onBodyLayout } = useScrollToEndWithKeyboard(!useReduceMotion());
  const palette = usePalette();
  const headerArt = usePaletteArt(ART[headerImage]);
  return (
    <View
      testID="form-page"
      style={[
        styles.page,
        {
          backgroundColor: palette.page,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
        },
      ]}
    >
      {backIcon !== undefined ? <BackBar icon={backIcon} takesFocus={backTakesFocus} /> : null}
      <KeyboardRoom frameTop={frameTop}>
        <ScrollView
          testID="form-body"
          ref={scrollRef}
          onLayout={onBodyLayout}
          style={styles.fill}
          contentContainerStyle={styles.grow}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <DismissKeyboard>
            {notice}
            <Image
              source={headerArt}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
              style={{ width: '100%', height: scale.h(200) }}
            />
            {children}
          </DismissKeyboard>
        </ScrollView>
      </KeyboardRoom>
      <UlmoraLoading isLoading={isLoading} />
    </View>
  );
}

/** The body's area, with padding below it as high as the keyboard covers it. */
function KeyboardRoom({ frameTop, children }: { frameTop: number; children: ReactNode }) {
  if (Platform.OS === 'android')
    return <WindowKeyboardRoom frameTop={frameTop}>{children}</WindowKeyboardRoom>;
  return (
    <KeyboardAvoidingView
      testID="keyboard-room"
      style={styles.fill}
      behavior="padding"
      keyboardVerticalOffset={frameTop}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

/** Android's room, from the keyboard's height and the window's bottom (see the top). */
function WindowKeyboardRoom({ frameTop, children }: { frameTop: number; children: ReactNode }) {
  // In the frame's coordinates: its height, and below it as much window as above it (centred);
  // the keyboard stands on the window's bottom inset (the navigation bar), not the frame's.
  const frame = useSafeAreaFrame();
  const insets = useWindowInsets();
  const windowBottom = frame.height + frameTop;
  const area = useRef<{ y: number; height: number } | null>(null);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', (event) =>
        setKeyboardHeight(event.endCoordinates.height),
      ),
      Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0)),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.remove();
    };
  }, []);
  const [room, setRoom] = useState(0);
  const measure = (layout = area.current) => {
    if (layout === null || keyboardHeight === 0) return setRoom(0);
    const keyboardTop = windowBottom - insets.bottom - keyboardHeight;
    setRoom(Math.max(0, layout.y + layout.height - keyboardTop));
  };
  // The body's own layout (without the padding) decides; a new keyboard height measures again.
  useEffect(() => measure(), [keyboardHeight, windowBottom, insets.bottom]); // eslint-disable-line react-hooks/exhaustive-deps
  // The padding lies inside the view: its own layout is the body's area either way.
  const onLayout = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    area.current = { y, height };
    measure(area.current);
  };
  return (
    <View testID="keyboard-room" style={[styles.fill, { paddingBottom: room }]} onLayout={onLayout}>
      {children}
    </View>
  );
}

/**
 * Scrolls the body to its end when the keyboard has come up, and again whenever the body's
 * size changes while it is up (the room for the keyboard arrives a moment after the keyboard);
 * `animated` false (reduced motion) jumps there.
 */
function useScrollToEndWithKeyboard(animated: boolean) {
  const scrollRef = useRef<ScrollView>(null);
  const keyboardUp = useRef(Keyboard.isVisible());
  useEffect(() => {
    const toEnd = () => scrollRef.current?.scrollToEnd({ animated });
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', () => {
        keyboardUp.current = true;
        toEnd();
      }),
      Keyboard.addListener('keyboardDidHide', () => {
        keyboardUp.current = false;
      }),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.remove();
    };
  }, [animated]);
  const onBodyLayout = () => {
    if (keyboardUp.current) scrollRef.current?.scrollToEnd({ animated });
  };
  return { scrollRef, onBodyLayout };
}

/**
 * The back button: the arrow (one colour, tinted with the palette's text colour) or the chevron
 * on its disc (two colours, drawn in its dark form on a dark palette).
 */
function BackBar({ icon, takesFocus }: { icon: ArtPath; takesFocus: boolean | number }) {
  const scale = useScale();
  const source = usePaletteArt(ART[icon]);
  const tint = usePaletteTint((palette) => palette.text);
  return (
    <View style={[styles.topBar, { height: scale.h(56), paddingHorizontal: scale.w(16) }]}>
      <IconButton
        source={source}
        iconStyle={icon === 'icons/ic_back.png' ? tint : undefined}
        iconTestID="back-icon"
        iconSize={{ width: scale.w(30), height: scale.w(30) }}
        accessibilityLabel="back"
        onPress={pop}
        takesFocus={takesFocus}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center' },
});
