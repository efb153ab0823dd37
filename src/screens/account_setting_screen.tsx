// The settings sheet of the code list, on a transparent backing: add another account, or log
// out (which opens the logout sheet above this one), or go back.
import { View } from 'react-native';

import { ART } from '../app/assets';
import { push, showBottomSheet } from '../app/navigation';
import { Routes } from '../app/routes';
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
  const close = useCloseThisRoute();
  const bottomPadding = useSheetBottomPadding();
  return (
    <View style={{ paddingBottom: bottomPadding }}>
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
