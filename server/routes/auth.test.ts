// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_PUBLIC_KEY, type TestServer, encryptPassword, useTestServers, tempDataDir } from '../testing/harness';
import { sm2 } from 'sm-crypto-v2';
import { CANNOT_DECRYPT, CLEAR_TEXT_REFUSED, PASSWORD_TOO_LONG } from '../auth/passwordCipher';
import { WRONG_CREDENTIALS } from './auth';

const USER = 'user@voltaria.demo';
/**
 * Tests call start() themselves, so one can pass its own settings, such as a demo password, a
 * clock or a data directory.
 */
const start = useTestServers();

/**
 * Sends the fields just as given: the caller encrypts the password, and leaving out a field or
 * giving it a wrong type is how the refusal tests work. The spread comes last, so a test could
 * also replace appVersion.
 */
function login(server: TestServer, fields: Record<string, unknown>) {
  return server.call<string>('/auth/b/doLogin', { method: 'POST', body: { appVersion: '1.1.1', ...fields } });
}

describe('sign-in', () => {
  // The byte 04 marks an uncompressed curve point. A client may send C1 with or without it, and
  // both forms must lead to the same password.
  it.each([
    ['C1 without 04', false],
    ['C1 with 04', true],
  ])('issues a token for the right password (%s)', async (_name, withPrefix) => {
    const server = await start();
    const answer = await login(server, { account: USER, password: encryptPassword(DEMO_PASSWORD, withPrefix) });
    // The HTTP status says nothing about the outcome: a wrong password is answered with status 200
    // too. The verdict is the code inside the envelope.
    expect(answer.status).toBe(200);
    expect(answer.json.code).toBe(200);
    // At least 40 characters from the URL-safe alphabet, so a token can stand in a query string
    // unescaped, as the last sign-out test relies on.
    expect(answer.json.data).toMatch(/^[A-Za-z0-9_-]{40,}$/);
  });

  it('takes the account without regard to letter case', async () => {
    const server = await start();
    const answer = await login(server, { account: 'USER@Voltaria.Demo', password: encryptPassword(DEMO_PASSWORD) });
    expect(answer.json.code).toBe(200);
  });

  it('seeds the password given in the settings', async () => {
    const server = await start({ demoPassword: 'another secret' });
    expect((await login(server, { account: USER, password: encryptPassword('another secret') })).json.code).toBe(200);
    // The second half shows that the setting replaces the default password instead of adding a
    // second valid one.
    expect((await login(server, { account: USER, password: encryptPassword(DEMO_PASSWORD) })).json.code).toBe(500);
  });

  // The rows fail at different points. A wrong or empty password fails against the user's hash, an
  // unknown account against the decoy hash. The empty account must get through requiredText and
  // fail in the lookup, so it gives 500 and not 400.
  it.each([
    ['a wrong password', USER, 'Voltaria2025'],
    ['an empty password', USER, ''],
    ['an unknown account', 'nobody@voltaria.demo', DEMO_PASSWORD],
    ['an empty account', '', DEMO_PASSWORD],
  ])('answers %s with the same failure', async (_name, account, password) => {
    const server = await start();
    const answer = await login(server, { account, password: encryptPassword(password) });
    expect(answer.status).toBe(200);
    // The whole envelope is compared, so neither the message nor the data can hint at which part
    // was wrong.
    expect(answer.json).toEqual({ code: 500, msg: WRONG_CREDENTIALS, data: null });
  });

  it('refuses a clear-text password', async () => {
    const server = await start();
    const answer = await login(server, { account: USER, password: DEMO_PASSWORD });
    // A 400 is a refusal of the form. The route decrypts before it calls the password guard, so
    // such a request does not count as a failed guess.
    expect(answer.json).toEqual({ code: 400, msg: CLEAR_TEXT_REFUSED, data: null });
  });

  const cipher = encryptPassword(DEMO_PASSWORD);
  // Replaces one digit and keeps the length: '0' becomes '1' and any other digit becomes '0', so
  // flip('a0', 1) gives 'a1'. In C1C3C2 order, C1 takes 128 digits, or 130 with the 04, and C3 the
  // next 64. Position 130 is therefore in C3 either way, and the last digit is in C2.
  const flip = (hex: string, at: number) => hex.slice(0, at) + (hex[at] === '0' ? '1' : '0') + hex.slice(at + 1);
  // The private half is dropped at once, so a ciphertext for this key cannot be decrypted by the
  // server.
  const otherKey = sm2.generateKeyPairHex().publicKey;
  // The last argument of doEncrypt picks the order: 1 for C1C3C2, 0 for C1C2C3. The 3000-character
  // password becomes about 2 × (64 + 32 + 3000) = 6192 digits, which still fits the body limit of
  // 8192 bytes, so it is the password check that answers with 413.
  it.each([
    ['a ciphertext for another key', sm2.doEncrypt(DEMO_PASSWORD, otherKey, 1), 400, CANNOT_DECRYPT],
    ['a flipped bit in C3', flip(cipher, 130), 400, CANNOT_DECRYPT],
    ['a flipped bit in C2', flip(cipher, cipher.length - 1), 400, CANNOT_DECRYPT],
    ['C1C2C3 order', sm2.doEncrypt(DEMO_PASSWORD, DEMO_PUBLIC_KEY, 0), 400, CANNOT_DECRYPT],
    ['hexadecimal too short for a ciphertext', 'abcdef', 400, CLEAR_TEXT_REFUSED],
    ['a ciphertext of several KB', encryptPassword('x'.repeat(3000)), 413, PASSWORD_TOO_LONG],
  ])('tells %s apart', async (_name, password, code, msg) => {
    const server = await start();
    expect((await login(server, { account: USER, password })).json).toEqual({ code, msg, data: null });
  });

  // The number 42 must be refused and not turned into the text "42". The mark %# puts the row's
  // index into the test name.
  it.each([
    [{ password: 'x' }, 'The field "account" is required.'],
    [{ account: USER }, 'The field "password" is required.'],
    [{ account: USER, password: 42 }, 'The field "password" must be a text.'],
  ])('refuses missing or mistyped fields %#', async (fields, msg) => {
    const server = await start();
    expect((await login(server, fields)).json).toEqual({ code: 400, msg, data: null });
  });
});

describe('token check', () => {
  it('lets a token read the signed-in user', async () => {
    const server = await start();
    const token = await server.signIn(USER);
    const answer = await server.call<Record<string, unknown>>('/auth/b/getLoginUser', { token });
    expect(answer.json.code).toBe(200);
    expect(answer.json.data).toMatchObject({
      id: '1003',
      account: USER,
      name: 'Ben Okafor',
      email: USER,
      avatar: '',
      roleCodeList: ['BIZ_USER'],
    });
    // toMatchObject ignores extra members, so a hash in the answer would pass the check above. It
    // needs this check of its own.
    expect(answer.json.data).not.toHaveProperty('password_hash');
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['a made-up token', 'garbage-token'],
  ])('answers 401 for %s', async (_name, token) => {
    const server = await start();
    const answer = await server.call('/auth/b/getLoginUser', { token });
    expect(answer.status).toBe(200);
    expect(answer.json.code).toBe(401);
    expect(answer.json.msg).toMatch(/sign in/);
    expect(answer.json.data).toBeNull();
  });

  it('answers 401 once the token has expired', async () => {
    // The server gets a function that reads this variable, so adding to it later moves the
    // server's clock without waiting.
    let now = Date.UTC(2026, 0, 1);
    const server = await start({ now: () => now, tokenTtlSeconds: 60 });
    const token = await server.signIn(USER);
    // At 59 of 60 seconds the token still works. One second later, at exactly 60, it has expired,
    // and its use in between did not prolong it.
    now += 59_000;
    expect((await server.call('/auth/b/getLoginUser', { token })).json.code).toBe(200);
    now += 1_000;
    const answer = await server.call('/auth/b/getLoginUser', { token });
    expect(answer.json).toEqual({ code: 401, msg: 'Your sign-in has expired. Please sign in again.', data: null });
  });

  it('checks the token before reading the body', async () => {
    const server = await start();
    // No token is sent and the body is broken JSON. Were the body parsed first, the answer would
    // be a complaint about the JSON and not 401.
    const answer = await server.call('/app/powerStation/pagePowerStation', { method: 'POST', body: '{broken' });
    expect(answer.json.code).toBe(401);
  });
});

describe('sign-out and restarts', () => {
  it('revokes the token, and the revocation survives a restart', async () => {
    const dataDir = tempDataDir();
    const first = await start({ dataDir });
    const token = await first.signIn(USER);
    // A second session of the same user serves as the control: signing out of the first must leave
    // it valid, after the restart as well.
    const other = await first.signIn(USER);
    const out = await first.call(`/auth/b/doLogout?token=${encodeURIComponent(token)}`, { token });
    expect(out.json).toEqual({ code: 200, msg: 'OK', data: null });
    expect((await first.call('/auth/b/getLoginUser', { token })).json.code).toBe(401);
    // The first server is stopped before the second opens the same directory, so the second can
    // know of the revocation only from what was stored.
    await first.stop();

    const second = await start({ dataDir });
    expect((await second.call('/auth/b/getLoginUser', { token })).json.code).toBe(401);
    expect((await second.call('/auth/b/getLoginUser', { token: other })).json.code).toBe(200);
  });

  it("never revokes another user's token named in the query", async () => {
    const server = await start();
    const mine = await server.signIn(USER);
    const theirs = await server.signIn('admin@voltaria.demo');
    // The header names the caller, the query another user's token. The route hands the caller's
    // user id to revoke along with both tokens, and the foreign one must stay valid.
    await server.call(`/auth/b/doLogout?token=${theirs}`, { token: mine });
    expect((await server.call('/auth/b/getLoginUser', { token: theirs })).json.code).toBe(200);
  });
});
