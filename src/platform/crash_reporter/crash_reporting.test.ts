// What a crash report may carry, and the order in which a framework error is presented and
// recorded.
import {
  chainFatalRecorder,
  errorMessage,
  type GlobalErrorHandler,
  type GlobalErrorUtils,
  scrubBreadcrumb,
} from './crash_reporting';

describe('HTTP breadcrumbs', () => {
  // The secrets sit in the query string, the headers and the body. request_body_size is harmless
  // but goes too, because the scrubber copies three named fields instead of deleting known bad
  // ones.
  const credentials = {
    method: 'POST',
    status_code: 401,
    url: 'https://api.example.test/oauth2/token?code=123456#frag',
    request_headers: { Authorization: 'Basic c2VjcmV0' },
    response_headers: { 'set-cookie': 'session=abc' },
    request_body_size: 42,
    body: 'password=hunter2',
  };

  // Each row reaches the HTTP branch its own way: xhr matches by type and category, fetch by
  // category alone, the last by type alone.
  test.each([
    ['xhr', { category: 'xhr', type: 'http' }],
    ['fetch', { category: 'fetch' }],
    ['http type only', { type: 'http' }],
  ])('%s keeps only method, status and URL path', (_case, kind) => {
    const scrubbed = scrubBreadcrumb({ ...kind, data: credentials });
    // The URL is cut at the first ? or #, so the query and the fragment after it go together.
    expect(scrubbed.data).toEqual({
      method: 'POST',
      status_code: 401,
      url: 'https://api.example.test/oauth2/token',
    });
    // Searches the whole serialised breadcrumb, since fields outside data are copied over as they
    // are.
    expect(JSON.stringify(scrubbed)).not.toMatch(/c2VjcmV0|hunter2|session|123456/);
  });

  test('other breadcrumbs pass unchanged', () => {
    const navigation = { category: 'navigation', data: { from: '/', to: '/login' } };
    // toBe asks for the very same object, not an equal copy.
    expect(scrubBreadcrumb(navigation)).toBe(navigation);
  });
});

test.each([
  [new TypeError('boom'), 'boom'],
  ['plain text', 'plain text'],
  [{ code: 7 }, 'Non-error value thrown'],
])('the message of %p is %j', (thrown, message) => {
  expect(errorMessage(thrown)).toBe(message);
});

describe('framework error handler', () => {
  function setUp(development: boolean, flushOutcome: 'resolve' | 'reject' = 'resolve') {
    const steps: string[] = [];
    // Stands for the handler that was in place before chaining. It is a variable because chaining
    // replaces it, and raise must call whichever handler is current.
    let handler: GlobalErrorHandler = (error, isFatal) =>
      steps.push(`present ${String(error)} fatal=${String(isFatal)}`);
    const errorUtils: GlobalErrorUtils = {
      getGlobalHandler: () => handler,
      setGlobalHandler: (next) => {
        handler = next;
      },
    };
    chainFatalRecorder(
      errorUtils,
      {
        recordFatal: (error) => steps.push(`record ${String(error)}`),
        flush: () => {
          steps.push('flush');
          return flushOutcome === 'resolve'
            ? Promise.resolve(true)
            : Promise.reject(new Error('x'));
        },
      },
      { development },
    );
    return { steps, raise: (error: string, isFatal: boolean) => handler(error, isFatal) };
  }

  // The missing pair, development false with fatal true, takes the flush-first path tested below.
  test.each([
    [true, true],
    [true, false],
    [false, false],
  ])('development=%p fatal=%p: presented first, then recorded as fatal', (dev, fatal) => {
    const { steps, raise } = setUp(dev);
    raise('E', fatal);
    // The exact list also shows that flush is not called on this path.
    expect(steps).toEqual([`present E fatal=${String(fatal)}`, 'record E']);
  });

  test.each(['resolve', 'reject'] as const)(
    'a fatal error in a release build is recorded and flushed before the process ends (flush %s)',
    async (outcome) => {
      const { steps, raise } = setUp(false, outcome);
      raise('E', true);
      // Checked in the same turn as raise: the previous handler waits for the flush promise, so it
      // cannot have run yet.
      expect(steps).toEqual(['record E', 'flush']);
      // setImmediate fires after the pending promise callbacks, so by then the previous handler
      // has run, whether flush resolved or rejected.
      await new Promise((resolve) => setImmediate(resolve));
      expect(steps).toEqual(['record E', 'flush', 'present E fatal=true']);
    },
  );
});
