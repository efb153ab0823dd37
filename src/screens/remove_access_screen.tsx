// Asks before one account leaves the device (the code list gives the sheet its white backing).
// "yes" deletes that account's entry only; the sheet then closes and the code list drops the
// tile at its next tick, or, when nothing is left in the store, the login screen takes over.
import { useRef } from 'react';
import { View } from 'react-native';

import { ART } from '../app/assets';
import { resetTo } from '../app/navigation';
import { Routes } from '../app/routes';
import { UlmoraButton } from '../controls/ulmora_button';
import { SharedPreferenceUtil } from '../core/sharedpreference/shared_preference_util';
import { ButtonType } from '../enums/button_type';
import {
  HalfWidthRow,
  SheetActions,
  SheetBody,
  SheetHeaderImage,
  SheetMessage,
  SheetTitle,
  useSheetBottomPadding,
} from './dialog/sheet_layout';
import { useCloseThisRoute } from './dialog/use_close_route';

const BUTTON_FONT_SIZE = 25;

export const REMOVE_ACCESS_TITLE = 'Remove access';
export const REMOVE_ACCESS_MESSAGE = 'do you want to remove access to\nthis account?';

export interface RemoveAccessScreenProps {
  /** The account's `userId`, the key of its secure-store entry. */
  userId: string | undefined;
}

/** The number of secure-store entries; 0 when the store cannot be read. */
function _getAccountsFromLocal(): Promise<number> {
  return SharedPreferenceUtil.countLocalEntries();
}

/** Deletes the entry of `userId` (the empty key when absent). A failing delete stops here:
 * the sheet stays open and nothing is shown. */
async function _deleteAccountWithOTPLocal(
  userId: string | undefined,
  closeSheet: () => void,
): Promise<void> {
  try {
    await SharedPreferenceUtil.deleteLocalAccount(userId ?? '');
  } catch {
    return;
  }
  const count = await _getAccountsFromLocal();
  if (count !== 0) closeSheet();
  else resetTo(Routes.login);
}

export function RemoveAccessScreen({ userId }: RemoveAccessScreenProps) {
  const close = useCloseThisRoute();
  const bottomPadding = useSheetBottomPadding();
  const busy = useRef(false);
  const remove = () => {
    if (busy.current) return;
    busy.current = true;
    void _deleteAccountWithOTPLocal(userId, close).finally(() => {
      busy.current = false;
    });
  };
  return (
    <View style={{ paddingBottom: bottomPadding }}>
      <SheetHeaderImage source={ART['images/image_remove_access.png']} />
      <SheetBody>
        <SheetTitle>{REMOVE_ACCESS_TITLE}</SheetTitle>
        <SheetMessage>{REMOVE_ACCESS_MESSAGE}</SheetMessage>
        <SheetActions>
          <HalfWidthRow
            left={
              <UlmoraButton
                text="no"
                onPressed={close}
                buttonType={ButtonType.NO}
                fontSize={BUTTON_FONT_SIZE}
                isEnable
                isTextBlack={false}
              />
            }
            right={
              <UlmoraButton
                text="yes"
                onPressed={remove}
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
