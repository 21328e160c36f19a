import { inject, onUnmounted, watch, type InjectionKey, type Ref } from 'vue';
import type { PageEntry } from '@/core/navigation';
import { Navigator } from './navigator';

export interface PageContext {
  entry: PageEntry;
  /** True while the page is the one on screen. */
  visible: Readonly<Ref<boolean>>;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

/** The page this component belongs to: its query, visibility and title. */
export function usePage() {
  const ctx = inject(PAGE_CONTEXT);
  if (!ctx) throw new Error('usePage() outside a page');
  return {
    query: ctx.entry.query,
    visible: ctx.visible,
    setTitle: (title: string) => Navigator.setTitle(ctx.entry.key, title),
    /** The system back control on this page; the page closes afterwards. */
    onSystemBack: (handler: () => void) => Navigator.onSystemBack(ctx.entry.key, handler),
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
