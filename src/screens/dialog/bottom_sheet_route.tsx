// The route that carries a modal bottom sheet: a dimmed backdrop that closes the sheet when
// tapped, and the sheet itself at the bottom, full width, top corners rounded, bottom corners
// square. Dragging the sheet down far enough (or flinging it) closes it too; a shorter drag
// springs it back, or puts it back at once when the phone asks for reduced motion. When a
// larger text size makes the content taller than the window, the content scrolls. It lays out
// with the insets of the window it is presented in (PresentedInsets).
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

import { ModalBackdrop } from './modal_backdrop';
import { useModalSurface } from './modal_surface';
import { ModalTextsContext } from './modal_texts';
import { ScrollWhenLarger } from './scroll_when_larger';
import { announcesOnOpen, renderSheetContent } from './sheet_contents';
import { useCloseThisRoute } from './use_close_route';
import { usePalette, useReduceMotion } from '../../app/display_settings';
import { PresentedInsets, usePresentedInsets } from '../../app/phone_frame';
import type { RootStackParamList } from '../../app/routes';
import { useScale } from '../../app/screen_scale';

/** Pixels of downward drag that close the sheet when released. */
export const DRAG_CLOSE_DISTANCE = 80;
/** Downward speed (pixels per millisecond) of a fling that closes the sheet at any distance. */
export const DRAG_CLOSE_SPEED = 1;

type Props = NativeStackScreenProps<RootStackParamList, 'sheet'>;

export function BottomSheetRoute(props: Props) {
  return (
    <PresentedInsets>
      <BottomSheet {...props} />
    </PresentedInsets>
  );
}

function BottomSheet({ route }: Props) {
  const { spec, background } = route.params;
  const scale = useScale();
  const insets = usePresentedInsets();
  const close = useCloseThisRoute();
  const reduceMotion = useReduceMotion();
  const palette = usePalette();
  const [dragY] = useState(() => new Animated.Value(0));
  const surface = useModalSurface({ close, announce: announcesOnOpen(spec) });

  const panResponder = useMemo(() => {
    const settle = () => {
      if (reduceMotion) dragY.setValue(0);
      else Animated.spring(dragY, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
    };
    return PanResponder.create({
      // Only a mostly vertical downward move becomes a drag; taps stay with the buttons.
      onMoveShouldSetPanResponder: (_event, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_event, g) => dragY.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_event, g) => {
        if (g.dy > DRAG_CLOSE_DISTANCE || g.vy > DRAG_CLOSE_SPEED) close();
        else settle();
      },
      onPanResponderTerminate: settle,
    });
  }, [close, dragY, reduceMotion]);

  return (
    <View style={styles.screen}>
      <ModalBackdrop onClose={close} testID="sheet-backdrop" />
      {/* The room below the top inset: a sheet as tall as the room stops at the inset (a
          margin on the sheet itself would push it up under the notch). Taps beside the sheet
          reach the backdrop. */}
      <View
        testID="sheet-room"
        pointerEvents="box-none"
        style={[styles.room, { marginTop: insets.top }]}
      >
        <Animated.View
          testID="bottom-sheet"
          {...surface.containerProps}
          {...panResponder.panHandlers}
          style={[
            styles.sheet,
            {
              maxHeight: '100%',
              borderTopLeftRadius: scale.r(20),
              borderTopRightRadius: scale.r(20),
              backgroundColor: background === 'white' ? palette.sheet : palette.transparent,
              transform: [{ translateY: dragY }],
            },
          ]}
        >
          <ModalTextsContext.Provider value={surface.registry}>
            <ScrollWhenLarger>{renderSheetContent(spec)}</ScrollWhenLarger>
          </ModalTextsContext.Provider>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  room: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    overflow: 'hidden',
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
});
