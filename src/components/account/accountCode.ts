import { userCenterFindPasswordGetEmailValidCode, userCenterFindPasswordGetPhoneValidCode } from '@/api/endpoints';
import { accountKind } from './accountRules';

/** Sends a code to the mailbox or phone of the account, behind the typed picture code; the request number the code belongs to. */
export async function requestAccountCode(phoneOrEmail: string, picture: { validCodeReqNo: string; validCode: string }): Promise<string> {
  const reqNo =
    accountKind(phoneOrEmail) === 'Email'
      ? await userCenterFindPasswordGetEmailValidCode({ email: phoneOrEmail, ...picture })
      : await userCenterFindPasswordGetPhoneValidCode({ phone: phoneOrEmail, ...picture });
  return typeof reqNo === 'string' ? reqNo : String(reqNo ?? '');
}
