// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_TOKEN_PRUNE_INTERVAL_MS, DEFAULT_TOKEN_TTL_S } from './app';
import { DEFAULT_DEMO_PASSWORD, DEMO_SM2_PRIVATE_KEY } from './demoKey';
import { DEFAULT_ALLOWED_ORIGINS } from './http/cors';
import { DEFAULT_HTTP_LIMITS } from './http/limits';
import { DEFAULT_PORT, readSettings } from './settings';

/**
 * Passes plain objects to readSettings in place of the process environment, so the cases neither
 * depend on nor change the machine's variables. They cover an empty environment, one with all
 * variables set, and single unusable values. The root need not exist, since the data directory is
 * only resolved as a path against it.
 */
const ROOT = '/project';

describe('readSettings', () => {
  it('falls back to the demo defaults', () => {
    // toEqual treats an undefined property like an absent one, so the publicUrl line would also
    // pass if the key were missing.
    expect(readSettings({}, ROOT)).toEqual({
      port: DEFAULT_PORT,
      dataDir: '/project/.data',
      sm2PrivateKey: DEMO_SM2_PRIVATE_KEY,
      usingDemoKey: true,
      tokenTtlSeconds: DEFAULT_TOKEN_TTL_S,
      allowedOrigins: DEFAULT_ALLOWED_ORIGINS,
      demoPassword: DEFAULT_DEMO_PASSWORD,
      tokenPruneIntervalMs: DEFAULT_TOKEN_PRUNE_INTERVAL_MS,
      limits: { requestTimeoutMs: DEFAULT_HTTP_LIMITS.requestTimeoutMs },
      publicUrl: undefined,
      trustedProxies: [],
    });
  });

  it('reads every setting from the environment', () => {
    // Any given key makes usingDemoKey false; the setting tells whether the variable was present
    // and does not compare keys.
    const key = '1'.repeat(64);
    const settings = readSettings(
      {
        VOLTARIA_SERVER_PORT: '9000',
        VOLTARIA_DATA_DIR: 'tmp/data',
        VOLTARIA_SM2_PRIVATE_KEY: key,
        VOLTARIA_TOKEN_TTL_S: '120',
        VOLTARIA_ALLOWED_ORIGINS: 'https://a.example, https://b.example:*',
        VOLTARIA_DEMO_PASSWORD: ' spaced ',
        VOLTARIA_TOKEN_PRUNE_INTERVAL_S: '30',
        VOLTARIA_REQUEST_TIMEOUT_MS: '2500',
        VOLTARIA_PUBLIC_URL: 'https://monitor.example.com/api/',
        VOLTARIA_TRUSTED_PROXIES: '127.0.0.1, 10.0.0.0/8,::1',
      },
      ROOT,
    );
    // Several values differ from their input: the prune interval goes from 30 seconds to 30,000
    // ms, the relative data directory lands under the root, the public address loses its last
    // slash, and list items lose the blanks around commas. The password alone keeps its outer
    // blanks.
    expect(settings).toEqual({
      port: 9000,
      dataDir: '/project/tmp/data',
      sm2PrivateKey: key,
      usingDemoKey: false,
      tokenTtlSeconds: 120,
      allowedOrigins: ['https://a.example', 'https://b.example:*'],
      demoPassword: ' spaced ',
      tokenPruneIntervalMs: 30_000,
      limits: { requestTimeoutMs: 2500 },
      publicUrl: 'https://monitor.example.com/api',
      trustedProxies: ['127.0.0.1', '10.0.0.0/8', '::1'],
    });
  });

  // Each row breaks one rule. 86l0 contains a letter, so the digits-only test refuses it. An
  // address without a scheme fails to parse, while the ftp one parses and fails on its protocol.
  // The prefix 33 is refused because an IPv4 range ends at 32; the limit for IPv6 is 128.
  it.each([
    [{ VOLTARIA_SERVER_PORT: '70000' }, /VOLTARIA_SERVER_PORT must be a whole number from 0 to 65535/],
    [{ VOLTARIA_SERVER_PORT: '86l0' }, /VOLTARIA_SERVER_PORT/],
    [{ VOLTARIA_TOKEN_TTL_S: '0' }, /VOLTARIA_TOKEN_TTL_S/],
    [{ VOLTARIA_REQUEST_TIMEOUT_MS: '5' }, /VOLTARIA_REQUEST_TIMEOUT_MS must be a whole number from 100/],
    [{ VOLTARIA_SM2_PRIVATE_KEY: 'not-a-key' }, /VOLTARIA_SM2_PRIVATE_KEY is unusable/],
    [{ VOLTARIA_PUBLIC_URL: 'monitor.example.com' }, /VOLTARIA_PUBLIC_URL must be an http or https address/],
    [{ VOLTARIA_PUBLIC_URL: 'ftp://monitor.example.com' }, /VOLTARIA_PUBLIC_URL/],
    [{ VOLTARIA_PUBLIC_URL: 'https://a.example/?x=1' }, /VOLTARIA_PUBLIC_URL/],
    [{ VOLTARIA_PUBLIC_URL: 'https://me:pw@a.example' }, /VOLTARIA_PUBLIC_URL/],
    [{ VOLTARIA_TRUSTED_PROXIES: 'proxy.local' }, /VOLTARIA_TRUSTED_PROXIES must list IP addresses/],
    [{ VOLTARIA_TRUSTED_PROXIES: '10.0.0.0/33' }, /"10.0.0.0\/33"/],
  ])('refuses unusable values %#', (env, message) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before the assertion.
    expect(() => readSettings(env, ROOT)).toThrow(message);
  });
});
