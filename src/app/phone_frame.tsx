// The window's content: on a phone the app fills the window; on a wider window it is drawn in
// a phone-shaped frame centred in it, on the screens' white (phone_frame_math.ts). Everything
// the app draws, sheets and dialogs included, lies inside the frame; the design-unit scaling
// and the safe-area insets that the screens read are the frame's.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  useSafeAreaFrame,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { insetsInFrame, phoneFrameFor } from './phone_frame_math';
import { ScaleProvider } from './screen_scale';
import { Colors } from './theme';

const FrameTopContext = createContext(0);

/** How far the frame's top lies below the window's (0 on a phone). */
export function useFrameTop(): number {
  return useContext(FrameTopContext);
}

export interface PhoneFrameProps {
  children: ReactNode;
  /** A fixed window size instead of the device's (tests, previews). */
  windowSize?: { width: number; height: number };
}

export function PhoneFrame({ children, windowSize }: PhoneFrameProps) {
  const window = useWindowDimensions();
  const width = windowSize?.width ?? window.width;
  const height = windowSize?.height ?? window.height;
  const windowInsets = useSafeAreaInsets();
  const windowRect = useSafeAreaFrame();
  const frame = useMemo(() => phoneFrameFor({ width, height }), [width, height]);
  const insets = useMemo(
    () => insetsInFrame(windowInsets, frame, { width, height }),
    [windowInsets, frame, width, height],
  );
  const frameRect = useMemo(
    () =>
      frame.framed
        ? { x: frame.x, y: frame.y, width: frame.width, height: frame.height }
        : windowRect,
    [frame, windowRect],
  );
  const scaleSize = useMemo(
    () => ({ width: frame.width, height: frame.height }),
    [frame.width, frame.height],
  );

  // One tree whether framed or not (only styles and values change), so that a window crossing
  // the phones' width (a foldable unfolding, a browser window resized) keeps the app's state.
  return (
    <View style={[styles.fill, frame.framed && styles.letterbox]}>
      <View
        testID="app-frame"
        style={
          frame.framed ? [styles.frame, { width: frame.width, height: frame.height }] : styles.fill
        }
      >
        <SafeAreaFrameContext.Provider value={frameRect}>
          <SafeAreaInsetsContext.Provider value={insets}>
            <FrameTopContext.Provider value={frame.y}>
              <ScaleProvider windowSize={scaleSize}>{children}</ScaleProvider>
            </FrameTopContext.Provider>
          </SafeAreaInsetsContext.Provider>
        </SafeAreaFrameContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Beside and around the frame: the white of every screen's page.
  letterbox: { alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  frame: { overflow: 'hidden', backgroundColor: Colors.white },
});
