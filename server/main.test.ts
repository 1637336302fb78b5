// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { widgetFixture } from './testkit';

const fixture = widgetFixture();
let child: ChildProcess;
/**
 * Gathers all of the child's stdout, so the last test can search it for the token after the
 * requests have run.
 */
let out = '';
let base = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real address is known only from what the child
  // prints.
  child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./main.ts', import.meta.url))], {
    env: { ...process.env, PORT: '0', QH_WIDGET_DIR: fixture.dir, QH_DEMO_PASSWORD: 'demo789', QH_SMS_CODE: '654321' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  base = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // One chunk may hold part of a line or several lines, so the pattern runs on all output so
      // far. Waiting for the SMS hint means the addresses and the sign-in hint, which are printed
      // before it, have arrived too.
      const first = /^青禾乐园 stand-in listening on (http:\/\/127\.0\.0\.1:\d+)\/\n/.exec(out);
      if (first && out.includes('SMS code')) resolve(first[1]!);
    });
    // A child that dies during startup fails the hook at once with its output, not by timeout.
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
}, 30_000);

afterAll(async () => {
  if (child.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
  fixture.remove();
});

it('starts on a free port, prints the addresses and hints, serves page and API, never logs a token', async () => {
  expect(out).toContain(`${base}/index.html`);
  expect(out).toContain(`${base}/dist/index.html`);
  expect(out).toMatch(/13800000001 \/ demo789/);
  expect(out).toContain('654321');
  expect(await (await fetch(`${base}/index.html`)).text()).toContain('launcher');
  const res = await fetch(`${base}/api/18/zulo/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'mobile=13800000001&password=demo789',
  });
  const { data } = (await res.json()) as { data: { token: string } };
  expect(data.token).toBeTruthy();
  // Outside test mode the controls do not exist.
  expect((await fetch(`${base}/__test/reset`, { method: 'POST' })).status).toBe(404);
  expect(out).not.toContain(data.token);
});
