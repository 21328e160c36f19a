import { platform } from '@/platform';
import type { TabName } from '@/core/pageMap';
import type { Unsubscribe } from '@/platform/ports';

/** Names of the pages that announce `clearSearch` when they are hidden or closed: the tabs, and plant add. */
export type ClearSearchSource = TabName | 'powerStationAdd';

interface EventArgs {
  clearSearch: [source: ClearSearchSource];
  closeBle: [];
}

type EventName = keyof EventArgs;
type Listener<E extends EventName> = (...args: EventArgs[E]) => void;

const listeners: { [E in EventName]: Set<Listener<E>> } = { clearSearch: new Set(), closeBle: new Set() };

/** Process-wide events between pages; tab pages subscribe once and stay subscribed. */
export const AppEvents = {
  on<E extends EventName>(event: E, listener: Listener<E>): Unsubscribe {
    listeners[event].add(listener);
    return () => listeners[event].delete(listener);
  },
  emit<E extends EventName>(event: E, ...args: EventArgs[E]): void {
    // A throwing subscriber must not keep the others from hearing the event.
    for (const listener of [...listeners[event]]) {
      try {
        listener(...args);
      } catch (error) {
        platform.log.error('AppEvents', event, error);
      }
    }
  },
};
