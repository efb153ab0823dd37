// Asks before one account leaves the device (the code list gives the sheet its white backing).
// "yes" deletes that account's entry only; the sheet then closes and the code list drops the
// tile at its next tick, or, when nothing is left in the store, the login screen takes over.
// The removal is `AccountRemoval`'s, which ignores a second "yes" while the first runs.
import { View } from 'react-native';

import { ART } from '../app/assets';
import { useScreenFlow } from '../app/use_screen_flow';
import { AccountRemoval } from '../controllers/account_removal';
import { UlmoraButton } from '../controls/ulmora_button';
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

export function RemoveAccessScreen({ userId }: RemoveAccessScreenProps) {
  const close = useCloseThisRoute();
  const bottomPadding = useSheetBottomPadding();
  const removal = useScreenFlow((services) => new AccountRemoval(services));
  /** Deletes the account of this sheet's `userId`; see `AccountRemoval.removeAccess`. */
  const _deleteAccountWithOTPLocal = () => void removal.removeAccess(userId, close);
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
                onPressed={_deleteAccountWithOTPLocal}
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
