// The window's content: on a phone the app fills the window; on a wider window it is drawn in
// a phone-shaped frame centred in it, on the screens' white (phone_frame_math.ts). The
// design-unit scaling and the safe-area insets that the screens read are the frame's. Sheets
// and the dialog lie inside the frame too, except on iOS, where they are presented over the
// whole window and lay out with its insets (PresentedInsets).
//
// The root lays out left to right whatever the phone's language: the app's texts are all
// English (the native projects say so too: plugins/with_phone_settings.ts).
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  type EdgeInsets,
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  useSafeAreaFrame,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { usePalette } from './display_settings';
import { insetsInFrame, phoneFrameFor, presentedInsets } from './phone_frame_math';
import { ScaleProvider } from './screen_scale';

const FrameTopContext = createContext(0);
/** The window's own insets, beside the frame's that the screens read. */
const WindowInsetsContext = createContext<EdgeInsets | null>(null);

/** How far the frame's top lies below the window's (0 on a phone). */
export function useFrameTop(): number {
  return useContext(FrameTopContext);
}

/** The insets of the whole window (the frame's own on a phone, which fills it). */
export function useWindowInsets(): EdgeInsets {
  const frameInsets = useSafeAreaInsets();
  return useContext(WindowInsetsContext) ?? frameInsets;
}

/**
 * The insets for a sheet or the dialog: those of the window it is presented in. Read by the
 * route itself; `PresentedInsets` gives them to everything inside it.
 */
export function usePresentedInsets(): EdgeInsets {
  const frameInsets = useSafeAreaInsets();
  const windowInsets = useWindowInsets();
  return presentedInsets(Platform.OS, windowInsets, frameInsets) as EdgeInsets;
}

/** Gives everything inside a sheet or the dialog the insets of the window it is presented in. */
export function PresentedInsets({ children }: { children: ReactNode }) {
  const insets = usePresentedInsets();
  return <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>;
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
  const ground = { backgroundColor: usePalette().page };

  // One tree whether framed or not (only styles and values change), so that a window crossing
  // the phones' width (a foldable unfolding, a browser window resized) keeps the app's state.
  return (
    <View style={[styles.root, frame.framed && [styles.letterbox, ground]]}>
      <View
        testID="app-frame"
        style={
          frame.framed
            ? [styles.frame, ground, { width: frame.width, height: frame.height }]
            : styles.fill
        }
      >
        <SafeAreaFrameContext.Provider value={frameRect}>
          <WindowInsetsContext.Provider value={windowInsets}>
            <SafeAreaInsetsContext.Provider value={insets}>
              <FrameTopContext.Provider value={frame.y}>
                <ScaleProvider windowSize={scaleSize}>{children}</ScaleProvider>
              </FrameTopContext.Provider>
            </SafeAreaInsetsContext.Provider>
          </WindowInsetsContext.Provider>
        </SafeAreaFrameContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Rows run left to right, starts are left, on every phone. The web build's page is left to
  // right already, and react-native-web refuses the property (it logs an error for it).
  root: { flex: 1, ...Platform.select({ web: {}, default: { direction: 'ltr' as const } }) },
  // Beside and around the frame: the ground of every screen's page (the palette's `page`).
  letterbox: { alignItems: 'center', justifyContent: 'center' },
  frame: { overflow: 'hidden' },
});
