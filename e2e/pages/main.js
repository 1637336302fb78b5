// Test-only page: the shared widgets mounted on the real shell, outside the client's routes.
import { h } from 'vue';
import { RouterView, createRouter, createWebHashHistory } from 'vue-router';
import '@/shell/theme.css';
import RingOverlay from '@/shell/RingOverlay.vue';
import { startClient } from '@/shell/startup';
import ListPage from './ListPage.vue';
import RingPage from './RingPage.vue';
import PickerPage from './PickerPage.vue';
import ItemsPage from './ItemsPage.vue';
import PicturePage from './PicturePage.vue';

// Starts the pages through the same startClient as the shell, with a root that draws the ring
// overlay beside the router view, so the overlay stays mounted while routes change. The video and
// detail routes are bare paragraphs, enough to show that a navigation arrived.
startClient({
  root: { render: () => [h(RouterView), h(RingOverlay)] },
  // Passed as a function, so the router is made when startClient calls it. With hash history the
  // route is the part after # in the address, which lets one HTML file serve every page.
  makeRouter: () =>
    createRouter({
      history: createWebHashHistory(),
      routes: [
        { path: '/list', name: 'list', component: ListPage },
        { path: '/articledetail', name: 'articledetail', component: RingPage },
        { path: '/picker', name: 'picker', component: PickerPage },
        { path: '/items', name: 'items', component: ItemsPage },
        { path: '/picture', name: 'picture', component: PicturePage },
        { path: '/videodetail', name: 'videodetail', component: { render: () => h('p', { class: 'opened' }, 'video') } },
        { path: '/home/detail', name: 'homedetail', component: { render: () => h('p', { class: 'opened' }, 'detail') } },
      ],
    }),
});
