// A sheet's or the dialog's content, scrolled when a larger text size makes it taller than the
// room it has. At the design's text size the content is laid out as it is, without a scroll
// view around it: the design's sheets fit their screens, and a scroll view would take the drag
// that closes a sheet.
import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { useLargerText } from '../../app/screen_scale';

export function ScrollWhenLarger({
  children,
  style,
  contentContainerStyle,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}) {
  if (!useLargerText()) return <>{children}</>;
  return (
    <ScrollView
      testID="modal-scroll"
      style={style}
      contentContainerStyle={contentContainerStyle}
      bounces={false}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator
    >
      {children}
    </ScrollView>
  );
}
