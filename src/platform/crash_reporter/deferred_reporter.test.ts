// The reporter that loads Sentry at its start: nothing is recorded before, everything after, and
// a load that fails leaves a reporter that records nothing (the app starts all the same).
import { createDeferredReporter } from './deferred_reporter';
import type { CrashReporter } from '../platform_types';

function recordingReporter() {
  const calls: string[] = [];
  const reporter: CrashReporter = {
    initialize: () => {
      calls.push('initialize');
      return Promise.resolve();
    },
    installFrameworkErrorHandler: () => calls.push('install'),
    registerNamedApp: (name) => {
      calls.push(`app ${name}`);
      return Promise.resolve();
    },
    recordFatal: (error) => calls.push(`fatal ${String(error)}`),
    recordNonFatal: (error) => calls.push(`non-fatal ${String(error)}`),
  };
  return { calls, reporter };
}

test('before its start nothing reaches the loaded reporter; after it every call does', async () => {
  const { calls, reporter } = recordingReporter();
  const deferred = createDeferredReporter(() => Promise.resolve(reporter));
  deferred.recordFatal('early');
  await deferred.initialize();
  deferred.installFrameworkErrorHandler();
  await deferred.registerNamedApp('[DEFAULT]', { appId: '', projectId: '' });
  deferred.recordFatal('late');
  deferred.recordNonFatal('minor');
  expect(calls).toEqual([
    'initialize',
    'install',
    'app [DEFAULT]',
    'fatal late',
    'non-fatal minor',
  ]);
});

test('a load that fails rejects the start and leaves a reporter that records nothing', async () => {
  const deferred = createDeferredReporter(() => Promise.reject(new Error('chunk missing')));
  await expect(deferred.initialize()).rejects.toThrow('chunk missing');
  expect(() => deferred.recordFatal('after')).not.toThrow();
  await expect(
    deferred.registerNamedApp('[DEFAULT]', { appId: '', projectId: '' }),
  ).resolves.toBeUndefined();
});
