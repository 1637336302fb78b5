import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { API_PREFIX, NOT_FOUND_MSG, createState, fail, refusalFor, registerApi, type AppState } from './core';
import { DEFAULT_DEMO_PASSWORD, UPLOAD_PREFIX } from './world';
import { modules } from './modules';
import { sharePage } from './modules/content';
import { registerTestRoutes } from './testRoutes';
import { contentSecurityPolicy, FRAME_ANCESTORS, policyOf } from '../scripts/csp';

export interface AppOptions {
  testMode: boolean;
  /** The package root: launcher at index.html, client at dist/index.html. */
  widgetDir: string;
  logger?: boolean;
  demoPassword?: string;
  smsCode?: string;
  /** Growing time in seconds after watering. */
  farmCountdown?: number;
  /** Session lifetime in seconds. */
  sessionTtl?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    qh: AppState;
  }
}

const CLIENT_PAGE = 'dist/index.html';
const STATUS_TEXT: Record<number, string> = { 400: 'Bad Request', 408: 'Request Timeout', 431: 'Request Header Fields Too Large' };
// Backend media (tutorials, clips, pictures) lives with the stand-in, not in the client package.
const MEDIA_DIR = fileURLToPath(new URL('./world/media/', import.meta.url));

/**
 * The policy the built client page carries (its inline scripts' hashes and the backend it was
 * built for), read again whenever the page is rebuilt; the launcher and the picker share it.
 */
function pagePolicy(widgetDir: string): () => string {
  const file = join(widgetDir, CLIENT_PAGE);
  let seen = -1;
  let policy = '';
  return () => {
    const mtime = existsSync(file) ? statSync(file).mtimeMs : 0;
    if (mtime !== seen) {
      seen = mtime;
      policy = (mtime && policyOf(readFileSync(file, 'utf8'))) || contentSecurityPolicy();
    }
    return `${policy}; ${FRAME_ANCESTORS}`;
  };
}

function isPageRoute(path: string): boolean {
  if (path.startsWith('/api/') || path.startsWith('/dist/static/') || path.startsWith('/__test/')) return false;
  return extname(path) === '';
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    routerOptions: { ignoreDuplicateSlashes: true },
    // A path the router cannot read (bad percent-encoding) gets the envelope, not Fastify's own body.
    frameworkErrors: (err, req, reply) => {
      void (reply as FastifyReply).code(req.url.startsWith(`${API_PREFIX}/`) ? 200 : 400).send(fail(refusalFor(err, req)));
    },
    // Requests Node refuses before they are parsed (headers too large, broken HTTP).
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
      const body = JSON.stringify(fail(status === 431 ? '请求头过大' : status === 408 ? '请求超时' : '请求数据有误'));
      socket.end(`HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
    },
  });
  const state = createState({
    testMode: opts.testMode,
    demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    smsCode: opts.smsCode ?? '123456',
    ...(opts.farmCountdown === undefined ? {} : { farmCountdown: opts.farmCountdown }),
    ...(opts.sessionTtl === undefined ? {} : { sessionTtl: opts.sessionTtl }),
  });
  app.decorate('qh', state);
  // Errors outside the API (the static files, the test controls) answer with the envelope, never Fastify's text.
  app.setErrorHandler((err: { statusCode?: number }, req, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    void reply.code(status).send(fail(refusalFor(err, req)));
  });

  const policy = pagePolicy(opts.widgetDir);
  app.addHook('onSend', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      reply.header('content-security-policy', policy());
      reply.header('x-frame-options', 'SAMEORIGIN');
    } else if (type.startsWith('image/svg+xml')) {
      // A picture opened on its own is a document of this origin: it may not run anything.
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:; sandbox");
    }
  });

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
    return reply.type(file.type).header('cache-control', 'private, max-age=86400').send(file.bytes);
  });

  await registerApi(app, state, modules);
  if (opts.testMode) registerTestRoutes(app, state, modules);

  app.setNotFoundHandler((req, reply) => {
    const path = (req.url.split('?')[0] ?? '/').replace(/\/{2,}/g, '/');
    // A method the API does not take.
    if (path.startsWith(`${API_PREFIX}/`)) return reply.code(200).send(fail(NOT_FOUND_MSG, 404));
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
