import { createApp } from 'vue';
import { createPinia } from 'pinia';
import './shell/theme.css';
import App from './App.vue';
import { container } from './platform';
import { useUserStore } from './shell/stores/user';
import { createAppRouter } from './shell/router';
import { SCREENS } from './shell/screens';
import { installTransport } from './shell/http';
import { bindNavigation } from './shell/nav';
import { clipboardDirective } from './shell/clipboard';
import { attachScaling } from './shell/scale';
import { installLazyImages } from './shell/lazy';
import { createBackKeyHandler } from './shell/backkey';

// 1. the store; `user` reads the cached session now
const app = createApp(App);
const pinia = createPinia();
app.use(pinia);
const user = useUserStore(pinia);

// 2. the router with its guard
const router = createAppRouter(SCREENS, () => user.token);
app.use(router);

// 3. the transport
installTransport(router);

// 4. the shared services
bindNavigation(router);
installLazyImages(app);
app.directive('clipboard', clipboardDirective);

// 5. the root view
app.mount('#app');

// 6. the scaling layout unit
attachScaling();

// 8. the back key, once the container reports the page ready
const c = container();
c?.onPageReady(window, () => {
  c.onBackKey(
    window,
    createBackKeyHandler(c, {
      path: () => router.currentRoute.value.path,
      replace: (path) => void router.replace(path),
      back: () => router.back(),
    }),
  );
});
