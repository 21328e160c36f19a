import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import { atBottom } from '@/components/pagedList';

/**
 * Calls `arrived` each time the scroll area holding `root` comes to its bottom, whichever ancestor
 * scrolls. Only a scroll that reaches the bottom counts, so a short list never asks again by itself.
 */
export function useBottomArrival(root: Ref<HTMLElement | undefined>, arrived: () => void): void {
  let wasAtBottom = false;
  const onScroll = (event: Event) => {
    const area = event.target;
    if (!(area instanceof HTMLElement) || !root.value || !area.contains(root.value)) return;
    const now = atBottom(area);
    if (now && !wasAtBottom) arrived();
    wasAtBottom = now;
  };
  onMounted(() => document.addEventListener('scroll', onScroll, true));
  onBeforeUnmount(() => document.removeEventListener('scroll', onScroll, true));
}
