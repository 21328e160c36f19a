/*
 * Mounts a small page under a host that provides the page context, then flips the shared `visible`
 * ref to check which lifecycle callbacks run and in what order.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, provide, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { onPageHide, onPageShow, PAGE_CONTEXT, usePage } from './usePage';

describe('page lifecycle', () => {
  it('runs show on first display and on every return, hide on every leave, and reads the query', async () => {
    const visible = ref(true);
    const events: string[] = [];
    const Page = defineComponent({
      setup() {
        const page = usePage();
        events.push(`query ${page.query.id}`);
        onPageShow(() => events.push('show'));
        onPageHide(() => events.push('hide'));
        return () => h('div');
      },
    });
    const Host = defineComponent({
      setup() {
        provide(PAGE_CONTEXT, { entry: { key: 1, path: 'pages/basicInfo/basicInfo', query: { id: '7' } }, visible });
        return () => h(Page);
      },
    });
    const host = mount(Host);
    visible.value = false;
    // Watchers run in a later flush, so without this wait the two flips would cancel out and
    // neither callback would run.
    await nextTick();
    visible.value = true;
    await nextTick();
    host.unmount();
    // Unmounting has stopped the watchers, so this change must not add a second hide.
    visible.value = false;
    await nextTick();
    expect(events).toEqual(['query 7', 'show', 'hide', 'show']);
  });
});
