// Expo's Metro configuration with Sentry's serializer, which gives every bundle and its source
// map the same debug ID, so that a crash report from a release build is matched to the source
// map uploaded for it (the upload itself happens only when the build has SENTRY_AUTH_TOKEN;
// see app.config.ts). It needs no network and no token: without them nothing changes but the ID.
//
// The phone bundles leave out Sentry's browser-only packages (session replay and the feedback
// widget, which @sentry/browser re-exports and @sentry/react-native never runs on a phone): they
// resolve to scripts/sentry_web_only_stub.js. The web bundle keeps them.
const { getSentryExpoConfig } = require('@sentry/react-native/metro');
const path = require('node:path');

const WEB_ONLY = /^@sentry-internal\/(replay|replay-canvas|feedback)$/;
const WEB_ONLY_STUB = path.join(__dirname, 'scripts', 'sentry_web_only_stub.js');

const config = getSentryExpoConfig(__dirname);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web' && WEB_ONLY.test(moduleName)) {
    return { type: 'sourceFile', filePath: WEB_ONLY_STUB };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
