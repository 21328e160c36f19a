// @vitest-environment node
import { Writable } from 'node:stream';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { CAPTCHA_HEIGHT, CAPTCHA_WIDTH } from '../domain/accountCaptcha';
import { CAPTCHA_TTL_MS, CODE_WRONG_TRIES, MSG as CODE_MSG } from '../domain/accountCodes';
import { MSG } from '../domain/accountUsers';
import { CODE } from '../http/envelope';
import { DEMO_PASSWORD, encryptPassword, useTestServers, type TestServer } from '../testing/harness';
import { CLEAR_TEXT_REFUSED } from '../auth/passwordCipher';
import { NO_MAIL_SERVICE } from './account';
import { captcha, codeFor } from '../testing/codes';

/**
 * Each test starts a server for itself and counts on fresh state: some tests change the password
 * of the demo user or delete the account, while others sign in to it with DEMO_PASSWORD.
 */
const start = useTestServers();
/**
 * Demo mode is the default here because codes are only handed out in that mode. The options are
 * spread last, so a test can add its own clock or log stream without losing it.
 */
const demo = (options: Parameters<typeof start>[0] = {}) => start({ demoMode: true, ...options });

/**
 * Hands back the whole answer, so a test can check the code, the message or both. The password
 * field has to arrive encrypted, which is why callers wrap it in encryptPassword themselves; one
 * row below leaves that out on purpose.
 */
function register(server: TestServer, fields: Record<string, unknown>) {
  return server.call('/app/user/register', { method: 'POST', body: fields });
}

/**
 * Takes the password as typed and encrypts it here. It returns the answer code instead of
 * expecting 200, so the same helper can show that a password works and that an old one no longer
 * does.
 */
async function signInCode(server: TestServer, account: string, password: string): Promise<number> {
  const answer = await server.call('/auth/b/doLogin', { method: 'POST', body: { appVersion: '1.1.1', account, password: encryptPassword(password) } });
  return answer.json.code;
}

describe('picture codes', () => {
  it('is a real PNG picture', async () => {
    const server = await demo();
    const { picture } = await captcha(server);
    // The picture comes as a data URL; only the part after the prefix is base64.
    const bytes = Buffer.from(picture.replace(/^data:image\/png;base64,/, ''), 'base64');
    // The first byte of a PNG signature is not a letter, so the three letters are read from bytes
    // 1 to 3.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    // Eight signature bytes, a four-byte length and the four letters IHDR come first, which puts
    // the width at byte 16 and the height at byte 20.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([CAPTCHA_WIDTH, CAPTCHA_HEIGHT]);
    // A PNG chunk is a four-byte length, a four-letter type and then the data. Seen from the type,
    // the length is therefore at idat - 4 and the data begins at idat + 4. Only the first IDAT
    // chunk is read, so the check needs the whole picture to be in that one.
    const idat = bytes.indexOf('IDAT');
    // Unpacked, each row is one filter byte plus three bytes per pixel. A picture 2 wide and 2
    // high would give (2 * 3 + 1) * 2 = 14 bytes.
    expect(inflateSync(bytes.subarray(idat + 4, idat + 4 + bytes.readUInt32BE(idat - 4))).length).toBe((CAPTCHA_WIDTH * 3 + 1) * CAPTCHA_HEIGHT);
  });

  // Each row spoils one thing. The first types an answer that is sure to differ, with '1111'
  // taking over when the real one is '0000', and lets no time pass. The second types the right
  // answer after exactly CAPTCHA_TTL_MS, so a picture has already expired at the limit itself.
  // Both get the same message.
  it.each([
    ['a wrong answer', (a: string) => (a === '0000' ? '1111' : '0000'), 0],
    ['an expired picture', (a: string) => a, CAPTCHA_TTL_MS],
  ])('refuses %s', async (_name, typed, later) => {
    // The server reads this variable through the closure, so raising it later moves the server's
    // time without any waiting.
    let now = Date.now();
    const server = await demo({ now: () => now });
    const pic = await captcha(server);
    now += later;
    const sent = await server.call('/app/user/appGetEmailValidCode', {
      method: 'POST',
      body: { email: 'a@b.cn', validCodeReqNo: pic.reqNo, validCode: typed(pic.answer) },
    });
    expect(sent.json).toMatchObject({ code: CODE.failure, msg: CODE_MSG.captchaWrong });
  });

  it('is used up by one try', async () => {
    const server = await demo();
    const pic = await captcha(server);
    const body = { email: 'a@b.cn', validCodeReqNo: pic.reqNo, validCode: 'wrong' };
    // This wrong answer spends the picture. The right answer in the next call is then refused as
    // well, which keeps a picture from being tried until something fits.
    await server.call('/app/user/appGetEmailValidCode', { method: 'POST', body });
    const again = await server.call('/app/user/appGetEmailValidCode', { method: 'POST', body: { ...body, validCode: pic.answer } });
    expect(again.json.msg).toBe(CODE_MSG.captchaWrong);
  });
});

describe('verification codes', () => {
  it('are not sent without a mail service, and the demo routes do not exist', async () => {
    const server = await start();
    // The made-up 'x' and 'y' are enough: the handler needs the fields to be present, but refuses
    // for want of a mail service before it looks at the picture.
    const sent = await server.call('/app/user/appGetEmailValidCode', { method: 'POST', body: { email: 'a@b.cn', validCodeReqNo: 'x', validCode: 'y' } });
    expect(sent.json).toMatchObject({ code: CODE.failure, msg: NO_MAIL_SERVICE });
    expect((await server.call('/demo/mailbox?address=a@b.cn')).json.code).toBe(CODE.notFound);
  });

  it.each([
    ['email', 'not an address', CODE_MSG.badEmail],
    ['phone', '12ab', CODE_MSG.badPhone],
  ])('refuse an unusable %s', async (kind, address, msg) => {
    const server = await demo();
    const pic = await captcha(server);
    const path = kind === 'email' ? '/app/user/appGetEmailValidCode' : '/app/user/appGetPhoneValidCode';
    // The picture is answered correctly, so only the address can cause the refusal. The kind
    // doubles as the name of the body field, just as the route reads the address from the field
    // named after its channel.
    expect((await server.call(path, { method: 'POST', body: { [kind]: address, validCodeReqNo: pic.reqNo, validCode: pic.answer } })).json.msg).toBe(msg);
  });

  it('are paced to one a minute per address', async () => {
    let now = Date.now();
    const server = await demo({ now: () => now });
    await codeFor(server, 'pace@b.cn');
    const pic = await captcha(server);
    // The capital letters show that the pace belongs to the normalised address; another spelling
    // does not get round the wait.
    const again = await server.call('/app/user/appGetEmailValidCode', {
      method: 'POST',
      body: { email: 'PACE@b.cn', validCodeReqNo: pic.reqNo, validCode: pic.answer },
    });
    // The clock has stood still since the first code, so the full 60 seconds are left. Moving it
    // by exactly 60,000 ms is then enough for the next code.
    expect(again.json.msg).toBe(CODE_MSG.tooSoon(60));
    now += 60_000;
    const { reqNo, code } = await codeFor(server, 'pace@b.cn');
    // A code that has been used holds nobody back.
    await register(server, { phoneOrEmail: 'pace@b.cn', password: encryptPassword('sunny-roof'), validCode: code, validCodeReqNo: reqNo });
    // No time has passed since the previous code, so only its use in the registration can let this
    // one through.
    await codeFor(server, 'pace@b.cn');
  });
});

describe('registration', () => {
  it.each(['new.owner@example.com', '+86 139 1234 5678'])('creates an account that signs in at once (%s)', async (address) => {
    const server = await demo();
    const { reqNo, code } = await codeFor(server, address);
    const answer = await register(server, {
      phoneOrEmail: address,
      password: encryptPassword('sunny-roof'),
      validCode: code,
      validCodeReqNo: reqNo,
      companyId: 'C110',
    });
    expect(answer.json).toMatchObject({ code: 200 });
    // The phone number is registered with its three spaces but signs in with none, so the account
    // must be reachable under the closed-up form.
    const account = address.includes('@') ? address : address.replace(/\s/g, '');
    expect(await signInCode(server, account, 'sunny-roof')).toBe(200);
  });

  it('uses a code once and refuses a duplicate account', async () => {
    const server = await demo();
    const { reqNo, code } = await codeFor(server, 'twice@example.com');
    const fields = { phoneOrEmail: 'twice@example.com', password: encryptPassword('sunny-roof'), validCode: code, validCodeReqNo: reqNo };
    expect((await register(server, fields)).json.code).toBe(200);
    // The code is spent by now, yet the answer names the duplicate. The check for an existing
    // account thus wins over the check of the code, and the next line shows the same for a code
    // that was sent to another address.
    expect((await register(server, fields)).json.msg).toBe(MSG.duplicate);
    expect((await register(server, { ...fields, phoneOrEmail: USER_DEMO })).json.msg).toBe(MSG.duplicate);
  });

  it('refuses a phone number an account already has, however it is spaced', async () => {
    const server = await demo();
    // A code is sent even though the number is taken; it is the registration that refuses. The
    // recovery test writes this same number with spaces.
    const { reqNo, code } = await codeFor(server, '+8613800001003');
    const answer = await register(server, { phoneOrEmail: '+8613800001003', password: encryptPassword('sunny-roof'), validCode: code, validCodeReqNo: reqNo });
    expect(answer.json.msg).toBe(MSG.duplicate);
  });

  // Each row replaces one field of a registration that is otherwise valid, so the message can only
  // come from that field. Passwords of 5 and 21 characters are both refused, which keeps the
  // accepted lengths within 6 to 20.
  it.each<[string, Record<string, unknown>, string]>([
    ['a clear-text password', { password: 'sunny-roof' }, CLEAR_TEXT_REFUSED],
    ['a 5-character password', { password: encryptPassword('12345') }, MSG.passwordLength],
    ['a 21-character password', { password: encryptPassword('x'.repeat(21)) }, MSG.passwordLength],
    ['a wrong code', { validCode: 'wrong' }, CODE_MSG.codeWrong],
    ['a code of another address', { phoneOrEmail: 'other@example.com' }, CODE_MSG.codeWrong],
    ['an unknown installer', { companyId: 'C999' }, MSG.unknownInstaller('C999')],
  ])('refuses %s and keeps the code usable', async (_name, change, msg) => {
    const server = await demo();
    const { reqNo, code } = await codeFor(server, 'careful@example.com');
    const fields = { phoneOrEmail: 'careful@example.com', password: encryptPassword('sunny-roof'), validCode: code, validCodeReqNo: reqNo };
    expect((await register(server, { ...fields, ...change })).json.msg).toBe(msg);
    // The same code has to work now. A refusal, even one for a wrong code or another address, must
    // not spend it, or an owner who mistyped once would have to wait for a new one.
    expect((await register(server, fields)).json.code).toBe(200);
  });

  it(`voids a code after ${CODE_WRONG_TRIES} wrong tries, and slows down further guesses for the address`, async () => {
    let now = Date.now();
    const server = await demo({ now: () => now });
    const { reqNo, code } = await codeFor(server, 'guess@example.com');
    const fields = { phoneOrEmail: 'guess@example.com', password: encryptPassword('sunny-roof'), validCodeReqNo: reqNo };
    for (let i = 0; i < CODE_WRONG_TRIES; i++) expect((await register(server, { ...fields, validCode: 'nope' })).json.msg).toBe(CODE_MSG.codeWrong);
    // The code is right this time, but the clock has not moved since the wrong tries, so the guard
    // answers before the code is looked at.
    const slowed = await register(server, { ...fields, validCode: code });
    expect(slowed.json).toMatchObject({ code: CODE.tooManyAttempts, msg: expect.stringMatching(/wait 1 second/) });
    // Once the second is over the guard lets the request through, and the right code is still
    // called wrong because it has been voided. Without this step the test would only see the
    // guard, never the voided code.
    now += 1000;
    expect((await register(server, { ...fields, validCode: code })).json.msg).toBe(CODE_MSG.codeWrong);
  });

  it('slows a guesser of codes from one client, not the owner of the address on another', async () => {
    const server = await demo();
    const { reqNo, code } = await codeFor(server, 'owner@example.com');
    const fields = { phoneOrEmail: 'owner@example.com', password: encryptPassword('sunny-roof') };
    // These guesses come from a second client address and carry a made-up request number, while
    // register() uses the default client.
    const guess = () =>
      server.call('/app/user/register', { method: 'POST', from: '127.0.0.2', body: { ...fields, validCode: '000000', validCodeReqNo: 'f'.repeat(32) } });
    for (let i = 0; i < 5; i++) expect((await guess()).json.msg).toBe(CODE_MSG.codeWrong);
    // Five guesses are answered as wrong and the sixth is held back. The owner then registers the
    // same address without waiting, so the count cannot belong to the address alone.
    expect((await guess()).json.code).toBe(CODE.tooManyAttempts);
    expect((await register(server, { ...fields, validCode: code, validCodeReqNo: reqNo })).json.code).toBe(200);
  });
});

/**
 * Tests further up already use this constant. That works because their callbacks run only after
 * the whole module has been evaluated. The same account has the id 1003 in the deletion test.
 */
const USER_DEMO = 'user@voltaria.demo';

describe('password recovery', () => {
  // The capitals and the spaces are deliberate: the account must be found by the normalised
  // address, not by the text as sent.
  it.each([
    ['email', '/sys/userCenter/findPasswordByEmail', 'User@Voltaria.demo'],
    ['phone', '/sys/userCenter/findPasswordByPhone', '+86 138 0000 1003'],
  ])('by %s sets a new password and ends the old sessions', async (kind, path, address) => {
    const server = await demo();
    // Signed in before the reset, so that there is a session for the reset to end.
    const oldToken = await server.signIn(USER_DEMO);
    const { reqNo, code } = await codeFor(server, address);
    const answer = await server.call(path, {
      method: 'POST',
      body: { [kind]: address, validCode: code, validCodeReqNo: reqNo, newPassword: encryptPassword('new-secret') },
    });
    expect(answer.json.code).toBe(200);
    expect(await signInCode(server, USER_DEMO, 'new-secret')).toBe(200);
    // The old password must fail along with the old token. If the session survived, whoever held
    // it would stay signed in after the owner had recovered the account.
    expect(await signInCode(server, USER_DEMO, DEMO_PASSWORD)).toBe(CODE.failure);
    expect((await server.call('/auth/b/getLoginUser', { token: oldToken })).json.code).toBe(CODE.unauthorized);
  });

  it('refuses an address without an account', async () => {
    const server = await demo();
    // The code is genuine and belongs to this address, so the missing account is the only reason
    // left to refuse. Sending it cannot depend on an account, because registration needs codes for
    // new addresses.
    const { reqNo, code } = await codeFor(server, 'nobody@example.com');
    const answer = await server.call('/sys/userCenter/findPasswordByEmail', {
      method: 'POST',
      body: { email: 'nobody@example.com', validCode: code, validCodeReqNo: reqNo, newPassword: encryptPassword('new-secret') },
    });
    expect(answer.json.msg).toBe(MSG.noSuchAccount);
  });
});

describe('password change and account deletion', () => {
  // The body names no account; the token alone decides whose password changes.
  const change = (server: TestServer, token: string, password: string, newPassword: string) =>
    server.call('/sys/userCenter/updatePassword', { method: 'POST', token, body: { password, newPassword } });

  it('changes the password, keeps this session and ends the others', async () => {
    const server = await demo();
    const here = await server.signIn(USER_DEMO);
    // A second sign-in to the same account gives a second session. The change is sent with the
    // first token, which must live on while this one ends.
    const elsewhere = await server.signIn(USER_DEMO);
    expect((await change(server, here, DEMO_PASSWORD, 'changed-1')).json.code).toBe(200);
    expect((await server.call('/auth/b/getLoginUser', { token: here })).json.code).toBe(200);
    expect((await server.call('/auth/b/getLoginUser', { token: elsewhere })).json.code).toBe(CODE.unauthorized);
    expect(await signInCode(server, USER_DEMO, 'changed-1')).toBe(200);
  });

  // Each row builds its current and new password from the real one. With both entries empty the
  // answer is about the current password, so that one is judged first, and empty text has to get
  // as far as this check instead of being refused as a missing field.
  it.each<[string, (p: string) => [string, string], string]>([
    ['a wrong current password', () => ['wrong', 'changed-1'], MSG.wrongCurrentPassword],
    // Both travel as typed: a ciphertext is no password of the account.
    ['an encrypted current password', (p) => [encryptPassword(p), 'changed-1'], MSG.wrongCurrentPassword],
    ['empty entries', () => ['', ''], MSG.wrongCurrentPassword],
    ['an empty new password', (p) => [p, ''], MSG.passwordLength],
    ['a new password of 21 characters', (p) => [p, 'x'.repeat(21)], MSG.passwordLength],
  ])('refuses %s', async (_name, fields, msg) => {
    const server = await demo();
    const token = await server.signIn(USER_DEMO);
    const [password, newPassword] = fields(DEMO_PASSWORD);
    expect((await change(server, token, password, newPassword)).json.msg).toBe(msg);
    // A refused change leaves the old password in force, and one wrong try does not yet slow the
    // sign-in.
    expect(await signInCode(server, USER_DEMO, DEMO_PASSWORD)).toBe(200);
  });

  it('counts wrong current passwords with the sign-in guard of the account', async () => {
    const server = await demo();
    const token = await server.signIn(USER_DEMO);
    for (let i = 0; i < 5; i++) await change(server, token, 'wrong', 'changed-1');
    // After five wrong tries even the right password is held back. The sign-in that follows, also
    // with the right password, is refused in the same way, so both count on one guard.
    expect((await change(server, token, DEMO_PASSWORD, 'changed-1')).json.code).toBe(CODE.tooManyAttempts);
    expect(
      (await server.call('/auth/b/doLogin', { method: 'POST', body: { appVersion: '1', account: USER_DEMO, password: encryptPassword(DEMO_PASSWORD) } })).json
        .code,
    ).toBe(CODE.tooManyAttempts);
  });

  it('deletes only the own account, which then cannot sign in', async () => {
    const server = await demo();
    const token = await server.signIn(USER_DEMO);
    // The foreign id has to be tried first: once the own account is deleted, this token is no
    // longer accepted and the refusal would be a different one.
    const other = await server.call('/sys/userCenter/disableUser', { method: 'POST', token, body: { id: '1001' } });
    expect(other.json).toMatchObject({ code: CODE.forbidden, msg: MSG.ownAccountOnly });
    expect((await server.call('/sys/userCenter/disableUser', { method: 'POST', token, body: { id: '1003' } })).json.code).toBe(200);
    expect((await server.call('/auth/b/getLoginUser', { token })).json.code).toBe(CODE.unauthorized);
    expect(await signInCode(server, USER_DEMO, DEMO_PASSWORD)).toBe(CODE.failure);
    // Another account still signs in, so the deletion did not reach beyond the one named.
    expect(await signInCode(server, 'distributor@voltaria.demo', DEMO_PASSWORD)).toBe(200);
  });
});

describe('the server log', () => {
  it('holds no password and no code', async () => {
    const lines: string[] = [];
    // Calling done() tells the stream that the chunk is handled; without it, later lines would be
    // held back and the log would look emptier than it is.
    const logStream = new Writable({ write: (chunk, _enc, done) => void (lines.push(String(chunk)), done()) });
    const server = await demo({ logStream });
    // Fetched for its answer alone, which joins the list of texts that must not appear in the log.
    const pic = await captcha(server);
    const { reqNo, code } = await codeFor(server, 'quiet@example.com');
    await register(server, { phoneOrEmail: 'quiet@example.com', password: encryptPassword('Secret-Pw-9'), validCode: code, validCodeReqNo: reqNo });
    // A password change carries both passwords as typed.
    const token = await server.signIn('quiet@example.com', 'Secret-Pw-9');
    const changed = await server.call('/sys/userCenter/updatePassword', {
      method: 'POST',
      token,
      body: { password: 'Secret-Pw-9', newPassword: 'Typed-Pw-10' },
    });
    expect(changed.json.code).toBe(200);
    const log = lines.join('');
    // These two paths prove that the log really caught the requests. An empty log would pass the
    // search for secrets without showing anything.
    expect(log).toContain('/app/user/register');
    expect(log).toContain('/sys/userCenter/updatePassword');
    // Bounded by non-digits: a timestamp may hold the same digits by chance.
    for (const secret of [code, pic.answer, 'Secret-Pw-9', 'Typed-Pw-10', reqNo]) expect(log).not.toMatch(new RegExp(`(?<![0-9])${secret}(?![0-9])`));
  });
});
