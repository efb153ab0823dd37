// Where a phone's screen reader is taken when a sheet or the dialog opens and closes: to the
// modal's title as it has appeared, and back to the control that opened it once it has gone.
// The app's buttons (and a field whose Enter submits the form) note themselves as they are
// activated; a modal takes the latest note as it opens. A control that has gone since (its
// screen was replaced) is not focused. React Native sends the focus as an accessibility event:
// iOS posts a layout-changed notification naming the element (VoiceOver moves there and reads
// it), Android has the view send TYPE_VIEW_FOCUSED (TalkBack follows it). In the browser the
// modal dialog moves the keyboard focus itself (modal_surface.web.tsx), which the reader follows.
import { useState } from 'react';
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

/** One control's element, as it comes and goes. */
class TargetSlot<T> {
  private _node: T | null = null;

  /** The element's ref callback. */
  readonly attach = (instance: T | null): void => {
    const previous = this._node as FocusTarget | null;
    if (previous !== null) {
      mounted.delete(previous);
      if (latest === previous) latest = null;
    }
    this._node = instance;
    if (instance !== null) mounted.add(instance as FocusTarget);
  };

  /** The element now (null while it is not drawn). */
  readonly node = (): T | null => this._node;

  /** Makes the element the opener of a modal that opens now. */
  readonly note = (): void => {
    latest = this._node as FocusTarget | null;
  };
}

/**
 * A host element that the focus may be sent to: `attach` as its ref; `note()` as the control
 * is activated makes it the opener of a modal that opens now.
 */
export function useFocusTarget<T>(): TargetSlot<T> {
  const [slot] = useState(() => new TargetSlot<T>());
  return slot;
}

/** The control activated last, still on the screen (the opener of a modal opening now). */
export function latestOpener(): FocusTarget | null {
  return latest !== null && mounted.has(latest) ? latest : null;
}
