// @ts-check
// The form of an API base URL, checked by the app at start (deployment_settings.ts) and by a
// store build in app.config.ts: one rule for both, so that a build never bakes in an address
// that the app then refuses. Plain CommonJS without imports, because the build configuration's
// loader compiles app.config.ts alone and loads what it requires with Node's own `require`
// (a TypeScript file there would not load on every Node the project supports); its types are
// in api_origin.d.ts.
'use strict';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * An origin and nothing more, written as URL parsing writes it back (lower-case scheme and
 * host, no default port, no trailing slash, path, query, fragment or user info): https://, or
 * http:// on a loopback address.
 * @param {string} text
 * @returns {boolean}
 */
function isApiOrigin(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  const bareOrigin =
    url.origin === text && url.username === '' && url.password === '' && url.search === '';
  if (!bareOrigin) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

/**
 * What a store build accepts: an API origin that is https:// (a store build has no loopback
 * backend).
 * @param {string} text
 * @returns {boolean}
 */
function isStoreApiOrigin(text) {
  return isApiOrigin(text) && text.startsWith('https://');
}

module.exports = { isApiOrigin, isStoreApiOrigin };
