import { KeyOtpResponseModel } from './key_otp_response_model';
import { LoginResponseModel } from './login_response_model';
import { OTPResponseModel } from './otp_response_model';
import { RoleModel } from './role_model';
import { SecretModel } from './secret_model';
import { SendOtpResponseModel } from './send_otp_response_model';
import { UserModel } from './user_model';
import { VerifySmsOtpResponseModel } from './verify_sms_otp_response_model';
import { LoginParam } from '../../core/params/login_param';
import { VerifySmsOtpParam } from '../../core/params/verify_sms_otp_param';
import { RecordReadError } from '../../core/records/record_read_error';

// A user as the backend sends it: keys in the backend's order, "role" in the middle, plus a
// key that no record names.
const ROLE_JSON = {
  id: 'role-7',
  createdDate: '2023-01-02T03:04:05Z',
  updatedDate: '2023-02-03T04:05:06Z',
  name: 'ADMIN',
  description: 'Administrator',
};
/**
 * "role" stands before "contactNumber", "isDeleted" and "isEnable" here, while the writer puts it
 * last. A writer that merely kept the input order would therefore not produce `USER_TEXT`.
 */
const USER_JSON = {
  id: 'u-123',
  createdDate: '2023-03-01T10:00:00Z',
  updatedDate: '2023-03-02T10:00:00Z',
  isImported: false,
  changeEmailDate: '2023-03-03',
  firstName: 'Ada',
  lastName: 'Lovelace',
  email: 'ada@example.com',
  phoneNumber: '0612345678',
  phoneNumberE164: '+33612345678',
  areaCode: '+33',
  avatarUrl: 'https://example.com/a.png',
  roleId: 'role-7',
  agent: 'web',
  customUserRole: 'custom',
  emailContact: 'contact@example.com',
  isNeedChangePass: true,
  role: ROLE_JSON,
  contactNumber: '0700000000',
  isDeleted: false,
  isEnable: true,
  somethingNew: { nested: [1, 2] },
};
/**
 * Starts with "id", whereas the account writer starts with "createdDate", so reading and writing
 * has to reorder the keys.
 */
const ACCOUNT_JSON = {
  id: 'v-9',
  createdDate: '2023-04-01',
  updatedDate: '2023-04-02',
  userId: 'u-123',
  token: 'tok',
  expire: '2023-05-01',
  platform: 'ios',
  user: USER_JSON,
  firebaseToken: 'fb',
  otpToken: 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ',
  hashToken: 'hash-1',
};

/**
 * The expected texts are spelled out by hand instead of being derived from the fixtures, so a
 * change of key order in a writer shows up as a difference.
 */
const ROLE_TEXT =
  '{"id":"role-7","createdDate":"2023-01-02T03:04:05Z","updatedDate":"2023-02-03T04:05:06Z",' +
  '"name":"ADMIN","description":"Administrator"}';
const USER_TEXT =
  '{"id":"u-123","createdDate":"2023-03-01T10:00:00Z","updatedDate":"2023-03-02T10:00:00Z",' +
  '"isImported":false,"changeEmailDate":"2023-03-03","firstName":"Ada","lastName":"Lovelace",' +
  '"email":"ada@example.com","phoneNumber":"0612345678","phoneNumberE164":"+33612345678",' +
  '"areaCode":"+33","avatarUrl":"https://example.com/a.png","roleId":"role-7","agent":"web",' +
  '"customUserRole":"custom","emailContact":"contact@example.com","isNeedChangePass":true,' +
  `"contactNumber":"0700000000","isDeleted":false,"isEnable":true,"role":${ROLE_TEXT}}`;
/**
 * Two of the 21 keys have a value. The other 19 must be present as null, which needs care in the
 * writer: `JSON.stringify` drops keys whose value is undefined.
 */
const DEMO_USER_TEXT =
  '{"id":"u-1","createdDate":null,"updatedDate":null,"isImported":null,"changeEmailDate":null,' +
  '"firstName":null,"lastName":null,"email":"demo@example.com","phoneNumber":null,' +
  '"phoneNumberE164":null,"areaCode":null,"avatarUrl":null,"roleId":null,"agent":null,' +
  '"customUserRole":null,"emailContact":null,"isNeedChangePass":null,"contactNumber":null,' +
  '"isDeleted":null,"isEnable":null,"role":null}';

/**
 * Parses first, as for text coming from storage or the network, so a reader gets plain JSON values
 * and no model instances.
 */
const readText = <T>(read: (json: unknown) => T, text: string): T => read(JSON.parse(text));

describe('writers', () => {
  test('a role is written with every key in order', () => {
    // Compared as text because `toEqual` on objects would not notice a different key order.
    expect(JSON.stringify(RoleModel.fromJson(ROLE_JSON).toJson())).toBe(ROLE_TEXT);
  });

  test('a user is written in writer order, "role" last, unknown keys dropped', () => {
    expect(JSON.stringify(UserModel.fromJson(USER_JSON).toJson())).toBe(USER_TEXT);
  });

  // A missing role and a null role become the same thing: undefined in memory, null when written.
  test.each([
    ['without "role"', { id: 'u-1', email: 'demo@example.com' }],
    ['with "role": null', { id: 'u-1', email: 'demo@example.com', role: null }],
  ])('a user %s has no role and is written with "role": null last', (_, json) => {
    const user = UserModel.fromJson(json);
    expect(user.role).toBeUndefined();
    expect(JSON.stringify(user.toJson())).toBe(DEMO_USER_TEXT);
  });

  test('a user created from id and e-mail only writes nulls for everything else', () => {
    const user = new UserModel({ id: 'u-1', email: 'demo@example.com' });
    expect(JSON.stringify(user.toJson())).toBe(DEMO_USER_TEXT);
  });

  // The nine nulls are those of the account itself; the nested user adds its own, as in
  // `DEMO_USER_TEXT`.
  test('an account created from a user and an id writes nine nulls in writer order', () => {
    const account = new VerifySmsOtpResponseModel({
      user: new UserModel({ id: 'u-1', email: 'demo@example.com' }),
      userId: 'u-1',
    });
    expect(JSON.stringify(account.toJson())).toBe(
      '{"createdDate":null,"expire":null,"firebaseToken":null,"id":null,"platform":null,' +
        `"updatedDate":null,"token":null,"userId":"u-1","user":${DEMO_USER_TEXT},` +
        '"otpToken":null,"hashToken":null}',
    );
  });

  test('a full account is written in its own order, with the secret assigned after creation', () => {
    const read = VerifySmsOtpResponseModel.fromJson(ACCOUNT_JSON);
    expect(JSON.stringify(read.toJson())).toBe(
      '{"createdDate":"2023-04-01","expire":"2023-05-01","firebaseToken":"fb","id":"v-9",' +
        `"platform":"ios","updatedDate":"2023-04-02","token":"tok","userId":"u-123","user":${USER_TEXT},` +
        '"otpToken":"GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ","hashToken":"hash-1"}',
    );

    const created = new VerifySmsOtpResponseModel({ user: undefined, userId: 'u-2' });
    // Both fields must stay assignable after construction, since an account can exist before its
    // secret is known.
    created.otpToken = 'JBSWY3DPEHPK3PXP';
    created.hashToken = 'h';
    // An undefined user has to be written as null, just like the plain fields.
    expect(created.toJson()).toMatchObject({
      user: null,
      otpToken: 'JBSWY3DPEHPK3PXP',
      hashToken: 'h',
    });
  });

  // The quote in the password must come out escaped, and "grant_type" is added by the record
  // without being passed in. The code is text, so "012345" keeps its leading zero.
  test('the parameter records write their keys in order', () => {
    const login = new LoginParam({ username: 'ada@example.com', password: 'pa"ss' });
    expect(JSON.stringify(login.toJson())).toBe(
      '{"username":"ada@example.com","password":"pa\\"ss","grant_type":"password"}',
    );
    expect(JSON.stringify(new VerifySmsOtpParam({ otp: '012345' }).toJson())).toBe(
      '{"otp":"012345"}',
    );
  });
});

describe('texts stored by earlier versions', () => {
  // Exactly as the secure store and the "USER" preference hold them today.
  test.each([
    [
      'an account stored in two steps, still without its secret',
      '{"createdDate":null,"expire":null,"firebaseToken":null,"id":null,"platform":null,' +
        `"updatedDate":null,"token":null,"userId":"u-1","user":${DEMO_USER_TEXT},` +
        '"otpToken":null,"hashToken":null}',
      VerifySmsOtpResponseModel.fromJson,
    ],
    [
      'a complete account of a full user',
      '{"createdDate":"2023-04-01","expire":"2023-05-01","firebaseToken":"fb","id":"v-9",' +
        `"platform":"ios","updatedDate":"2023-04-02","token":"tok","userId":"u-123","user":${USER_TEXT},` +
        '"otpToken":"GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ","hashToken":"hash-1"}',
      VerifySmsOtpResponseModel.fromJson,
    ],
    ['a signed-in user', USER_TEXT, UserModel.fromJson],
  ])('%s is read and written again byte for byte', (_, text, read) => {
    // Equality of the text is stricter than equality of the objects: a renamed key, a new key or a
    // changed order fails here, even if the old text can still be read.
    expect(JSON.stringify(readText(read, text).toJson())).toBe(text);
  });
});

describe('round trip through the JSON text of the writer', () => {
  // Built in the body of `describe` because the table below is evaluated while tests are
  // collected, before any hook or test runs. The hash is assigned before the table uses the
  // account.
  const partialAccount = new VerifySmsOtpResponseModel({ user: undefined, userId: 'u-5' });
  partialAccount.hashToken = 'only-hash';

  test.each<[string, { toJson(): Record<string, unknown> }, (json: unknown) => unknown]>([
    ['a full role', RoleModel.fromJson(ROLE_JSON), RoleModel.fromJson],
    ['an empty role', new RoleModel(), RoleModel.fromJson],
    [
      'a full user, with the reading-only fields',
      UserModel.fromJson(USER_JSON),
      UserModel.fromJson,
    ],
    ['a created user', new UserModel({ id: 'u', isImported: true }), UserModel.fromJson],
    [
      'a full account',
      VerifySmsOtpResponseModel.fromJson(ACCOUNT_JSON),
      VerifySmsOtpResponseModel.fromJson,
    ],
    ['an account without user or secret', partialAccount, VerifySmsOtpResponseModel.fromJson],
  ])('%s', (_, model, read) => {
    const text = JSON.stringify(model.toJson());
    const back = readText(read, text);
    // Needed beside the next check, because `toEqual` ignores the class and would accept a plain
    // object with the same fields.
    expect(back).toBeInstanceOf(model.constructor);
    expect(back).toEqual(model);
    // Writes the result a second time, which catches key order and null handling that the object
    // comparison does not see.
    expect(JSON.stringify((back as typeof model).toJson())).toBe(text);
  });

  test('every field of a user survives, including its role', () => {
    const back = readText(UserModel.fromJson, USER_TEXT);
    // Takes out the key that no record names and the role, which is checked on its own; all that
    // remains in `plain` must come back unchanged.
    const { somethingNew: _, role, ...plain } = USER_JSON;
    expect(back).toMatchObject(plain);
    expect(back.role).toBeInstanceOf(RoleModel);
    expect(back.role).toEqual(role);
  });
});

describe('readers', () => {
  test('a missing key and JSON null both give an absent field', () => {
    const account = VerifySmsOtpResponseModel.fromJson({
      userId: 'u-1',
      otpToken: null,
      user: null,
    });
    expect(account.userId).toBe('u-1');
    expect(account.otpToken).toBeUndefined();
    expect(account.user).toBeUndefined();
    expect(account.hashToken).toBeUndefined();
    // `toEqual` treats a missing property and an undefined one alike, so this holds whether or not
    // the constructor sets absent fields.
    expect(new SecretModel()).toEqual(SecretModel.fromJson({ delta: null, userIds: null }));
  });

  // The wire name and the field name differ. An "adminToken" key in the answer is an unknown key,
  // so it is ignored without an error and the field stays absent.
  test('the access token is read from "accessToken", not "adminToken"', () => {
    const login = LoginResponseModel.fromJson({ user: { id: 'u-1' }, accessToken: 'at-1' });
    expect(login.adminToken).toBe('at-1');
    expect(login.user).toBeInstanceOf(UserModel);
    expect(login.user?.id).toBe('u-1');
    expect(LoginResponseModel.fromJson({ adminToken: 'at-2' }).adminToken).toBeUndefined();
  });

  // Negative numbers are valid for "delta", and the values 0, false and the empty list must
  // survive as they are. A reader that tested for truthiness instead of null would lose 0 and
  // false.
  test('the answers of the backend are read with their types', () => {
    expect(SecretModel.fromJson({ delta: -3, userIds: ['a', 'b'] })).toEqual(
      new SecretModel({ delta: -3, userIds: ['a', 'b'] }),
    );
    expect(SecretModel.fromJson({ delta: 0, userIds: [] })).toEqual({ delta: 0, userIds: [] });
    expect(KeyOtpResponseModel.fromJson({ key: 'JBSWY3DP', token: 't' })).toEqual({
      key: 'JBSWY3DP',
      token: 't',
    });
    expect(SendOtpResponseModel.fromJson({ sent: false }).sent).toBe(false);
    expect(OTPResponseModel.fromJson({ result: true, code: 200, message: 'ok' })).toEqual({
      result: true,
      code: 200,
      message: 'ok',
    });
  });
});

describe('read failures', () => {
  type Reader = (json: unknown) => unknown;
  // The `fromJson` functions are passed without their class, so they must work without relying on
  // `this`.
  const readers: [string, Reader][] = [
    ['RoleModel', RoleModel.fromJson],
    ['UserModel', UserModel.fromJson],
    ['LoginResponseModel', LoginResponseModel.fromJson],
    ['VerifySmsOtpResponseModel', VerifySmsOtpResponseModel.fromJson],
    ['SendOtpResponseModel', SendOtpResponseModel.fromJson],
    ['KeyOtpResponseModel', KeyOtpResponseModel.fromJson],
    ['SecretModel', SecretModel.fromJson],
    ['OTPResponseModel', OTPResponseModel.fromJson],
  ];
  // The assertion assumes the name is in the table. A mistyped name throws a `TypeError` inside
  // the test's `try`, which then fails the instance check.
  const reader = (name: string): Reader => readers.find(([n]) => n === name)![1];

  // The last column is the path to the bad value: list positions in brackets, nested keys joined
  // by dots. In ["a",5] the second element is wrong, giving "userIds[1]". A list may be null as a
  // whole, but not its elements. 1e21 has no fraction, yet it lies beyond ±2^53 and is refused
  // too. The login token is reported under its wire name "accessToken".
  test.each<[string, string, string]>([
    ['SecretModel', '{"delta":2.5}', 'delta'],
    ['SecretModel', '{"delta":"2"}', 'delta'],
    ['SecretModel', '{"delta":true}', 'delta'],
    ['SecretModel', '{"delta":1e21}', 'delta'],
    ['SecretModel', '{"delta":1,"userIds":["a",5]}', 'userIds[1]'],
    ['SecretModel', '{"userIds":["a",null]}', 'userIds[1]'],
    ['SecretModel', '{"userIds":"a"}', 'userIds'],
    ['UserModel', '{"role":"admin"}', 'role'],
    ['UserModel', '{"role":["admin"]}', 'role'],
    ['UserModel', '{"role":{"name":7}}', 'role.name'],
    ['UserModel', '{"isEnable":"true"}', 'isEnable'],
    ['UserModel', '{"isImported":0}', 'isImported'],
    ['UserModel', '{"id":42}', 'id'],
    ['RoleModel', '{"description":{}}', 'description'],
    ['VerifySmsOtpResponseModel', '{"otpToken":123456}', 'otpToken'],
    ['VerifySmsOtpResponseModel', '{"user":"u-1"}', 'user'],
    ['VerifySmsOtpResponseModel', '{"user":{"role":{"id":1}}}', 'user.role.id'],
    ['LoginResponseModel', '{"accessToken":5}', 'accessToken'],
    ['LoginResponseModel', '{"user":{"isDeleted":"false"}}', 'user.isDeleted'],
    ['SendOtpResponseModel', '{"sent":"yes"}', 'sent'],
    ['KeyOtpResponseModel', '{"key":["JBSWY3DP"]}', 'key'],
    ['OTPResponseModel', '{"code":"200"}', 'code'],
    ['OTPResponseModel', '{"code":200.5}', 'code'],
    ['OTPResponseModel', '{"result":1}', 'result'],
  ])('%s %s fails on "%s"', (record, text, key) => {
    // Stays undefined if the reader accepts the value, so a missing failure is caught by the
    // instance check below.
    let error: unknown;
    try {
      readText(reader(record), text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RecordReadError);
    // The record named is the outermost one, even when the fault is deep inside: a wrong role id
    // in an account gives `VerifySmsOtpResponseModel` with "user.role.id".
    expect(error).toMatchObject({ record, key });
    expect((error as Error).message).toContain(record);
    expect((error as Error).message).toContain(`"${key}"`);
  });

  test.each(readers)('%s fails when the JSON is not an object', (record, read) => {
    // The empty list matters because `typeof` calls it an object too. With the whole value refused
    // there is no key to name, hence the undefined key in the expected error.
    for (const json of [null, [], 'text', 42, true, undefined]) {
      expect(() => read(json)).toThrow(new RecordReadError(record, undefined, ''));
    }
  });

  test('the message never shows the offending value', () => {
    const secret = 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0.sig';
    // Each case puts a sensitive value where another type is expected, once inside an object
    // within a list, since an error message quoting it could carry a token or secret into a log.
    const cases: [Reader, unknown][] = [
      [UserModel.fromJson, { isEnable: secret }],
      [VerifySmsOtpResponseModel.fromJson, { otpToken: 987654321 }],
      [SecretModel.fromJson, { userIds: [{ token: secret }] }],
    ];
    for (const [read, json] of cases) {
      // Guards the block below, which on its own would pass silently if the reader did not throw.
      expect(() => read(json)).toThrow(RecordReadError);
      try {
        read(json);
      } catch (e) {
        // The pattern looks for pieces of the token, so a message that quotes only part of it
        // fails as well.
        expect((e as Error).message).not.toMatch(/eyJ|987654321|c2VjcmV0/);
      }
    }
  });
});
