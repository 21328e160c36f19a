// The adapter over the plugins' real JavaScript on iOS; only the native side of Capacitor's bridge is faked.
import { describe, expect, it } from 'vitest';
import { installFakeBridge } from './fakeBridge';

const bridge = installFakeBridge('ios', { CapacitorHttp: ['request'], Filesystem: ['writeFile'] });
/**
 * Capacitor works out the platform from the globals the fake sets up, so this import has to wait
 * for the install.
 */
const { createNativeHttp } = await import('./http');

describe('native HTTP on iOS over the real plugins', () => {
  // On Android the 404 body would be saved as text; here the platform check makes the status
  // irrelevant, so both rows expect the same write.
  it.each([200, 404])('saves a binary answer of status %i as base64 (iOS encodes every status alike)', async (status) => {
    bridge.calls.length = 0;
    bridge.handle('CapacitorHttp', 'request', () => ({ status, data: 'JVBERi0=', headers: { 'content-type': 'application/pdf' } }));
    bridge.handle('Filesystem', 'writeFile', (o) => ({ uri: `file:///cache/${String(o.path)}` }));
    await createNativeHttp().download({ url: 'http://127.0.0.1:1/r.pdf', headers: {}, timeoutMs: 3000, fileName: 'r.pdf' });
    const [saved] = bridge.calls.filter((c) => c.method === 'writeFile').map((c) => c.options);
    expect(saved).toMatchObject({ data: 'JVBERi0=', directory: 'CACHE' });
    // Filesystem decodes data as base64 only when no encoding is given; with one it would store
    // the characters themselves.
    expect(saved).not.toHaveProperty('encoding');
  });
});
