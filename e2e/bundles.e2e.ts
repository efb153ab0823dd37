// The release bundles of every platform, as `expo export` builds them for this run (see
// support/global_setup.ts): each builds and reports its progress, the phone bundles are Hermes
// bytecode, and each holds its own variant of our platform adapters and never the other one.
import {
  isHermesBytecode,
  readBundleContents,
  wrongVariantFiles,
} from '../scripts/bundle_contents';
import { type BuiltBundle, builtBundles } from './support/bundles';

const bundles = builtBundles();

const built = (bundle: BuiltBundle) => {
  if (bundle.status !== 0) {
    throw new Error(`expo export --platform ${bundle.platform} failed:\n${bundle.outputTail}`);
  }
  return readBundleContents(bundle.outDir, bundle.platform);
};

test('every platform was built', () => {
  expect(bundles.map((b) => b.platform).sort()).toEqual(['android', 'ios', 'web']);
});

describe.each(bundles.map((bundle) => [bundle.platform, bundle] as const))(
  '%s',
  (platform, bundle) => {
    test('builds, and its source maps name the app and its adapter for this platform', () => {
      const { sources } = built(bundle);
      const variant = platform === 'web' ? 'web' : 'native';
      expect(sources).toContain('/src/main.tsx');
      expect(sources).toContain(`/src/platform/secure_store/secure_store.${variant}.ts`);
    });

    test('its progress reports counted the modules it transformed', () => {
      // `npm start` shows this count while it builds the web app: it is the number of files in
      // the build's own Metro cache, one a module, which a change of Metro's cache would stop.
      const modules = built(bundle).sources.length;
      expect(bundle.modulesTransformed).toBeGreaterThanOrEqual(0.9 * modules);
      expect(bundle.modulesTransformed).toBeLessThanOrEqual(1.1 * modules);
    });

    test(`holds none of our ${platform === 'web' ? '*.native.*' : '*.web.*'} files`, () => {
      expect(wrongVariantFiles(built(bundle).sources, platform)).toEqual([]);
    });

    if (platform !== 'web') {
      // metro.config.js maps these to a stub on phones; crash reports still go through Sentry.
      test("leaves out Sentry's browser-only replay and feedback, and keeps its crash reporting", () => {
        const { sources } = built(bundle);
        const sentryPackages = new Set(
          sources.flatMap(
            (source) => source.match(/node_modules\/(@sentry(-internal)?\/[^/]+)\//)?.[1] ?? [],
          ),
        );
        for (const left of ['replay', 'replay-canvas', 'feedback']) {
          expect(sentryPackages).not.toContain(`@sentry-internal/${left}`);
        }
        expect(sources).toContain('/scripts/sentry_web_only_stub.js');
        expect([...sentryPackages].sort()).toEqual(
          expect.arrayContaining(['@sentry/browser', '@sentry/core', '@sentry/react-native']),
        );
      });

      test('is Hermes bytecode', () => {
        const files = built(bundle).bundles;
        expect(files.length).toBeGreaterThan(0);
        expect(files.filter((file) => !isHermesBytecode(file))).toEqual([]);
      });
    }
  },
);
