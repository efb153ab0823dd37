// What Sentry is started with: the scrubbing runs on every event and breadcrumb that leaves,
// whatever wording the library used (the scrubbing itself is tried in crash_reporting.test.ts).
import { sentryOptions } from './sentry_reporter';

const ITEM = 'entry.u1dev00000000001';
const RAW = `Call to function 'ExpoSecureStore.deleteValueWithKeyAsync' has been rejected. → Caused by: Could not delete the value for key '${ITEM}' for dev@ulmora.test`;

const options = (environment?: string) =>
  sentryOptions(
    'https://key@sentry.example/1',
    { integrations: (defaults) => defaults },
    () => environment,
  );

test('an event leaves without the key or the e-mail, in the named app’s environment', () => {
  const event = options('production').beforeSend!(
    { type: undefined, message: RAW, exception: { values: [{ value: RAW }] } },
    {},
  ) as { message: string; environment: string };
  expect(JSON.stringify(event)).not.toMatch(/u1dev00000000001|dev@ulmora\.test/);
  expect(event.environment).toBe('production');
});

test('a breadcrumb leaves without the key or the e-mail; no PII is sent by default', () => {
  const crumb = options().beforeBreadcrumb!({ category: 'console', message: RAW }, {});
  expect(JSON.stringify(crumb)).not.toMatch(/u1dev00000000001|dev@ulmora\.test/);
  expect(options().sendDefaultPii).toBe(false);
});
