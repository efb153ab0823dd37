// The sealed text of a web secure store value, `v1.<base64 IV>.<base64 ciphertext>`: the
// value's UTF-8 bytes under AES-GCM with the store's key and a fresh 12-byte IV, with what the
// value is bound to (its entry key, or a named value's name) as additional data, so that a text
// moved to another key does not open.
//
// The browser tests and the bench seal and open entries inside the page, where the store's
// non-extractable key can be used: they take these two functions as text (`sealFunctionsSource`),
// so each stands alone, with nothing from outside its own body.

/** Seals `value` bound to `boundTo` under `key`. */
export async function sealText(
  crypto: Crypto,
  key: CryptoKey,
  boundTo: string,
  value: string,
): Promise<string> {
  const encoder = new TextEncoder();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const cipher = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(boundTo) },
      key,
      encoder.encode(value),
    ),
  );
  let text = 'v1';
  for (const bytes of [iv, cipher]) {
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    text += `.${btoa(binary)}`;
  }
  return text;
}

/** The value, or null when `sealed` is not a value sealed under `key` for `boundTo`. */
export async function openSealedText(
  crypto: Crypto,
  key: CryptoKey,
  boundTo: string,
  sealed: string,
): Promise<string | null> {
  const parts = sealed.split('.');
  if (parts.length !== 3 || parts[0] !== 'v1') return null;
  try {
    const [iv, cipher] = parts.slice(1).map((base64) => {
      const binary = atob(base64);
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      return bytes;
    });
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(boundTo) },
      key,
      cipher,
    );
    return new TextDecoder().decode(plain);
  } catch {
    // Another key, tampered with, or malformed base64.
    return null;
  }
}

/**
 * What `sealFunctionsSource` evaluates to in a page.
 * @internal for the browser tests and the bench
 */
export interface SealFunctions {
  sealText: typeof sealText;
  openSealedText: typeof openSealedText;
}

/**
 * An expression that evaluates to the two functions in a page (`SealFunctions`). A name helper
 * that a TypeScript runner may have put into their text is defined as a no-op around them.
 * @internal for the browser tests and the bench
 */
export function sealFunctionsSource(): string {
  return (
    '(() => { const __name = (f) => f; ' +
    `return { sealText: ${sealText.toString()}, openSealedText: ${openSealedText.toString()} }; })()`
  );
}
