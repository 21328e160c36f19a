/**
 * Picture codes and verification codes. Both are single-use and expire; the database keeps only
 * their hashes (the demo mailbox is the one place a code is readable, as a real inbox would be).
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Queries, Store } from '../db/store';
import { ApiError, CODE } from '../http/envelope';
import { drawCaptcha, randomCaptchaText } from './accountCaptcha';

export const CAPTCHA_TTL_MS = 5 * 60_000;
export const CODE_TTL_MS = 10 * 60_000;
/** The app waits 60 s between code requests; the server holds to the same pace per address. */
export const CODE_RESEND_MS = 60_000;
/** A code that was guessed wrong this often is void, so six digits cannot be walked through. */
export const CODE_WRONG_TRIES = 5;
const CODE_DIGITS = 6;

export type Channel = 'email' | 'phone';

export const MSG = {
  captchaWrong: 'The picture code is wrong or has expired. Tap the picture for a new one.',
  codeWrong: 'The verification code is wrong or has expired. Please request a new one.',
  badEmail: 'Please enter a valid e-mail address.',
  badPhone: 'Please enter a valid phone number.',
  tooSoon: (seconds: number) => `Please wait ${seconds} s before requesting another code.`,
} as const;

const EMAIL = /^[A-Za-z0-9_.%+-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,}$/;
const PHONE = /^\+?\d{5,15}$/;

/** The form an address is kept and compared in; a clear refusal for one that cannot receive a code. */
export function normalAddress(channel: Channel, raw: string): string {
  if (channel === 'email') {
    const address = raw.trim().toLowerCase();
    if (!EMAIL.test(address)) throw new ApiError(CODE.badRequest, MSG.badEmail);
    return address;
  }
  const phone = raw.replace(/[\s().-]/g, '');
  if (!PHONE.test(phone)) throw new ApiError(CODE.badRequest, MSG.badPhone);
  return phone;
}

function digest(reqNo: string, secret: string): string {
  return createHash('sha256').update(`${reqNo}:${secret}`, 'utf8').digest('hex');
}

function sameDigest(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a, 'hex'), Buffer.from(b, 'hex'));
}

const newReqNo = () => randomBytes(16).toString('hex');

export function issueCaptcha(store: Store, now: number, keepAnswer: boolean): { validCodeReqNo: string; validCodeBase64: string } {
  const answer = randomCaptchaText();
  const reqNo = newReqNo();
  store.write((tx) => {
    tx.run('DELETE FROM captchas WHERE expires_at <= ?', [now]);
    tx.run('INSERT INTO captchas (req_no, answer_hash, demo_answer, expires_at) VALUES (?, ?, ?, ?)', [
      reqNo,
      digest(reqNo, answer),
      keepAnswer ? answer : null,
      now + CAPTCHA_TTL_MS,
    ]);
  });
  return { validCodeReqNo: reqNo, validCodeBase64: drawCaptcha(answer) };
}

/** Any try uses the picture up, right or wrong, so one picture allows one guess. */
export function consumeCaptcha(store: Store, reqNo: string, typed: string, now: number): void {
  const row = store.write((tx) => {
    const found = tx.get<{ answer_hash: string; expires_at: number }>('SELECT answer_hash, expires_at FROM captchas WHERE req_no = ?', [reqNo]);
    if (found) tx.run('DELETE FROM captchas WHERE req_no = ?', [reqNo]);
    return found;
  });
  if (!row || row.expires_at <= now || !sameDigest(row.answer_hash, digest(reqNo, typed.trim()))) {
    throw new ApiError(CODE.failure, MSG.captchaWrong);
  }
}

function mailText(code: string): { subject: string; text: string } {
  return {
    subject: 'Voltaria verification code / 验证码',
    text: `Your Voltaria verification code is ${code}. It is valid for ${CODE_TTL_MS / 60_000} minutes and can be used once.\n您的验证码为 ${code}，${CODE_TTL_MS / 60_000} 分钟内有效，仅可使用一次。`,
  };
}

/** Refuses a new code for an address that had one less than a minute ago and has not used it yet. */
export function checkPace(db: Pick<Queries, 'get'>, address: string, now: number): void {
  const last = db.get<{ created_at: number }>(
    'SELECT created_at FROM verification_codes WHERE address = ? AND used_at IS NULL ORDER BY created_at DESC LIMIT 1',
    [address],
  );
  if (last && now - last.created_at < CODE_RESEND_MS) {
    throw new ApiError(CODE.failure, MSG.tooSoon(Math.ceil((CODE_RESEND_MS - (now - last.created_at)) / 1000)));
  }
}

/** Makes a code for the address and drops it into the (demo) mailbox; answers the code's request number. */
export function deliverCode(store: Store, channel: Channel, address: string, now: number): string {
  const code = String(randomInt(10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
  const reqNo = newReqNo();
  const { subject, text } = mailText(code);
  store.write((tx) => {
    checkPace(tx, address, now);
    tx.run('DELETE FROM verification_codes WHERE expires_at <= ?', [now - CODE_TTL_MS]);
    tx.run('INSERT INTO verification_codes (req_no, channel, address, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)', [
      reqNo,
      channel,
      address,
      digest(reqNo, code),
      now,
      now + CODE_TTL_MS,
    ]);
    tx.run('INSERT INTO demo_mailbox (channel, address, subject, text, code, sent_at) VALUES (?, ?, ?, ?, ?, ?)', [channel, address, subject, text, code, now]);
  });
  return reqNo;
}

type CodeCheck = 'ok' | 'wrong';

/**
 * Checks a code inside the caller's write, so that a right code is used up together with the
 * change it allows. A wrong try is counted by `countWrongTry` after the caller's write has failed.
 */
export function checkCode(tx: Queries, f: { channel: Channel; address: string; reqNo: string; code: string }, now: number): CodeCheck {
  const row = tx.get<{ channel: string; address: string; code_hash: string; expires_at: number; wrong_tries: number; used_at: number | null }>(
    'SELECT channel, address, code_hash, expires_at, wrong_tries, used_at FROM verification_codes WHERE req_no = ?',
    [f.reqNo],
  );
  const valid =
    row !== undefined &&
    row.used_at === null &&
    row.expires_at > now &&
    row.wrong_tries < CODE_WRONG_TRIES &&
    row.channel === f.channel &&
    row.address === f.address &&
    sameDigest(row.code_hash, digest(f.reqNo, f.code.trim()));
  if (!valid) return 'wrong';
  tx.run('UPDATE verification_codes SET used_at = ? WHERE req_no = ?', [now, f.reqNo]);
  return 'ok';
}

export function countWrongTry(store: Store, reqNo: string): void {
  store.write((tx) => tx.run('UPDATE verification_codes SET wrong_tries = wrong_tries + 1 WHERE req_no = ?', [reqNo]));
}

export interface MailboxEntry {
  channel: Channel;
  address: string;
  subject: string;
  text: string;
  code: string;
  sentAt: number;
}

/** Newest first. */
export function readMailbox(store: Pick<Queries, 'all'>, address: string, channel: Channel): MailboxEntry[] {
  return store.all<MailboxEntry>(
    `SELECT channel, address, subject, text, code, sent_at AS sentAt FROM demo_mailbox
      WHERE address = ? AND channel = ? ORDER BY id DESC LIMIT 20`,
    [address, channel],
  );
}

export function demoCaptchaAnswer(store: Pick<Queries, 'get'>, reqNo: string): string | undefined {
  return store.get<{ demo_answer: string | null }>('SELECT demo_answer FROM captchas WHERE req_no = ?', [reqNo])?.demo_answer ?? undefined;
}
