// The copy target of an account tile in the browser. At a step boundary every tile's code
// changes at once, and drawing a react-native-web button again for each costs several frames
// at a hundred accounts. So the button is drawn once and takes its name from a hidden plain
// element (aria-labelledby), which is all a new code changes; a press copies the code of the
// latest render, the one the tile shows.
import { useCallback, useContext, useId, useLayoutEffect, useRef, type RefObject } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { COPY_ACTIONS, ignoreLongPress, tileLabel } from './tile_copy_actions';
import { TileCode } from './tile_code_context';

export function TileCopyTarget({
  email,
  onCopy,
}: {
  email: string;
  onCopy: (code: string) => void;
}) {
  const labelId = useId();
  const shownCodeRef = useRef('');
  const copy = useCallback(() => onCopy(shownCodeRef.current), [onCopy]);
  return (
    <>
      <Pressable
        testID="account-tile-copy"
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        aria-labelledby={labelId}
        accessibilityActions={COPY_ACTIONS}
        onPress={copy}
        onLongPress={ignoreLongPress}
      />
      <TileLabel id={labelId} email={email} shownCodeRef={shownCodeRef} />
    </>
  );
}

function TileLabel({
  id,
  email,
  shownCodeRef,
}: {
  id: string;
  email: string;
  shownCodeRef: RefObject<string>;
}) {
  const code = useContext(TileCode);
  useLayoutEffect(() => {
    shownCodeRef.current = code;
  }, [shownCodeRef, code]);
  return (
    <div id={id} style={HIDDEN}>
      {tileLabel(email, code)}
    </div>
  );
}

const HIDDEN = { display: 'none' } as const;
