// A config plugin of the app's own, for store builds only (app.config.ts names it by its path
// when ULMORA_REQUIRE_SETTINGS=1). A store build speaks only https to its backend, and no link
// opens the app: its Info.plist loses the template's `NSAllowsLocalNetworking` (plain http to
// loopback and local-network addresses, which only a development build needs, for Metro and the
// loopback backend) and the URL scheme that prebuild registers from the bundle identifier
// (nothing in the app handles a link). Development builds keep both.
import { type ConfigPlugin, withInfoPlist } from 'expo/config-plugins';

const withStoreBuild: ConfigPlugin = (config) =>
  withInfoPlist(config, (plist) => {
    const info = plist.modResults;
    const transport = info.NSAppTransportSecurity as Record<string, unknown> | undefined;
    if (transport !== undefined) {
      delete transport.NSAllowsLocalNetworking;
      transport.NSAllowsArbitraryLoads = false;
    }
    const bundleId = plist.ios?.bundleIdentifier;
    const urlTypes = (info.CFBundleURLTypes ?? [])
      .map((type) => ({
        ...type,
        CFBundleURLSchemes: type.CFBundleURLSchemes.filter((scheme) => scheme !== bundleId),
      }))
      .filter((type) => type.CFBundleURLSchemes.length > 0);
    if (urlTypes.length > 0) info.CFBundleURLTypes = urlTypes;
    else delete info.CFBundleURLTypes;
    return plist;
  });

export default withStoreBuild;
