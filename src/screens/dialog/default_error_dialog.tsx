// The default error dialog: centred over a dimmed backdrop, "oops!", the message and an
// outlined "ok". "ok" or a tap outside closes it (pops the topmost route). A long message
// never pushes it into the safe area's insets: those of the window it is presented in
// (PresentedInsets).
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, View } from 'react-native';

import { OK_LABEL, OOPS_TITLE } from './describe_error';
import { ModalBackdrop } from './modal_backdrop';
import { useModalSurface } from './modal_surface';
import { ModalText, ModalTextsContext } from './modal_texts';
import { ScrollWhenLarger } from './scroll_when_larger';
import { useCloseThisRoute } from './use_close_route';
import { AppText } from '../../app/app_text';
import { usePalette } from '../../app/display_settings';
import { PresentedInsets, usePresentedInsets } from '../../app/phone_frame';
import type { RootStackParamList } from '../../app/routes';
import { useScale } from '../../app/screen_scale';
import { font } from '../../app/theme';

/** The framework's default text size, used for the message and the button label. */
const DEFAULT_TEXT_SIZE = 14;

/**
 * Ties the component to the "dialog" route, so the message it reads has the type declared in the
 * route's parameters.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'dialog'>;

export function DefaultErrorDialog(props: Props) {
  return (
    <PresentedInsets>
      <ErrorDialog {...props} />
    </PresentedInsets>
  );
}

function ErrorDialog({ route }: Props) {
  const { message } = route.params;
  const scale = useScale();
  const palette = usePalette();
  const insets = usePresentedInsets();
  const close = useCloseThisRoute();
  const surface = useModalSurface({ close, announce: true });
  const defaultTextSize = scale.text(DEFAULT_TEXT_SIZE);
  return (
    <View style={styles.screen}>
      <ModalBackdrop onClose={close} testID="dialog-backdrop" />
      <View
        testID="default-error-dialog"
        {...surface.containerProps}
        style={[
          styles.card,
          {
            backgroundColor: palette.sheet,
            marginHorizontal: scale.w(40),
            // Clear of the safe area's insets, however long the message.
            marginTop: scale.h(24) + insets.top,
            marginBottom: scale.h(24) + insets.bottom,
            padding: scale.r(20),
            borderRadius: scale.r(12),
          },
          // A larger text size can make it taller than the room: it then scrolls.
          scale.textScale > 1 && styles.shrinks,
        ]}
      >
        <ScrollWhenLarger style={styles.scroll} contentContainerStyle={styles.content}>
          <ModalTextsContext.Provider value={surface.registry}>
            <ModalText
              part="title"
              accessibilityRole="header"
              style={[
                font(600),
                styles.centred,
                { color: palette.primary, fontSize: scale.sp(16) },
              ]}
            >
              {OOPS_TITLE}
            </ModalText>
            <ModalText
              part="message"
              style={[
                font(500),
                styles.centred,
                { color: palette.primary, fontSize: defaultTextSize, marginTop: scale.h(12) },
              ]}
            >
              {message}
            </ModalText>
          </ModalTextsContext.Provider>
          <Pressable
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel={OK_LABEL}
            style={({ pressed }) => [
              styles.okButton,
              {
                marginTop: scale.h(20),
                paddingVertical: scale.h(8),
                paddingHorizontal: scale.w(24),
                borderRadius: scale.r(5),
                borderColor: palette.primary,
                opacity: pressed ? 0.7 : 1,
              },
            ]}
          >
            <AppText style={[font(600), { color: palette.primary, fontSize: defaultTextSize }]}>
              {OK_LABEL}
            </AppText>
          </Pressable>
        </ScrollWhenLarger>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  card: {
    alignSelf: 'stretch',
    alignItems: 'center',
    overflow: 'hidden',
  },
  centred: { textAlign: 'center' },
  okButton: {
    alignItems: 'center',
    borderWidth: 1,
  },
  shrinks: { flexShrink: 1 },
  scroll: { alignSelf: 'stretch', flexGrow: 0 },
  content: { alignItems: 'center' },
});
