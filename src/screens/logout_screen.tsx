// The warning before logging out, on white: "ok" goes back to the settings sheet below it; the
// text button deletes every stored account and the sign-in values (the access token and the
// user; the flags and the device description stay) and goes to the login screen. The logout
// is `AccountRemoval`'s, which ignores a second press while the first runs.
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../app/app_text';
import { ART } from '../app/assets';
import { usePalette } from '../app/display_settings';
import { useScale } from '../app/screen_scale';
import { font } from '../app/theme';
import { useScreenFlow } from '../app/use_screen_flow';
import { AccountRemoval } from '../controllers/account_removal';
import { UlmoraButton } from '../controls/ulmora_button';
import {
  SheetActions,
  SheetBody,
  SheetHeaderImage,
  SheetMessage,
  SheetTitle,
  useSheetBottomPadding,
} from './dialog/sheet_layout';
import { useCloseThisRoute } from './dialog/use_close_route';

export const LOGOUT_TITLE = 'logging out?';
export const LOGOUT_MESSAGE =
  'Your Ulmora OTP will be sent to this app. If you log out now you will not be able to receive this OTP notification.\n\n' +
  'May we suggest that you minimise or close the app instead so you can be notified and receive OTP when you log into Ulmora.\n' +
  ' '.repeat(14);
export const LOGOUT_CONFIRM_LABEL = 'I still want to log out';

export function LogoutScreen() {
  const scale = useScale();
  const palette = usePalette();
  const close = useCloseThisRoute();
  const bottomPadding = useSheetBottomPadding();
  const removal = useScreenFlow((services) => new AccountRemoval(services));
  /** Deletes every account and the sign-in values; see `AccountRemoval.logout`. */
  const _logout = () => void removal.logout();
  return (
    <View
      testID="sheet-card"
      style={[styles.page, { backgroundColor: palette.sheet, paddingBottom: bottomPadding }]}
    >
      <SheetHeaderImage source={ART['images/image_logout_header.png']} />
      <SheetBody>
        <SheetTitle>{LOGOUT_TITLE}</SheetTitle>
        <SheetMessage>{LOGOUT_MESSAGE}</SheetMessage>
        <SheetActions>
          <UlmoraButton text="ok" onPressed={close} fontSize={24} isEnable isTextBlack={false} />
        </SheetActions>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={LOGOUT_CONFIRM_LABEL}
          onPress={_logout}
          style={[styles.textButton, { marginTop: scale.h(10), paddingVertical: scale.h(12) }]}
        >
          <AppText
            style={[
              font(500),
              styles.textButtonLabel,
              { color: palette.salmon, fontSize: scale.sp(18) },
            ]}
          >
            {LOGOUT_CONFIRM_LABEL}
          </AppText>
        </Pressable>
      </SheetBody>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'stretch' },
  textButton: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  textButtonLabel: { textAlign: 'center' },
});
