// The page of the provisioning screens (login, add account, SMS code): white, inside the safe
// area, an optional bar with a back icon, a scrolling body that makes room for the keyboard
// and hides it on a tap outside the fields, the header image, and the loading overlay on top.
//
// The keyboard: on both phones the body ends where the keyboard begins (padding below it as
// high as the keyboard covers it). Android does not make that room itself: with edge-to-edge
// (targetSdk 36) the window keeps its size under the keyboard, as iOS's does. Each form ends
// with the button that submits it, just below its fields, so once the keyboard is up the body
// is scrolled to its end: the focused field and that button are then both above the keyboard.
import { useEffect, useRef, type ReactNode } from 'react';
import { Image, Keyboard, KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ART, type ArtPath } from '../app/assets';
import { useReduceMotion } from '../app/display_settings';
import { pop } from '../app/navigation';
import { useFrameTop } from '../app/phone_frame';
import { useScale } from '../app/screen_scale';
import { Colors } from '../app/theme';
import { IconButton } from '../controls/icon_button';
import { UlmoraLoading } from '../controls/ulmora_loading';
import { DismissKeyboard } from './dismiss_keyboard';

export interface FormPageProps {
  /** The back icon of the top bar, which closes the screen; no bar when absent. */
  backIcon?: ArtPath;
  headerImage: ArtPath;
  isLoading: boolean;
  /** At the top of the body, above the header image (draws nothing when it has nothing to say). */
  notice?: ReactNode;
  children: ReactNode;
}

export function FormPage({ backIcon, headerImage, isLoading, notice, children }: FormPageProps) {
  const scale = useScale();
  const insets = useSafeAreaInsets();
  // The keyboard's position comes in window coordinates; the page starts at the frame's top.
  const frameTop = useFrameTop();
  const { scrollRef, onBodyLayout } = useScrollToEndWithKeyboard(!useReduceMotion());
  return (
    <View
      testID="form-page"
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      {backIcon !== undefined ? <BackBar icon={backIcon} /> : null}
      <KeyboardAvoidingView
        testID="keyboard-room"
        style={styles.fill}
        behavior="padding"
        keyboardVerticalOffset={frameTop}
      >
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
              source={ART[headerImage]}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
              style={{ width: '100%', height: scale.h(200) }}
            />
            {children}
          </DismissKeyboard>
        </ScrollView>
      </KeyboardAvoidingView>
      <UlmoraLoading isLoading={isLoading} />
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

function BackBar({ icon }: { icon: ArtPath }) {
  const scale = useScale();
  return (
    <View style={[styles.topBar, { height: scale.h(56), paddingHorizontal: scale.w(16) }]}>
      <IconButton
        source={ART[icon]}
        iconSize={{ width: scale.w(30), height: scale.w(30) }}
        accessibilityLabel="back"
        onPress={pop}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center' },
});
