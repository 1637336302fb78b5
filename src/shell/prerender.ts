import { createSSRApp } from 'vue';
import { createPinia } from 'pinia';
import { createMemoryHistory } from 'vue-router';
import { renderToString } from 'vue/server-renderer';
import App from '@/App.vue';
import { createAppRouter } from './router';
import { SCREENS } from './screens';
import { keepReady } from './ahead';

/** A screen as the app first draws it, before any reply (or with the one `reply` keeps), for the client page's HTML. */
async function render(path: string, token: string | null, reply?: () => void): Promise<string> {
  const app = createSSRApp(App);
  app.use(createPinia());
  reply?.();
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

// Every tag an article's markup uses most, so the page carries their rules.
const SAMPLE_BODY = '<p>正文</p><p><img data-qh-picture src="https://qh.invalid/p.png" alt=""></p><h2>标题</h2><h3>标题</h3><blockquote>引用</blockquote><ul><li>项</li></ul><ol><li>项</li></ol><pre><code>代码</code></pre><table><tbody><tr><th>表</th><td>格</td></tr></tbody></table><hr><p><strong>加粗</strong><a>链接</a></p>';

/**
 * A shared article's and video's screens before their reply (the frame the page paints at once),
 * and the article drawn from a sample reply: the markup the page fills with the real one.
 */
export async function renderLink(): Promise<{ article: string; video: string; filled: string }> {
  const sample = {
    list: { id: 0, title: '标题', postname: '作者', created_at: '2024-01-01', postavatar: '', content: SAMPLE_BODY, dislikeCount: 0, zan: 0, author_status: 0 },
    rand_article: [],
    comment: [],
    comment_count: 0,
    store_status: 0,
  };
  return {
    article: await render('/articledetail?id=0', 'signed-in'),
    video: await render('/videodetail?id=0', 'signed-in'),
    filled: await render('/articledetail?id=0', 'signed-in', () => keepReady('GET', '/article/detail', { id: '0' }, { code: 0, msg: '', data: sample })),
  };
}
