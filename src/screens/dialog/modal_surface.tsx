// The element that holds a sheet or the dialog, on phones: a modal view for the screen reader
// (iOS reads nothing behind it, the escape gesture closes it), and an error sheet or the dialog
// is read out when it opens (its title, then its message), since it appears unasked, after a
// request, while the reader is elsewhere. The browser's version is modal_surface.web.tsx.
import { useEffect, useRef } from 'react';
import { AccessibilityInfo } from 'react-native';

import {
  announcementOf,
  type ModalSurface,
  type ModalSurfaceOptions,
  useModalTextRegistry,
} from './modal_texts';

export function useModalSurface({ close, announce }: ModalSurfaceOptions): ModalSurface {
  const { registry, texts } = useModalTextRegistry();
  const announced = useRef(false);
  const text = announcementOf(texts);
  useEffect(() => {
    // The content reports its texts as it mounts; once they are in, say them once.
    if (!announce || announced.current || text === '') return;
    announced.current = true;
    AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
  }, [announce, text]);
  return {
    containerProps: { accessibilityViewIsModal: true, onAccessibilityEscape: close },
    registry,
  };
}
