// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, encryptPassword, useTestServers, type TestServer } from '../testing/harness';
import { WRONG_CREDENTIALS } from './auth';

const USER = 'user@voltaria.demo';
const start = useTestServers();

/** Clients told apart by their socket address: each of these is a loopback address of its own. */
const OWNER = '127.0.0.1';
const STRANGER = '127.0.0.2';

/**
 * Encrypts the password itself, so that right and wrong ones alike get as far as the guard.
 * Without `from`, the harness's usual client address is used.
 */
function signIn(server: TestServer, password: string, options: { account?: string; from?: string; headers?: Record<string, string> } = {}) {
  return server
    .call<string>('/auth/b/doLogin', {
      method: 'POST',
      body: { appVersion: '1.1.1', account: options.account ?? USER, password: encryptPassword(password) },
      from: options.from,
      headers: options.headers,
    })
    .then((a) => a.json);
}

describe('sign-ins at the same moment', () => {
  // The counts lie above five, the number of failures after which waiting begins. If attempts
  // still running were held against the account, some of these sign-ins would be refused.
  it.each([6, 10, 50])('all %i succeed for one account', async (n) => {
    const server = await start();
    const answers = await Promise.all(Array.from({ length: n }, () => signIn(server, DEMO_PASSWORD)));
    expect(answers.map((a) => a.code)).toEqual(Array(n).fill(200));
    // Each sign-in must get a token of its own, so the set has to be as large as the number of
    // requests.
    expect(new Set(answers.map((a) => a.data)).size).toBe(n);
  });

  it('let no more parallel guesses through than one after another would', async () => {
    const server = await start();
    const answers = await Promise.all(Array.from({ length: 12 }, () => signIn(server, 'guess')));
    // Of 12 guesses, 5 are compared and 7 refused. The guard has to count a guess when it starts:
    // counting only once the hash is done would let all 12 through.
    expect(answers.filter((a) => a.msg === WRONG_CREDENTIALS)).toHaveLength(5);
    expect(answers.filter((a) => a.code === 429)).toHaveLength(7);
  });
});

describe('wrong passwords', () => {
  it('slow the guesser down with waits that grow to a minute, while the owner elsewhere signs in', async () => {
    let now = Date.now();
    const server = await start({ now: () => now });
    for (let i = 0; i < 5; i++) expect((await signIn(server, 'guess', { from: STRANGER })).msg).toBe(WRONG_CREDENTIALS);
    // During the wait even the right password is refused, so the answer does not reveal that it
    // was right.
    expect(await signIn(server, DEMO_PASSWORD, { from: STRANGER })).toEqual({
      code: 429,
      msg: 'Too many failed attempts. Please wait 1 second before trying again.',
      data: null,
    });
    // The wait doubles from 1 to 32 seconds, and the next step of 64 is cut to 60. Each guess is
    // made at the very moment the wait ends and must be compared again, which also shows that the
    // refused try above did not prolong it.
    for (const wait of [1, 2, 4, 8, 16, 32, 60, 60]) {
      now += wait * 1000;
      expect((await signIn(server, 'guess', { from: STRANGER })).msg).toBe(WRONG_CREDENTIALS);
    }
    expect((await signIn(server, 'guess', { from: STRANGER })).msg).toBe('Too many failed attempts. Please wait 1 minute before trying again.');
    // Thirteen wrong guesses, and the right password works at once from the owner's phone.
    expect((await signIn(server, DEMO_PASSWORD, { from: OWNER })).code).toBe(200);
    // No lock: the guesser's wait never grows beyond a minute.
    now += 60_000;
    expect((await signIn(server, DEMO_PASSWORD, { from: STRANGER })).code).toBe(200);
  });

  it('sprayed from one client over many accounts slow that client, not the others', async () => {
    const server = await start();
    const accounts = Array.from({ length: 20 }, (_, i) => `nobody${i}@voltaria.demo`);
    // Each account gets a single wrong guess, far from the five that slow down one account, so
    // only a count per client can add these up.
    for (const account of accounts) expect((await signIn(server, 'guess', { account, from: STRANGER })).msg).toBe(WRONG_CREDENTIALS);
    // This account has had no failures at all, so the refusal comes from the 20 failures of the
    // client.
    expect((await signIn(server, DEMO_PASSWORD, { from: STRANGER })).code).toBe(429);
    expect((await signIn(server, DEMO_PASSWORD, { from: OWNER })).code).toBe(200);
  });

  it.each([
    ['ignores X-Forwarded-For from an untrusted peer', {}, 429],
    ['tells clients apart by X-Forwarded-For from a trusted proxy', { trustedProxies: ['127.0.0.1'] }, 200],
  ])('%s', async (_name, options, ownerCode) => {
    const server = await start(options);
    // The five failures carry one forwarded address and the sign-in after them another, over the
    // same kind of connection. If the header is ignored, both are one client and the owner must
    // wait (429). If the peer is trusted, they are two clients and the owner gets in (200).
    for (let i = 0; i < 5; i++) await signIn(server, 'guess', { headers: { 'x-forwarded-for': '203.0.113.7' } });
    expect((await signIn(server, DEMO_PASSWORD, { headers: { 'x-forwarded-for': '198.51.100.9' } })).code).toBe(ownerCode);
  });

  it('of the settings password are slowed per client too, and parallel right ones all pass', async () => {
    const server = await start();
    // Two sessions of the same user from two addresses. The guard's subject is the same for both,
    // so only the address can tell them apart.
    const mine = await server.signIn(USER, DEMO_PASSWORD, OWNER);
    const stolen = await server.signIn(USER, DEMO_PASSWORD, STRANGER);
    const check = (token: string, password: string, from: string) =>
      server.call('/biz/equControl/checkPassword', { method: 'POST', token, from, body: { password: encryptPassword(password) } }).then((a) => a.json.code);
    for (let i = 0; i < 5; i++) expect(await check(stolen, 'guess', STRANGER)).toBe(500);
    expect(await check(stolen, DEMO_PASSWORD, STRANGER)).toBe(429);
    // Six at once, one more than the five failures that start a wait, and none may be held up by
    // the other client's guesses.
    expect(await Promise.all(Array.from({ length: 6 }, () => check(mine, DEMO_PASSWORD, OWNER)))).toEqual(Array(6).fill(200));
  });
});
