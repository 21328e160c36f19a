/*
 * Builds device capabilities that refuse to work, for platforms that lack the hardware or the
 * browser feature. The builders share one helper that binds the reason text into a failing
 * function; operations get that function, while event subscriptions get a listener slot that
 * accepts and ignores. The objects hold no state, so calls may come in any order with the same
 * result.
 */
import { UnavailableError, type Ble, type Files, type Media, type Scanner, type Tcp, type Unsubscribe, type Wifi } from './ports';

type Fail = () => Promise<never>;

/** One capability whose every operation fails with the same clear reason. */
function refusing(reason: string) {
  // The error is created inside the function, so nothing is rejected until an operation is
  // actually called and each call gets its own error.
  const fail: Fail = () => Promise.reject(new UnavailableError(reason));
  // Listener registrations succeed but never fire, so pages may subscribe unconditionally.
  const listen = (): Unsubscribe => () => undefined;
  return { fail, listen };
}

export function noBle(reason = 'Bluetooth is not available on this device'): Ble {
  const { fail, listen } = refusing(reason);
  return {
    openAdapter: fail,
    closeAdapter: fail,
    startDiscovery: fail,
    stopDiscovery: fail,
    onDevicesFound: listen,
    connect: fail,
    disconnect: fail,
    requestMtu: fail,
    getMtu: fail,
    services: fail,
    write: fail,
    startNotifications: fail,
    onValueChange: listen,
    onConnectionState: listen,
  };
}

export function noWifi(reason = 'Wi-Fi functions are not available in a browser'): Wifi {
  const { fail, listen } = refusing(reason);
  return { start: fail, stop: fail, connectedNetwork: fail, requestNetworkList: fail, onNetworkList: listen };
}

export function noTcp(reason = 'A browser cannot open TCP connections'): Tcp {
  const { fail } = refusing(reason);
  return { connect: fail, send: fail, close: fail };
}

export function noScanner(reason = 'No code scanner is available'): Scanner {
  return { scan: refusing(reason).fail };
}

export function noMedia(reason = 'No picture chooser is available'): Media {
  return {
    chooseImage: refusing(reason).fail,
    // This one throws at once instead of returning a rejected promise, and with a plain Error, so
    // a caller needs try/catch around the call itself.
    previewImages: () => {
      throw new Error(reason);
    },
  };
}

export function noFiles(reason = 'Documents cannot be opened here'): Files {
  return { openDocument: refusing(reason).fail };
}
