// The developer's loop: the stand-in in test mode, and Vite's dev server with hot reload in front
// of it, proxying the API and uploaded pictures to the stand-in.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const apiPort = Number(process.env.QH_API_PORT ?? 8619);
const target = `http://127.0.0.1:${apiPort}`;

const standIn = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, PORT: String(apiPort), HOST: '127.0.0.1', QH_TEST_MODE: process.env.QH_TEST_MODE ?? '1' },
});

const vite = await createServer({
  root,
  configFile: join(root, 'vite.config.ts'),
  server: {
    host: process.env.HOST || '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    proxy: { '/api/18': target, '/uploads': target },
  },
});
await vite.listen();
const url = vite.resolvedUrls?.local[0] ?? '';
console.log(`\n青禾乐园 dev server: ${url}   (hot reload; API proxied to the stand-in at ${target})`);

const stop = () => {
  standIn.kill('SIGTERM');
  void vite.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
standIn.on('exit', (code) => {
  if (code) console.error(`stand-in stopped with code ${code}`);
});
