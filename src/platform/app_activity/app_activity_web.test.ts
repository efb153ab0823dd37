// The browser's app state follows the page's visibility, as React Native for web's AppState:
// on a page whose `visibilityState` the test sets and announces with `visibilitychange`.
import { createAppActivitySource } from './app_activity.web';

class FakeDocument extends EventTarget {
  visibilityState: 'visible' | 'hidden' = 'visible';

  show(state: 'visible' | 'hidden') {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

test('a hidden page is in the background, a visible one active, each change heard', () => {
  const page = new FakeDocument();
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
  try {
    const source = createAppActivitySource();
    const heard: string[] = [];
    const stop = source.listen((activity) => heard.push(activity));
    page.show('hidden');
    expect(source.current()).toBe('background');
    page.show('visible');
    expect(source.current()).toBe('active');
    stop();
    page.show('hidden');
    expect(heard).toEqual(['background', 'active']);
  } finally {
    delete (globalThis as { document?: unknown }).document;
  }
});
