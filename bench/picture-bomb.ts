/**
 * Hostile pictures against the stand-in's upload: a 69-byte PNG whose header claims
 * 20000 × 20000, four of them at once, and a real zero-filled 20000 × 20000 PNG (about 1.5 MB);
 * and, for comparison, an honest 6000 × 4000 photo-sized JPEG.
 * Each case runs in a fresh stand-in process. Per case it prints the upload's reply time and
 * answer, the server's resident memory at its peak against its idle figure, and the time another
 * signed-in user's requests took meanwhile against their time on an idle server.
 * Writes bench/results/picture-bomb.json.
 *
 *   npm run bench:pictures            (SERVER_ROOT=<checkout> to measure another version's server)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createDeflate } from 'node:zlib';
import sharp from 'sharp';
import { headerOnlyPng, pngBody, pngHeader } from '../server/testPictures';
import { BENCH } from './tools';

// SERVER_ROOT runs another checkout's stand-in (the code before a change) with these same cases.
const ROOT = process.env.SERVER_ROOT ?? join(BENCH, '..');
const USERS = ['13800000001', '13800000002'];
const PASSWORD = 'qh123456';

/** A complete 20000 × 20000 RGBA PNG of zeros, deflated as it streams. */
async function zeroPicture(): Promise<Buffer> {
  const side = 20000;
  const row = Buffer.alloc(1 + side * 4);
  const deflate = createDeflate({ level: 9 });
  const parts: Buffer[] = [];
  deflate.on('data', (b: Buffer) => parts.push(b));
  const done = new Promise((r) => deflate.on('end', r));
  for (let y = 0; y < side; y++) {
    if (!deflate.write(row)) await new Promise((r) => deflate.once('drain', r));
  }
  deflate.end();
  await done;
  return Buffer.concat([pngHeader(side, side, 6), pngBody(Buffer.concat(parts))]);
}

interface Server {
  base: string;
  pid: number;
  stop(): Promise<void>;
}

async function start(): Promise<Server> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', QH_TEST_MODE: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /listening on (http:\/\/[^\s/]+)\//.exec(out);
      if (m) resolve(m[1]!);
    });
    child.on('exit', (code) => reject(new Error(`stand-in exited with ${code}:\n${out}`)));
  });
  child.stdout!.resume();
  return {
    base,
    pid: child.pid!,
    stop: async () => {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : 0;
}

async function post(base: string, path: string, form: Record<string, string>, token?: string): Promise<{ code: number; msg: string; data: unknown }> {
  const res = await fetch(`${base}/api/18${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    body: new URLSearchParams(form).toString(),
  });
  return res.json() as Promise<{ code: number; msg: string; data: unknown }>;
}

async function signIn(base: string, mobile: string): Promise<string> {
  const r = await post(base, '/zulo/auth/login', { mobile, password: PASSWORD });
  return (r.data as { token: string }).token;
}

/** Times of another user's farm-home requests, one after another, until `stop` resolves. */
async function otherUser(base: string, token: string, stop: Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  let done = false;
  void stop.then(() => (done = true));
  while (!done) {
    const t = performance.now();
    await post(base, '/zulo/index/index', {}, token);
    times.push(performance.now() - t);
  }
  return times;
}

const p50 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

interface CaseResult {
  case: string;
  replyMs: number;
  answer: string;
  idleRssMb: number;
  peakRssMb: number;
  otherIdleMs: number;
  otherMaxMs: number;
}

async function runCase(name: string, picture: Buffer, copies: number, type = 'image/png'): Promise<CaseResult> {
  const server = await start();
  try {
    const [uploader, other] = await Promise.all(USERS.map((m) => signIn(server.base, m)));
    const idle: number[] = [];
    for (let i = 0; i < 30; i++) {
      const t = performance.now();
      await post(server.base, '/zulo/index/index', {}, other);
      idle.push(performance.now() - t);
    }
    const idleRssMb = rssMb(server.pid);
    let peakRssMb = idleRssMb;
    const sampler = setInterval(() => (peakRssMb = Math.max(peakRssMb, rssMb(server.pid))), 10);
    const img = `data:${type};base64,${picture.toString('base64')}`;
    const t = performance.now();
    const uploads = Promise.all(Array.from({ length: copies }, () => post(server.base, '/zulo/trends/upload', { img }, uploader!)));
    const meanwhile = otherUser(server.base, other!, uploads);
    const replies = await uploads;
    const replyMs = performance.now() - t;
    const during = await meanwhile;
    clearInterval(sampler);
    peakRssMb = Math.max(peakRssMb, rssMb(server.pid));
    return {
      case: name,
      replyMs,
      answer: [...new Set(replies.map((r) => `${r.code} ${r.msg}`))].join(' / '),
      idleRssMb,
      peakRssMb,
      otherIdleMs: p50(idle),
      otherMaxMs: Math.max(...during),
    };
  } finally {
    await server.stop();
  }
}

const bomb = headerOnlyPng(20000, 20000);
console.log(`header bomb: ${bomb.length} bytes; building the zero-filled picture ...`);
const zeros = await zeroPicture();
console.log(`zero-filled 20000 × 20000: ${(zeros.length / 1024 / 1024).toFixed(2)} MB`);

// Smooth, so it stays under the upload's byte limit as a photo would.
const photo = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
  .resize(6000, 4000, { kernel: 'cubic' })
  .jpeg({ quality: 85 })
  .toBuffer();
console.log(`6000 × 4000 JPEG: ${(photo.length / 1024 / 1024).toFixed(2)} MB`);

const results: CaseResult[] = [];
for (const [name, picture, copies] of [
  ['69-byte header bomb', bomb, 1],
  ['69-byte header bomb × 4 at once', bomb, 4],
  ['zero-filled 20000 × 20000 PNG', zeros, 1],
  ['6000 × 4000 JPEG (accepted)', photo, 1],
] as const) {
  const r = await runCase(name, picture, copies, picture === photo ? 'image/jpeg' : 'image/png');
  results.push(r);
  console.log(
    `\n${r.case}\n  answer: ${r.answer}\n  reply: ${r.replyMs.toFixed(0)} ms` +
      `\n  server RSS: idle ${r.idleRssMb.toFixed(0)} MB, peak ${r.peakRssMb.toFixed(0)} MB (× ${(r.peakRssMb / r.idleRssMb).toFixed(2)})` +
      `\n  another user's request: idle p50 ${r.otherIdleMs.toFixed(1)} ms, slowest meanwhile ${r.otherMaxMs.toFixed(1)} ms (× ${(r.otherMaxMs / r.otherIdleMs).toFixed(1)})`,
  );
}

mkdirSync(join(BENCH, 'results'), { recursive: true });
writeFileSync(join(BENCH, 'results', 'picture-bomb.json'), JSON.stringify(results, null, 2));
console.log('\nwritten bench/results/picture-bomb.json');
