import { createSSRApp } from 'vue';
import { createPinia } from 'pinia';
import { createMemoryHistory } from 'vue-router';
import { renderToString } from 'vue/server-renderer';
import App from '@/App.vue';
import { createAppRouter } from './router';
import { SCREENS } from './screens';

/** The login screen as the app draws it for a visitor without a session, for the client page's HTML. */
export async function renderLogin(): Promise<string> {
  const app = createSSRApp(App);
  app.use(createPinia());
  const router = createAppRouter(SCREENS, () => null, createMemoryHistory());
  app.use(router);
  await router.push('/login');
  await router.isReady();
  // Directives of the live app have no server side; the login screen uses none of them.
  return renderToString(app);
}
