// Expo's Metro configuration with Sentry's serializer, which gives every bundle and its source
// map the same debug ID, so that a crash report from a release build is matched to the source
// map uploaded for it (the upload itself happens only when the build has SENTRY_AUTH_TOKEN;
// see app.config.ts). It needs no network and no token: without them nothing changes but the ID.
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

module.exports = getSentryExpoConfig(__dirname);
