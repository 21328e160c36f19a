/**
 * The Tcp port of the demo: the simulated micro-inverter in process. Only its hotspot address
 * answers, a little later as over a real link; any other address is refused like an absent host.
 */
import { HOTSPOT_IP, HOTSPOT_PORT, MicroInverter, type Behaviour } from '../../../devices/microInverter';
import type { KeyValueStore, Tcp, TcpEvent } from '../ports';
import { assertHexBytes } from '../shared';

/**
 * Kept in the store so the demo and the journeys can switch the inverter's faults while the app
 * runs: "normal", "silent", "badCrc", "dropLink" or "refuse" (every request answered with an exception).
 */
export const SIM_MICRO_INVERTER_KEY = 'SIM_MICRO_INVERTER';
const BEHAVIOURS: readonly Behaviour[] = ['normal', 'silent', 'badCrc', 'dropLink', 'refuse'];

/** Milliseconds between a send and the inverter's answer. */
const ANSWER_DELAY_MS = 120;

interface Channel {
  onEvent: (event: TcpEvent) => void;
  open: boolean;
}

export function createSimTcp(inverter = new MicroInverter(), store?: Pick<KeyValueStore, 'get'>): Tcp {
  const channels = new Map<string, Channel>();
  const later = (action: () => void) => setTimeout(action, ANSWER_DELAY_MS);

  async function close(name: string): Promise<void> {
    const channel = channels.get(name);
    if (channel) channel.open = false;
    channels.delete(name);
  }

  return {
    async connect(name, ip, port, onEvent) {
      await close(name);
      await new Promise((resolve) => later(() => resolve(undefined)));
      if (ip !== HOTSPOT_IP || port !== String(HOTSPOT_PORT)) {
        onEvent({ kind: 'broken', reason: 'no device at this address' });
        throw new Error(`TCP connection to ${ip}:${port} failed: no device at this address`);
      }
      const channel: Channel = { onEvent, open: true };
      channels.set(name, channel);
      onEvent({ kind: 'connected' });
    },

    async send(name, hexList) {
      const channel = channels.get(name);
      if (!channel?.open) throw new Error(`TCP channel ${name} is not connected`);
      assertHexBytes(hexList);
      const chosen = store?.get(SIM_MICRO_INVERTER_KEY);
      if (store) inverter.behaviour = BEHAVIOURS.find((b) => b === chosen) ?? 'normal';
      const reaction = inverter.receive(Uint8Array.from(hexList, (b) => parseInt(b, 16)));
      later(() => {
        if (!channel.open) return;
        for (const answer of reaction.answers) {
          channel.onEvent({
            kind: 'received',
            hex: Array.from(answer, (b) => b.toString(16).padStart(2, '0'))
              .join('')
              .toUpperCase(),
          });
        }
        if (reaction.drop) {
          channel.open = false;
          channels.delete(name);
          channel.onEvent({ kind: 'broken', reason: 'connection closed by the device' });
        }
      });
    },

    close,
  };
}
