// The screens that show codes (the code list, the SMS screen) call this: from their mount to
// their unmount, screenshots and recordings are prevented and the app switcher shows no codes
// (see capture_protection.ts for two such screens on the stack at once). Nothing changes in a
// browser.
//
// It is held in a layout effect, which runs before the screen's first frame is drawn and
// before the flow's opening (a passive effect) starts the first reading of the accounts: the
// platform has been asked before any code can be shown. A request refused then is asked again
// after that first frame (iOS refuses before the app has its key window) and at every return
// to the foreground.
import { useEffect, useLayoutEffect } from 'react';

import { foreground } from '../core/foreground/foreground_watch';
import { captureProtectionOf } from '../core/privacy/capture_protection';
import { platform } from '../platform/platform_services';

const protection = () => captureProtectionOf(platform(), foreground());

export function useCaptureProtection(): void {
  useLayoutEffect(() => protection().hold(), []);
  useEffect(() => protection().retry(), []);
}
