// How the phones' adapter makes what the system draws around the app match the palette, on the
// part of expo-system-ui and expo-navigation-bar that it uses (system_edges.native.ts passes
// the real ones, the tests in-memory ones that answer as they do).
//
// The ground: expo-system-ui's `setBackgroundColorAsync` paints the root behind the app's views
// (Android: the window's decor view, on the main thread, rejecting when there is no activity;
// iOS: the app delegate's window and its root view). Both keep the colour for the next start
// (Android's preferences, iOS's user defaults); iOS paints it again at that start, before the
// app's first frame. Android's navigation bar: React Native draws the app edge to edge and
// sets the bar's buttons for the appearance the activity started with; a change of appearance
// while the app runs leaves them, so the adapter sets them again (expo-navigation-bar's
// `setStyle`: "light" buttons for a dark palette). iOS has no navigation bar; its home
// indicator follows what is drawn under it by itself.
import type { SystemEdges } from '../platform_types';

/** The part of expo-system-ui used here. */
export interface SystemUiModule {
  setBackgroundColorAsync(color: string): Promise<void>;
}

/** The part of expo-navigation-bar used here (Android only). */
export interface NavigationBarModule {
  /** Its buttons' colour; the library sends it on and answers nothing. */
  setStyle(style: 'light' | 'dark'): void;
}

export function systemEdgesThrough(
  os: 'ios' | 'android',
  systemUi: SystemUiModule,
  navigationBar: NavigationBarModule,
): SystemEdges {
  return {
    follow({ dark, background }) {
      if (os === 'android') navigationBar.setStyle(dark ? 'light' : 'dark');
      return systemUi.setBackgroundColorAsync(background);
    },
  };
}
