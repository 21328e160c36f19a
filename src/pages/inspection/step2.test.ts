/*
 * Mounts the step 2 view with no logger connected, once on a platform without Wi-Fi functions and
 * once on one with simulated Wi-Fi, and compares the texts shown. The platform is installed before
 * mounting so that the view works with the chosen Wi-Fi.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createSimWifi } from '@/platform/sim/wifi';
import { installTestPlatform } from '@/platform/testPlatform';
import { noWifi } from '@/platform/unavailable';
import { BleManager } from '../wifi/bizWifi';
import { quietHooks } from '../wifi/linkTesting';
import { NEEDS_APP, NOT_CONNECTED } from './loggerNetwork';
import Step2 from './step2.vue';

describe("the self-inspection's step 2 view", () => {
  it.each([
    ['a browser without Wi-Fi functions', noWifi(), true],
    ['a phone', createSimWifi(), false],
  ] as const)('on %s', async (_, wifi, needsApp) => {
    installTestPlatform({ wifi });
    const wrapper = mount(Step2, { props: { control: new BleManager(quietHooks) }, attachTo: document.body });
    await flushPromises();
    expect(wrapper.find('[data-current-network]').text()).toBe(NOT_CONNECTED);
    // Both sides give `false` when no notice is due, so one comparison covers its absence as well
    // as its exact text.
    expect(wrapper.find('.needs-app').exists() && wrapper.find('.needs-app').text()).toBe(needsApp && NEEDS_APP);
    // Where no network can be listed, the popup of networks is not offered.
    expect(wrapper.text().includes('Click to connect to WiFi')).toBe(!needsApp);
    wrapper.unmount();
  });
});
