// The settings sheet of the code list, on a transparent backing: add another account, or log
// out (which opens the logout sheet above this one), or go back.
import { Image, StyleSheet, View } from 'react-native';

import { AppText } from '../app/app_text';
import { ART } from '../app/assets';
import { push, showBottomSheet } from '../app/navigation';
import { Routes } from '../app/routes';
import { useScale } from '../app/screen_scale';
import { Colors, largeTitleStyle } from '../app/theme';
import { UlmoraButton } from '../controls/ulmora_button';
import { ButtonType } from '../enums/button_type';
import { useSheetBottomPadding } from './dialog/sheet_layout';
import { useCloseThisRoute } from './dialog/use_close_route';

const BUTTON_FONT_SIZE = 25;

/** Opens the logout sheet on a transparent backing; the settings sheet stays underneath. */
export function showLogOutScreen(): void {
  showBottomSheet({ kind: 'logout' }, 'transparent');
}

export function AccountSettingScreen() {
  const scale = useScale();
  const close = useCloseThisRoute();
  const bottomPadding = useSheetBottomPadding();
  return (
    <View style={{ paddingBottom: bottomPadding }}>
      <View style={{ height: scale.h(200) }}>
        <Image
          source={ART['images/image_account_setting_header.png']}
          style={styles.headerImage}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
      <View style={{ paddingHorizontal: scale.w(20), paddingTop: scale.h(10) }}>
        <AppText
          accessibilityRole="header"
          style={[
            largeTitleStyle(scale),
            styles.title,
            { color: Colors.darkGrey, fontSize: scale.sp(30) },
          ]}
        >
          Ulmora Verify
        </AppText>
        <View style={{ marginTop: scale.h(30) }}>
          <UlmoraButton
            text="add account"
            onPressed={() => push(Routes.addAccount)}
            fontSize={BUTTON_FONT_SIZE}
            isEnable
            isTextBlack={false}
          />
        </View>
        <View style={[styles.row, { marginTop: scale.h(15), gap: scale.w(15) }]}>
          <View style={styles.half}>
            <UlmoraButton
              text="back"
              onPressed={close}
              buttonType={ButtonType.YES}
              fontSize={BUTTON_FONT_SIZE}
              isEnable
              isTextBlack
            />
          </View>
          <View style={styles.half}>
            <UlmoraButton
              text="log out"
              onPressed={showLogOutScreen}
              buttonType={ButtonType.NO}
              fontSize={BUTTON_FONT_SIZE}
              isEnable
              isTextBlack={false}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  headerImage: { width: '100%', height: '100%' },
  title: { textAlign: 'center' },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
});
