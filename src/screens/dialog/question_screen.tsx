// The explanation of authentication codes, opened from the code list (which gives the sheet
// its white backing). Sized to its content; the header image at its natural size.
import { Image, StyleSheet, View } from 'react-native';

import { OK_LABEL } from './describe_error';
import {
  SheetActions,
  SheetBody,
  SheetMessage,
  SheetTitle,
  useSheetBottomPadding,
} from './sheet_layout';
import { useCloseThisRoute } from './use_close_route';
import { ART, ART_DESIGN_SIZE } from '../../app/assets';
import { usePaletteArt } from '../../app/palette_art';
import { UlmoraButton } from '../../controls/ulmora_button';

/**
 * One key serves both lookups below, the picture in ART and its width and height in
 * ART_DESIGN_SIZE, so the two cannot drift apart when the path changes.
 */
const IMAGE = 'images/image_question_explanation_header.png';

export const QUESTION_TITLE = 'What are authentication \ncodes?';
/**
 * A single string, with blank lines between its three paragraphs, so plainText reports it whole as
 * the modal's message.
 */
export const QUESTION_TEXT =
  "6-digit authentication codes are used to confirm that it's you logging into your account.\n\n" +
  'The code will refresh every 30 seconds to prevent anyone from guessing or stealing your code and gaining unauthorised access to your account.\n\n' +
  'If you have enabled push notifications, you can ignore the code. Simply tap on the push notification to authenticate your login.';

export function QuestionScreen() {
  const close = useCloseThisRoute();
  const bottomPadding = useSheetBottomPadding();
  const source = usePaletteArt(ART[IMAGE]);
  return (
    <View style={{ paddingBottom: bottomPadding }}>
      <Image
        testID="sheet-header-image"
        source={source}
        style={[styles.image, ART_DESIGN_SIZE[IMAGE]]}
        accessibilityIgnoresInvertColors
      />
      <SheetBody>
        <SheetTitle>{QUESTION_TITLE}</SheetTitle>
        <SheetMessage size={16}>{QUESTION_TEXT}</SheetMessage>
        <SheetActions>
          <UlmoraButton
            text={OK_LABEL}
            onPressed={close}
            fontSize={24}
            isEnable
            isTextBlack={false}
          />
        </SheetActions>
      </SheetBody>
    </View>
  );
}

/**
 * With a fixed width the image would otherwise sit at the start edge.
 */
const styles = StyleSheet.create({
  image: { alignSelf: 'center' },
});
