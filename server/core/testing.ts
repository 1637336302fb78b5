import type { Envelope } from './envelope';

/**
 * Runtime settings tests may change through POST /__test/config.
 * Modules add their own keys by declaration merging:
 *   declare module '../core/testing' { interface TestConfig { countdown?: number } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TestConfig {}

/**
 * How a fault reshapes the seeded reply's `data` (and `msg`):
 * - `types`: numbers come as text and text as numbers;
 * - `shape`: lists become null and records nested inside the data are missing;
 * - `hostile`: every text is a hostile payload (markup, script links, a very long line, bidi marks, emoji);
 * - `long`: every text is a long line opening with an unbroken word, every figure 99999999.99
 *   (picture addresses, times, ids and state codes kept, so the screen still draws its usual state).
 */
export const DISTORTIONS = ['types', 'shape', 'hostile', 'long'] as const;
export type Distortion = (typeof DISTORTIONS)[number];

/** The path of a fault that applies to every API path without a fault of its own. */
export const EVERY_PATH = '*';

export interface FaultRule {
  /** API path below /api/18, or `*` for every path. */
  path: string;
  count: number;
  status?: number;
  delayMs?: number;
  malformed?: boolean;
  codeAsText?: boolean;
  dropData?: boolean;
  envelope?: unknown;
  distortion?: Distortion;
}

/** Normalises an API path: one leading slash, no doubled or trailing slashes, no query. */
export function normalisePath(path: string): string {
  const bare = path.split('?')[0] ?? '';
  const squeezed = ('/' + bare).replace(/\/{2,}/g, '/');
  return squeezed.length > 1 ? squeezed.replace(/\/$/, '') : squeezed;
}

/** Faults waiting for the next requests to a path; one per path, the latest wins. */
export class Faults {
  private readonly byPath = new Map<string, FaultRule>();

  add(fault: FaultRule): void {
    this.byPath.set(fault.path === EVERY_PATH ? EVERY_PATH : normalisePath(fault.path), { ...fault });
  }

  /** Takes one use of the fault set for a path, or else of the fault for every path, if any. */
  take(path: string): FaultRule | null {
    const key = this.byPath.has(path) ? path : EVERY_PATH;
    const fault = this.byPath.get(key);
    if (!fault) return null;
    fault.count -= 1;
    if (fault.count <= 0) this.byPath.delete(key);
    return fault;
  }

  clear(): void {
    this.byPath.clear();
  }
}

/** Reads a fault from a JSON body, or returns the reason it is not one. */
export function parseFault(body: unknown): FaultRule | string {
  if (!body || typeof body !== 'object') return 'body must be a JSON object';
  const b = body as Record<string, unknown>;
  if (typeof b.path !== 'string' || !b.path) return 'path is required';
  const count = b.count ?? 1;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) return 'count must be a positive integer';
  if (b.status !== undefined && (typeof b.status !== 'number' || b.status < 100 || b.status > 599)) return 'status must be an HTTP status';
  if (b.delayMs !== undefined && (typeof b.delayMs !== 'number' || b.delayMs < 0 || b.delayMs > 120_000)) return 'delayMs must be 0..120000';
  if (b.distortion !== undefined && !(DISTORTIONS as readonly unknown[]).includes(b.distortion)) return `distortion must be one of ${DISTORTIONS.join(', ')}`;
  return {
    path: b.path,
    count,
    status: b.status as number | undefined,
    delayMs: b.delayMs as number | undefined,
    malformed: b.malformed === true,
    codeAsText: b.codeAsText === true,
    dropData: b.dropData === true,
    envelope: b.envelope,
    distortion: b.distortion as Distortion | undefined,
  };
}

/** Applies the body-changing parts of a fault to a normal reply. */
export function distort(reply: Envelope, fault: FaultRule): unknown {
  if (fault.envelope !== undefined) return fault.envelope;
  const out: Record<string, unknown> = { ...reply };
  if (fault.codeAsText) out.code = String(reply.code);
  if (fault.dropData) delete out.data;
  if (fault.distortion && 'data' in out) {
    const reshape = RESHAPERS[fault.distortion];
    out.data = reshape(out.data, 0, '');
    if (fault.distortion === 'hostile' && typeof out.msg === 'string') out.msg = hostileText('msg', 0);
    if (fault.distortion === 'long' && typeof out.msg === 'string' && out.msg) out.msg = LONG.text;
  }
  return out;
}

/** The hostile payloads; the img, svg and script ones set `window.__pwned` if they ever run. */
export const HOSTILE = {
  img: '<img src=x onerror="window.__pwned=1">',
  svg: '<svg onload="window.__pwned=1"></svg>',
  script: '<script>window.__pwned=1</script>',
  link: 'javascript:window.__pwned=1',
  breaker: '"><b class="qh-pwned">粗</b>',
  long: 'W'.repeat(5000),
  rtl: '\u202e\u200f反向文字\u202c',
  emoji: '👨‍👩‍👧‍👦🏳️‍🌈👍🏽',
} as const;
const ROTATION = [HOSTILE.img, HOSTILE.svg, HOSTILE.script, HOSTILE.breaker, HOSTILE.long, HOSTILE.rtl, HOSTILE.emoji, HOSTILE.link];

/** A payload for a text field: link-like fields get the script link, the rest take turns. */
export function hostileText(key: string, turn: number): string {
  if (/url|link|href|src|http/i.test(key)) return HOSTILE.link;
  return ROTATION[turn % ROTATION.length]!;
}

/** The long-text payloads: a word of 60 letters, then a line of a few hundred characters. */
export const LONG = {
  word: 'W'.repeat(60),
  text: `${'W'.repeat(60)}${'青禾乐园长长的一行字'.repeat(30)}`,
  figure: 99999999.99,
  figureText: '99999999.99',
} as const;

/** Fields whose value is not shown as written: addresses of pictures and media, times, ids, codes of a state. */
const KEPT_TEXT = /url|link|href|src|http|img|pic|image|avatar|logo|cover|thumb|icon|photo|poster|video|audio|media|file/i;
const KEPT_FIGURE = /(^|_)(id|ids|uid|cid|pid|type|status|state|step|sex|gender|sort|page|code|index|is|has|can|flag|show|open|role|star|lat|lng|latitude|longitude)($|_)|^(is|has|can)[A-Z]|(Id|Type|Status|State)$|time|date|_at$|stamp|deadline|expire|count_?down|second/i;
const FIGURE_TEXT = /^-?\d+(\.\d+)?$/;
const TIME_TEXT = /^\d{4}[-/.]\d{1,2}[-/.]\d{1,2}|^\d{1,2}:\d{2}/;

type Reshape = (value: unknown, depth: number, key: string) => unknown;

function mapFields(value: Record<string, unknown>, f: (v: unknown, k: string, i: number) => unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  Object.entries(value).forEach(([k, v], i) => {
    const got = f(v, k, i);
    if (got !== undefined) out[k] = got;
  });
  return out;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const RESHAPERS: Record<Distortion, Reshape> = {
  types: function types(value: unknown, depth: number): unknown {
    if (typeof value === 'number') return String(value);
    if (typeof value === 'string') return value.length % 7;
    if (Array.isArray(value)) return value.map((v) => types(v, depth + 1));
    if (isRecord(value)) return mapFields(value, (v) => types(v, depth + 1));
    return value;
  },
  // The data itself keeps its kind (a list of rows stays a list), so the rows' own fields are reached.
  shape: function shape(value: unknown, depth: number, key: string): unknown {
    if (Array.isArray(value)) return depth === 0 ? value.map((v) => shape(v, depth + 1, '')) : null;
    if (isRecord(value)) {
      if (key) return undefined;
      return mapFields(value, (v, k) => shape(v, depth + 1, k));
    }
    return value;
  },
  hostile: function hostile(value: unknown, depth: number, key: string): unknown {
    // Data that is a text as a whole is a document (an agreement, the rules): it carries every payload.
    if (typeof value === 'string') return depth === 0 && !key ? `<p>条款</p>${ROTATION.join('<br>')}` : hostileText(key, depth + key.length);
    if (Array.isArray(value)) return value.map((v, i) => hostile(v, depth + i, key));
    if (isRecord(value)) return mapFields(value, (v, k, i) => hostile(v, depth + i, k));
    return value;
  },
  long: function long(value: unknown, depth: number, key: string): unknown {
    if (typeof value === 'number') return KEPT_FIGURE.test(key) ? value : LONG.figure;
    if (typeof value === 'string') {
      if (depth === 0 && !key) return `<p>${LONG.text}</p>`.repeat(3);
      // A sign ("+", "-") is a code, not a text.
      if (value.length < 2 || KEPT_TEXT.test(key) || TIME_TEXT.test(value)) return value;
      if (FIGURE_TEXT.test(value)) return KEPT_FIGURE.test(key) ? value : LONG.figureText;
      return LONG.text;
    }
    if (Array.isArray(value)) return value.map((v) => long(v, depth + 1, key));
    if (isRecord(value)) return mapFields(value, (v, k) => long(v, depth + 1, k));
    return value;
  },
};
