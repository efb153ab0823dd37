// Shown when the backend knows no account with the e-mail: the message names the support
// address (a deployment setting) in the primary colour, as plain text.
import { MessageSheet } from './message_sheet';
import { AppText } from '../../app/app_text';
import { usePalette } from '../../app/display_settings';
import { settings } from '../../settings/settings';

export const ACCOUNT_NOT_FOUND_LEAD =
  'could it be a spelling error?\n\nif you are looking to create a new Ulmora account, kindly go back to the main page and tap on the create new Ulmora account link\n\ncontact';
export const ACCOUNT_NOT_FOUND_TAIL = ' if you require further assistance';

export function AccountNotFoundScreen() {
  const supportEmail = settings().supportEmail;
  const palette = usePalette();
  return (
    <MessageSheet
      image="images/image_account_not_found_header.png"
      title="account not found"
      message={
        <>
          <AppText style={{ color: palette.strongText }}>{ACCOUNT_NOT_FOUND_LEAD}</AppText>
          <AppText style={{ color: palette.primary }}>{` ${supportEmail} `}</AppText>
          <AppText style={{ color: palette.strongText }}>{ACCOUNT_NOT_FOUND_TAIL}</AppText>
        </>
      }
    />
  );
}
