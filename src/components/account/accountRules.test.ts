/*
 * Holds the account, registration and recovery rules to their results through plain function
 * calls, with no page mounted. Registration cases spread one passing form and spoil a field or
 * two, so the message key that comes back belongs to that change. The two precedences are kept
 * apart: registration reports the last failing check, recovery the first.
 */
import { describe, expect, it } from 'vitest';
import { accountField, accountKind, recoveryConfirmProblem, recoveryNextProblem, registerProblem, type RegisterForm } from './accountRules';

describe('account kind', () => {
  // The kind rests on one search within the text. The ending must be 2 to 6 letters closed by a
  // word boundary, so `.c`, `.abcdefg` and `.com7` all miss. Phone is the fallback and has no
  // pattern of its own, which is why even the empty text is a Phone.
  it.each([
    ['owner@example.com', 'Email'],
    ['first.last+solar@mail.example.co', 'Email'],
    ['write to me at owner@example.com please', 'Email'],
    ['a%b-c@x-y.z_q.museum', 'Email'],
    ['13800001234', 'Phone'],
    ['+86 138 0000 1234', 'Phone'],
    ['owner@example', 'Phone'],
    ['owner@example.c', 'Phone'],
    ['owner@example.abcdefg', 'Phone'],
    ['owner@example.com7', 'Phone'],
    ['@example.com', 'Phone'],
    ['', 'Phone'],
  ] as const)('%j is %s', (account, kind) => expect(accountKind(account)).toBe(kind));

  // The blanks lie outside the match and are passed on untrimmed.
  it('sends the account as typed in the field of its kind', () => {
    expect(accountField(' a@b.cn ')).toEqual({ email: ' a@b.cn ' });
    expect(accountField('')).toEqual({ phone: '' });
  });
});

/**
 * Passes every registration check, with a password at the lower limit of 6 characters.
 */
const filled: RegisterForm = {
  agree: true,
  phoneOrEmail: 'a@b.cn',
  imgValidCode: '1234',
  validCode: '654321',
  validCodeReqNo: 'r1',
  password: 'abcdef',
  password2: 'abcdef',
};

describe('registration checks', () => {
  // All checks fail here but the repeat, since two empty passwords are equal; the empty password's
  // own key has by then replaced the length key.
  it('a fresh form shows the message of the last failing check', () => {
    const fresh: RegisterForm = { agree: false, phoneOrEmail: '', imgValidCode: '', validCode: '', validCodeReqNo: '', password: '', password2: '' };
    expect(registerProblem(fresh)).toBe('standard.word23');
  });

  it.each([
    [5, 'forgotPassword.enterPassword'],
    [6, undefined],
    [20, undefined],
    [21, 'forgotPassword.enterPassword'],
  ])('a %i-character password with a matching repeat gives %s', (length, key) => {
    // The repeat changes along with the password, or the later comparison would replace the key
    // being tested.
    const password = 'p'.repeat(length);
    expect(registerProblem({ ...filled, password, password2: password })).toBe(key);
  });

  it.each<[string, Partial<RegisterForm>, string]>([
    ['agreement unticked', { agree: false }, 'common.pleaseCheckToAgreeToTheUserServiceAgreement'],
    ['no account', { phoneOrEmail: '' }, 'common.pleaseEnterYourAccount'],
    ['no picture code', { imgValidCode: '' }, 'common.pleaseEnterTheGraphicVerificationCode'],
    ['no code request yet', { validCodeReqNo: '' }, 'common.pleaseEnterTheVerificationCode'],
    ['a line break in the password', { password: 'abc\ndef', password2: 'abc\ndef' }, 'forgotPassword.enterPassword'],
    ['repeat differs', { password2: 'abcdeg' }, 'common.thePasswordsEnteredTwiceAreDifferent'],
    ['later checks win: no account and a differing repeat', { phoneOrEmail: '', password2: 'x' }, 'common.thePasswordsEnteredTwiceAreDifferent'],
  ])('%s', (_name, change, key) => expect(registerProblem({ ...filled, ...change })).toBe(key));

  // Each sun is two UTF-16 units but one character under the pattern's `u` flag.
  it('six astral characters pass the length check', () => {
    expect(registerProblem({ ...filled, password: '🌞🌞🌞🌞🌞🌞', password2: '🌞🌞🌞🌞🌞🌞' })).toBeUndefined();
  });
});

describe('recovery checks', () => {
  it.each([
    [{ phoneOrEmail: '', accountCode: '', pictureCode: '' }, 'forgotPassword.enterPhoneOrEmail'],
    [{ phoneOrEmail: 'a@b.cn', accountCode: '', pictureCode: '1234' }, 'forgotPassword.enterVerifyCode'],
    [{ phoneOrEmail: 'a@b.cn', accountCode: '123456', pictureCode: '' }, 'forgotPassword.enterVerifyCode'],
    [{ phoneOrEmail: 'a@b.cn', accountCode: '123456', pictureCode: '1234' }, undefined],
  ])('next with %j gives %s (first failure wins)', (f, key) => expect(recoveryNextProblem(f)).toBe(key));

  it.each([
    ['', '', undefined],
    ['abc', 'abc', undefined],
    ['abc', 'abd', 'forgotPassword.passwordDifferentError'],
  ])('confirm %j / %j gives %s, with no length check', (password, password2, key) => expect(recoveryConfirmProblem({ password, password2 })).toBe(key));
});
