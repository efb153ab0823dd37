// Where a phone's screen reader is taken when a sheet or the dialog opens and closes: to the
// modal's title as it has appeared, and back to the control that opened it once it has gone.
// The app's buttons (and a field whose Enter submits the form) note themselves as they are
// activated; a modal takes the latest note as it opens. A control that has gone since (its
// screen was replaced) is not focused. React Native sends the focus as an accessibility event:
// iOS posts a layout-changed notification naming the element (VoiceOver moves there and reads
// it), Android has the view send TYPE_VIEW_FOCUSED (TalkBack follows it). In the browser the
// modal dialog moves the keyboard focus itself (modal_surface.web.tsx), which the reader follows.
import { useCallback, useMemo, useRef } from 'react';
import { AccessibilityInfo } from 'react-native';

/** A host element a focus event can be sent to (what a ref of a view, text or input holds). */
export type FocusTarget = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

const mounted = new Set<FocusTarget>();
let latest: FocusTarget | null = null;

/** Moves the screen reader's focus to `target`, if it is still on the screen. */
export function moveScreenReaderFocus(target: FocusTarget | null | undefined): void {
  if (target === null || target === undefined || !mounted.has(target)) return;
  AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/** Registers a host element that the focus may be sent to; null when it goes. */
export function useFocusTarget<T>(): {
  ref: (instance: T | null) => void;
  current: () => T | null;
} {
  const node = useRef<T | null>(null);
  const ref = useCallback((instance: T | null) => {
    const previous = node.current as FocusTarget | null;
    if (previous !== null) {
      mounted.delete(previous);
      if (latest === previous) latest = null;
    }
    node.current = instance;
    if (instance !== null) mounted.add(instance as FocusTarget);
  }, []);
  const current = useCallback(() => node.current, []);
  return useMemo(() => ({ ref, current }), [ref, current]);
}

/** A control that can open a modal: `note()` as it is activated makes it the modal's opener. */
export function useOpenerTarget<T>() {
  const target = useFocusTarget<T>();
  const note = useCallback(() => {
    latest = target.current() as FocusTarget | null;
  }, [target]);
  return useMemo(() => ({ ...target, note }), [target, note]);
}

/** The control activated last, still on the screen (the opener of a modal opening now). */
export function latestOpener(): FocusTarget | null {
  return latest !== null && mounted.has(latest) ? latest : null;
}
