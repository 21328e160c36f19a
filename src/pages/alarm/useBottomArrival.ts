import { onBeforeUnmount, onMounted, type Ref } from 'vue';

const NEAR_BOTTOM_PX = 40;

/**
 * Calls `arrived` each time the scroll area holding `root` comes to its bottom, whichever ancestor
 * scrolls. Only a scroll that reaches the bottom counts, so a short list never asks again by itself.
 */
export function useBottomArrival(root: Ref<HTMLElement | undefined>, arrived: () => void): void {
  let atBottom = false;
  const onScroll = (event: Event) => {
    const area = event.target;
    if (!(area instanceof HTMLElement) || !root.value || !area.contains(root.value)) return;
    const now = area.scrollTop + area.clientHeight >= area.scrollHeight - NEAR_BOTTOM_PX;
    if (now && !atBottom) arrived();
    atBottom = now;
  };
  onMounted(() => document.addEventListener('scroll', onScroll, true));
  onBeforeUnmount(() => document.removeEventListener('scroll', onScroll, true));
}
