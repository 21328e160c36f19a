/** The server's settings, read from the environment with clear refusals for unusable values. */
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { DEFAULT_TOKEN_PRUNE_INTERVAL_MS, DEFAULT_TOKEN_TTL_S } from './app';
import { parsePrivateKey } from './crypto/sm2';
import { DEFAULT_ALLOWED_ORIGINS } from './http/cors';
import { DEFAULT_HTTP_LIMITS } from './http/limits';
import { DEFAULT_DEMO_PASSWORD, DEMO_SM2_PRIVATE_KEY } from './demoKey';

export const DEFAULT_PORT = 8610;

export interface ServerSettings {
  port: number;
  dataDir: string;
  sm2PrivateKey: string;
  /** True when the committed demo key is in use. */
  usingDemoKey: boolean;
  tokenTtlSeconds: number;
  allowedOrigins: readonly string[];
  demoPassword: string;
  tokenPruneIntervalMs: number;
  limits: { requestTimeoutMs: number };
  /** Base of the picture and report addresses the server hands out; the listening address when absent. */
  publicUrl: string | undefined;
  /** Proxies whose X-Forwarded-For names the client; none unless set. */
  trustedProxies: readonly string[];
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Record<string, string | undefined>;

function given(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = given(env, name);
  if (text === undefined) return fallback;
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}; it is "${text}".`);
  }
  return value;
}

/** A port setting (0 picks a free one); the one port check of the server and the demo start script. */
export function portSetting(env: Env, name: string, fallback: number): number {
  return wholeNumber(env, name, fallback, 0, 65535);
}

/** An http(s) address without query, fragment or credentials; a trailing slash is dropped. */
function publicUrlSetting(env: Env): string | undefined {
  const name = 'VOLTARIA_PUBLIC_URL';
  const text = given(env, name);
  if (text === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new SettingsError(`${name} must be an http or https address such as https://monitor.example.com, without query or credentials; it is "${text}".`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function proxiesSetting(env: Env): string[] {
  const name = 'VOLTARIA_TRUSTED_PROXIES';
  const items = (given(env, name) ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  for (const item of items) {
    const [address, prefix, extra] = item.split('/');
    const family = isIP(address);
    const bits = family === 6 ? 128 : 32;
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (family === 0 || !prefixOk || extra !== undefined) {
      throw new SettingsError(`${name} must list IP addresses or ranges (such as 10.0.0.0/8), comma-separated; "${item}" is neither.`);
    }
  }
  return items;
}

export function readSettings(env: Env, projectRoot: string): ServerSettings {
  const key = given(env, 'VOLTARIA_SM2_PRIVATE_KEY');
  if (key !== undefined) {
    try {
      parsePrivateKey(key);
    } catch (error) {
      throw new SettingsError(`VOLTARIA_SM2_PRIVATE_KEY is unusable: ${(error as Error).message}`);
    }
  }
  const origins = given(env, 'VOLTARIA_ALLOWED_ORIGINS')
    ?.split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  return {
    port: portSetting(env, 'VOLTARIA_SERVER_PORT', DEFAULT_PORT),
    dataDir: resolve(projectRoot, given(env, 'VOLTARIA_DATA_DIR') ?? '.data'),
    sm2PrivateKey: key ?? DEMO_SM2_PRIVATE_KEY,
    usingDemoKey: key === undefined,
    tokenTtlSeconds: wholeNumber(env, 'VOLTARIA_TOKEN_TTL_S', DEFAULT_TOKEN_TTL_S, 1, 10 * 365 * 24 * 3600),
    allowedOrigins: origins && origins.length > 0 ? origins : DEFAULT_ALLOWED_ORIGINS,
    tokenPruneIntervalMs: 1000 * wholeNumber(env, 'VOLTARIA_TOKEN_PRUNE_INTERVAL_S', DEFAULT_TOKEN_PRUNE_INTERVAL_MS / 1000, 1, 24 * 3600),
    limits: {
      requestTimeoutMs: wholeNumber(env, 'VOLTARIA_REQUEST_TIMEOUT_MS', DEFAULT_HTTP_LIMITS.requestTimeoutMs, 100, 10 * 60 * 1000),
    },
    publicUrl: publicUrlSetting(env),
    trustedProxies: proxiesSetting(env),
    // Not trimmed: a password may begin or end with a blank.
    demoPassword: env.VOLTARIA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  };
}
