// A small typed event emitter for plain classes of the rules and the kit (the time model, the
// wheel columns): listeners by event name, called in the order they were added.

export type EmitterListener<T> = (data: T) => void;

export class Emitter<Events extends object> {
  private readonly listeners = new Map<keyof Events, Set<EmitterListener<never>>>();

  /** Adds a listener; the answer removes it. */
  on<K extends keyof Events>(event: K, fn: EmitterListener<Events[K]>): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(fn as EmitterListener<never>);
    return () => this.off(event, fn);
  }

  off<K extends keyof Events>(event: K, fn: EmitterListener<Events[K]>): void {
    this.listeners.get(event)?.delete(fn as EmitterListener<never>);
  }

  emit<K extends keyof Events>(event: K, data: Events[K]): void {
    for (const fn of [...(this.listeners.get(event) ?? [])]) (fn as EmitterListener<Events[K]>)(data);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }
}
