// The app lock's check in a browser: the device's platform authenticator through WebAuthn
// (Windows Hello, Touch ID on a Mac, the phone's own lock in a mobile browser). Turning the
// lock on makes a credential of this origin on that authenticator, user verification
// required; every later check asks that authenticator for an assertion with user
// verification required, and passes only when the answer's authenticator data says the user
// was verified (flag UV). There is no server here to check the signature: the web build is
// for development, and its codes sit in this origin's storage anyway.
//
// WebAuthn refuses an IP address as its relying party (`SecurityError`), and a browser may
// have no platform authenticator: both read as "unavailable". Browsers do not tell a
// cancelled prompt from a failed verification (`NotAllowedError` for both): a failure. A
// check that is still open is cancelled through its abort signal (`AbortError`: cancelled).
import type { UserCheckAnswer, UserCheckFactory, UserCheckSupport } from '../platform_types';

/** Where the credential's id is kept (not a secret: it names the key, it is not one). */
const CREDENTIAL_KEY = 'ulmora.app-lock.credential';
const TIMEOUT_MS = 60_000;
/** The authenticator data's flags byte follows the 32-byte hash of the relying party's id. */
const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0x04;

function isIpAddress(hostname: string): boolean {
  return (
    /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) || hostname.includes(':') || hostname.startsWith('[')
  );
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64Url(buffer: ArrayBuffer): string {
  let text = '';
  for (const byte of new Uint8Array(buffer)) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (authenticatorData === undefined || authenticatorData.byteLength <= FLAGS_OFFSET) return false;
  return (new Uint8Array(authenticatorData)[FLAGS_OFFSET] & USER_VERIFIED) !== 0;
}

async function support(): Promise<UserCheckSupport> {
  const Credential = globalThis.PublicKeyCredential;
  if (
    Credential === undefined ||
    !globalThis.isSecureContext ||
    isIpAddress(globalThis.location?.hostname ?? '')
  ) {
    return { kind: 'unavailable' };
  }
  const available = await Credential.isUserVerifyingPlatformAuthenticatorAvailable();
  return available ? { kind: 'ready', method: 'browser' } : { kind: 'unavailable' };
}

/** The open check's abort controller. */
let open: AbortController | undefined;

async function makeCredential(signal: AbortSignal): Promise<boolean> {
  const credential = (await navigator.credentials.create({
    signal,
    publicKey: {
      rp: { name: 'Ulmora Verify' },
      user: { id: randomBytes(16), name: 'app lock', displayName: 'Ulmora Verify app lock' },
      challenge: randomBytes(32),
      pubKeyCredParams: [
        { type: 'public-key', alg: -7 },
        { type: 'public-key', alg: -257 },
      ],
      authenticatorSelection: {
        authenticatorAttachment: 'platform',
        userVerification: 'required',
        residentKey: 'preferred',
      },
      attestation: 'none',
      timeout: TIMEOUT_MS,
    },
  })) as PublicKeyCredential | null;
  if (credential === null) return false;
  const response = credential.response as AuthenticatorAttestationResponse;
  if (!userVerified(response.getAuthenticatorData?.())) return false;
  localStorage.setItem(CREDENTIAL_KEY, toBase64Url(credential.rawId));
  return true;
}

async function verify(signal: AbortSignal): Promise<boolean> {
  const id = localStorage.getItem(CREDENTIAL_KEY);
  const credential = (await navigator.credentials.get({
    signal,
    publicKey: {
      challenge: randomBytes(32),
      // Without a known id, the authenticator's own credential of this origin answers.
      allowCredentials: id === null ? [] : [{ type: 'public-key', id: fromBase64Url(id) }],
      userVerification: 'required',
      timeout: TIMEOUT_MS,
    },
  })) as PublicKeyCredential | null;
  if (credential === null) return false;
  return userVerified((credential.response as AuthenticatorAssertionResponse).authenticatorData);
}

export const createUserCheck = (() => ({
  support,
  async check(purpose): Promise<UserCheckAnswer> {
    const controller = new AbortController();
    open = controller;
    try {
      const signal = controller.signal;
      const passed = purpose === 'turn-on' ? await makeCredential(signal) : await verify(signal);
      if (passed && purpose === 'turn-off') localStorage.removeItem(CREDENTIAL_KEY);
      return passed ? 'success' : 'failed';
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      if (name === 'AbortError') return 'cancelled';
      if (name === 'SecurityError' || name === 'NotSupportedError') {
        const now = await support().catch(() => null);
        if (now !== null && now.kind !== 'ready') return 'no-screen-lock';
      }
      return 'failed';
    } finally {
      if (open === controller) open = undefined;
    }
  },
  async cancel(): Promise<void> {
    open?.abort();
  },
})) satisfies UserCheckFactory;
