// Says a short text to the screen reader, after what it is saying now (a confirmation that
// nothing else on the screen reads out). iOS: an announcement (VoiceOver queues it). Android:
// the app's live region (live_region.tsx), since Android 16 deprecates announcement events.
// The web build's version is announce.web.ts.
import { AccessibilityInfo, Platform } from 'react-native';

import type { Announcement } from './announcement';
import { sayInLiveRegion } from './live_region';

const NOTHING_TO_WITHDRAW: Announcement = { withdraw: () => {} };

export function announce(text: string): Announcement {
  if (Platform.OS === 'android') return sayInLiveRegion(text);
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
  return NOTHING_TO_WITHDRAW;
}
