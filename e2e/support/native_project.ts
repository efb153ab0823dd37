// Reads the generated Android and iOS projects of a prebuild (support/prebuild.ts) into plain
// values that a test compares with a table: the plists as objects, the Android manifest's
// permissions and its application and main activity attributes, the target SDK as Gradle
// will resolve it, and the fonts each phone embeds. Paths are found the way prebuild's own
// config plugins find them.
import plist, { type PlistObject, type PlistValue } from '@expo/plist';
import { AndroidConfig, IOSConfig } from 'expo/config-plugins';
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

const TOOLS_NODE = 'tools:node';

export interface IosProject {
  infoPlist: PlistObject;
  privacyManifest: PlistObject;
  /** The app delegate's source. */
  appDelegate: string;
  /** The names of the files the app target copies into the app ("x.ttf", "PrivacyInfo.xcprivacy"). */
  resources: string[];
}

export function readIosProject(dir: string): IosProject {
  const infoPlistPath = IOSConfig.Paths.getInfoPlistPath(dir);
  const read = (path: string) => plist.parse(readFileSync(path, 'utf8')) as PlistObject;
  const pbxproj = readFileSync(IOSConfig.Paths.getPBXProjectPath(dir), 'utf8');
  return {
    infoPlist: read(infoPlistPath),
    privacyManifest: read(join(dirname(infoPlistPath), 'PrivacyInfo.xcprivacy')),
    appDelegate: IOSConfig.Paths.getAppDelegate(dir).contents,
    resources: [
      ...new Set([...pbxproj.matchAll(/\/\* (.+?) in Resources \*\//g)].map((m) => m[1])),
    ],
  };
}

/**
 * The value at a dotted path of keys and array indices ("a.b.0.c"); undefined where the path
 * leads nowhere.
 */
export function valueAt(root: PlistValue, path: string): PlistValue | undefined {
  let value: PlistValue | undefined = root;
  for (const key of path.split('.')) {
    if (value === undefined || typeof value !== 'object' || value instanceof Date) return undefined;
    value = (value as Record<string, PlistValue | undefined>)[key];
  }
  return value;
}

export interface UsesPermission {
  name: string;
  /** Declared with tools:node="remove": taken out of the merged manifest. */
  removed: boolean;
}

export interface AndroidProject {
  permissions: UsesPermission[];
  /** The attributes of <application> and of the activity that launches the app. */
  application: Record<string, string | undefined>;
  mainActivity: Record<string, string | undefined>;
  targetSdk: number;
  /** Each font family the app registers, with the font file and weight it names. */
  fonts: { family: string; file: string; weight: number }[];
}

function usesPermissions(manifest: AndroidConfig.Manifest.AndroidManifest): UsesPermission[] {
  return (manifest.manifest['uses-permission'] ?? []).map((entry) => {
    const attributes = entry.$ as Record<string, string | undefined>;
    return { name: attributes['android:name'] ?? '', removed: attributes[TOOLS_NODE] === 'remove' };
  });
}

async function readManifest(path: string): Promise<AndroidConfig.Manifest.AndroidManifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(path);
}

/**
 * The target SDK Gradle builds with: gradle.properties' `android.targetSdkVersion` when set,
 * else the version catalog of the project's React Native, which Expo's settings plugin uses.
 */
function targetSdk(dir: string): number {
  const properties = AndroidConfig.Properties.parsePropertiesFile(
    readFileSync(join(dir, 'android', 'gradle.properties'), 'utf8'),
  );
  const set = properties.find(
    (item) => item.type === 'property' && item.key === 'android.targetSdkVersion',
  );
  if (set?.type === 'property') return Number(set.value);
  const reactNative = dirname(require.resolve('react-native/package.json', { paths: [dir] }));
  const catalog = readFileSync(join(reactNative, 'gradle', 'libs.versions.toml'), 'utf8');
  const match = /^targetSdk\s*=\s*"(\d+)"/m.exec(catalog);
  if (!match) throw new Error('No targetSdk in React Native’s version catalog');
  return Number(match[1]);
}

/**
 * The fonts registered in MainApplication (`addCustomFont(this, "Family", R.font.xml_…)`), each
 * resolved through its XML font family to the font file in res/font.
 */
async function fonts(dir: string): Promise<AndroidProject['fonts']> {
  const source = (await AndroidConfig.Paths.getMainApplicationAsync(dir)).contents;
  const fontFolder = join(await AndroidConfig.Paths.getResourceFolderAsync(dir), 'font');
  const registered = [...source.matchAll(/addCustomFont\(this, "([^"]+)", R\.font\.(\w+)\)/g)];
  return registered.map(([, family, resource]) => {
    const xml = readFileSync(join(fontFolder, `${resource}.xml`), 'utf8');
    const font = /app:font="@font\/(\w+)"[^>]*app:fontWeight="(\d+)"/.exec(xml);
    if (!font) throw new Error(`No font in ${resource}.xml`);
    const file = `${font[1]}.ttf`;
    if (!existsSync(join(fontFolder, file))) throw new Error(`${file} is not in res/font`);
    return { family, file, weight: Number(font[2]) };
  });
}

export async function readAndroidProject(dir: string): Promise<AndroidProject> {
  const manifest = await readManifest(await AndroidConfig.Paths.getAndroidManifestAsync(dir));
  return {
    permissions: usesPermissions(manifest),
    application: AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$,
    mainActivity: AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$,
    targetSdk: targetSdk(dir),
    fonts: await fonts(dir),
  };
}

/**
 * The permissions that the Android manifests of the native modules linked into the app
 * declare, by module: Gradle merges them into the app's manifest, where only a tools:node
 * "remove" of the app's own takes one out again.
 */
export async function linkedModulePermissions(
  dir: string,
): Promise<{ module: string; permission: string }[]> {
  const autolinking = async (command: string) => {
    const args = ['expo-modules-autolinking', command, '--platform', 'android', '--json'];
    const { stdout } = await promisify(execFile)('npx', args, {
      cwd: dir,
      maxBuffer: 64 * 1024 * 1024,
    });
    return JSON.parse(stdout) as unknown;
  };
  // Expo modules, and the React Native libraries that community autolinking finds.
  const [expoModules, reactNative] = (await Promise.all([
    autolinking('resolve'),
    autolinking('react-native-config'),
  ])) as [
    { modules: { packageName: string; projects: { sourceDir: string }[] }[] },
    { dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }> },
  ];
  const manifests = [
    ...expoModules.modules.flatMap((m) =>
      m.projects.map((p) => ({ module: m.packageName, android: p.sourceDir })),
    ),
    ...Object.entries(reactNative.dependencies).flatMap(([name, d]) =>
      d.platforms.android ? [{ module: name, android: d.platforms.android.sourceDir }] : [],
    ),
  ]
    .map(({ module, android }) => ({
      module,
      path: join(android, 'src', 'main', 'AndroidManifest.xml'),
    }))
    .filter(({ path }) => existsSync(path));
  const declared: { module: string; permission: string }[] = [];
  for (const { module, path } of manifests) {
    for (const { name } of usesPermissions(await readManifest(path))) {
      declared.push({ module, permission: name });
    }
  }
  return [...new Map(declared.map((d) => [`${d.module} ${d.permission}`, d])).values()].sort(
    (a, b) => `${a.module} ${a.permission}`.localeCompare(`${b.module} ${b.permission}`),
  );
}
