import type { AppLocale, DebugLog, Json, Locale, Unsubscribe } from './ports';

/** Stored or received JSON text back to a value; absent (undefined) when there is none or it does not parse. */
export function parseJsonOrAbsent(text: string | null | undefined): Json | undefined {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text) as Json;
  } catch {
    return undefined;
  }
}

/**
 * A store's reads of its JSON texts. A text that is there but does not parse reads as absent, as
 * with nothing stored; that value is lost, so the debug log hears of it, once per key.
 */
export function storedJsonReader(log: DebugLog): (key: string, text: string | null | undefined) => Json | undefined {
  const told = new Set<string>();
  return (key, text) => {
    const value = parseJsonOrAbsent(text);
    if (value === undefined && typeof text === 'string' && !told.has(key)) {
      told.add(key);
      log.error('store', `${key} holds no JSON text and reads as absent`);
    }
    return value;
  };
}

/** A body as the app reads it: JSON when it parses, the raw text otherwise, null when empty. */
export function parseBody(data: unknown): unknown {
  if (data === undefined || data === null || data === '') return null;
  if (typeof data !== 'string') return data;
  const parsed = parseJsonOrAbsent(data);
  return parsed === undefined ? data : parsed;
}

export const DEFAULT_LOCALE: AppLocale = 'zh-Hans';

export function isAppLocale(value: unknown): value is AppLocale {
  return value === 'zh-Hans' || value === 'en';
}

/** Where a locale adapter keeps the choice. */
export interface LocaleSlot {
  read(): unknown;
  /** Resolves once the choice survives a restart. */
  write(locale: AppLocale): Promise<void>;
}

/**
 * The app locale over a stored slot. `restart`, where given, applies a new locale by restarting the
 * app (Android); the write lands first, or the restarted app would read the old choice.
 */
export function createStoredLocale(slot: LocaleSlot, restart?: () => void): Locale {
  return {
    get() {
      const stored = slot.read();
      return isAppLocale(stored) ? stored : DEFAULT_LOCALE;
    },
    async set(locale) {
      if (!isAppLocale(locale)) throw new Error(`Not an app locale: ${String(locale)}`);
      await slot.write(locale);
      restart?.();
    },
    restartsOnChange: () => restart !== undefined,
  };
}

/** Lines go to the console only (the native log in debug builds); never to a file or the network. */
export function createConsoleLog(): DebugLog {
  return {
    log: (source, ...values) => console.log('[log]', source, ...values),
    error: (source, ...values) => console.error('[error]', source, ...values),
  };
}

/** A set of listeners fed by one native event source. */
export interface Listeners<T> {
  add(listener: (value: T) => void): Unsubscribe;
  emit(value: T): void;
  readonly size: number;
}

export function createListeners<T>(onListenerError?: (error: unknown) => void): Listeners<T> {
  const set = new Set<(value: T) => void>();
  return {
    add(listener) {
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    emit(value) {
      // A faulty listener must not starve the ones after it.
      for (const listener of [...set]) {
        try {
          listener(value);
        } catch (error) {
          onListenerError?.(error);
        }
      }
    },
    get size() {
      return set.size;
    },
  };
}

const BYTE_HEX = /^[0-9A-Fa-f]{2}$/;

/** A TCP send's bytes, two hex digits each; throws naming the first that is not one. */
export function assertHexBytes(hexList: readonly string[]): void {
  const bad = hexList.find((byte) => !BYTE_HEX.test(byte));
  if (bad !== undefined) throw new Error(`Not a byte in hexadecimal: "${bad}"`);
}

/** The code typed by hand; rejects when the entry is cancelled or left empty. */
export async function typedCode(ask: (message: string) => string | null = (m) => window.prompt(m)): Promise<string> {
  const text = ask('Type the code printed on the label');
  if (text === null || text.trim() === '') throw new Error('Scan cancelled');
  return text.trim();
}
