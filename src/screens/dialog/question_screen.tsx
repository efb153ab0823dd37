// The explanation of authentication codes, opened from the code list (which gives the sheet
// its white backing). Sized to its content; the header image at its natural size.
import { Image, StyleSheet, View } from 'react-native';

import { AppText } from '../../app/app_text';
import { ART, ART_DESIGN_SIZE } from '../../app/assets';
import { useScale } from '../../app/screen_scale';
import { Colors, font, largeTitleStyle } from '../../app/theme';
import { UlmoraButton } from '../../controls/ulmora_button';
import { OK_LABEL } from './describe_error';
import { useSheetBottomPadding } from './sheet_layout';
import { useCloseThisRoute } from './use_close_route';

const IMAGE = 'images/image_question_explanation_header.png';

export const QUESTION_TITLE = 'What are authentication \ncodes?';
export const QUESTION_TEXT =
  "6-digit authentication codes are used to confirm that it's you logging into your account.\n\n" +
  'The code will refresh every 30 seconds to prevent anyone from guessing or stealing your code and gaining unauthorised access to your account.\n\n' +
  'If you have enabled push notifications, you can ignore the code. Simply tap on the push notification to authenticate your login.';

export function QuestionScreen() {
  const scale = useScale();
  const close = useCloseThisRoute();
  const bottomPadding = useSheetBottomPadding();
  return (
    <View style={{ paddingBottom: bottomPadding }}>
      <Image
        testID="sheet-header-image"
        source={ART[IMAGE]}
        style={[styles.image, ART_DESIGN_SIZE[IMAGE]]}
        accessibilityIgnoresInvertColors
      />
      <View style={{ paddingHorizontal: scale.w(20), paddingTop: scale.h(10) }}>
        <AppText
          accessibilityRole="header"
          style={[largeTitleStyle(scale), { color: Colors.darkGrey, fontSize: scale.sp(24) }]}
        >
          {QUESTION_TITLE}
        </AppText>
        <AppText
          style={[
            font(500),
            { color: Colors.darkGrey, fontSize: scale.sp(16), marginTop: scale.h(10) },
          ]}
        >
          {QUESTION_TEXT}
        </AppText>
        <View style={{ marginTop: scale.h(30) }}>
          <UlmoraButton
            text={OK_LABEL}
            onPressed={close}
            fontSize={24}
            isEnable
            isTextBlack={false}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  image: { alignSelf: 'center' },
});
