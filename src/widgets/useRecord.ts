import { computed, getCurrentInstance, onBeforeUnmount, reactive, ref, type Ref } from 'vue';
import type { Reply } from '@/api/reply';
import { ask as askOne, askEnvelope, askList, type AskOptions } from '@/shell/ask';

/**
 * What a screen that shows one record (a product, an order, an agreement) is showing:
 * `waiting` for its first reply, `ready` with the record, `none` when the reply holds no record
 * (or was refused), `failed` when the request did not get through.
 */
export type RecordState = 'waiting' | 'ready' | 'none' | 'failed';

/**
 * `ask` for the loader (and `ask.list`, `ask.envelope` as `askList`, `askEnvelope`): a request
 * that failed on the way marks the record failed rather than absent.
 */
export interface AskForRecord {
  <T>(call: () => Reply<T>, opts?: AskOptions): Promise<T | null>;
  list: typeof askList;
  envelope: typeof askEnvelope;
  /** Whether a request of this load has failed on the way so far. */
  readonly failed: boolean;
}

/** An `ask` whose requests call `markFailed` when they fail on the way; `failed` reads `isFailed`. */
export function markingAsk(markFailed: () => void, isFailed: () => boolean): AskForRecord {
  const ask = Object.assign(<D>(call: () => Reply<D>, o: AskOptions = {}) => askOne(call, { ...o, markFailed }), {
    list: ((call, pick, o = {}) => askList(call, pick, { ...o, markFailed })) as typeof askList,
    envelope: ((call, o = {}) => askEnvelope(call, { ...o, markFailed })) as typeof askEnvelope,
  });
  Object.defineProperty(ask, 'failed', { get: isFailed });
  return ask as AskForRecord;
}

export interface RecordOptions<T> {
  /** Load when the screen is set up (default); otherwise the screen calls `reload()` itself. */
  immediate?: boolean;
  /** A record known already (a cached copy): shown at once while the load brings the fresh one. */
  initial?: T | null;
}

/**
 * One record of a screen (or a short list shown whole). `load(ask)` asks with the `ask` it is
 * given and resolves to the record, or to `null`/`undefined` when there is none to show (a list
 * resolves to `null` when it has no rows). Draw it with `<RecordView :of="rec">`.
 *
 * A reload keeps the record on show until its reply comes; a failed reload keeps it too (the
 * user's request is told by its toast). A reply for a record since asked again or left is dropped.
 */
export function useRecord<T>(load: (ask: AskForRecord) => Promise<T | null | undefined>, opts: RecordOptions<T> = {}) {
  const known = opts.initial ?? null;
  const state = ref<RecordState>(known === null ? 'waiting' : 'ready');
  const data = ref(known) as Ref<T | null>;
  /** A load is on its way (a record not yet loaded also reads `waiting`). */
  const loading = ref(false);
  let generation = 0;
  let left = false;

  async function reload(): Promise<void> {
    const mine = ++generation;
    let failed = false;
    const ask = markingAsk(() => void (failed = true), () => failed);
    if (data.value === null) state.value = 'waiting';
    loading.value = true;
    const got = await load(ask);
    if (left || mine !== generation) return;
    loading.value = false;
    if (got !== null && got !== undefined) {
      data.value = got;
      state.value = 'ready';
    } else if (!failed) {
      data.value = null;
      state.value = 'none';
    } else if (data.value === null) {
      state.value = 'failed';
    }
  }

  /** Drops the record on show and asks again (another tab, another search). */
  function reset(): Promise<void> {
    data.value = null;
    return reload();
  }

  if (getCurrentInstance()) onBeforeUnmount(() => (left = true));
  if (opts.immediate !== false) void reload();

  const ready = computed(() => state.value === 'ready');
  return reactive({ state, data, ready, loading, reload, reset });
}

export type RecordOf<T> = ReturnType<typeof useRecord<T>>;

/** A reply's record, or `null` when it holds none: an object with nothing in it is no record. */
export function present<T>(data: T | null | undefined): T | null {
  if (data === null || data === undefined) return null;
  if (typeof data === 'object' && !Array.isArray(data) && Object.keys(data).length === 0) return null;
  return data;
}
