// The bundles this run built (global_setup.ts), handed to the tests through the environment.
import type { BundlePlatform } from '../../scripts/expo_export';

export interface BuiltBundle {
  platform: BundlePlatform;
  outDir: string;
  status: number | null;
  /** The end of `expo export`'s output, for the failure message of a failed build. */
  outputTail: string;
  seconds: number;
  /** The modules the build had transformed when it ended, by its progress reports. */
  modulesTransformed: number;
}

export function builtBundles(): BuiltBundle[] {
  return JSON.parse(process.env.E2E_BUNDLES ?? '[]') as BuiltBundle[];
}
