// The build configuration (app.config.ts): the fonts the phones embed are the ones the theme
// names, a store build takes no development setting, and Sentry's upload step is there only
// when the build can upload.
import type { ExpoConfig } from 'expo/config';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { MontserratFamily } from './theme';
import appConfig, { MONTSERRAT_FACES } from '../../app.config';
import { parseDeploymentSettings, SettingsError } from '../settings/deployment_settings';
import DEVELOPMENT_SETTINGS from '../settings/development_settings.json';

/**
 * Two levels up from src/app. The font paths in `MONTSERRAT_FACES` and the libraries' manifests
 * under node_modules are both resolved from here, so moving this test to another depth breaks
 * them.
 */
const ROOT = join(__dirname, '..', '..');

/**
 * Calls the build configuration with `env` as the entire environment, not merged over the real
 * one, so a setting in the developer's shell cannot change a result. The call is synchronous, and
 * `finally` puts the real environment back even when the configuration throws, which the refusal
 * tests below provoke on purpose.
 */
function configWith(env: Record<string, string>): ExpoConfig {
  const saved = process.env;
  process.env = { ...env } as NodeJS.ProcessEnv;
  try {
    return appConfig({ config: {} } as never);
  } finally {
    process.env = saved;
  }
}

/**
 * A plugin entry is either a bare name or a `[name, options]` pair. A pair gives its options, a
 * bare entry gives its own name, and an absent plugin gives `undefined`, which the Sentry test
 * reads as "left out".
 */
function pluginOptions(config: ExpoConfig, name: string): unknown {
  const entry = config.plugins?.find(
    (plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === name,
  );
  return Array.isArray(entry) ? entry[1] : entry;
}

/** The PostScript name (name table, ID 6, Windows platform) of a TrueType font file. */
function postScriptName(file: string): string {
  const font = readFileSync(file);
  // The table count is at byte 4. The directory starts at byte 12 with 16 bytes per table: the tag
  // first and the table's offset in the file 8 bytes in. The third record, for example, starts at
  // 12 + 16 * 2 = 44.
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) !== 'name') continue;
    const offset = font.readUInt32BE(record + 8);
    const count = font.readUInt16BE(offset + 2);
    // The strings' position is stored relative to the start of the name table, so the table's own
    // offset has to be added.
    const strings = offset + font.readUInt16BE(offset + 4);
    for (let j = 0; j < count; j += 1) {
      const entry = offset + 6 + 12 * j;
      // Each 12-byte record holds the platform at 0, the name ID at 6, the length at 8 and the
      // string's offset at 10. Records for other platforms are skipped because their text may not
      // be UTF-16.
      if (font.readUInt16BE(entry) !== 3 || font.readUInt16BE(entry + 6) !== 6) continue;
      const start = strings + font.readUInt16BE(entry + 10);
      const bytes = font.subarray(start, start + font.readUInt16BE(entry + 8));
      // Windows names are big-endian UTF-16, while Node decodes just the little-endian form, hence
      // the swap. `swap16` works in place, so it runs on a copy and leaves `font` as read.
      return Buffer.from(bytes).swap16().toString('utf16le');
    }
  }
  throw new Error(`${file}: no PostScript name`);
}

test('the phones embed every Montserrat weight under the family name the theme uses', () => {
  const families = Object.values(MontserratFamily).sort();
  // Both lists are sorted because order carries no meaning here; a missing, extra or doubled
  // family still fails.
  expect(MONTSERRAT_FACES.map((face) => face.family).sort()).toEqual(families);
  for (const face of MONTSERRAT_FACES) {
    // iOS finds an embedded font by its PostScript name.
    expect(postScriptName(join(ROOT, face.file))).toBe(face.family);
    // Catches two weights whose families were exchanged, which the comparison of sorted lists
    // above cannot see.
    expect(MontserratFamily[face.weight as keyof typeof MontserratFamily]).toBe(face.family);
  }
  const fonts = pluginOptions(configWith({}), 'expo-font') as {
    ios: { fonts: string[] };
    android: { fonts: { fontFamily: string }[] };
  };
  // The iOS entries are checked by number here, whereas Android's entries carry family names that
  // can be compared directly.
  expect(fonts.ios.fonts).toHaveLength(4);
  expect(fonts.android.fonts.map((font) => font.fontFamily).sort()).toEqual(families);
});

describe('deployment settings', () => {
  // A value for every setting the development file names, so a new setting there is covered
  // without a change here. The API addresses need a real https origin because a store build checks
  // their form; the other values spell out their own name, which shows where a result came from.
  const allSet = Object.fromEntries(
    Object.keys(DEVELOPMENT_SETTINGS).map((name) => [
      name,
      name.startsWith('ULMORA_API_URL_') ? 'https://api.ulmora.example' : `value of ${name}`,
    ]),
  );
  const settingsOf = (config: ExpoConfig) =>
    (config.extra as { ulmora: Record<string, string> }).ulmora;

  test('a development build takes the development value of an unset setting', () => {
    expect(settingsOf(configWith({ ULMORA_API_KEY: 'k' }))).toEqual({
      ...DEVELOPMENT_SETTINGS,
      ULMORA_API_KEY: 'k',
    });
  });

  test('a store build stops, naming every unset setting but the optional Sentry DSN', () => {
    // Destructuring drops two settings from the complete set, and the message must name both, in
    // this order.
    const { ULMORA_API_KEY: _key, ULMORA_DEMO_TOKEN: _token, ...partial } = allSet;
    expect(() => configWith({ ...partial, ULMORA_REQUIRE_SETTINGS: '1' })).toThrow(
      'A store build needs every deployment setting; not set: ULMORA_API_KEY, ULMORA_DEMO_TOKEN',
    );
    const { ULMORA_SENTRY_DSN: _dsn, ...withoutDsn } = allSet;
    const config = configWith({ ...withoutDsn, ULMORA_REQUIRE_SETTINGS: '1' });
    expect(settingsOf(config).ULMORA_API_KEY).toBe('value of ULMORA_API_KEY');
    expect(settingsOf(config).ULMORA_SENTRY_DSN).toBe('');
  });

  // The addresses that the app refuses at start refuse the build, whatever the prefix says,
  // and so do the loopback ones, which the app takes only in development builds: only a bare
  // https:// origin goes through.
  test.each([
    ['ULMORA_API_URL_PRODUCTION', 'http://127.0.0.1:4000', 'a loopback backend over http'],
    ['ULMORA_API_URL_SANDBOX', 'http://localhost:4000', 'a loopback backend over http'],
    ['ULMORA_API_URL_REVIEW', 'http://[::1]:4000', 'a loopback backend over http'],
    ['ULMORA_API_URL_PRODUCTION', 'HTTP://api.ulmora.example', 'plain http'],
    ['ULMORA_API_URL_REVIEW', 'http://api.ulmora.example', 'plain http'],
    ['ULMORA_API_URL_PRODUCTION', 'HTTPS://api.ulmora.example', 'an upper-case scheme'],
    ['ULMORA_API_URL_SANDBOX', 'https://api.ulmora.example/v1', 'a path'],
    ['ULMORA_API_URL_REVIEW', 'https://api.ulmora.example/', 'a trailing slash'],
    ['ULMORA_API_URL_PRODUCTION', 'https://user:pw@api.ulmora.example', 'user info'],
    ['ULMORA_API_URL_SANDBOX', 'https://api.ulmora.example?x=1', 'a query'],
    ['ULMORA_API_URL_REVIEW', 'https://api.ulmora.example#top', 'a fragment'],
    ['ULMORA_API_URL_PRODUCTION', 'https://API.ulmora.example', 'an upper-case host'],
    ['ULMORA_API_URL_SANDBOX', 'https://api.ulmora.example:443', 'the default port'],
    ['ULMORA_API_URL_REVIEW', 'api.ulmora.example', 'no scheme'],
    ['ULMORA_API_URL_PRODUCTION', 'https://127.0.0.1', 'a loopback address'],
    ['ULMORA_API_URL_SANDBOX', 'https://localhost', 'a loopback name'],
    ['ULMORA_API_URL_REVIEW', 'https://[::1]', 'a loopback address'],
    ['ULMORA_API_URL_PRODUCTION', 'https://api.localhost', 'a name under localhost'],
    ['ULMORA_API_URL_SANDBOX', 'https://10.0.0.5', 'an IP address'],
    ['ULMORA_API_URL_REVIEW', 'https://192.168.1.20:8443', 'an IP address and a port'],
    ['ULMORA_API_URL_PRODUCTION', 'https://[2001:db8::1]', 'an IPv6 address'],
    ['ULMORA_API_URL_SANDBOX', 'https://0x7f.1', 'an IP address in hexadecimal'],
    ['ULMORA_API_URL_REVIEW', 'https://2130706433', 'an IP address as one number'],
    ['ULMORA_API_URL_PRODUCTION', 'https://api.ulmora.example:8443', 'a port'],
    ['ULMORA_API_URL_SANDBOX', 'https://api.ulmora.example.', 'a trailing dot'],
    ['ULMORA_API_URL_REVIEW', 'https://*.ulmora.example', 'a wildcard'],
    ['ULMORA_API_URL_PRODUCTION', 'https://a..b', 'an empty label'],
    ['ULMORA_API_URL_SANDBOX', 'https://api_ulmora.example', 'an underscore'],
    ['ULMORA_API_URL_REVIEW', 'https://-api.ulmora.example', 'a label starting with a hyphen'],
    ['ULMORA_API_URL_PRODUCTION', 'https://ulmora', 'no dot'],
  ])('a store build refuses %s=%s (%s), naming the variable', (name, url, what) => {
    // `[name]` comes after the spread and so replaces the good address; the other addresses stay
    // valid, leaving this variable as the one to be named.
    expect(() => configWith({ ...allSet, [name]: url, ULMORA_REQUIRE_SETTINGS: '1' })).toThrow(
      `not an https:// origin with a DNS name: ${name}`,
    );
    // The app's start refuses the same address, but for a loopback one.
    const atStart = () => parseDeploymentSettings({ ...DEVELOPMENT_SETTINGS, [name]: url });
    if (what.startsWith('a loopback')) expect(atStart).not.toThrow();
    else expect(atStart).toThrow(SettingsError);
  });

  test('a store build names every refused address at once', () => {
    const env = {
      ...allSet,
      ULMORA_API_URL_PRODUCTION: 'https://api.ulmora.example/v1',
      ULMORA_API_URL_REVIEW: 'https://user:pw@api.ulmora.example',
      ULMORA_REQUIRE_SETTINGS: '1',
    };
    // The sandbox address keeps its valid value and is not listed. A check that stopped at the
    // first bad address would fail here.
    expect(() => configWith(env)).toThrow(
      'not an https:// origin with a DNS name: ULMORA_API_URL_PRODUCTION, ULMORA_API_URL_REVIEW',
    );
  });

  // These lie just inside the rules of the table above: a hyphen within a label, a punycode label,
  // and a label of digits in a name that is not an IP address.
  test.each([
    'https://api.ulmora.example',
    'https://ulmora.example',
    'https://eu-1.api.ulmora.example',
    'https://xn--ulmor-wqa.example',
    'https://123.ulmora.example',
  ])('a store build takes %s, which the app accepts at start', (url) => {
    const env = { ...allSet, ULMORA_API_URL_SANDBOX: url, ULMORA_REQUIRE_SETTINGS: '1' };
    const settings = settingsOf(configWith(env));
    // The address must come through unchanged, with no trailing slash added by URL normalisation.
    expect(settings.ULMORA_API_URL_SANDBOX).toBe(url);
    expect(
      parseDeploymentSettings({ ...DEVELOPMENT_SETTINGS, ULMORA_API_URL_SANDBOX: url })
        .apiUrlSandbox,
    ).toBe(url);
  });
});

// The first two columns just fill the title. An empty token counts as no token, and `undefined` as
// the expected options means the plugin is absent.
test.each([
  ['no token', 'left out', {}, undefined],
  ['an empty token', 'left out', { SENTRY_AUTH_TOKEN: '' }, undefined],
  [
    'a token',
    'added, without the token',
    { SENTRY_AUTH_TOKEN: 'sntrys_x', SENTRY_ORG: 'ulmora', SENTRY_PROJECT: 'verify' },
    { organization: 'ulmora', project: 'verify' },
  ],
])('with %s, the Sentry upload plugin is %s', (_case, _outcome, env, options) => {
  const config = configWith(env);
  expect(pluginOptions(config, '@sentry/react-native/expo')).toEqual(options);
  // Searches the whole serialised configuration, not just the plugin's options, so the token
  // cannot slip in through another field. This has force in the row that sets the token.
  expect(JSON.stringify(config)).not.toContain('sntrys_x');
});

test('Android: the libraries’ media permissions are blocked, the screen-capture callback’s is kept', () => {
  // Every permission a library's manifest declares, with what the app does about it.
  const declared = (name: string) =>
    readFileSync(join(ROOT, 'node_modules', name, 'android/src/main/AndroidManifest.xml'), 'utf8')
      .match(/android\.permission\.[A-Z_]+/g)
      ?.sort() ?? [];
  // The list is exact, so a library update that declares another permission fails here until
  // someone decides whether to block or keep it. The manifest is read from the installed package,
  // which must therefore be present.
  expect(declared('expo-screen-capture')).toEqual([
    'android.permission.DETECT_SCREEN_CAPTURE',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.READ_MEDIA_IMAGES',
  ]);
  const blocked = configWith({}).android?.blockedPermissions ?? [];
  // Further blocked permissions are allowed, which is why the one to keep needs its own check
  // below.
  expect(blocked).toEqual(
    expect.arrayContaining([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
    ]),
  );
  // Android demands this permission for registering a screen-capture callback, so blocking it
  // would break that detection.
  expect(blocked).not.toContain('android.permission.DETECT_SCREEN_CAPTURE');
});

test('iOS privacy manifest: the e-mail address, the device ID and name and crash data, for the app only', () => {
  const manifest = configWith({}).ios?.privacyManifests;
  const APP = ['NSPrivacyCollectedDataTypePurposeAppFunctionality'];
  expect(manifest?.NSPrivacyTracking).toBe(false);
  // Compares the full list, order included: a data type added, removed or moved in the
  // configuration has to be changed here as well.
  expect(manifest?.NSPrivacyCollectedDataTypes).toEqual([
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeEmailAddress',
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: APP,
    },
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeDeviceID',
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: APP,
    },
    {
      // The device's name, in the "device-name" header of every request.
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeOtherDataTypes',
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: APP,
    },
    {
      // Crash reports carry no user id (stored entries are named by a hash of their key).
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeCrashData',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: APP,
    },
  ]);
});
