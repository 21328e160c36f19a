import { createApp, defineComponent, h } from 'vue';

// The yardstick for cold start: one component, nothing else.
createApp(defineComponent({ render: () => h('div', { id: 'bare-ready' }, 'Hello') })).mount('#app');
