// The phones' clipboard through expo-clipboard (see clipboard_copy.ts for what counts as done).
import * as ExpoClipboard from 'expo-clipboard';

import type { ClipboardFactory } from '../platform_types';
import { copyThrough } from './clipboard_copy';

export const createClipboard = (() => ({
  copyText: (text: string) => copyThrough(ExpoClipboard, text),
})) satisfies ClipboardFactory;
