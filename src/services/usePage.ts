import { inject, onUnmounted, watch, type InjectionKey, type Ref } from 'vue';
import type { PageEntry } from '@/core/navigation';
import { Navigator } from './navigator';

export interface PageContext {
  entry: PageEntry;
  /** True while the page is the one on screen. */
  visible: Readonly<Ref<boolean>>;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

/** The page this component belongs to: its query, visibility, title and back. */
export function usePage() {
  const ctx = inject(PAGE_CONTEXT);
  if (!ctx) throw new Error('usePage() outside a page');
  return {
    query: ctx.entry.query,
    visible: ctx.visible,
    setTitle: (title: string) => Navigator.setTitle(ctx.entry.key, title),
    /** The user's back on this page — bar arrow, system back control or browser Back; the page closes afterwards. */
    onBack: (handler: () => void) => Navigator.onBack(ctx.entry.key, handler),
    /** The user's back, for pages that draw their own bar: the same path as the shared bar's arrow. */
    back: () => Navigator.userBack(),
  };
}

function onVisibility(wanted: boolean, callback: () => void) {
  const { visible } = usePage();
  const stop = watch(visible, (now) => now === wanted && callback(), { immediate: wanted });
  onUnmounted(stop);
}

/** Runs each time the page comes on screen, the first time included. */
export const onPageShow = (callback: () => void) => onVisibility(true, callback);
/** Runs each time the page leaves the screen while staying alive. */
export const onPageHide = (callback: () => void) => onVisibility(false, callback);
