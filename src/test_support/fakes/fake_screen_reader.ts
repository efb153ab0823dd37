// A phone's screen reader as the app reaches it through React Native's AccessibilityInfo
// (react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo.js), over the jest
// preset's mock of it:
// - `sendAccessibilityEvent(element, 'focus')` moves the reader to the element, which it then
//   reads (its label, or its text). iOS drops 'click' in JavaScript before it reaches the phone
//   (only 'focus' exists there); Android passes every type on as the view's own event.
// - `announceForAccessibilityWithOptions` (and the older `announceForAccessibility`): iOS's
//   VoiceOver says the text (queued when asked); Android passes it to
//   View.announceForAccessibility, which Android 16 deprecates: those are counted apart, and
//   not heard.
// - Android's TalkBack reads a polite live region's text whenever it changes (the app's one
//   region, live_region.tsx); an emptied region says nothing.
import { AccessibilityInfo, Platform } from 'react-native';

import { watchLiveRegion } from '../../app/live_region';

type Target = { props?: Record<string, unknown> } | null | undefined;

/** What the reader says on landing on an element: its label, else its text. */
function spoken(target: Target): string {
  const props = target?.props ?? {};
  if (typeof props.accessibilityLabel === 'string') return props.accessibilityLabel;
  const text = (node: unknown): string => {
    if (typeof node === 'string' || typeof node === 'number') return String(node);
    if (Array.isArray(node)) return node.map(text).join('');
    if (node !== null && typeof node === 'object' && 'props' in node)
      return text((node as { props: { children?: unknown } }).props.children);
    return '';
  };
  return text(props.children);
}

export class FakeScreenReader {
  /** Everything said, in order: a focused element as `focus: <what it reads>`, else the text. */
  readonly heard: string[] = [];
  /** Android's announcement events, which Android 16 deprecates (none expected). */
  readonly deprecatedAnnouncements: string[] = [];
  /** What the live region holds now (Android). */
  liveRegionText: string | null = null;
  private readonly _stop: () => void;

  constructor(readonly os = Platform.OS) {
    const announce = (text: string) => {
      if (this.os === 'android') this.deprecatedAnnouncements.push(text);
      else this.heard.push(text);
    };
    jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mockImplementation(announce);
    jest.mocked(AccessibilityInfo.announceForAccessibility).mockImplementation(announce);
    jest
      .mocked(AccessibilityInfo.sendAccessibilityEvent)
      .mockImplementation((target: unknown, type: string) => {
        if (type !== 'focus') return;
        this.heard.push(`focus: ${spoken(target as Target)}`);
      });
    this._stop = watchLiveRegion((text) => {
      this.liveRegionText = text;
      if (this.os === 'android' && text !== null) this.heard.push(text);
    });
  }

  /** What was heard since the last call. */
  take(): string[] {
    return this.heard.splice(0);
  }

  stop(): void {
    this._stop();
    jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mockReset();
    jest.mocked(AccessibilityInfo.announceForAccessibility).mockReset();
    jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockReset();
  }
}

/** A fresh screen reader for each test of the file. */
export function installFakeScreenReader(): () => FakeScreenReader {
  let reader: FakeScreenReader | undefined;
  beforeEach(() => {
    reader = new FakeScreenReader();
  });
  afterEach(() => {
    reader?.stop();
    reader = undefined;
  });
  return () => {
    if (reader === undefined) throw new Error('No screen reader outside a test');
    return reader;
  };
}
