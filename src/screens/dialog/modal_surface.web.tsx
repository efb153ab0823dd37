// The element that holds a sheet or the dialog, in the browser: a modal dialog
// (role="dialog", aria-modal) labelled by its title and described by its message, which a
// screen reader reads when the focus enters it. While it is the topmost route it holds the
// keyboard: it takes the focus when it opens (its first button), keeps Tab and Shift+Tab
// inside itself, and closes on Escape as a tap outside does; when it goes, the focus returns
// to the element that had it when the modal opened. The phones' version is modal_surface.tsx.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import type { View, ViewProps } from 'react-native';

import { type ModalSurface, type ModalSurfaceOptions, useModalTextRegistry } from './modal_texts';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]';

/** The elements inside `root` that Tab reaches, in document order. */
function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      element.getAttribute('aria-hidden') !== 'true' &&
      element.getClientRects().length > 0,
  );
}

export function useModalSurface({ close }: ModalSurfaceOptions): ModalSurface {
  const { registry, texts } = useModalTextRegistry();
  const node = useRef<HTMLElement | null>(null);
  const lastInside = useRef<HTMLElement | null>(null);
  const isTopmost = useIsFocused();

  // The opener is whatever had the focus as the modal mounted, before it takes the focus.
  useEffect(() => {
    const opener = document.activeElement;
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);

  useEffect(() => {
    const root = node.current;
    if (!isTopmost || root === null) return;
    if (!root.contains(document.activeElement)) {
      const target = lastInside.current?.isConnected ? lastInside.current : tabbables(root)[0];
      target?.focus();
    }
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        close();
        return;
      }
      if (event.key !== 'Tab') return;
      const inside = tabbables(root);
      if (inside.length === 0) {
        event.preventDefault();
        return;
      }
      const first = inside[0];
      const last = inside[inside.length - 1];
      const active = document.activeElement;
      const within = active instanceof HTMLElement && root.contains(active);
      if (event.shiftKey && (!within || active === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!within || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (target instanceof HTMLElement && root.contains(target)) lastInside.current = target;
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    };
  }, [isTopmost, close]);

  const ref = useCallback((element: View | null) => {
    node.current = element as unknown as HTMLElement | null;
  }, []);

  const described = (texts.message?.trim() ?? '') !== '';
  const containerProps = {
    ref,
    role: 'dialog',
    'aria-modal': true,
    'aria-labelledby': texts.title !== undefined ? registry.idOf('title') : undefined,
    'aria-describedby': described ? registry.idOf('message') : undefined,
  } as ViewProps;
  return { containerProps, registry };
}
