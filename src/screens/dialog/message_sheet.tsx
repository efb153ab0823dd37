// The common shape of the message sheets: on white, aligned to the start edge, a header image
// 200 height-scaled units high, the title, the message and a full-width "ok" that closes the
// sheet (the topmost route).
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { OK_LABEL } from './describe_error';
import {
  artFor,
  SheetActions,
  SheetBody,
  SheetHeaderImage,
  SheetMessage,
  SheetTitle,
  useSheetBottomPadding,
} from './sheet_layout';
import { useCloseThisRoute } from './use_close_route';
import { usePalette } from '../../app/display_settings';
import { UlmoraButton } from '../../controls/ulmora_button';

export interface MessageSheetProps {
  /** Art path of the header image ("images/image_no_internet_header.png"). */
  image: string;
  title: string;
  /** The message: a text, or runs of `AppText` inside one paragraph. */
  message: ReactNode;
  buttonLabel?: string;
}

export function MessageSheet({ image, title, message, buttonLabel = OK_LABEL }: MessageSheetProps) {
  const close = useCloseThisRoute();
  const bottomPadding = useSheetBottomPadding();
  const palette = usePalette();
  return (
    <View
      testID="sheet-card"
      style={[styles.page, { backgroundColor: palette.sheet, paddingBottom: bottomPadding }]}
    >
      <SheetHeaderImage source={artFor(image)} />
      <SheetBody>
        <SheetTitle>{title}</SheetTitle>
        <SheetMessage>{message}</SheetMessage>
        <SheetActions>
          <UlmoraButton
            text={buttonLabel}
            onPressed={close}
            fontSize={30}
            isEnable
            isTextBlack={false}
          />
        </SheetActions>
      </SheetBody>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'stretch' },
});
