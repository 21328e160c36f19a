// The adapter over the plugin's real JavaScript; only the native side of Capacitor's bridge is faked.
import { describe, expect, it } from 'vitest';
import { installFakeBridge } from './fakeBridge';

const bridge = installFakeBridge('android', { FileOpener: ['open'] });
/**
 * Imported dynamically because static imports are hoisted: the adapter pulls in the plugin and
 * Capacitor's core, which must find the faked bridge already in place.
 */
const { createNativeFiles } = await import('./files');

describe('native files over the real plugin', () => {
  // openWithDefault is the negation of showMenu, so each pair holds opposites.
  it.each([
    [false, true],
    [true, false],
  ])('opens a saved document with its type (menu %s)', async (showMenu, openWithDefault) => {
    // The tests share one bridge; emptying its array in place drops the calls recorded by earlier
    // cases.
    bridge.calls.length = 0;
    await createNativeFiles().openDocument({ path: 'file:///cache/downloads/report.pdf', name: 'report.pdf' }, { showMenu });
    expect(bridge.calls).toEqual([
      { plugin: 'FileOpener', method: 'open', options: { filePath: 'file:///cache/downloads/report.pdf', contentType: 'application/pdf', openWithDefault } },
    ]);
  });

  it('refuses a path that is not a saved file, without calling the plugin', async () => {
    bridge.calls.length = 0;
    await expect(createNativeFiles().openDocument({ path: 'https://127.0.0.1/r.pdf', name: 'r.pdf' })).rejects.toThrow('Only a saved file');
    expect(bridge.calls).toEqual([]);
  });
});
