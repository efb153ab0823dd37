// The settings sheet of the code list, on a transparent backing: add another account, turn the
// app lock on or off (app_lock_row.tsx), log out (which opens the logout sheet above this one),
// or go back.
import { StyleSheet, View } from 'react-native';

import { AppLockRow } from './app_lock_row';
import { ART } from '../app/assets';
import { usePalette } from '../app/display_settings';
import { push, showBottomSheet } from '../app/navigation';
import { Routes } from '../app/routes';
import { useScale } from '../app/screen_scale';
import { UlmoraButton } from '../controls/ulmora_button';
import { ButtonType } from '../enums/button_type';
import {
  HalfWidthRow,
  SheetActions,
  SheetBody,
  SheetHeaderImage,
  SheetTitle,
  useSheetBottomPadding,
} from './dialog/sheet_layout';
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
  const palette = usePalette();
  return (
    // The sheet itself is transparent; its content paints the sheet's card, so the title and the
    // buttons never sit on the dimmed code list.
    <View
      testID="sheet-card"
      style={[
        styles.card,
        {
          backgroundColor: palette.sheet,
          paddingBottom: bottomPadding,
          borderTopLeftRadius: scale.r(20),
          borderTopRightRadius: scale.r(20),
        },
      ]}
    >
      <SheetHeaderImage source={ART['images/image_account_setting_header.png']} />
      <SheetBody>
        <SheetTitle size={30} centred>
          Ulmora Verify
        </SheetTitle>
        <SheetActions>
          <UlmoraButton
            text="add account"
            onPressed={() => push(Routes.addAccount)}
            fontSize={BUTTON_FONT_SIZE}
            isEnable
            isTextBlack={false}
          />
        </SheetActions>
        <SheetActions gap={15}>
          <AppLockRow />
        </SheetActions>
        <SheetActions gap={15}>
          <HalfWidthRow
            left={
              <UlmoraButton
                text="back"
                onPressed={close}
                buttonType={ButtonType.YES}
                fontSize={BUTTON_FONT_SIZE}
                isEnable
                isTextBlack
              />
            }
            right={
              <UlmoraButton
                text="log out"
                onPressed={showLogOutScreen}
                buttonType={ButtonType.NO}
                fontSize={BUTTON_FONT_SIZE}
                isEnable
                isTextBlack={false}
              />
            }
          />
        </SheetActions>
      </SheetBody>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
});
