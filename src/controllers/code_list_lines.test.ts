/*
 * Checks what `CodeListLines` carries over from one reading of the accounts to the next. Records
 * go in through `read`, and the lines come out of `generate` under a clock that stands still, so a
 * line can differ only because its account did.
 */
import { CodeListLines } from './code_list_lines';
import { UserModel } from '../data/models/user_model';
import { VerifySmsOtpResponseModel } from '../data/models/verify_sms_otp_response_model';
import { setClock } from '../utils/one_time_token';

// Inside one 30-second step: the codes stay the same from one generation to the next.
beforeEach(() => setClock(() => Date.UTC(2024, 4, 1, 9, 15, 10)));
afterEach(() => setClock(undefined));

function record(userId: string | undefined, email: string): VerifySmsOtpResponseModel {
  const stored = new VerifySmsOtpResponseModel({
    user: new UserModel({ id: userId, email }),
    userId,
  });
  stored.otpToken = 'JBSWY3DPEHPK3PXP';
  return stored;
}

describe("the code list's lines", () => {
  test('are keyed by user id (the list keys its tiles by them); a user id read twice gets a key of its own', () => {
    const lines = new CodeListLines();
    lines.read([
      record('u1', 'one@ulmora.test'),
      record('u2', 'two@ulmora.test'),
      record('u1', 'again@ulmora.test'),
      record(undefined, 'none@ulmora.test'),
    ]);
    // The second 'u1' is keyed by its repeat count 1 and the id behind NUL characters, and the
    // missing id by the empty string, so all four differ.
    const keys = lines.generate()!.map((line) => line.key);
    expect(keys.slice(0, 2)).toEqual(['u1', 'u2']);
    expect(keys[3]).toBe('');
    expect(new Set(keys).size).toBe(4);
  });

  test('a line keeps its key and its objects when a line above it goes', () => {
    const lines = new CodeListLines();
    lines.read([record('u1', 'one@ulmora.test'), record('u2', 'two@ulmora.test')]);
    const [, second] = lines.generate()!;
    lines.read([record('u2', 'two@ulmora.test')]);
    expect(lines.generate()).toEqual([second]);
    // `toBe` asks for the same object, which `toEqual` above does not.
    expect(lines.generate()![0]).toBe(second);
  });
});
