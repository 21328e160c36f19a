/*
 * Drives the TCP adapter through scripted socket reads and checks the events it reports, the
 * number of reads it makes and when it closes the socket. A fake clock moves only when a scripted
 * read answers, so quick and slow reads can be told apart without real waiting. Each test opens a
 * link with a script, waits for the expected event or read count, and then checks that nothing
 * more happens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge } from './fakeBridge';
import type { DebugLog, TcpEvent } from '../ports';

/**
 * One answer to a read: hex text with the time it seems to take, or a failure.
 */
type Step = { result: string; ms?: number } | { error: string };

const fake = vi.hoisted(() => {
  // Shared between the fake socket and the tests; the fake looks fields up on this object at each
  // call, so it must be changed and not replaced.
  const state = {
    script: [] as Step[],
    clock: 0,
    reads: 0,
    sent: [] as string[],
    disconnected: [] as number[],
    connectError: null as string | null,
    release: null as null | ((error: Error) => void),
  };
  const TcpSocket = {
    connect: async () => {
      if (state.connectError) throw new Error(state.connectError);
      return { client: 7 };
    },
    send: async ({ client, data, encoding }: { client: number; data: string; encoding: string }) => {
      state.sent.push(`${client}:${encoding}:${data}`);
    },
    // Scripted answers; past the script a read stays pending until the socket is closed.
    read: () => {
      state.reads += 1;
      const step = state.script.shift();
      // Keeps the reject function so that a disconnect can end the pending read, as closing a real
      // socket would.
      if (!step) return new Promise((_, reject) => (state.release = reject));
      if ('error' in step) return Promise.reject(new Error(step.error));
      // A step without its own time counts as 1000 ms, which stands for a read that waited and
      // timed out; steps of a few milliseconds stand for reads that returned at once.
      state.clock += step.ms ?? 1000;
      return Promise.resolve({ result: step.result, encoding: 'hex' });
    },
    disconnect: async ({ client }: { client: number }) => {
      state.disconnected.push(client);
      // Fails the pending read, if there is one, so the read loop wakes up after a close.
      state.release?.(new Error('Socket closed'));
      state.release = null;
      return { client };
    },
  };
  return { state, TcpSocket };
});

const bridge = installFakeBridge('android', { TcpSocket: ['connect', 'send', 'read', 'disconnect'] });
for (const method of ['connect', 'send', 'read', 'disconnect'] as const)
  bridge.handle('TcpSocket', method, (options) => (fake.TcpSocket[method] as (o: unknown) => unknown)(options));

const { createNativeTcp, IDLE_READ_LIMIT } = await import('./tcp');

const log: DebugLog = { log: () => undefined, error: () => undefined };
/**
 * Lets the loop run on, so that a read or event too many would show up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function open(script: Step[]) {
  // Copied because the fake removes steps from the list as it answers them.
  fake.state.script = [...script];
  const events: TcpEvent[] = [];
  const tcp = createNativeTcp({ log, now: () => fake.state.clock });
  // The promise is returned without being awaited, so a test can also examine a connect that
  // fails.
  const connected = tcp.connect('1', '192.168.233.140', '8080', (event) => events.push(event));
  return { tcp, events, connected };
}

beforeEach(() => {
  // Assigns into the same object, which the fake holds on to. The script is left out because open
  // sets it each time.
  Object.assign(fake.state, { clock: 0, reads: 0, sent: [], disconnected: [], connectError: null, release: null });
});

describe('native TCP read loop', () => {
  it('turns reads into events in upper-case hex and stops reading once closed', async () => {
    const { tcp, events, connected } = open([{ result: '0104e301' }, { result: '' }, { result: '0a' }]);
    await connected;
    // Three reads use up the script and the fourth stays pending, so the count stops at 4.
    await vi.waitFor(() => expect(fake.state.reads).toBe(4));
    // The empty read in the middle leaves no event, and lower-case "0104e301" arrives as
    // "0104E301".
    expect(events).toEqual([{ kind: 'connected' }, { kind: 'received', hex: '0104E301' }, { kind: 'received', hex: '0A' }]);

    await tcp.close('1');
    await settle();
    expect(fake.state.disconnected).toEqual([7]);
    // Closing fails the pending read, but no fifth read may follow and no "broken" event may join
    // the three events, since the caller asked for the close.
    expect(fake.state.reads).toBe(4);
    expect(events).toHaveLength(3);
    await expect(tcp.send('1', ['01'])).rejects.toThrow('not connected');
  });

  // The second case takes three quick empty reads in a row, of 2, 3 and 1 ms, to count as a closed
  // link.
  it.each([
    ['a failing read', [{ error: 'Connection closed' }], 'Connection closed'],
    [
      'empty reads that return at once (iOS after the peer closed)',
      [
        { result: '', ms: 2 },
        { result: '', ms: 3 },
        { result: '', ms: 1 },
      ],
      'connection closed by the device',
    ],
    ['bytes that are not hexadecimal', [{ result: '0g' }], 'unreadable data from the device'],
  ] as const)('reports the link broken after %s and reads no more', async (_, script, reason) => {
    const { tcp, events, connected } = open([...script]);
    await connected;
    await vi.waitFor(() => expect(events.at(-1)).toEqual({ kind: 'broken', reason }));
    await settle();
    // The read count equals the script length, so the step that broke the link was the last one
    // read.
    expect(fake.state.reads).toBe(script.length);
    // The adapter has to release the socket itself after a break, and exactly once.
    expect(fake.state.disconnected).toEqual([7]);
    await expect(tcp.send('1', ['01'])).rejects.toThrow('not connected');
  });

  it('keeps a link whose quick empty reads are interrupted by real time-outs', async () => {
    // Two quick empty reads, one full 1000 ms read, then one more quick one: never three quick
    // ones in a row, so the link lives on to receive "01".
    const { events, connected } = open([{ result: '', ms: 2 }, { result: '', ms: 2 }, { result: '' }, { result: '', ms: 2 }, { result: '01' }]);
    await connected;
    await vi.waitFor(() => expect(events.at(-1)).toEqual({ kind: 'received', hex: '01' }));
    expect(events.some((e) => e.kind === 'broken')).toBe(false);
  });

  it('closes a link that stays silent past the idle limit', async () => {
    // Each of these reads takes the default 1000 ms, so the quick-read rule does not apply and
    // only the idle limit can end the link.
    const { events, connected } = open(Array.from({ length: IDLE_READ_LIMIT }, () => ({ result: '' })));
    await connected;
    await vi.waitFor(() => expect(events.at(-1)).toEqual({ kind: 'broken', reason: 'connection idle for too long' }));
    expect(fake.state.reads).toBe(IDLE_READ_LIMIT);
  });

  it('reports a refused connection as broken and fails the connect', async () => {
    fake.state.connectError = 'Connection failed: ECONNREFUSED';
    const { events, connected } = open([]);
    await expect(connected).rejects.toThrow('ECONNREFUSED');
    // The failure is reported twice, as an event and as a rejected connect, and no "connected"
    // event comes before it.
    expect(events).toEqual([{ kind: 'broken', reason: 'Connection failed: ECONNREFUSED' }]);
    expect(fake.state.reads).toBe(0);
  });

  it('sends the frame as one hex text and refuses anything that is not a byte', async () => {
    const { tcp, connected } = open([]);
    await connected;
    await tcp.send('1', ['01', '04', 'E3', '01']);
    await expect(tcp.send('1', ['01', '4'])).rejects.toThrow('Not a byte');
    // Only the first frame was sent. The second holds "4", which is one digit and not two, and is
    // refused whole, without its valid first byte going out.
    expect(fake.state.sent).toEqual(['7:hex:0104E301']);
    await tcp.close('1');
  });

  // The range ends are covered from outside: 0 lies just below the lowest port and 65536 just
  // above the highest, 65535. "80a" shows that a number with trailing text is not cut down to 80.
  it.each(['0', '65536', '80a', ''])('refuses the port %j', async (port) => {
    const tcp = createNativeTcp({ log });
    await expect(tcp.connect('1', '192.168.233.140', port, () => undefined)).rejects.toThrow('Not a TCP port');
  });
});
