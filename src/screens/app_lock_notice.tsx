// What the code list tells once when the app lock turned itself off (the phone's screen lock
// was removed, so no check could ever pass): the notice card with an "ok", as the notice of
// removed accounts. A screen reader hears it as it appears.
import { useEffect } from 'react';

import { NoticeCard } from './notice_card';
import { announce } from '../app/announce';
import { useObservable } from '../app/use_observable';
import { appLock } from '../controllers/app_lock';

export function AppLockNotice() {
  const lock = appLock();
  const notice = useObservable(lock.notice);
  const locked = useObservable(lock.locked);

  useEffect(() => {
    if (notice !== null && !locked) announce(notice);
  }, [notice, locked]);

  if (notice === null) return null;
  return (
    <NoticeCard testID="app-lock-notice" lines={[notice]} onDismiss={() => lock.noticeShown()} />
  );
}
