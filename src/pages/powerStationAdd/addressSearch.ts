/** The address box's suggestions: a search 600 ms after the last key, kept places only, old list kept on failure. */
import type { InputTip } from '@/api/types/plantEdit';
import { latestAnswer } from '@/components/load/latestAnswer';
import { ADDRESS_DEBOUNCE_MS, parseTips, SUGGESTIONS_HIDE_MS, usableTips } from './placeRules';

export interface AddressSearchState {
  tips: InputTip[];
  focused: boolean;
}

export function createAddressSearch(state: AddressSearchState, search: (keywords: string) => Promise<unknown>, log: (error: unknown) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let hide: ReturnType<typeof setTimeout> | undefined;
  const guard = latestAnswer();

  async function run(text: string): Promise<void> {
    if (text === '') {
      state.tips = [];
      return;
    }
    const newest = guard.ask();
    try {
      const tips = usableTips(parseTips(await search(text)));
      // An older answer arriving after a newer search must not replace its list.
      if (newest()) state.tips = tips;
    } catch (error) {
      log(error);
    }
  }

  return {
    input(text: string): void {
      clearTimeout(timer);
      timer = setTimeout(() => void run(text), ADDRESS_DEBOUNCE_MS);
    },
    focus(): void {
      clearTimeout(hide);
      state.focused = true;
    },
    /** Hidden a little later, so that a touch on a suggestion still lands. */
    blur(): void {
      clearTimeout(hide);
      hide = setTimeout(() => (state.focused = false), SUGGESTIONS_HIDE_MS);
    },
    clear(): void {
      state.tips = [];
    },
    dispose(): void {
      clearTimeout(timer);
      clearTimeout(hide);
    },
  };
}
