// The page's view of the settings store: synchronous reads from the bridge's mirror, writes that
// update the mirror at once and go through to the shell, and change listeners per key.
import type { NativeBridge } from './native';

type Mirror = NativeBridge['settings'];
type Listener = (value: unknown, deleted: boolean) => void;

interface ChangeMessage {
  key: string;
  value: unknown;
  deleted: boolean;
}

const isChange = (p: unknown): p is ChangeMessage =>
  typeof p === 'object' &&
  p !== null &&
  typeof (p as ChangeMessage).key === 'string' &&
  typeof (p as ChangeMessage).deleted === 'boolean';

export class PageSettings {
  private readonly listeners = new Map<string, Set<Listener>>();
  private subscribed = false;

  constructor(
    private readonly bridge: () => NativeBridge | undefined = () =>
      (globalThis as { native?: NativeBridge }).native,
  ) {}

  private mirror(): Mirror | undefined {
    return this.bridge()?.settings;
  }

  get<T = unknown>(key: string): T | undefined {
    return this.mirror()?.get(key) as T | undefined;
  }

  has(key: string): boolean {
    return this.mirror()?.has(key) ?? false;
  }

  set(key: string, value: unknown): void {
    this.mirror()?.set(key, value);
  }

  delete(key: string): void {
    this.mirror()?.delete(key);
  }

  all(): Record<string, unknown> {
    return this.mirror()?.all() ?? {};
  }

  /** Calls `fn` whenever any window (or the shell) changes `key`; answers the unsubscribe. */
  onChange(key: string, fn: Listener): () => void {
    this.subscribe();
    const set = this.listeners.get(key) ?? new Set<Listener>();
    set.add(fn);
    this.listeners.set(key, set);
    return () => {
      set.delete(fn);
    };
  }

  private subscribe(): void {
    if (this.subscribed) return;
    const native = this.bridge();
    if (!native) return;
    this.subscribed = true;
    native.on('settings-changed', (p) => {
      if (!isChange(p)) return;
      for (const fn of [...(this.listeners.get(p.key) ?? [])]) fn(p.value, p.deleted);
    });
  }
}

export const settings = new PageSettings();
