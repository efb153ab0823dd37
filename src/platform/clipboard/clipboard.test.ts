// What counts as a copy: on the phones, the library's answer (expo-clipboard as the fake
// answers for it); in the browser, the page's clipboard.
import { createClipboard as createWebClipboard } from './clipboard.web';
import { ClipboardRefusedError, copyThrough } from './clipboard_copy';
import { FakeClipboard, FakeClipboardModule } from '../../test_support/fakes/fake_clipboard';

describe('on the phones', () => {
  test('a copy resolves once the clipboard holds the text', async () => {
    const clipboard = new FakeClipboard();
    // The leading zero matters: a code is text, and passing through a number would shorten it to
    // 91182.
    await clipboard.copyText('091182');
    expect(clipboard.module.text).toBe('091182');
  });

  // The library's own rejection must come through unchanged, with its code, while a false answer
  // is turned into ClipboardRefusedError.
  test.each`
    answer                | refuse                                         | error
    ${'a rejection'}      | ${(m: FakeClipboardModule) => m.fail()}        | ${expect.objectContaining({ code: 'ERR_UNEXPECTED' })}
    ${'the answer false'} | ${(m: FakeClipboardModule) => m.answerFalse()} | ${expect.any(ClipboardRefusedError)}
  `('$answer rejects the copy and leaves the clipboard as it was', async ({ refuse, error }) => {
    const module = new FakeClipboardModule();
    // Earlier content makes an unwanted write visible; with an empty clipboard, a cleared one
    // would look the same.
    module.text = 'earlier';
    refuse(module);
    await expect(copyThrough(module, '091182')).rejects.toEqual(error);
    expect(module.text).toBe('earlier');
  });
});

describe('in the browser', () => {
  // Taken once, before a test replaces the global; it is undefined where the runtime has no
  // navigator, and the clean-up then deletes the property.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const withNavigator = (navigator: unknown) =>
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
  afterEach(() => {
    if (original !== undefined) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  test('the page clipboard gets the text', async () => {
    const written: string[] = [];
    // The void operator drops the count that push returns, so writeText resolves to nothing, as
    // the browser's does.
    withNavigator({ clipboard: { writeText: async (text: string) => void written.push(text) } });
    await createWebClipboard().copyText('091182');
    expect(written).toEqual(['091182']);
  });

  test.each`
    page                                  | navigator
    ${'without a clipboard (not secure)'} | ${{}}
    ${'refusing the write'}               | ${{ clipboard: { writeText: () => Promise.reject(new DOMException('Document is not focused.', 'NotAllowedError')) } }}
  `('a page $page rejects the copy', async ({ navigator }) => {
    // The adapter looks up the navigator at each copy. The empty object makes it throw its own
    // error, which the async method turns into a rejection; in the other row the browser's refusal
    // passes through.
    withNavigator(navigator);
    await expect(createWebClipboard().copyText('091182')).rejects.toThrow();
  });
});
