/**
 * Test support: the native side of Capacitor's bridge, faked, so the adapters run against each
 * plugin's real JavaScript (its `registerPlugin` proxy, its own wrappers and queues). Install it
 * before `@capacitor/core` is first imported in a test file; each plugin answers through handlers.
 */
import { afterAll } from 'vitest';

export type NativeHandler = (options: Record<string, unknown>) => unknown;

export interface BridgeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

export interface FakeBridge {
  /** Every call that reached the native side, in order (listener bookkeeping left out). */
  readonly calls: BridgeCall[];
  /** What a plugin method answers; a handler may return a promise that never settles. */
  handle(plugin: string, method: string, handler: NativeHandler): void;
  /** Sends a plugin event to its listeners, as the native side does. */
  emit(plugin: string, eventName: string, data: unknown): void;
  /** Names of the events a plugin has listeners for. */
  listening(plugin: string): string[];
}

type Listener = { plugin: string; eventName: string; callbackId: string; callback: (data: unknown) => void };

/**
 * `methods` lists, per plugin, the methods its native side implements (the plugin header); calls
 * to others fail as they would on a phone. Listeners are always offered, as Capacitor's own.
 */
export function installFakeBridge(platformName: 'android' | 'ios', methods: Record<string, string[]>): FakeBridge {
  const g = globalThis as Record<string, unknown>;
  if (g.Capacitor) throw new Error('Install the fake bridge before @capacitor/core is imported');
  const calls: BridgeCall[] = [];
  const handlers = new Map<string, NativeHandler>();
  const listeners: Listener[] = [];
  let nextId = 1;

  const headers = Object.entries(methods).map(([name, names]) => ({
    name,
    methods: [
      ...names.map((m) => ({ name: m, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  }));

  g.Capacitor = {
    PluginHeaders: headers,
    nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      if (method === 'removeListener') {
        const at = listeners.findIndex((l) => l.callbackId === options.callbackId);
        if (at >= 0) listeners.splice(at, 1);
        return Promise.resolve();
      }
      if (method === 'removeAllListeners') {
        for (let i = listeners.length - 1; i >= 0; i--) if (listeners[i].plugin === plugin) listeners.splice(i, 1);
        return Promise.resolve();
      }
      calls.push({ plugin, method, options });
      const handler = handlers.get(`${plugin}.${method}`);
      return new Promise((resolve) => resolve(handler ? handler(options) : undefined));
    },
    nativeCallback(plugin: string, method: string, options: Record<string, unknown>, callback: (data: unknown) => void) {
      const callbackId = String(nextId++);
      if (method === 'addListener') listeners.push({ plugin, eventName: String(options.eventName), callbackId, callback });
      else calls.push({ plugin, method, options });
      return Promise.resolve(callbackId);
    },
  };
  if (platformName === 'android') g.androidBridge = {};
  else g.webkit = { messageHandlers: { bridge: {} } };

  afterAll(() => {
    delete g.Capacitor;
    delete g.androidBridge;
    delete g.webkit;
  });

  return {
    calls,
    handle: (plugin, method, handler) => void handlers.set(`${plugin}.${method}`, handler),
    emit(plugin, eventName, data) {
      for (const l of listeners.filter((x) => x.plugin === plugin && x.eventName === eventName)) l.callback(data);
    },
    listening: (plugin) => listeners.filter((l) => l.plugin === plugin).map((l) => l.eventName),
  };
}
