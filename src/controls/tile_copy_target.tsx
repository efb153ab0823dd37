// The copy target of an account tile on a phone: one element across the whole card, labelled
// with the code it copies, the code the tile shows (tile_copy_target.web.tsx in the browser).
import { useCallback, useContext } from 'react';
import { type AccessibilityActionEvent, Pressable, StyleSheet } from 'react-native';

import { TileCode } from './tile_code_context';
import { COPY_ACTIONS, ignoreLongPress, isCopyAction, tileLabel } from './tile_copy_actions';

export function TileCopyTarget({
  email,
  onCopy,
}: {
  email: string;
  onCopy: (code: string) => void;
}) {
  const code = useContext(TileCode);
  const copy = useCallback(() => onCopy(code), [onCopy, code]);
  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (isCopyAction(event)) copy();
    },
    [copy],
  );
  return (
    <Pressable
      testID="account-tile-copy"
      style={StyleSheet.absoluteFill}
      accessibilityRole="button"
      accessibilityLabel={tileLabel(email, code)}
      accessibilityActions={COPY_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      onPress={copy}
      onLongPress={ignoreLongPress}
    />
  );
}
