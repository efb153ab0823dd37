// The page's own clipboard (the asynchronous Clipboard API). It exists only on secure origins
// (https and the loopback address) and the browser may refuse a write, for example when the
// page does not have the focus: both reject, so the copy is not reported as done.
import type { ClipboardFactory } from '../platform_types';

export const createClipboard = (() => ({
  async copyText(text: string) {
    const clipboard = globalThis.navigator?.clipboard;
    if (clipboard === undefined || typeof clipboard.writeText !== 'function') {
      throw new Error('This page has no clipboard');
    }
    await clipboard.writeText(text);
  },
})) satisfies ClipboardFactory;
