// The screens that show codes (the code list, the SMS screen) call this: from their mount to
// their unmount, screenshots and recordings are prevented and the app switcher shows no codes
// (see capture_protection.ts for two such screens on the stack at once). Nothing changes in a
// browser.
import { useEffect } from 'react';

import { captureProtectionOf } from '../core/privacy/capture_protection';
import { platform } from '../platform/platform_services';

export function useCaptureProtection(): void {
  useEffect(() => captureProtectionOf(platform()).hold(), []);
}
