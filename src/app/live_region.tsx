// Android's way of saying a short text to TalkBack: one polite live region, kept in the page
// from the start, whose text the app changes. Android 16 deprecates the announcement events
// (View.announceForAccessibility) that React Native's announceForAccessibility sends; a live
// region's change is what TalkBack reads instead. Each text comes as a new text element inside
// the region, so the same text twice is read twice; withdrawn, the region is empty again (an
// empty view is nothing TalkBack can land on). A text leaves the region by itself once it has
// been heard (`HEARD_AFTER_MS`): while it stayed, TalkBack met it again when swiping and read
// the line twice (the line beside its control says it anyway). iOS keeps its announcements
// (announce.ts), the browser has its own region (announce.web.ts).
import { useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { HEARD_AFTER_MS, type Announcement } from './announcement';

interface Said {
  serial: number;
  text: string;
}

let said: Said | null = null;
let heard: ReturnType<typeof setTimeout> | undefined;
let serial = 0;
const listeners = new Set<() => void>();

function set(next: Said | null): void {
  clearTimeout(heard);
  heard = undefined;
  said = next;
  if (next !== null) heard = setTimeout(() => set(null), HEARD_AFTER_MS);
  for (const listener of listeners) listener();
}

/** Puts `text` into the live region (TalkBack reads it after what it is saying). */
export function sayInLiveRegion(text: string): Announcement {
  serial += 1;
  const mine = serial;
  set({ serial: mine, text });
  return {
    withdraw: () => {
      if (said?.serial === mine) set(null);
    },
  };
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const snapshot = () => said;

/**
 * Hears every change of the region's text (null: emptied), as TalkBack does.
 * @internal a test seam: the fake screen reader listens here.
 */
export function watchLiveRegion(listener: (text: string | null) => void): () => void {
  return subscribe(() => listener(said?.text ?? null));
}

/** The region itself, on Android only: one pixel, out of sight. */
export function LiveRegion() {
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (Platform.OS !== 'android') return null;
  return (
    <View
      testID="live-region"
      accessibilityLiveRegion="polite"
      collapsable={false}
      pointerEvents="none"
      style={styles.region}
    >
      {current !== null ? <Text key={current.serial}>{current.text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  region: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, overflow: 'hidden' },
});
