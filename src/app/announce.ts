// Says a short text to the screen reader, after what it is saying now (a confirmation that
// nothing else on the screen reads out). The web build's version is announce.web.ts.
import { AccessibilityInfo } from 'react-native';

export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
}
