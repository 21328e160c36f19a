import type { AccountKind } from '@/api/types/account';

// An address anywhere in the text, from a word boundary to a word boundary.
const EMAIL_INSIDE = /\b[A-Za-z0-9_.%+-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,6}\b/;

export function accountKind(account: string): AccountKind {
  return EMAIL_INSIDE.test(account) ? 'Email' : 'Phone';
}

/** The field the code request and the recovery send the account in. */
export function accountField(account: string): { email: string } | { phone: string } {
  return accountKind(account) === 'Email' ? { email: account } : { phone: account };
}

export interface RegisterForm {
  agree: boolean;
  phoneOrEmail: string;
  imgValidCode: string;
  validCode: string;
  validCodeReqNo: string;
  password: string;
  password2: string;
}

// 6 to 20 characters of any kind but line breaks, counted as the user sees them.
const PASSWORD_6_20 = /^.{6,20}$/u;

/** The message of the last failing check (each one replaces the earlier), or undefined when all pass. */
export function registerProblem(f: RegisterForm): string | undefined {
  let key: string | undefined;
  if (!f.agree) key = 'common.pleaseCheckToAgreeToTheUserServiceAgreement';
  if (!f.phoneOrEmail) key = 'common.pleaseEnterYourAccount';
  if (!f.imgValidCode) key = 'common.pleaseEnterTheGraphicVerificationCode';
  if (!f.validCode || !f.validCodeReqNo) key = 'common.pleaseEnterTheVerificationCode';
  if (!PASSWORD_6_20.test(f.password)) key = 'forgotPassword.enterPassword';
  if (!f.password) key = 'standard.word23';
  if (f.password2 !== f.password) key = 'common.thePasswordsEnteredTwiceAreDifferent';
  return key;
}

/** Recovery, step 0 → 1: the first failing check wins. */
export function recoveryNextProblem(f: { phoneOrEmail: string; accountCode: string; pictureCode: string }): string | undefined {
  if (!f.phoneOrEmail) return 'forgotPassword.enterPhoneOrEmail';
  if (!f.accountCode || !f.pictureCode) return 'forgotPassword.enterVerifyCode';
  return undefined;
}

/** Recovery, step 1 → 2: only the repeat is compared; the server judges the password itself. */
export function recoveryConfirmProblem(f: { password: string; password2: string }): string | undefined {
  return f.password !== f.password2 ? 'forgotPassword.passwordDifferentError' : undefined;
}
