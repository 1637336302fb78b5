import type { Envelope } from './envelope';

/**
 * Runtime settings tests may change through POST /__test/config.
 * Modules add their own keys by declaration merging:
 *   declare module '../core/testing' { interface TestConfig { countdown?: number } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TestConfig {}

export interface FaultRule {
  /** API path below /api/18. */
  path: string;
  count: number;
  status?: number;
  delayMs?: number;
  malformed?: boolean;
  codeAsText?: boolean;
  dropData?: boolean;
  envelope?: unknown;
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
    this.byPath.set(normalisePath(fault.path), { ...fault });
  }

  /** Takes one use of the fault set for a path, if any. */
  take(path: string): FaultRule | null {
    const fault = this.byPath.get(path);
    if (!fault) return null;
    fault.count -= 1;
    if (fault.count <= 0) this.byPath.delete(path);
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
  return {
    path: b.path,
    count,
    status: b.status as number | undefined,
    delayMs: b.delayMs as number | undefined,
    malformed: b.malformed === true,
    codeAsText: b.codeAsText === true,
    dropData: b.dropData === true,
    envelope: b.envelope,
  };
}

/** Applies the body-changing parts of a fault to a normal reply. */
export function distort(reply: Envelope, fault: FaultRule): unknown {
  if (fault.envelope !== undefined) return fault.envelope;
  const out: Record<string, unknown> = { ...reply };
  if (fault.codeAsText) out.code = String(reply.code);
  if (fault.dropData) delete out.data;
  return out;
}
