// @ts-check
// The form of an API base URL, checked by the app at start (deployment_settings.ts) and by a
// store build in app.config.ts: one rule for both, so that a build never bakes in an address
// that the app then refuses. Plain CommonJS without imports, because the build configuration's
// loader compiles app.config.ts alone and loads what it requires with Node's own `require`
// (a TypeScript file there would not load on every Node the project supports); its types are
// in api_origin.d.ts.
'use strict';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/**
 * A DNS name a service can have: labels of letters, digits and hyphens (none at either end),
 * at least one dot, no trailing dot, at most 253 characters; not an IP address in any notation
 * (a last label of digits alone; URL parsing writes other IPv4 notations as dotted decimal, and
 * IPv6 in brackets), not localhost nor a name under it, no wildcard.
 * @param {string} host the URL's host as URL parsing writes it
 * @returns {boolean}
 */
function isDnsName(host) {
  const labels = host.split('.');
  return (
    host.length <= 253 &&
    labels.length >= 2 &&
    labels.every((label) => LABEL.test(label)) &&
    !/^[0-9]+$/.test(labels[labels.length - 1]) &&
    labels[labels.length - 1] !== 'localhost'
  );
}

/**
 * The URL of an origin and nothing more, written as URL parsing writes it back (lower-case
 * scheme and host, no default port, no trailing slash, path, query, fragment or user info).
 * @param {string} text
 * @returns {URL | undefined}
 */
function bareOrigin(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  const bare =
    url.origin === text && url.username === '' && url.password === '' && url.search === '';
  return bare ? url : undefined;
}

/**
 * What a store build accepts: https:// and a DNS name, without a port (a store build has no
 * loopback backend, and a service has a name).
 * @param {string} text
 * @returns {boolean}
 */
function isStoreApiOrigin(text) {
  const url = bareOrigin(text);
  return (
    url !== undefined && url.protocol === 'https:' && url.port === '' && isDnsName(url.hostname)
  );
}

/**
 * What the app accepts at start: what a store build accepts, or a loopback address over
 * http:// or https:// with any port (a development build's local backend).
 * @param {string} text
 * @returns {boolean}
 */
function isApiOrigin(text) {
  if (isStoreApiOrigin(text)) return true;
  const url = bareOrigin(text);
  return (
    url !== undefined &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    LOOPBACK_HOSTS.has(url.hostname)
  );
}

module.exports = { isApiOrigin, isStoreApiOrigin };
