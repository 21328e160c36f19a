import type { CapacitorConfig } from '@capacitor/cli';

/**
 * Plain HTTP from the device is off: release builds talk to the monitoring server over HTTPS.
 * To reach the demo server on a development machine from a phone over http://, sync with
 * `VOLTARIA_ALLOW_CLEARTEXT=1 npm run cap:sync`; never ship such a build. (iOS allows plain
 * HTTP to the local network only, through its Info.plist.) The micro-inverter link is a raw
 * TCP socket, which no cleartext policy covers.
 */
const allowCleartext = process.env.VOLTARIA_ALLOW_CLEARTEXT === '1';

const config: CapacitorConfig = {
  appId: 'com.voltaria.app',
  appName: 'Voltaria',
  webDir: 'dist',
  ...(allowCleartext ? { server: { cleartext: true } } : {}),
  plugins: {
    SplashScreen: {
      // The app hides it once the first page has rendered.
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
    // The Http adapter calls CapacitorHttp itself; patching the global fetch/XMLHttpRequest
    // would also reroute the web view's own loads and change their semantics.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
