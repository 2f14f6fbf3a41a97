// The object the shell injects into every page before its scripts run. Only the bridge's own
// wrappers (ipc.ts, settings.ts) touch it; pages use those.
export interface NativeBridge {
  send(channel: string, payload?: unknown): void;
  /** Resolves with the value, rejects with an Error carrying the shell's message. */
  invoke(channel: string, payload?: unknown): Promise<unknown>;
  on(channel: string, listener: (payload: unknown) => void): void;
  /** Hands the files of a drop to the shell, which answers what it found of them on disk. */
  dropFiles?(files: ArrayLike<File>): Promise<unknown>;
  off(channel: string, listener: (payload: unknown) => void): void;
  /** Synchronous mirror of the settings store: a snapshot at page start, kept current by pushes. */
  settings: {
    get(key: string): unknown;
    set(key: string, value: unknown): void;
    delete(key: string): void;
    has(key: string): boolean;
    all(): Record<string, unknown>;
  };
}

declare global {
  interface Window {
    native?: NativeBridge;
  }
}
