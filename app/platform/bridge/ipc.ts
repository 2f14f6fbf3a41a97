// Typed page side of the bridge: the only code that calls window.native. Names, payloads and
// answers come from the channel table, so a page cannot send an invoke channel, listen to a send
// channel or pass the wrong payload. The shell checks every payload again; the table is imported
// for its types only, so no schema code lands in the page bundles.
import type {
  AnswerOf,
  ChannelName,
  InvokeName,
  PayloadOf,
  PushName,
  PushPayloadOf,
  SendName,
} from './channels';
import type { NativeBridge } from './native';

/** Payload argument: optional where the channel takes none. */
export type PayloadArgs<K extends ChannelName> =
  undefined extends PayloadOf<K> ? [payload?: PayloadOf<K>] : [payload: PayloadOf<K>];
export type { PushPayloadOf };

/** The page runs outside the shell (a plain browser tab, a test without a fake bridge). */
export class BridgeUnavailableError extends Error {
  override name = 'BridgeUnavailableError';
}

export type BridgeLocator = () => NativeBridge | undefined;

// `globalThis` rather than `window`: the same lookup works in the page and in node-side checks.
const globalBridge: BridgeLocator = () => (globalThis as { native?: NativeBridge }).native;

function toError(reason: unknown): Error {
  if (reason instanceof Error) return reason;
  if (typeof reason === 'string') return new Error(reason);
  const message = (reason as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' ? message : String(reason));
}

export class Ipc {
  private warned = false;

  constructor(
    private readonly locate: BridgeLocator = globalBridge,
    private readonly warn: (message: string) => void = (m) => console.warn(m),
  ) {}

  /** Whether the shell's bridge is present (false in a plain browser tab or a bare test). */
  get available(): boolean {
    return this.locate() !== undefined;
  }

  send<K extends SendName>(name: K, ...args: PayloadArgs<K>): void {
    const native = this.locate();
    if (!native) return this.missing(`send "${name}"`);
    native.send(name, args[0]);
  }

  /** Resolves with the shell's answer; rejects with an Error carrying the shell's message. */
  invoke<K extends InvokeName>(name: K, ...args: PayloadArgs<K>): Promise<AnswerOf<K>> {
    const native = this.locate();
    if (!native) {
      return Promise.reject(
        new BridgeUnavailableError(
          `cannot invoke "${name}": the shell bridge is missing (page opened outside Orvenna)`,
        ),
      );
    }
    try {
      return native.invoke(name, args[0]).then(
        (value) => value as AnswerOf<K>,
        (reason: unknown) => Promise.reject(toError(reason)),
      );
    } catch (reason) {
      return Promise.reject(toError(reason));
    }
  }

  /** The files of a drop as the shell found them on disk: picked from now on, with name and size. */
  dropFiles(files: ArrayLike<File>): Promise<AnswerOf<'files-dropped'>> {
    const native = this.locate();
    if (!native?.dropFiles)
      return Promise.reject(new BridgeUnavailableError('cannot take a drop: the shell bridge is missing'));
    return native.dropFiles(files).then(
      (value) => value as AnswerOf<'files-dropped'>,
      (reason: unknown) => Promise.reject(toError(reason)),
    );
  }

  /** Listens to a message the shell pushes to this window; returns the unsubscribe. */
  on<K extends PushName>(name: K, listener: (payload: PushPayloadOf<K>) => void): () => void {
    const native = this.locate();
    if (!native) {
      this.missing(`listen to "${name}"`);
      return () => {};
    }
    const wrapped = (payload: unknown) => {
      try {
        listener(payload as PushPayloadOf<K>);
      } catch (error) {
        // One failing listener must not starve the others of the same push; rethrown on its
        // own turn so the page's error handler still reports it.
        setTimeout(() => {
          throw error;
        }, 0);
      }
    };
    native.on(name, wrapped);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      native.off(name, wrapped);
    };
  }

  private missing(what: string): void {
    if (this.warned) return;
    this.warned = true;
    this.warn(
      `【IPC】 the shell bridge is missing (page opened outside Orvenna); cannot ${what}, further calls are dropped`,
    );
  }
}

/** The page's one wrapper over the injected bridge. */
export const ipc = new Ipc();

// ---- for tests ---------------------------------------------------------------------------

/** Puts a bridge at window.native (undefined removes it); returns a function that restores the previous one. */
export function installNative(native: NativeBridge | undefined): () => void {
  const holder = globalThis as { native?: NativeBridge };
  const had = Object.prototype.hasOwnProperty.call(holder, 'native');
  const previous = holder.native;
  if (native) holder.native = native;
  else delete holder.native;
  return () => {
    if (had) holder.native = previous;
    else delete holder.native;
  };
}

export interface FakeNative {
  native: NativeBridge;
  /** Every send, in order. */
  sent: Array<{ channel: string; payload: unknown }>;
  /** Answers an invoke channel; a throw or rejection becomes the shell's error answer. */
  handle(channel: string, handler: (payload: unknown) => unknown): void;
  /** Plays the shell pushing a message to this window. */
  push(channel: string, payload: unknown): void;
  /** Number of listeners on a channel. */
  listeners(channel: string): number;
}

/** An in-memory bridge that behaves like the injected one: unknown invoke channels reject. */
export function createFakeNative(initialSettings: Record<string, unknown> = {}): FakeNative {
  const sent: FakeNative['sent'] = [];
  const handlers = new Map<string, (payload: unknown) => unknown>();
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const settings = new Map(Object.entries(initialSettings));
  const native: NativeBridge = {
    send(channel, payload) {
      sent.push({ channel, payload });
    },
    async invoke(channel, payload) {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`no handler for channel "${channel}"`);
      return handler(payload);
    },
    on(channel, listener) {
      const set = listeners.get(channel) ?? new Set();
      set.add(listener);
      listeners.set(channel, set);
    },
    off(channel, listener) {
      listeners.get(channel)?.delete(listener);
    },
    // The handler of "files-dropped" gets the dropped files themselves beside the token.
    async dropFiles(files) {
      return native.invoke('files-dropped', { token: 'drop', files: Array.from(files) });
    },
    settings: {
      get: (key) => settings.get(key),
      set: (key, value) => void settings.set(key, value),
      delete: (key) => void settings.delete(key),
      has: (key) => settings.has(key),
      all: () => Object.fromEntries(settings),
    },
  };
  return {
    native,
    sent,
    handle: (channel, handler) => void handlers.set(channel, handler),
    push: (channel, payload) => {
      for (const listener of [...(listeners.get(channel) ?? [])]) listener(payload);
    },
    listeners: (channel) => listeners.get(channel)?.size ?? 0,
  };
}
