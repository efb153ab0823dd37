// The notice of the accounts that the validity check removed (removed_accounts_notice.ts), as the
// code list and the login screen show it: a light-teal card with one sentence per account and an
// "ok" that dismisses it, dark grey and black on the light teal as the settings sheet's "back"
// (11:1 and more, whatever the contrast setting). A screen reader hears each sentence once, as it
// first appears (iOS: an announcement; Android and the browser: their live regions), and reads
// the card's texts like any other. What a live region said of it leaves the page once the
// notice has gone, on whichever screen it is dismissed.
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { announce } from '../app/announce';
import type { Announcement } from '../app/announcement';
import { AppText } from '../app/app_text';
import { useScale } from '../app/screen_scale';
import { Colors, font } from '../app/theme';
import { useObservable } from '../app/use_observable';
import { removedAccountsNotice, removedAccountText } from '../controllers/removed_accounts_notice';

export const DISMISS_LABEL = 'ok';

/** What the screen reader was last told of the notice (the screen that said it may be gone). */
let said: Announcement | undefined;

export function RemovedAccountsBanner() {
  const scale = useScale();
  const emails = useObservable(removedAccountsNotice.emails);

  useEffect(() => {
    const unheard = removedAccountsNotice.takeUnannounced();
    if (unheard.length > 0) {
      said?.withdraw();
      said = announce(unheard.join('\n'));
    } else if (emails.length === 0) {
      said?.withdraw();
      said = undefined;
    }
  }, [emails]);

  if (emails.length === 0) return null;
  return (
    <View
      testID="removed-accounts-notice"
      style={[
        styles.card,
        {
          marginHorizontal: scale.w(20),
          marginVertical: scale.h(10),
          padding: scale.r(15),
          borderRadius: scale.r(10),
          gap: scale.h(8),
        },
      ]}
    >
      {emails.map((email, index) => (
        <AppText
          key={`${index}:${email}`}
          style={[font(500), styles.text, { fontSize: scale.sp(15) }]}
        >
          {removedAccountText(email)}
        </AppText>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={DISMISS_LABEL}
        onPress={() => removedAccountsNotice.dismiss()}
        style={({ pressed }) => [
          styles.dismiss,
          { minHeight: 44, paddingHorizontal: scale.w(12), opacity: pressed ? 0.7 : 1 },
        ]}
      >
        <AppText style={[font(600), styles.dismissLabel, { fontSize: scale.sp(16) }]}>
          {DISMISS_LABEL}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: Colors.lightTeal },
  text: { color: Colors.darkGrey },
  dismissLabel: { color: Colors.black },
  dismiss: { alignSelf: 'flex-end', alignItems: 'center', justifyContent: 'center' },
});
