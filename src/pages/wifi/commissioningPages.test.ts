/*
 * Mounts each commissioning page on a simulated logger, lets its link work start, then presses the
 * back arrow and expects the Bluetooth adapter to be closed. Fake timers drive the simulated
 * delays, so `advanceTimersByTimeAsync` must run before the page is left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { SimLogger } from '../../../devices/logger';
import { mountPage } from '@/app/mountPage';
import { Navigator } from '@/services/navigator';
import { createSimBle } from '@/platform/sim/ble';
import { createSimWifi } from '@/platform/sim/wifi';
import { captureFeedback, runTimers } from './linkTesting';

// Fake timers would otherwise stay in force for the next test.
afterEach(() => {
  vi.useRealTimers();
});

function devices() {
  const logger = new SimLogger({ serial: 'VL2407A0135' });
  return { logger, ble: createSimBle({ loggers: [logger], connectMs: 50, reportEveryMs: 100 }), wifi: createSimWifi() };
}

describe('leaving a commissioning page gives its Bluetooth link up', () => {
  it.each(['pages/wifi/wifi', 'pages/localSettings/localSettings', 'pages/inspection/inspection'] as const)('%s, by the back arrow', async (path) => {
    vi.useFakeTimers();
    captureFeedback();
    const { ble, wifi } = devices();
    const { wrapper } = await mountPage(path, {}, { ble, wifi });
    // The spies go on the same objects the page was given and still call through, so the page's
    // own cleanup is what gets recorded.
    const closed = vi.spyOn(ble, 'closeAdapter');
    const wifiStopped = vi.spyOn(wifi, 'stop');
    if (path === 'pages/wifi/wifi') {
      await wrapper.find('[data-box="preparation"] .van-button').trigger('click');
      await runTimers(flushPromises(), 1000);
    }
    // With a report every 100 ms, this leaves room for several simulated device reports before
    // leaving.
    await vi.advanceTimersByTimeAsync(500);
    await wrapper.find('.van-nav-bar__left').trigger('click');
    await flushPromises();
    expect(Navigator.top()?.path).toBe('pages/mine/mine');
    expect(closed).toHaveBeenCalled();
    if (path === 'pages/wifi/wifi') expect(wifiStopped).toHaveBeenCalled();
  });
});
