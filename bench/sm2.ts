/** SM2 encryption of a password: ours next to sm-crypto's, operations per second. */
import smCrypto from 'sm-crypto';
import { doSm2Encrypt } from '../src/api/sm2';
import { AppConfig } from '../src/core/AppConfig';

/**
 * Twenty untimed calls come first so the engine can warm up. The last call can overrun `ms`, so
 * the rate uses the time really elapsed: 3000 calls in 1502 ms give 1997 per second.
 */
function opsPerSecond(fn: () => void, ms = 1500): number {
  for (let i = 0; i < 20; i++) fn();
  let n = 0;
  const start = performance.now();
  while (performance.now() - start < ms) {
    fn();
    n++;
  }
  return (n * 1000) / (performance.now() - start);
}

export async function run(): Promise<void> {
  const key = AppConfig.sm2PublicKey;
  const ours = opsPerSecond(() => doSm2Encrypt('Voltaria2026', key, false));
  const theirs = opsPerSecond(() => smCrypto.sm2.doEncrypt('Voltaria2026', key, 1));
  // A ratio above 1 means ours is faster.
  console.log(`SM2 encrypt: doSm2Encrypt ${ours.toFixed(0)} ops/s, sm-crypto ${theirs.toFixed(0)} ops/s, ratio ${(ours / theirs).toFixed(2)}`);
}
