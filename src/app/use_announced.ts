// A line that appears beside a control (why a check did not pass) is told to the screen reader
// as it appears or changes, through `announce` (iOS: an announcement; Android and the browser:
// the app's live region), and withdrawn from the live region when it goes.
import { useEffect } from 'react';

import { announce } from './announce';

export function useAnnounced(text: string | null): void {
  useEffect(() => {
    if (text === null) return;
    const said = announce(text);
    return () => said.withdraw();
  }, [text]);
}
