// The one reader of the stored accounts. Everything else reads them through
// `SharedPreferenceUtil.getAccountsFromLocal` (or `readLocalAccounts`, which also tells a store
// that cannot be read from an empty one).
//
// An entry that cannot be read as an account (not JSON, not an object, a field of the wrong
// type) is skipped and left in the store as it is: the other accounts are still returned, and
// nothing of the entry is logged (it may hold a code secret). A store that cannot be read at
// all yields no accounts; `readLocalAccounts` also says so, so that a caller can tell "nothing
// stored" from "could not look".
import { platform } from '../../platform/platform_services';
import { VerifySmsOtpResponseModel } from '../models/verify_sms_otp_response_model';

export interface LocalAccounts {
  /** False when the secure store itself could not be read (then `accounts` is empty). */
  readable: boolean;
  /** The readable accounts, in the order in which the store lists its entries. */
  accounts: VerifySmsOtpResponseModel[];
}

function parseAccount(value: string): VerifySmsOtpResponseModel | null {
  try {
    const json: unknown = JSON.parse(value);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    return VerifySmsOtpResponseModel.fromJson(json);
  } catch {
    return null;
  }
}

// The code list reads every account each second, and the stored texts rarely change: the
// result of reading a text is remembered by the text itself (a pure function of it), so a
// text is parsed and checked once. The store is still read every time. Only the texts of the
// latest reading are kept, and a delete forgets them all, so nothing of a removed account
// stays behind in memory. A reading that was already under way when the delete was issued
// saw the store before the delete: it answers its caller, but keeps nothing (each delete
// starts a new generation, and only a reading of the current one may remember).
let readTexts = new Map<string, VerifySmsOtpResponseModel | null>();
let generation = 0;

/** Forgets every remembered reading; called whenever entries are deleted. */
export function forgetReadAccounts(): void {
  readTexts = new Map();
  generation += 1;
}

/**
 * The texts the reader remembers now.
 * @internal the tests check with it that nothing of a deleted account is kept
 */
export function rememberedAccountTexts(): string[] {
  return [...readTexts.keys()];
}

/** A new record equal to `account`: callers may set its secret fields without touching ours. */
function copyOf(account: VerifySmsOtpResponseModel): VerifySmsOtpResponseModel {
  const copy = new VerifySmsOtpResponseModel({
    ...account,
    user: account.user,
    userId: account.userId,
  });
  copy.otpToken = account.otpToken;
  copy.hashToken = account.hashToken;
  return copy;
}

function readAccount(
  value: unknown,
  remembered: Map<string, VerifySmsOtpResponseModel | null>,
): VerifySmsOtpResponseModel | null {
  if (typeof value !== 'string') return null;
  let account = remembered.has(value) ? remembered.get(value) : readTexts.get(value);
  if (account === undefined) account = parseAccount(value);
  remembered.set(value, account);
  return account === null ? null : copyOf(account);
}

export async function readLocalAccounts(): Promise<LocalAccounts> {
  const startedIn = generation;
  let entries: Record<string, string>;
  try {
    // Called before the first await, so this read is queued behind every write issued so far.
    entries = await platform().secureStore.readAll();
  } catch {
    return { readable: false, accounts: [] };
  }
  const accounts: VerifySmsOtpResponseModel[] = [];
  const remembered = new Map<string, VerifySmsOtpResponseModel | null>();
  for (const value of Object.values(entries)) {
    const account = readAccount(value, remembered);
    if (account !== null) accounts.push(account);
  }
  if (generation === startedIn) readTexts = remembered;
  return { readable: true, accounts };
}
