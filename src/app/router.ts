import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import { pages } from '@/core/pageMap';

// The stack is drawn by App.vue; the router only keeps the address bar on the top page.
const Blank = { render: () => null };

export function createAppRouter(): Router {
  return createRouter({
    history: createWebHashHistory(),
    routes: [...pages.map((p) => ({ path: `/${p.path}`, component: Blank })), { path: '/:rest(.*)*', component: Blank }],
  });
}
