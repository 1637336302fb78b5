/**
 * Hostile pictures against the stand-in's upload: a 69-byte PNG whose header claims
 * 20000 × 20000, four of them at once, and a real zero-filled 20000 × 20000 PNG (about 1.5 MB).
 * Each case runs in a fresh stand-in process. Per case it prints the upload's reply time and
 * answer, the server's resident memory at its peak against its idle figure, and the time another
 * signed-in user's requests took meanwhile against their time on an idle server.
 * Writes bench/results/picture-bomb.json.
 *
 *   npm run bench:pictures
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createDeflate, crc32, deflateSync } from 'node:zlib';
import { BENCH } from './tools';

const ROOT = join(BENCH, '..');
const USERS = ['13800000001', '13800000002'];
const PASSWORD = 'qh123456';

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

function ihdr(side: number, colourType: number): Buffer {
  const d = Buffer.alloc(13);
  d.writeUInt32BE(side, 0);
  d.writeUInt32BE(side, 4);
  d[8] = 8;
  d[9] = colourType;
  return chunk('IHDR', d);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Greyscale, 20000 × 20000 in its header, with almost no pixel data: 69 bytes. */
export function headerBomb(): Buffer {
  return Buffer.concat([SIGNATURE, ihdr(20000, 0), chunk('IDAT', deflateSync(Buffer.alloc(64))), chunk('IEND', Buffer.alloc(0))]);
}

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
  return Buffer.concat([SIGNATURE, ihdr(side, 6), chunk('IDAT', Buffer.concat(parts)), chunk('IEND', Buffer.alloc(0))]);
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

async function runCase(name: string, picture: Buffer, copies: number): Promise<CaseResult> {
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
    const img = `data:image/png;base64,${picture.toString('base64')}`;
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

const bomb = headerBomb();
console.log(`header bomb: ${bomb.length} bytes; building the zero-filled picture ...`);
const zeros = await zeroPicture();
console.log(`zero-filled 20000 × 20000: ${(zeros.length / 1024 / 1024).toFixed(2)} MB`);

const results: CaseResult[] = [];
for (const [name, picture, copies] of [
  ['69-byte header bomb', bomb, 1],
  ['69-byte header bomb × 4 at once', bomb, 4],
  ['zero-filled 20000 × 20000 PNG', zeros, 1],
] as const) {
  const r = await runCase(name, picture, copies);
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
