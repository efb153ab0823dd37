// Encoding of request bodies for the wire and decoding of answers.

/** Query-component encoding: unreserved ASCII kept, a space as "+", the rest as %XX (upper). */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** key=value pairs joined by "&" in map order; an absent value writes the key alone. */
export function encodeForm(body: Record<string, unknown>): string {
  return Object.entries(body)
    .map(([key, value]) =>
      value === undefined || value === null
        ? encodeQueryComponent(key)
        : `${encodeQueryComponent(key)}=${encodeQueryComponent(String(value))}`,
    )
    .join('&');
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** Whether a content type declares JSON: application/json, text/json or any "+json" subtype. */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || /^[a-z]+\/[^/]*\+json$/.test(mime);
}

/** Decodes a body: parsed JSON when declared JSON and non-empty; else the text itself. */
export function decodeBody(text: unknown, contentType: string | undefined): unknown {
  if (typeof text !== 'string' || text.length === 0) return undefined;
  if (!isJsonContentType(contentType)) return text;
  return JSON.parse(text);
}
