// Reads what a prebuild (support/prebuild.ts) gives the phones for their light and dark
// appearance: Android's resources by configuration (`values/` and `values-night/` colours, the
// night splash logos, the adaptive icon's layers and its monochrome images), iOS's asset
// catalog (the app icon's and the splash's images and colours by appearance) and the
// interface style each phone is told to follow.
import { AndroidConfig, IOSConfig } from 'expo/config-plugins';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export interface AndroidAppearance {
  /** expo-system-ui's interface style string ("automatic", "light", "dark"). */
  interfaceStyle: string | undefined;
  /** The colours of `values/colors.xml` and of `values-night/colors.xml`, by name. */
  colours: { day: Record<string, string>; night: Record<string, string> };
  /** The density folders (drawable-night-*) that hold a night splash logo. */
  nightSplashDensities: string[];
  /** The layers of mipmap-anydpi-v26/ic_launcher.xml, by element: drawable. */
  adaptiveIconLayers: Record<string, string>;
  /** The density folders (mipmap-*) that hold a monochrome launcher image. */
  monochromeDensities: string[];
}

function coloursIn(path: string): Record<string, string> {
  if (!existsSync(path)) return {};
  const xml = readFileSync(path, 'utf8');
  return Object.fromEntries(
    [...xml.matchAll(/<color name="([^"]+)">([^<]*)<\/color>/g)].map((m) => [m[1], m[2]]),
  );
}

function foldersHolding(res: string, prefix: string, file: RegExp): string[] {
  return readdirSync(res)
    .filter((folder) => folder.startsWith(prefix))
    .filter((folder) => readdirSync(join(res, folder)).some((name) => file.test(name)))
    .sort();
}

export async function readAndroidAppearance(dir: string): Promise<AndroidAppearance> {
  const res = await AndroidConfig.Paths.getResourceFolderAsync(dir);
  const strings = readFileSync(join(res, 'values', 'strings.xml'), 'utf8');
  const style = /name="expo_system_ui_user_interface_style"[^>]*>([^<]*)</.exec(strings);
  const icon = readFileSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
  return {
    interfaceStyle: style?.[1],
    colours: {
      day: coloursIn(join(res, 'values', 'colors.xml')),
      night: coloursIn(join(res, 'values-night', 'colors.xml')),
    },
    nightSplashDensities: foldersHolding(res, 'drawable-night-', /^splashscreen_logo\.png$/),
    adaptiveIconLayers: Object.fromEntries(
      [...icon.matchAll(/<(\w+) android:drawable="([^"]+)"\/>/g)].map((m) => [m[1], m[2]]),
    ),
    monochromeDensities: foldersHolding(res, 'mipmap-', /^ic_launcher_monochrome\./),
  };
}

interface CatalogEntry {
  filename?: string;
  scale?: string;
  appearances?: { appearance: string; value: string }[];
  color?: { components: Record<'red' | 'green' | 'blue' | 'alpha', string> };
}

export interface IosAppearance {
  /** The app icon's images: the appearance each is for ("any", "dark", "tinted"), each present. */
  appIcon: { appearance: string; present: boolean }[];
  /** The splash's ground colour by appearance, as #RRGGBB. */
  splashBackground: Record<string, string>;
  /** The appearances the splash logo has images for. */
  splashLogoAppearances: string[];
}

const appearanceOf = (entry: CatalogEntry) =>
  entry.appearances?.find((a) => a.appearance === 'luminosity')?.value ?? 'any';

function hexOf(components: Record<'red' | 'green' | 'blue', string>): string {
  const byte = (value: string) =>
    Math.round(Number(value) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${byte(components.red)}${byte(components.green)}${byte(components.blue)}`.toUpperCase();
}

export function readIosAppearance(dir: string): IosAppearance {
  const catalog = join(dirname(IOSConfig.Paths.getInfoPlistPath(dir)), 'Images.xcassets');
  const contents = (set: string) =>
    JSON.parse(readFileSync(join(catalog, set, 'Contents.json'), 'utf8')) as {
      images?: CatalogEntry[];
      colors?: CatalogEntry[];
    };
  const icon = contents('AppIcon.appiconset').images ?? [];
  return {
    appIcon: icon.map((entry) => ({
      appearance: appearanceOf(entry),
      present:
        entry.filename !== undefined &&
        existsSync(join(catalog, 'AppIcon.appiconset', entry.filename)),
    })),
    splashBackground: Object.fromEntries(
      (contents('SplashScreenBackground.colorset').colors ?? []).map((entry) => [
        appearanceOf(entry),
        entry.color !== undefined ? hexOf(entry.color.components) : '',
      ]),
    ),
    splashLogoAppearances: [
      ...new Set((contents('SplashScreenLogo.imageset').images ?? []).map(appearanceOf)),
    ].sort(),
  };
}
