/*
 * Plays a TCP conversation with the simulated inverter on fake timers and compares the full list
 * of events, so an extra or misplaced event fails too. Each step advances 200 ms, past the 120 ms
 * answer delay.
 */
import { describe, expect, it, vi } from 'vitest';
import { MicroInverter } from '../../../devices/microInverter';
import type { TcpEvent } from '../ports';
import { createSimTcp } from './tcp';

describe('simulated TCP', () => {
  it('answers the probe at the hotspot address and reports a dropped link', async () => {
    vi.useFakeTimers();
    const inverter = new MicroInverter();
    const tcp = createSimTcp(inverter);
    const events: TcpEvent[] = [];
    const connected = tcp.connect('1', '192.168.233.140', '8080', (e) => events.push(e));
    await vi.advanceTimersByTimeAsync(200);
    await connected;
    await tcp.send('1', ['01', '04', 'E3', '01']);
    await vi.advanceTimersByTimeAsync(200);
    // Setting this directly works because no store was passed; with one, each send would overwrite
    // it from the stored switch.
    inverter.behaviour = 'dropLink';
    await tcp.send('1', ['01', '04', 'E3', '01']);
    await vi.advanceTimersByTimeAsync(200);
    expect(events).toEqual([
      { kind: 'connected' },
      // unit 1, fn 04, 2 bytes: 00 00 (no router yet), CRC
      { kind: 'received', hex: '010402000030B9' },
      { kind: 'broken', reason: 'connection closed by the device' },
    ]);
    // The drop removed the channel, so a send rejects until the next connect.
    await expect(tcp.send('1', ['01'])).rejects.toThrow('not connected');
    vi.useRealTimers();
  });

  it('refuses any other address like an absent host', async () => {
    vi.useFakeTimers();
    const events: TcpEvent[] = [];
    const connected = createSimTcp().connect('1', '10.0.0.1', '8080', (e) => events.push(e));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(connected).rejects.toThrow('no device at this address');
    await vi.advanceTimersByTimeAsync(200);
    await failed;
    expect(events).toEqual([{ kind: 'broken', reason: 'no device at this address' }]);
    vi.useRealTimers();
  });
});
