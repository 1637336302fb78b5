import { existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { API_PREFIX, createState, registerApi, type AppState } from './core';
import { DEFAULT_DEMO_PASSWORD, UPLOAD_PREFIX } from './world';
import { modules } from './modules';
import { sharePage } from './modules/content';
import { registerTestRoutes } from './testRoutes';

export interface AppOptions {
  testMode: boolean;
  /** The package root: launcher at index.html, client at dist/index.html. */
  widgetDir: string;
  logger?: boolean;
  demoPassword?: string;
  smsCode?: string;
  /** Growing time in seconds after watering. */
  farmCountdown?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    qh: AppState;
  }
}

const CLIENT_PAGE = 'dist/index.html';
// Backend media (tutorials, clips, pictures) lives with the stand-in, not in the client package.
const MEDIA_DIR = fileURLToPath(new URL('./world/media/', import.meta.url));

function isPageRoute(path: string): boolean {
  if (path.startsWith('/api/') || path.startsWith('/dist/static/') || path.startsWith('/__test/')) return false;
  return extname(path) === '';
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false, routerOptions: { ignoreDuplicateSlashes: true } });
  const state = createState({
    testMode: opts.testMode,
    demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    smsCode: opts.smsCode ?? '123456',
    ...(opts.farmCountdown === undefined ? {} : { farmCountdown: opts.farmCountdown }),
  });
  app.decorate('qh', state);

  await app.register(compress, { encodings: ['br', 'gzip'] });
  // The build writes .br and .gz beside each text file; those are served as they are.
  await app.register(fastifyStatic, { root: opts.widgetDir, prefix: '/', index: 'index.html', dotfiles: 'ignore', preCompressed: true });
  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/', decorateReply: false });

  app.get('/', (_req, reply) => reply.redirect('/index.html'));
  // The page behind a short link of a shared news record or help material.
  app.get<{ Params: { code: string } }>('/s/:code', (req, reply) => {
    const page = sharePage(state.world, req.params.code);
    if (!page) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply.type('text/html; charset=utf-8').send(page);
  });
  app.get<{ Params: { name: string } }>(`${UPLOAD_PREFIX}:name`, (req, reply) => {
    const file = state.world.uploads.get(req.params.name);
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply.type(file.type).header('cache-control', 'private, max-age=86400').header('x-content-type-options', 'nosniff').send(file.bytes);
  });

  await registerApi(app, state, modules);
  if (opts.testMode) registerTestRoutes(app, state, modules);

  app.setNotFoundHandler((req, reply) => {
    const path = (req.url.split('?')[0] ?? '/').replace(/\/{2,}/g, '/');
    // A screen's path typed as an address: the client page served there would look for its files
    // beside it and draw nothing, so the visitor goes to the launcher instead.
    if (req.method === 'GET' && isPageRoute(path)) {
      if (existsSync(join(opts.widgetDir, CLIENT_PAGE))) return reply.redirect('/index.html');
      return reply.code(404).type('text/plain; charset=utf-8').send('客户端尚未构建：请先运行 npm run build');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  return app;
}

export { API_PREFIX };
