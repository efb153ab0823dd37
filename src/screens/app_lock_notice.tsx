// What the code list tells once when the app lock turned itself off (the phone's screen lock
// was removed, so no check could ever pass): the notice card with an "ok", as the notice of
// removed accounts. A screen reader hears it once, as it appears; it
// leaves the live region with its "ok".
import { useEffect } from 'react';

import { NoticeCard } from './notice_card';
import { announce } from '../app/announce';
import type { Announcement } from '../app/announcement';
import { useObservable } from '../app/use_observable';
import { appLock } from '../controllers/app_lock';

/** The notice the screen reader was told, and what withdraws it (the code list may have been
 * drawn anew since: the notice is told once). */
let said: { text: string; announcement: Announcement } | undefined;

export function AppLockNotice() {
  const lock = appLock();
  const notice = useObservable(lock.notice);

  useEffect(() => {
    if (notice === said?.text) return;
    said?.announcement.withdraw();
    said = notice === null ? undefined : { text: notice, announcement: announce(notice) };
  }, [notice]);

  if (notice === null) return null;
  return (
    <NoticeCard testID="app-lock-notice" lines={[notice]} onDismiss={() => lock.noticeShown()} />
  );
}
