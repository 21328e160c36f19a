/**
 * SM2 public-key decryption (GB/T 32918.4) over a prime curve, written with plain BigInt arithmetic
 * so that it shares nothing with the encryptor the app uses. Ciphertexts are C1 || C3 || C2 in
 * hexadecimal; C1 may carry the "04" point prefix or not.
 *
 * BigInt arithmetic is not constant-time. That is acceptable for the local demo server; a
 * production server would decrypt with a vetted constant-time library or an HSM.
 */
import { createHash, timingSafeEqual } from 'node:crypto';

export interface Curve {
  p: bigint;
  a: bigint;
  b: bigint;
  n: bigint;
  gx: bigint;
  gy: bigint;
}

/** The recommended 256-bit curve of GB/T 32918.5. */
export const SM2_CURVE: Curve = {
  p: 0xfffffffeffffffffffffffffffffffffffffffff00000000ffffffffffffffffn,
  a: 0xfffffffeffffffffffffffffffffffffffffffff00000000fffffffffffffffcn,
  b: 0x28e9fa9e9d9f5e344d5a9e4bcf6509a7f39789f515ab8f92ddbcbd414d940e93n,
  n: 0xfffffffeffffffffffffffffffffffff7203df6b21c6052b53bbf40939d54123n,
  gx: 0x32c4ae2c1f1981195f9904466a39c9948fe30bbff2660be1715a4589334c74c7n,
  gy: 0xbc3736a2f4f6779c59bdcee36b692153d0a9877cc62a474002df32e52139f0a0n,
};

export type Sm2Decryption = { kind: 'ok'; plain: Buffer } | { kind: 'bad'; reason: string };

interface Affine {
  x: bigint;
  y: bigint;
}

/** Jacobian coordinates; z = 0 is the point at infinity. */
interface Jacobian {
  x: bigint;
  y: bigint;
  z: bigint;
}

const INFINITY: Jacobian = { x: 1n, y: 1n, z: 0n };
const HASH_BYTES = 32;

function mod(value: bigint, m: bigint): bigint {
  const r = value % m;
  return r < 0n ? r + m : r;
}

function invert(value: bigint, m: bigint): bigint {
  let [oldR, r] = [mod(value, m), m];
  let [oldS, s] = [1n, 0n];
  while (r !== 0n) {
    const q = oldR / r;
    [oldR, r] = [r, oldR - q * r];
    [oldS, s] = [s, oldS - q * s];
  }
  if (oldR !== 1n) throw new Error('value has no inverse');
  return mod(oldS, m);
}

function double(c: Curve, P: Jacobian): Jacobian {
  if (P.z === 0n || P.y === 0n) return INFINITY;
  const { p } = c;
  const yy = mod(P.y * P.y, p);
  const zz = mod(P.z * P.z, p);
  const s = mod(4n * P.x * yy, p);
  const m = mod(3n * P.x * P.x + c.a * zz * zz, p);
  const x = mod(m * m - 2n * s, p);
  const y = mod(m * (s - x) - 8n * yy * yy, p);
  const z = mod(2n * P.y * P.z, p);
  return { x, y, z };
}

function add(c: Curve, P: Jacobian, Q: Jacobian): Jacobian {
  if (P.z === 0n) return Q;
  if (Q.z === 0n) return P;
  const { p } = c;
  const pz2 = mod(P.z * P.z, p);
  const qz2 = mod(Q.z * Q.z, p);
  const u1 = mod(P.x * qz2, p);
  const u2 = mod(Q.x * pz2, p);
  const s1 = mod(P.y * qz2 * Q.z, p);
  const s2 = mod(Q.y * pz2 * P.z, p);
  if (u1 === u2) return s1 === s2 ? double(c, P) : INFINITY;
  const h = mod(u2 - u1, p);
  const r = mod(s2 - s1, p);
  const hh = mod(h * h, p);
  const hhh = mod(hh * h, p);
  const x = mod(r * r - hhh - 2n * u1 * hh, p);
  const y = mod(r * (u1 * hh - x) - s1 * hhh, p);
  const z = mod(h * P.z * Q.z, p);
  return { x, y, z };
}

function toAffine(c: Curve, P: Jacobian): Affine | null {
  if (P.z === 0n) return null;
  const zi = invert(P.z, c.p);
  const zi2 = mod(zi * zi, c.p);
  return { x: mod(P.x * zi2, c.p), y: mod(P.y * zi2 * zi, c.p) };
}

/** [k]P by a Montgomery ladder: the same sequence of operations for every bit. */
function multiply(c: Curve, k: bigint, P: Affine): Affine | null {
  let r0 = INFINITY;
  let r1: Jacobian = { x: P.x, y: P.y, z: 1n };
  for (let i = c.n.toString(2).length - 1; i >= 0; i--) {
    if ((k >> BigInt(i)) & 1n) {
      r0 = add(c, r0, r1);
      r1 = double(c, r1);
    } else {
      r1 = add(c, r0, r1);
      r0 = double(c, r0);
    }
  }
  return toAffine(c, r0);
}

export function isOnCurve(c: Curve, point: Affine): boolean {
  const { x, y } = point;
  if (x < 0n || x >= c.p || y < 0n || y >= c.p) return false;
  return mod(y * y - (x * x * x + c.a * x + c.b), c.p) === 0n;
}

function fieldBytes(c: Curve): number {
  return Math.ceil(c.p.toString(2).length / 8);
}

function toBytes(value: bigint, length: number): Buffer {
  return Buffer.from(value.toString(16).padStart(length * 2, '0'), 'hex');
}

function sm3(...parts: Buffer[]): Buffer {
  const hash = createHash('sm3');
  for (const part of parts) hash.update(part);
  return hash.digest();
}

/** The key derivation function of GB/T 32918.4, section 5.4.3, with SM3. */
export function kdf(z: Buffer, length: number): Buffer {
  const blocks: Buffer[] = [];
  const counter = Buffer.alloc(4);
  for (let ct = 1, produced = 0; produced < length; ct++, produced += HASH_BYTES) {
    counter.writeUInt32BE(ct);
    blocks.push(sm3(z, counter));
  }
  return Buffer.concat(blocks).subarray(0, length);
}

/** Reads a private key given as hexadecimal digits; throws when it is not a usable key. */
export function parsePrivateKey(hex: string, c: Curve = SM2_CURVE): bigint {
  const digits = fieldBytes(c) * 2;
  if (!new RegExp(`^[0-9a-fA-F]{1,${digits}}$`).test(hex)) {
    throw new Error(`The SM2 private key must be at most ${digits} hexadecimal digits.`);
  }
  const d = BigInt(`0x${hex}`);
  if (d < 1n || d > c.n - 2n) throw new Error('The SM2 private key is outside the valid range [1, n-2].');
  return d;
}

/** The public key of `d` as an uncompressed point, "04" + x + y in hexadecimal. */
export function publicKeyHex(d: bigint, c: Curve = SM2_CURVE): string {
  const point = multiply(c, d, { x: c.gx, y: c.gy });
  if (!point) throw new Error('The SM2 private key gives no public key.');
  const len = fieldBytes(c);
  return `04${toBytes(point.x, len).toString('hex')}${toBytes(point.y, len).toString('hex')}`;
}

function decryptParts(c: Curve, d: bigint, bytes: Buffer, c1Offset: number): Sm2Decryption {
  const len = fieldBytes(c);
  const c3Start = c1Offset + 2 * len;
  const c2Start = c3Start + HASH_BYTES;
  if (bytes.length < c2Start) return { kind: 'bad', reason: 'ciphertext too short' };
  const c1 = {
    x: BigInt(`0x${bytes.subarray(c1Offset, c1Offset + len).toString('hex')}`),
    y: BigInt(`0x${bytes.subarray(c1Offset + len, c3Start).toString('hex')}`),
  };
  // The cofactor of both curves used here is 1, so a point on the curve is never of small order.
  if (!isOnCurve(c, c1)) return { kind: 'bad', reason: 'C1 is not a point on the curve' };
  const shared = multiply(c, d, c1);
  if (!shared) return { kind: 'bad', reason: 'C1 multiplies to the point at infinity' };
  const x2 = toBytes(shared.x, len);
  const y2 = toBytes(shared.y, len);
  const c2 = bytes.subarray(c2Start);
  const t = kdf(Buffer.concat([x2, y2]), c2.length);
  if (t.length > 0 && t.every((byte) => byte === 0)) return { kind: 'bad', reason: 'derived key is all zero' };
  const plain = Buffer.alloc(c2.length);
  for (let i = 0; i < c2.length; i++) plain[i] = c2[i] ^ t[i];
  const c3 = bytes.subarray(c3Start, c2Start);
  if (!timingSafeEqual(sm3(x2, plain, y2), c3)) return { kind: 'bad', reason: 'C3 does not match' };
  return { kind: 'ok', plain };
}

/**
 * Decrypts a C1C3C2 hexadecimal ciphertext. C1 is read as x || y first; when the text starts with
 * "04" the prefixed form is tried too, since both forms are in common use and only one of the two
 * readings can give a point on the curve with a matching C3.
 */
export function sm2Decrypt(cipherHex: string, d: bigint, c: Curve = SM2_CURVE): Sm2Decryption {
  if (cipherHex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(cipherHex)) {
    return { kind: 'bad', reason: 'not an even run of hexadecimal digits' };
  }
  const bytes = Buffer.from(cipherHex, 'hex');
  const bare = decryptParts(c, d, bytes, 0);
  if (bare.kind === 'ok' || bytes[0] !== 0x04) return bare;
  const prefixed = decryptParts(c, d, bytes, 1);
  return prefixed.kind === 'ok' ? prefixed : bare;
}
