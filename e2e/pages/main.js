// Test-only page: the shared widgets mounted on the real shell, outside the client's routes.
import { createApp, h } from 'vue';
import { createPinia } from 'pinia';
import { RouterView, createRouter, createWebHashHistory } from 'vue-router';
import '@/shell/theme.css';
import RingOverlay from '@/shell/RingOverlay.vue';
import { installTransport } from '@/shell/http';
import { bindNavigation } from '@/shell/nav';
import { installLazyImages } from '@/shell/lazy';
import ListPage from './ListPage.vue';
import RingPage from './RingPage.vue';
import PickerPage from './PickerPage.vue';
import ItemsPage from './ItemsPage.vue';

const app = createApp({ render: () => [h(RouterView), h(RingOverlay)] });
app.use(createPinia());
const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/list', name: 'list', component: ListPage },
    { path: '/articledetail', name: 'articledetail', component: RingPage },
    { path: '/picker', name: 'picker', component: PickerPage },
    { path: '/items', name: 'items', component: ItemsPage },
    { path: '/videodetail', name: 'videodetail', component: { render: () => h('p', { class: 'opened' }, 'video') } },
    { path: '/home/detail', name: 'homeDetail', component: { render: () => h('p', { class: 'opened' }, 'detail') } },
  ],
});
app.use(router);
installTransport(router);
bindNavigation(router);
installLazyImages(app);
app.mount('#app');
