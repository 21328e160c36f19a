import type { DebugLog } from '../ports';

/** Lines go to the web view's console only (the native log in debug builds); never to a file or the network. */
export function createNativeLog(): DebugLog {
  return {
    log(source, ...values) {
      console.log('[log]', source, ...values);
    },
    error(source, ...values) {
      console.error('[error]', source, ...values);
    },
  };
}
