/*
 * Drives the Web Bluetooth adapter against a hand-made browser object, without a radio or a
 * chooser. The cases follow the order the adapter demands: discovery makes the device known,
 * connect marks it as linked, listing services fills the characteristic cache, and only then can
 * writes and notifications find their target. Notifications and lost links are simulated by
 * dispatching DOM events on the fake objects.
 */
import { describe, expect, it } from 'vitest';
import { createWebBle, type WebBluetooth } from './ble';

/**
 * Real EventTarget objects carry the fake members, so the adapter's own addEventListener calls
 * work unchanged. The returned parts let a test fire events and inspect what the adapter sent.
 */
function fakeBrowser() {
  const writes: number[] = [];
  const abf2 = Object.assign(new EventTarget(), {
    uuid: '0000abf2-0000-1000-8000-00805f9b34fb',
    value: undefined as DataView | undefined,
    writeValueWithResponse: async () => undefined,
    startNotifications: async () => abf2,
  });
  const abf1 = Object.assign(new EventTarget(), {
    uuid: '0000abf1-0000-1000-8000-00805f9b34fb',
    // Only the length of each write is kept, which is enough to see how a long value was split.
    writeValueWithResponse: async (value: BufferSource) => void writes.push((value as Uint8Array).length),
    startNotifications: async () => abf1,
  });
  const gatt = {
    connected: false,
    connect: async () => gatt,
    disconnect: () => undefined,
    // The service reports its UUID in the four-digit short form, so the tests also prove that the
    // adapter expands it.
    getPrimaryServices: async () => [{ uuid: 'abf0', getCharacteristics: async () => [abf1, abf2] }],
  };
  const device = Object.assign(new EventTarget(), { id: 'dev-1', name: 'VL2407A0135', gatt });
  const asked: string[][] = [];
  const bluetooth: WebBluetooth = {
    getAvailability: async () => true,
    requestDevice: async (options) => {
      asked.push(options.optionalServices);
      return device;
    },
  };
  return { bluetooth, device, abf2, writes, asked };
}

describe('Web Bluetooth adapter', () => {
  it('reports the chosen device, lists its services in upper case and delivers notifications', async () => {
    const browser = fakeBrowser();
    const ble = createWebBle(browser.bluetooth);
    const reports: string[] = [];
    ble.onDevicesFound((devices) => reports.push(...devices.map((d) => d.name)));
    await ble.openAdapter();
    await ble.startDiscovery({ allowDuplicates: true, serviceUuids: ['ABF0'] });
    // The app asked with 'ABF0', but the browser must receive the full form in lower case.
    expect(browser.asked).toEqual([['0000abf0-0000-1000-8000-00805f9b34fb']]);
    expect(reports).toEqual(['VL2407A0135']);

    await ble.connect('dev-1');
    const [service] = await ble.services('dev-1');
    expect(service).toEqual({
      uuid: '0000ABF0-0000-1000-8000-00805F9B34FB',
      characteristics: ['0000ABF1-0000-1000-8000-00805F9B34FB', '0000ABF2-0000-1000-8000-00805F9B34FB'],
    });

    const values: number[][] = [];
    ble.onValueChange((change) => values.push([...change.value]));
    await ble.startNotifications('dev-1', service.uuid, 'ABF2');
    // The second call is deliberate: with two event listeners the single event below would be
    // delivered twice and the expectation of one value would fail.
    await ble.startNotifications('dev-1', service.uuid, 'ABF2');
    browser.abf2.value = new DataView(new Uint8Array([0x5e, 0x5e]).buffer);
    browser.abf2.dispatchEvent(new Event('characteristicvaluechanged'));
    expect(values).toEqual([[0x5e, 0x5e]]);

    await ble.write('dev-1', service.uuid, 'ABF1', new Uint8Array(600));
    // 600 bytes exceed the 512 that fit in one write, so they go out as 512 and then 600 - 512 =
    // 88.
    expect(browser.writes).toEqual([512, 88]);
  });

  it('hears the replies of a reconnected link, whose characteristic objects are new', async () => {
    const browser = fakeBrowser();
    const ble = createWebBle(browser.bluetooth);
    const values: number[][] = [];
    ble.onValueChange((change) => values.push([...change.value]));
    await ble.startDiscovery({ allowDuplicates: false });
    // Repeats the whole sequence from connect on, because a lost link empties the characteristic
    // cache and the services must be listed again.
    const notifyOn = async (characteristic: typeof browser.abf2, byte: number) => {
      await ble.connect('dev-1');
      const [service] = await ble.services('dev-1');
      await ble.startNotifications('dev-1', service.uuid, 'ABF2');
      characteristic.value = new DataView(new Uint8Array([byte]).buffer);
      characteristic.dispatchEvent(new Event('characteristicvaluechanged'));
    };
    await notifyOn(browser.abf2, 1);
    browser.device.dispatchEvent(new Event('gattserverdisconnected'));
    // The disconnect event has dropped the cached characteristics, so the write fails in the
    // lookup and never reaches the old object.
    await expect(ble.write('dev-1', 'ABF0', 'ABF1', new Uint8Array(1))).rejects.toThrow('list the services first');
    // After a disconnection the browser hands out new objects for the same characteristics.
    const fresh = Object.assign(new EventTarget(), {
      uuid: browser.abf2.uuid,
      value: undefined as DataView | undefined,
      writeValueWithResponse: async () => undefined,
      startNotifications: async () => fresh,
    });
    const [abf1] = await (await browser.device.gatt.getPrimaryServices())[0].getCharacteristics();
    // Only the notifying characteristic is replaced. An adapter that remembered its listeners by
    // UUID would skip the new object, and the value 2 would never arrive.
    browser.device.gatt.getPrimaryServices = async () => [{ uuid: 'abf0', getCharacteristics: async () => [abf1, fresh] }];
    await notifyOn(fresh, 2);
    expect(values).toEqual([[1], [2]]);
  });

  it('reports the link going down once, and fails clearly without Web Bluetooth', async () => {
    const browser = fakeBrowser();
    const ble = createWebBle(browser.bluetooth);
    const states: boolean[] = [];
    ble.onConnectionState((s) => states.push(s.connected));
    await ble.startDiscovery({ allowDuplicates: false });
    await ble.connect('dev-1');
    browser.device.dispatchEvent(new Event('gattserverdisconnected'));
    // The link is already marked as down here, so closing the adapter must not report a second
    // false.
    await ble.closeAdapter();
    expect(states).toEqual([true, false]);
    await expect(createWebBle(undefined).openAdapter()).rejects.toThrow('no Web Bluetooth');
    await expect(ble.getMtu('dev-1')).rejects.toThrow('does not report the MTU');
  });
});
