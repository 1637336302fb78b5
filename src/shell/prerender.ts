import { createSSRApp } from 'vue';
import { createPinia } from 'pinia';
import { createMemoryHistory } from 'vue-router';
import { renderToString } from 'vue/server-renderer';
import App from '@/App.vue';
import { createAppRouter } from './router';
import { SCREENS } from './screens';

/** A screen as the app first draws it, before any reply, for the client page's HTML. */
async function render(path: string, token: string | null): Promise<string> {
  const app = createSSRApp(App);
  app.use(createPinia());
  const router = createAppRouter(SCREENS, () => token, createMemoryHistory());
  app.use(router);
  await router.push(path);
  await router.isReady();
  // Directives of the live app have no server side; these screens draw nothing through them.
  return renderToString(app);
}

/** The login screen for a visitor without a session. */
export const renderLogin = () => render('/login', null);

/** The farm home of a signed-in start, in its state before the first reply. */
export const renderHome = () => render('/home', 'signed-in');
