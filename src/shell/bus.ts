/**
 * Delivers named events synchronously to the handlers held in one Set per name; an event without
 * handlers is dropped.
 */
type Handler = (arg?: unknown) => void;

/** The app-wide event channel. */
class EventBus {
  private handlers = new Map<string, Set<Handler>>();

  on(name: string, handler: Handler): () => void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    // The Set keeps a function once per name, so adding it twice still gives one call per emit,
    // and one off removes it.
    set.add(handler);
    return () => this.off(name, handler);
  }

  off(name: string, handler: Handler): void {
    this.handlers.get(name)?.delete(handler);
  }

  emit(name: string, arg?: unknown): void {
    this.handlers.get(name)?.forEach((h) => h(arg));
  }
}

export const Bus = new EventBus();
