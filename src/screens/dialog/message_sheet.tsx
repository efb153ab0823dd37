// The common shape of the message sheets: on white, aligned to the start edge, a header image
// 200 height-scaled units high, the title, the message and a full-width "ok" that closes the
// sheet (the topmost route).
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { AppText } from '../../app/app_text';
import { useScale } from '../../app/screen_scale';
import { Colors, font, largeTitleStyle } from '../../app/theme';
import { UlmoraButton } from '../../controls/ulmora_button';
import { OK_LABEL } from './describe_error';
import { artFor, useSheetBottomPadding } from './sheet_layout';
import { useCloseThisRoute } from './use_close_route';

export interface MessageSheetProps {
  /** Art path of the header image ("images/image_no_internet_header.png"). */
  image: string;
  title: string;
  /** The message: a text, or runs of `AppText` inside one paragraph. */
  message: ReactNode;
  buttonLabel?: string;
}

export function MessageSheet({ image, title, message, buttonLabel = OK_LABEL }: MessageSheetProps) {
  const scale = useScale();
  const close = useCloseThisRoute();
  const bottomPadding = useSheetBottomPadding();
  const source = artFor(image);
  return (
    <View style={[styles.page, { paddingBottom: bottomPadding }]}>
      <View style={{ height: scale.h(200) }}>
        {source !== undefined ? (
          <Image
            testID="sheet-header-image"
            source={source}
            style={styles.headerImage}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        ) : null}
      </View>
      <View style={{ paddingHorizontal: scale.w(20), paddingTop: scale.h(10) }}>
        <AppText
          accessibilityRole="header"
          style={[largeTitleStyle(scale), { color: Colors.darkGrey, fontSize: scale.sp(24) }]}
        >
          {title}
        </AppText>
        <AppText
          style={[
            font(500),
            { color: Colors.darkGrey, fontSize: scale.sp(18), marginTop: scale.h(10) },
          ]}
        >
          {message}
        </AppText>
        <View style={{ marginTop: scale.h(30) }}>
          <UlmoraButton
            text={buttonLabel}
            onPressed={close}
            fontSize={30}
            isEnable
            isTextBlack={false}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: Colors.white, alignItems: 'stretch' },
  headerImage: { width: '100%', height: '100%' },
});
