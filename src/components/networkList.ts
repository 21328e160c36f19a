import type { WifiNetwork } from '@/platform/ports';

/** Networks added in order of arrival, each access point once. */
export function addNetworks(list: WifiNetwork[], incoming: readonly WifiNetwork[]): void {
  for (const network of incoming) {
    if (!list.some((known) => known.bssid === network.bssid)) list.push({ ...network });
  }
}
