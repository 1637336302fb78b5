// The header and tab bars come with the first screen that shows them; a touch on the first
// screen fetches them early.
export const loadPageHead = () => import('@/widgets/PageHead.vue');
export const loadTabBar = () => import('./TabBar.vue');
