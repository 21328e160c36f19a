/** Helpers of several bench sections. */
import { DEMO_SM2_PRIVATE_KEY } from '../server/demoKey';
import { parsePrivateKey, publicKeyHex } from '../server/crypto/sm2';

/** The value at fraction `q` of the sorted values (0.5: the median, upper one of an even count). */
export const quantile = (xs: number[], q: number): number => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];

export const median = (xs: number[]): number => quantile(xs, 0.5);

/** The public key the demo server's default private key answers to: what a sign-in encrypts with. */
export const DEMO_PUBLIC_KEY = publicKeyHex(parsePrivateKey(DEMO_SM2_PRIVATE_KEY));
