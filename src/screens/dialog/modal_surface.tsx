// The element that holds a sheet or the dialog, on phones: a modal view for the screen reader
// (the escape gesture closes it; the screens under it are hidden by hidden_when_covered.tsx).
// Once it has appeared (the route's opening transition has ended, when the phone's own
// presentation no longer moves the reader), the screen reader is taken to its title; when it
// goes, back to the control that opened it (screen_reader_focus.ts). An error sheet or the
// dialog, which appears unasked after a request while the reader is elsewhere, has its
// message said after the title: an announcement on iOS, the live region on Android (announce.ts).
// The browser's version is modal_surface.web.tsx.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';

import {
  type ModalSurface,
  type ModalSurfaceOptions,
  type ModalTexts,
  useModalTextRegistry,
} from './modal_texts';
import { announce as say } from '../../app/announce';
import type { Announcement } from '../../app/announcement';
import type { RootStackParamList } from '../../app/routes';
import { latestOpener, moveScreenReaderFocus } from '../../app/screen_reader_focus';

export function useModalSurface({ close, announce }: ModalSurfaceOptions): ModalSurface {
  const { registry, texts } = useModalTextRegistry();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [opener] = useState(latestOpener);
  const latestTexts = useRef<ModalTexts>(texts);
  useEffect(() => {
    latestTexts.current = texts;
  }, [texts]);
  const appeared = useRef(false);

  useEffect(() => {
    let said: Announcement | undefined;
    const unsubscribe = navigation.addListener('transitionEnd', (event) => {
      if (event.data.closing || appeared.current) return;
      appeared.current = true;
      moveScreenReaderFocus(registry.title());
      const message = latestTexts.current.message?.trim() ?? '';
      if (announce && message !== '') said = say(message);
    });
    return () => {
      unsubscribe();
      said?.withdraw();
    };
  }, [navigation, registry, announce]);

  // Back where the user was: the control that opened the modal, if it is still there.
  useEffect(() => () => moveScreenReaderFocus(opener), [opener]);

  return {
    containerProps: { accessibilityViewIsModal: true, onAccessibilityEscape: close },
    registry,
  };
}
