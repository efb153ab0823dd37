// Pieces of the crash reporter that do not depend on the reporting SDK: what a report may
// carry, and how the fatal-error recorder joins React Native's global error handler.
import { unescapeStoreKey } from '../secure_store/entry_key_codec';
import { entryTag } from '../secure_store/indexed_secure_store';

/** The message of anything thrown; the only content a non-fatal report carries. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return 'Non-error value thrown';
}

/** The fields of a breadcrumb that this module looks at (a subset of Sentry's Breadcrumb). */
export interface BreadcrumbLike {
  type?: string;
  category?: string;
  data?: Record<string, unknown>;
}

const HTTP_CATEGORIES = new Set(['xhr', 'fetch', 'http']);

function withoutQuery(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/**
 * Keeps an HTTP breadcrumb to method, status and URL path: request and response headers carry
 * the API key, bearer tokens and signatures, and bodies carry passwords and code secrets.
 * Other breadcrumbs pass unchanged.
 */
export function scrubBreadcrumb<B extends BreadcrumbLike>(breadcrumb: B): B {
  const isHttp =
    breadcrumb.type === 'http' ||
    (breadcrumb.category !== undefined && HTTP_CATEGORIES.has(breadcrumb.category));
  if (!isHttp) return breadcrumb;
  const data = breadcrumb.data ?? {};
  const kept: Record<string, unknown> = {};
  if (typeof data.method === 'string') kept.method = data.method;
  if (typeof data.status_code === 'number') kept.status_code = data.status_code;
  const url = withoutQuery(data.url);
  if (url !== undefined) kept.url = url;
  return { ...breadcrumb, data: kept };
}

// What a report's texts must not carry, by form, whatever the wording around it (the native
// libraries put keys into their messages: expo-secure-store on Android says "Could not delete
// the value for key 'entry.u1dev00000000001' under keychain 'key_v1'…"):
// - a secure-store item of an account ("entry." + the escaped user id, also inside a staging
//   item's name), whose escaping is reversible to the user id: it becomes the account's tag
//   (`entryTag`, as the store's own reports name it);
// - a JSON Web Token, a bearer or basic credential, and the access token's header;
// - an e-mail address;
// - the value of a user id or e-mail field in JSON text ("userId":"…").
const ENTRY_ITEM = /\bentry\.((?:[A-Za-z0-9.-]|_[0-9A-F]{2})+)/g;
const JWT = /\beyJ[\w-]*\.[\w-]+\.[\w-]*/g;
const BEARER = /\b(Bearer)\s+[\w.~+/=-]+/gi;
// Basic credentials are base64 with a digit, "+", "/" or "=" somewhere (not a plain word).
const BASIC = /\b(Basic)\s+(?=[A-Za-z0-9+/]*[0-9+/=])[A-Za-z0-9+/]{8,}={0,2}/g;
const TOKEN_HEADER = /\b(X-ADMIN-TOKEN["']?\s*[:=]\s*["']?)[^\s"',;}]+/gi;
const EMAIL = /[^\s@"'<>()[\]{},;:]+@[^\s@"'<>()[\]{},;:]+\.[^\s@"'<>()[\]{},;:]+/g;
const ID_FIELD = /("(?:userId|user_id|id|email|e-mail)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;

/** `text` without account keys, tokens or e-mail addresses. */
export function scrubText(text: string): string {
  return text
    .replace(ENTRY_ITEM, (_item, escaped: string) => {
      // A trailing "." belongs to the sentence, not to the key.
      const key = unescapeStoreKey(escaped.replace(/\.+$/, ''));
      const dots = /\.*$/.exec(escaped)?.[0] ?? '';
      return `entry.${key === null ? '[key]' : entryTag(key)}${dots}`;
    })
    .replace(JWT, '[token]')
    .replace(BEARER, '$1 [token]')
    .replace(BASIC, '$1 [token]')
    .replace(TOKEN_HEADER, '$1[token]')
    .replace(ID_FIELD, '$1"[removed]"')
    .replace(EMAIL, '[e-mail]');
}

/** Every string in `value` (objects and arrays followed), scrubbed. */
function scrubValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (depth > 8 || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, scrubValue(item, depth + 1)]),
  );
}

/** A breadcrumb's message and data, scrubbed (a console breadcrumb carries an error's text). */
export function scrubBreadcrumbTexts<B extends BreadcrumbLike & { message?: string }>(
  breadcrumb: B,
): B {
  const scrubbed = { ...breadcrumb };
  if (typeof scrubbed.message === 'string') scrubbed.message = scrubText(scrubbed.message);
  if (scrubbed.data !== undefined) scrubbed.data = scrubValue(scrubbed.data) as B['data'];
  return scrubbed;
}

/** The fields of an event that carry texts (a subset of Sentry's Event). */
export interface EventLike {
  message?: string;
  logentry?: { message?: string; params?: unknown[] };
  exception?: { values?: { value?: string }[] };
  breadcrumbs?: (BreadcrumbLike & { message?: string })[];
  extra?: Record<string, unknown>;
}

/**
 * The event as it may leave the phone: its message, every exception's value, every
 * breadcrumb and the extra data without account keys, tokens or e-mail addresses.
 */
export function scrubEvent<E extends EventLike>(event: E): E {
  if (typeof event.message === 'string') event.message = scrubText(event.message);
  if (event.logentry !== undefined) {
    if (typeof event.logentry.message === 'string') {
      event.logentry.message = scrubText(event.logentry.message);
    }
    if (event.logentry.params !== undefined) {
      event.logentry.params = scrubValue(event.logentry.params) as unknown[];
    }
  }
  for (const exception of event.exception?.values ?? []) {
    if (typeof exception.value === 'string') exception.value = scrubText(exception.value);
  }
  if (event.breadcrumbs !== undefined) {
    event.breadcrumbs = event.breadcrumbs.map(scrubBreadcrumbTexts);
  }
  if (event.extra !== undefined) event.extra = scrubValue(event.extra) as E['extra'];
  return event;
}

export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

/** React Native's `ErrorUtils` global, as far as the recorder uses it. */
export interface GlobalErrorUtils {
  getGlobalHandler(): GlobalErrorHandler;
  setGlobalHandler(handler: GlobalErrorHandler): void;
}

export interface FatalRecorder {
  recordFatal(error: unknown): void;
  /** Resolves when recorded reports have been handed on (or given up after a while). */
  flush(): Promise<unknown>;
}

/**
 * Makes every error that React Native reports first presented the usual way (the handler that
 * was in place: LogBox in development) and then recorded as fatal. One exception to that
 * order: outside development the usual way of a fatal error is to end the process, so there
 * the report is recorded and flushed first, and the previous handler runs afterwards.
 */
export function chainFatalRecorder(
  errorUtils: GlobalErrorUtils,
  recorder: FatalRecorder,
  options: { development: boolean },
): void {
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    if (isFatal === true && !options.development) {
      recorder.recordFatal(error);
      const present = () => previous(error, isFatal);
      void recorder.flush().then(present, present);
      return;
    }
    previous(error, isFatal);
    recorder.recordFatal(error);
  });
}
