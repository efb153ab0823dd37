// The release bundles of every platform, as `expo export` builds them for this run (see
// support/global_setup.ts): each builds, the phone bundles are Hermes bytecode, and each holds
// its own variant of our platform adapters and never the other one.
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

    test(`holds none of our ${platform === 'web' ? '*.native.*' : '*.web.*'} files`, () => {
      expect(wrongVariantFiles(built(bundle).sources, platform)).toEqual([]);
    });

    if (platform !== 'web') {
      test('is Hermes bytecode', () => {
        const files = built(bundle).bundles;
        expect(files.length).toBeGreaterThan(0);
        expect(files.filter((file) => !isHermesBytecode(file))).toEqual([]);
      });
    }
  },
);
