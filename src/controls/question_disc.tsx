// The help icon drawn in colours of the palette: a filled disc with a "?" (white on teal, as the
// art draws it in the design's teal; dark on teal in dark). The art's "?" is part of the image,
// so tinting the image would fill it in; with more contrast or in dark the code list draws this
// instead.
import { StyleSheet, View } from 'react-native';

import { AppText } from '../app/app_text';
import { screenReaderHidden } from '../app/screen_reader_hidden';
import { font } from '../app/theme';

export function QuestionDisc({
  size,
  color,
  markColor,
}: {
  size: number;
  color: string;
  markColor: string;
}) {
  return (
    <View
      style={[
        styles.disc,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: color },
      ]}
    >
      <AppText
        {...screenReaderHidden}
        numberOfLines={1}
        style={[
          font(700),
          styles.mark,
          { color: markColor, fontSize: size * 0.62, lineHeight: size },
        ]}
      >
        ?
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center' },
  mark: { textAlign: 'center' },
});
