/**
 * Micro-inverter hotspot link: round trips of the three frames over a real TCP socket against the
 * simulated inverter, and answer reassembly when answers arrive one byte at a time behind stray
 * bytes (the buffer is bounded, so time per byte should not grow with the amount of noise).
 */
import { startMicroInverterServer } from '../../devices/microInverterServer';
import { createNodeTcp } from '../../src/platform/node/tcp';
import { AnswerReassembler } from '../../src/pages/wnWifi/answerReassembler';
import { HotspotLink } from '../../src/pages/wnWifi/HotspotLink';
import { networkNameFrame, networkPasswordFrame, probeFrame } from '../../src/pages/wnWifi/modbus';

const EXCHANGES = 300;
// unit 0, fn 10, register 0025, count 0019, CRC D9 11
const ANSWER = [0x00, 0x10, 0x00, 0x25, 0x00, 0x19, 0xd9, 0x11];

async function roundTrips(): Promise<void> {
  const server = await startMicroInverterServer();
  const quiet = { log: () => undefined, error: () => undefined };
  const link = new HotspotLink({ tcp: createNodeTcp({ redirect: () => ({ host: '127.0.0.1', port: server.port }) }), log: quiet, toast: () => undefined });
  await link.connect();
  const started = process.hrtime.bigint();
  for (let i = 0; i < EXCHANGES; i++) {
    for (const [frame, secret] of [
      [probeFrame(), false],
      [networkNameFrame(`Net-${i}`), false],
      [networkPasswordFrame('pass-é'), true],
    ] as const) {
      await (secret ? link.sendSecretFrame(frame) : link.sendFrame(frame));
      await link.awaitDeviceAnswer();
    }
  }
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  await link.close();
  await server.close();
  console.log(`round trip over 127.0.0.1: ${(ms / (EXCHANGES * 3)).toFixed(3)} ms per frame (${EXCHANGES * 3} frames)`);
}

function reassembly(noiseBytes: number): number {
  const wire = [...Array.from({ length: noiseBytes }, (_, i) => (i * 37 + 11) & 0xef), ...ANSWER];
  const r = new AnswerReassembler({ unit: 0, fn: 0x10 });
  const started = process.hrtime.bigint();
  let found = 0;
  for (const byte of wire) {
    r.push(Uint8Array.of(byte));
    if (r.next()) found += 1;
  }
  const ns = Number(process.hrtime.bigint() - started);
  if (found !== 1) throw new Error(`expected one answer behind ${noiseBytes} stray bytes, got ${found}`);
  return ns / wire.length;
}

export async function run(): Promise<void> {
  await roundTrips();
  reassembly(10_000);
  const small = reassembly(10_000);
  const large = reassembly(1_000_000);
  console.log(
    `reassembly, byte by byte behind stray bytes: ${small.toFixed(0)} ns/B (10 kB), ${large.toFixed(0)} ns/B (1 MB), ratio ${(large / small).toFixed(2)}`,
  );
}
