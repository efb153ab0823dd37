// The copy target of an account tile in the browser. At a step boundary every tile's code
// changes at once, and drawing a react-native-web button again for each costs several frames
// at a hundred accounts. So the button is drawn once, and a new code only sets its label
// attribute (the button is never drawn with a label of React's, so React leaves it alone); a
// press copies the code of the latest render, the one the tile shows.
import { type RefObject, useCallback, useContext, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';

import { TileCode } from './tile_code_context';
import { COPY_ACTIONS, ignoreLongPress, tileLabel } from './tile_copy_actions';

export function TileCopyTarget({
  email,
  onCopy,
}: {
  email: string;
  onCopy: (code: string) => void;
}) {
  const targetRef = useRef<View>(null);
  const shownCodeRef = useRef('');
  const copy = useCallback(() => onCopy(shownCodeRef.current), [onCopy]);
  return (
    <>
      <Pressable
        ref={targetRef}
        testID="account-tile-copy"
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityActions={COPY_ACTIONS}
        onPress={copy}
        onLongPress={ignoreLongPress}
      />
      <TileCodeLabel email={email} targetRef={targetRef} shownCodeRef={shownCodeRef} />
    </>
  );
}

/** Draws nothing: gives the button the label of the code shown, before the page is painted. */
function TileCodeLabel({
  email,
  targetRef,
  shownCodeRef,
}: {
  email: string;
  targetRef: RefObject<View | null>;
  shownCodeRef: RefObject<string>;
}) {
  const code = useContext(TileCode);
  useLayoutEffect(() => {
    shownCodeRef.current = code;
    // On the web a view's ref is its element.
    const element = targetRef.current as unknown as HTMLElement | null;
    element?.setAttribute('aria-label', tileLabel(email, code));
  }, [email, code, targetRef, shownCodeRef]);
  return null;
}
