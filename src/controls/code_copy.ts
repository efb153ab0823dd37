// Copying a tile's code: the code the tile shows when it is tapped goes to the clipboard.
// Once the clipboard has taken it, the tile confirms for 1.5 s (its address line reads "code
// copied", in the same place and style), the screen reader hears "code copied" and the phone
// gives a short haptic tick (none in the browser; a phone that refuses the tick changes
// nothing else); a copy that failed shows, says and does nothing. A second copy during the
// confirmation starts it again. The screen reader's "code copied" goes with the confirmation:
// where it stays in the page (the browser's and Android's live regions), it leaves as the tile
// reverts.
import { useCallback, useEffect, useRef, useState } from 'react';

import { announce } from '../app/announce';
import type { Announcement } from '../app/announcement';
import { platform } from '../platform/platform_services';

export const CODE_COPIED = 'code copied';
export const COPIED_FOR_MS = 1500;

export interface CodeCopy {
  /** True while the tile confirms a copy. */
  copied: boolean;
  /** Copies `code`: the caller passes the code it shows at that moment. */
  copy: (code: string) => void;
}

export function useCodeCopy(): CodeCopy {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const said = useRef<Announcement | undefined>(undefined);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
      said.current?.withdraw();
    };
  }, []);

  const copy = useCallback((code: string) => {
    platform()
      .clipboard.copyText(code)
      .then(
        () => {
          if (!mounted.current) return;
          clearTimeout(timer.current);
          setCopied(true);
          said.current?.withdraw();
          said.current = announce(CODE_COPIED);
          platform()
            .haptics.tick()
            .catch(() => {
              // No tick: the text and the announcement confirm the copy all the same.
            });
          timer.current = setTimeout(() => {
            setCopied(false);
            said.current?.withdraw();
            said.current = undefined;
          }, COPIED_FOR_MS);
        },
        () => {
          // Not copied: nothing claims it was; the user can tap again.
        },
      );
  }, []);

  return { copied, copy };
}
