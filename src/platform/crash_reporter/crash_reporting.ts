// Pieces of the crash reporter that do not depend on the reporting SDK: what a report may
// carry, and how the fatal-error recorder joins React Native's global error handler.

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
