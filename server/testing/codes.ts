/** Test support: picture codes and verification codes as the app gets them, read from the demo mailbox. */
import { expect } from 'vitest';
import type { TestServer } from './harness';

export async function captcha(server: TestServer): Promise<{ reqNo: string; answer: string; picture: string }> {
  const pic = await server.call<{ validCodeReqNo: string; validCodeBase64: string }>('/sys/userCenter/getPicCaptcha');
  const reqNo = pic.json.data.validCodeReqNo;
  const answer = await server.call<string>(`/demo/captcha?validCodeReqNo=${reqNo}`);
  return { reqNo, answer: answer.json.data, picture: pic.json.data.validCodeBase64 };
}

const channelOf = (address: string) => (address.includes('@') ? 'email' : 'phone');

/** Asks for a code as the app does and reads it from the demo mailbox. */
export async function codeFor(server: TestServer, address: string): Promise<{ reqNo: string; code: string }> {
  const pic = await captcha(server);
  const kind = channelOf(address);
  const path = kind === 'email' ? '/app/user/appGetEmailValidCode' : '/app/user/appGetPhoneValidCode';
  const sent = await server.call<string>(path, { method: 'POST', body: { [kind]: address, validCodeReqNo: pic.reqNo, validCode: pic.answer } });
  expect(sent.json.msg).toBe('OK');
  const mail = await server.call<Array<{ code: string; text: string }>>(`/demo/mailbox?address=${encodeURIComponent(address)}`);
  expect(mail.json.data[0].text).toContain(mail.json.data[0].code);
  return { reqNo: sent.json.data, code: mail.json.data[0].code };
}
