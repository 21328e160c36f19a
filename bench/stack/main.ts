import { createApp, defineComponent, h } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import { createI18n } from 'vue-i18n';

// What the chosen stack costs before any app code: Vue with a router and vue-i18n, one component.
const i18n = createI18n({ legacy: false, locale: 'en', messages: { en: { hello: 'Hello' } } });
const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: { render: () => null } }] });
createApp(defineComponent({ render: () => h('div', { id: 'bare-ready' }, 'Hello') }))
  .use(i18n)
  .use(router)
  .mount('#app');
