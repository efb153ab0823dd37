// Pieces of the crash reporter that do not depend on the reporting SDK: what a report may
// carry (an allow-list of the fields a report needs, every other text scrubbed), and how the
// fatal-error recorder joins React Native's global error handler.
import {
  ENTRY_PREFIX,
  entryTag,
  ESCAPED_KEY_CHAR,
  unescapeStoreKey,
} from '../secure_store/entry_key_codec';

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
// - a secure-store item of an account (`ENTRY_PREFIX` and the escaped user id, also inside a
//   staging item's name), whose escaping is reversible to the user id: it becomes the account's
//   tag (`entryTag`, as the store's own reports name it);
// - a JSON Web Token, a bearer or basic credential, and the access token's header;
// - the value of a secret's or an identity's field, in JSON (`"password":"…"`), as JavaScript
//   prints an object (`password: '…'`) and in form or query text (`password=…`, an otpauth
//   URI's `secret=`): `SECRET_FIELDS` and the user id and e-mail fields;
// - an e-mail address, also URL-encoded (`dev%40ulmora.test`);
// - any run of 20 or more base32 or base64url characters with a digit in it, or of base32's
//   capitals and digits alone: a code secret, a validity or access token (opaque base64url),
//   the API key. Words and identifiers of code have no digit, or are shorter.
/** The item-name prefix, as a pattern. */
const ENTRY_PREFIX_PATTERN = ENTRY_PREFIX.replace(/\./g, '\\.');
const ENTRY_ITEM = new RegExp(`\\b${ENTRY_PREFIX_PATTERN}(${ESCAPED_KEY_CHAR}+)`, 'g');
const JWT = /\beyJ[\w-]*\.[\w-]+\.[\w-]*/g;
const BEARER = /\b(Bearer)\s+[\w.~+/=-]+/gi;
// Basic credentials are base64 with a digit, "+", "/" or "=" somewhere (not a plain word).
const BASIC = /\b(Basic)\s+(?=[A-Za-z0-9+/]*[0-9+/=])[A-Za-z0-9+/]{8,}={0,2}/g;
const TOKEN_HEADER = /\b(X-ADMIN-TOKEN["']?\s*[:=]\s*["']?)[^\s"',;}]+/gi;
const EMAIL = /[^\s@"'<>()[\]{},;:=?&/]+@[^\s@"'<>()[\]{},;:]+\.[^\s@"'<>()[\]{},;:]+/g;
const ID_FIELD = /("(?:userId|user_id|id|email|e-mail)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;

/** Fields whose values are secrets or codes, wherever they appear (`phone…`: any phone field). */
const SECRET_FIELDS =
  'key|secret|token|hashToken|otpToken|accessToken|password|otp|code|phone[\\w-]*';
const SECRET_FIELD_NAME = new RegExp(`^(?:${SECRET_FIELDS})$`, 'i');
// "name": value (a string, a number or a word), 'name': value, name: 'value'.
const QUOTED_FIELD = new RegExp(
  `((["'])(?:${SECRET_FIELDS})\\2\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|[^\\s,;}\\]]+)`,
  'gi',
);
const PRINTED_FIELD = new RegExp(
  `(\\b(?:${SECRET_FIELDS})\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*')`,
  'gi',
);
// name=value at the start of a text or after "?", "&", ";" or white space.
const FORM_FIELD = new RegExp(`((?:^|[?&;\\s])(?:${SECRET_FIELDS})=)[^&\\s#"']*`, 'gi');
// Runs of base32 and base64url characters, delimited by anything else.
const LONG_RUN =
  /(^|[^A-Za-z0-9_-])((?=[A-Za-z0-9_-]*[0-9])[A-Za-z0-9_-]{20,}|[A-Z2-7]{20,}(?![A-Za-z0-9_-]))/g;
// A stretch of URL text with a percent-escape in it, decoded before its e-mails are looked for.
const PERCENT_ENCODED = /[^\s"'<>()[\]{},;]*%[0-9A-Fa-f]{2}[^\s"'<>()[\]{},;]*/g;

const REMOVED = '[removed]';

// An item's name already turned into its tag ("key: 'entry.#1a2b3c4d'" in the store's messages).
const TAGGED_ITEM = new RegExp(
  `^(["']?)[A-Za-z0-9_.-]*${ENTRY_PREFIX_PATTERN}(?:#[0-9a-f]{8}|\\[key\\])\\1$`,
);

/**
 * A removed value keeps its quotes, so JSON and printed objects keep their shape; an item's
 * tag stays, it is what the report says about the item.
 */
function removedValue(value: string): string {
  if (TAGGED_ITEM.test(value)) return value;
  const quote = value[0];
  return quote === '"' || quote === "'" ? `${quote}${REMOVED}${quote}` : REMOVED;
}

/** Decodes percent-escapes (twice-encoded ones too); the text as it was where they are broken. */
function percentDecoded(text: string): string {
  let decoded = text;
  for (let round = 0; round < 3 && /%[0-9A-Fa-f]{2}/.test(decoded); round++) {
    try {
      decoded = decodeURIComponent(decoded.replace(/\+/g, ' '));
    } catch {
      return decoded;
    }
  }
  return decoded;
}

/** `text` without account keys, secrets, tokens, codes or e-mail addresses. */
export function scrubText(text: string): string {
  return text
    .replace(PERCENT_ENCODED, (run) => {
      const decoded = percentDecoded(run);
      const scrubbed = decoded.replace(EMAIL, '[e-mail]');
      return scrubbed === decoded ? run : scrubbed;
    })
    .replace(ENTRY_ITEM, (_item, escaped: string) => {
      // A trailing "." belongs to the sentence, not to the key.
      const key = unescapeStoreKey(escaped.replace(/\.+$/, ''));
      const dots = /\.*$/.exec(escaped)?.[0] ?? '';
      return `${ENTRY_PREFIX}${key === null ? '[key]' : entryTag(key)}${dots}`;
    })
    .replace(JWT, '[token]')
    .replace(BEARER, '$1 [token]')
    .replace(BASIC, '$1 [token]')
    .replace(TOKEN_HEADER, '$1[token]')
    .replace(ID_FIELD, `$1"${REMOVED}"`)
    .replace(
      QUOTED_FIELD,
      (_field, name: string, _quote, value: string) => name + removedValue(value),
    )
    .replace(PRINTED_FIELD, (_field, name: string, value: string) => name + removedValue(value))
    .replace(FORM_FIELD, `$1${REMOVED}`)
    .replace(EMAIL, '[e-mail]')
    .replace(LONG_RUN, `$1${REMOVED}`);
}

/** Every string in `value` (objects and arrays followed) scrubbed, secret fields' values removed. */
function scrubValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (depth > 8 || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      SECRET_FIELD_NAME.test(key) && item !== null && item !== undefined
        ? REMOVED
        : scrubValue(item, depth + 1),
    ]),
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

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The named fields of `from` that are present, as they are. */
function pick(from: unknown, names: readonly string[]): Fields | undefined {
  if (!isFields(from)) return undefined;
  const kept: Fields = {};
  for (const name of names) if (from[name] !== undefined) kept[name] = from[name];
  return kept;
}

/** The named fields of `from` whose values are strings, numbers or booleans. */
function pickPlain(from: unknown, names: readonly string[]): Fields | undefined {
  const kept = pick(from, names);
  if (kept === undefined) return undefined;
  for (const [name, value] of Object.entries(kept)) {
    if (!['string', 'number', 'boolean'].includes(typeof value)) delete kept[name];
  }
  return kept;
}

// What a report needs, kept as it is: they describe the code, the build and the device, and
// carry nothing of the user's. Everything else that carries text goes through the scrubber;
// what is in neither list is left out.
const EVENT_FIELDS = [
  'event_id',
  'timestamp',
  'level',
  'platform',
  'release',
  'dist',
  'environment',
  'type',
  // Used by the SDK on the way out (the envelope's header), never sent itself.
  'sdkProcessingMetadata',
] as const;
const SDK_FIELDS = ['name', 'version', 'integrations', 'packages'] as const;
// Symbolication's fields of a stack frame (source lines and variables are left out).
const FRAME_FIELDS = [
  'filename',
  'abs_path',
  'module',
  'function',
  'raw_function',
  'symbol',
  'package',
  'lineno',
  'colno',
  'in_app',
  'platform',
  'instruction_addr',
  'addr_mode',
  'symbol_addr',
  'image_addr',
  'debug_id',
] as const;
const MECHANISM_FIELDS = [
  'type',
  'handled',
  'synthetic',
  'is_exception_group',
  'exception_id',
  'parent_id',
  'source',
] as const;
const DEBUG_IMAGE_FIELDS = [
  'type',
  'debug_id',
  'code_id',
  'code_file',
  'debug_file',
  'image_addr',
  'image_size',
  'arch',
  'uuid',
] as const;
// The SDK's device and OS contexts, without the device's user-given name.
const DEVICE_FIELDS = [
  'family',
  'model',
  'model_id',
  'brand',
  'manufacturer',
  'arch',
  'simulator',
  'memory_size',
  'free_memory',
  'usable_memory',
  'low_memory',
  'storage_size',
  'free_storage',
  'orientation',
  'screen_density',
  'screen_dpi',
  'screen_width_pixels',
  'screen_height_pixels',
  'screen_resolution',
  'battery_level',
  'charging',
  'online',
  'boot_time',
  'processor_count',
  'processor_frequency',
  'cpu_description',
  'timezone',
] as const;
const OS_FIELDS = ['name', 'version', 'build', 'kernel_version', 'rooted'] as const;
const TRACE_FIELDS = ['trace_id', 'span_id', 'parent_span_id', 'op', 'status'] as const;
const BREADCRUMB_FIELDS = ['type', 'category', 'level', 'timestamp'] as const;

function scrubFrames(stacktrace: unknown): Fields | undefined {
  if (!isFields(stacktrace) || !Array.isArray(stacktrace.frames)) return undefined;
  return { frames: stacktrace.frames.map((frame) => pick(frame, FRAME_FIELDS) ?? {}) };
}

function scrubException(exception: unknown): Fields {
  if (!isFields(exception)) return {};
  const kept: Fields = {};
  // The exception's type names the error's class; its value is the error's message.
  if (typeof exception.type === 'string') kept.type = exception.type;
  if (typeof exception.value === 'string') kept.value = scrubText(exception.value);
  const mechanism = pickPlain(exception.mechanism, MECHANISM_FIELDS);
  if (mechanism !== undefined) kept.mechanism = mechanism;
  const stacktrace = scrubFrames(exception.stacktrace);
  if (stacktrace !== undefined) kept.stacktrace = stacktrace;
  return kept;
}

function scrubContexts(contexts: unknown): Fields | undefined {
  if (!isFields(contexts)) return undefined;
  const kept: Fields = {};
  for (const [name, context] of Object.entries(contexts)) {
    if (name === 'device') kept.device = pickPlain(context, DEVICE_FIELDS);
    else if (name === 'os') kept.os = pickPlain(context, OS_FIELDS);
    else if (name === 'trace') kept.trace = pickPlain(context, TRACE_FIELDS);
    else kept[name] = scrubValue(context);
  }
  return kept;
}

/** A web page's request: its method and the URL without query or fragment, scrubbed. */
function scrubRequest(request: unknown): Fields | undefined {
  if (!isFields(request)) return undefined;
  const kept: Fields = {};
  if (typeof request.method === 'string') kept.method = request.method;
  const url = withoutQuery(request.url);
  if (url !== undefined) kept.url = scrubText(url);
  return kept;
}

/**
 * The event as it may leave the phone, built from what a report needs: the exception types
 * and stack frames, the level, release, environment, the SDK and the device and OS contexts
 * (`EVENT_FIELDS` and the lists beside it). The message, exception values, log entry,
 * breadcrumbs, tags, the other contexts, extras and fingerprint go through the scrubber; the
 * web page's request keeps its method and URL path; the user, the server name, the modules
 * and every field not named here are left out.
 */
export function scrubEvent<E extends object>(event: E): E {
  const from = event as Fields;
  const kept: Fields = pick(from, EVENT_FIELDS) ?? {};
  const sdk = pick(from.sdk, SDK_FIELDS);
  if (sdk !== undefined) kept.sdk = sdk;
  if (typeof from.message === 'string') kept.message = scrubText(from.message);
  if (isFields(from.logentry))
    kept.logentry = scrubValue(pick(from.logentry, ['message', 'params']));
  if (typeof from.transaction === 'string') kept.transaction = scrubText(from.transaction);
  if (typeof from.logger === 'string') kept.logger = scrubText(from.logger);
  if (Array.isArray(from.fingerprint)) kept.fingerprint = scrubValue(from.fingerprint);
  if (isFields(from.exception) && Array.isArray(from.exception.values)) {
    kept.exception = { values: from.exception.values.map(scrubException) };
  }
  if (isFields(from.stacktrace)) kept.stacktrace = scrubFrames(from.stacktrace);
  if (Array.isArray(from.breadcrumbs)) {
    kept.breadcrumbs = from.breadcrumbs.filter(isFields).map((crumb) => ({
      ...pick(crumb, BREADCRUMB_FIELDS),
      ...(typeof crumb.message === 'string' ? { message: scrubText(crumb.message) } : {}),
      ...(crumb.data === undefined ? {} : { data: scrubValue(crumb.data) }),
    }));
  }
  if (isFields(from.tags)) kept.tags = scrubValue(from.tags);
  const contexts = scrubContexts(from.contexts);
  if (contexts !== undefined) kept.contexts = contexts;
  if (isFields(from.extra)) kept.extra = scrubValue(from.extra);
  const request = scrubRequest(from.request);
  if (request !== undefined) kept.request = request;
  if (isFields(from.debug_meta) && Array.isArray(from.debug_meta.images)) {
    kept.debug_meta = {
      images: from.debug_meta.images.map((image) => pick(image, DEBUG_IMAGE_FIELDS)),
    };
  }
  return kept as E;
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
