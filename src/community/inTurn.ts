/**
 * Requests to one path, one after another: the transport abandons an earlier request to a path
 * when a newer one starts, even though the backend may have applied it.
 */
export function useLanes() {
  const lanes = new Map<string, Promise<unknown>>();
  return function inTurn<T>(lane: string, task: () => Promise<T>): Promise<T> {
    const run = (lanes.get(lane) ?? Promise.resolve()).then(task, task);
    lanes.set(lane, run.catch(() => {}));
    return run;
  };
}
