/*
 * Runs the backend as a child process and returns a handle that steers it over HTTP. The child
 * listens on a port of its own, so its address is learnt from what it prints, and later calls are
 * built on that address. Start-up ends with the printed address, an early exit or a 30-second
 * timeout, and the last two reject with the output so far.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface StandIn {
  url: string;
  stop(): Promise<void>;
  reset(): Promise<void>;
  /** Faults for the next `count` requests to an API path (below /api/18). */
  fault(rule: { path: string; count?: number; status?: number; delayMs?: number; malformed?: boolean; codeAsText?: boolean; dropData?: boolean; envelope?: unknown; distortion?: 'types' | 'shape' | 'hostile' | 'long' }): Promise<void>;
  /** Drops every fault still waiting, leaving the world as it is. */
  clearFaults(): Promise<void>;
  config(values: Record<string, unknown>): Promise<void>;
  state(mobile: string): Promise<Record<string, unknown>>;
}

/** Starts the stand-in backend in test mode on a free port, serving the built package. */
export async function startStandIn(env: Record<string, string> = {}): Promise<StandIn> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', QH_TEST_MODE: '1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`stand-in did not start:\n${out}`)), 30_000);
    // Output may arrive in pieces, so the match runs on all text so far. The captured address
    // stops before the slash, so paths that begin with one can be appended.
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/[^\s/]+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    child.on('exit', (code) => reject(new Error(`stand-in exited with ${code}:\n${out}`)));
  });
  child.stdout!.resume();
  const call = async (path: string, body?: unknown) => {
    const res = await fetch(url + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
    return res.json() as Promise<Record<string, unknown>>;
  };
  return {
    url,
    async stop() {
      // `exit` fires once, so waiting for it after the child has ended with a code would hang.
      if (child.exitCode !== null) return;
      // Listens before the signal goes out, so the exit cannot be missed.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    },
    reset: async () => void (await call('/__test/reset', {})),
    // `rule` is spread last, so its own `count` wins over the default of one.
    fault: async (rule) => void (await call('/__test/fault', { count: 1, ...rule })),
    clearFaults: async () => void (await call('/__test/faults/clear', {})),
    config: async (values) => void (await call('/__test/config', values)),
    state: (mobile) => call(`/__test/state?mobile=${encodeURIComponent(mobile)}`),
  };
}
