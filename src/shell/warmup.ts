/**
 * Code fetched ahead of a tap waits for a quiet network: no request of the app and no screen
 * change in flight, and nothing of the page (code, style, picture, reply) finished or touched for
 * `quietMs`. A tap marks the network busy at once, so what it opens always goes first.
 */
export interface NetworkWatch {
  /** A request or a screen change started; the function returned ends it (once). */
  begin(): () => void;
  /** Something finished or the user tapped: the quiet starts again from now. */
  touch(): void;
  /** How long the network has been quiet, 0 while anything is in flight. */
  quietFor(): number;
}

export function createNetworkWatch(now: () => number = () => performance.now()): NetworkWatch {
  let inflight = 0;
  let last = now();
  return {
    begin() {
      inflight++;
      last = now();
      let open = true;
      return () => {
        if (!open) return;
        open = false;
        inflight--;
        last = now();
      };
    },
    touch() {
      last = now();
    },
    quietFor: () => (inflight > 0 ? 0 : now() - last),
  };
}

/** A fetch whose requests count as network activity. */
export function watchedFetch(watch: NetworkWatch, fetchImpl: typeof fetch): typeof fetch {
  return (input, init) => {
    const end = watch.begin();
    return fetchImpl(input, init).then(
      (res) => {
        // The body is read by the caller; the reply is in once the headers are, near enough.
        end();
        return res;
      },
      (err: unknown) => {
        end();
        throw err;
      },
    );
  };
}

export interface QuietOptions {
  quietMs: number;
  /** How often the watch is looked at while waiting. */
  pollMs?: number;
  setTimer?: (fn: () => void, ms: number) => void;
  /** Runs the work when the main thread is free too (requestIdleCallback in the page). */
  idle?: (fn: () => void) => void;
}

/** Runs `fn` once the network has been quiet for `quietMs`. */
export function whenQuiet(watch: NetworkWatch, fn: () => void, opts: QuietOptions): void {
  const setTimer = opts.setTimer ?? ((f, ms) => void setTimeout(f, ms));
  const idle = opts.idle ?? ((f) => f());
  const look = () => {
    const quiet = watch.quietFor();
    if (quiet >= opts.quietMs)
      idle(() => {
        // Something may have started while waiting for the idle moment.
        if (watch.quietFor() >= opts.quietMs) fn();
        else setTimer(look, opts.pollMs ?? 200);
      });
    else setTimer(look, Math.max(opts.pollMs ?? 200, opts.quietMs - quiet));
  };
  look();
}
