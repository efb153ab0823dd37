// The notice of the accounts that the validity check removed (removed_accounts_notice.ts), as the
// code list and the login screen show it: a notice card (notice_card.tsx) with one sentence per
// account and an "ok" that dismisses it. A screen reader hears each sentence once, as it
// first appears (iOS: an announcement; Android and the browser: their live regions), and reads
// the card's texts like any other. What a live region said of it leaves the page once the
// notice has gone, on whichever screen it is dismissed.
import { useEffect } from 'react';

import { NoticeCard } from './notice_card';
import { announce } from '../app/announce';
import type { Announcement } from '../app/announcement';
import { useObservable } from '../app/use_observable';
import { removedAccountsNotice, removedAccountText } from '../controllers/removed_accounts_notice';

/** What the screen reader was last told of the notice (the screen that said it may be gone). */
let said: Announcement | undefined;

export function RemovedAccountsBanner() {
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
    <NoticeCard
      testID="removed-accounts-notice"
      lines={emails.map(removedAccountText)}
      onDismiss={() => removedAccountsNotice.dismiss()}
    />
  );
}
