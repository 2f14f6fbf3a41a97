// Runs in every document of a shell window before the page's own scripts (injected by the
// chromium host) and defines `window.native`. It takes the DevTools binding that the host added,
// removes it from the page's reach, and speaks JSON over it; the host answers and pushes through
// a receiver that this script keeps on the window. Message shapes: wire.ts.
import { asciiJson, type PreloadBoot as Boot, type ShellMessage as Incoming } from './wire';
import type { NativeBridge } from './native';

type Listener = (payload: unknown) => void;

declare const __ORVENNA_BOOT__: Boot;

/** Pushes held per channel until a page listener appears, so a listener added late misses nothing. */
const HOLD_LIMIT = 256;

(() => {
  const boot = __ORVENNA_BOOT__;
  const scope = globalThis as unknown as Record<string, unknown>;
  const binding = scope[boot.binding];
  // Every frame loses the binding; only the window's own top document gets the bridge.
  try {
    delete scope[boot.binding];
  } catch {
    // A non-configurable global cannot be deleted; the host still checks the caller.
  }
  if (typeof binding !== 'function') return;
  if (window.top !== window || location.origin !== boot.origin || location.pathname === boot.blankPath)
    return;
  const post = binding as (text: string) => void;

  const here = new URL(location.href);
  if (here.searchParams.has(boot.tokenParam)) {
    here.searchParams.delete(boot.tokenParam);
    history.replaceState(history.state, '', here.pathname + here.search + here.hash);
  }

  const encoder = new TextEncoder();
  const write = (message: object): void => {
    const text = asciiJson(JSON.stringify(message), boot.maxBytes);
    if (text.length * 3 > boot.maxBytes && encoder.encode(text).length > boot.maxBytes) {
      throw new RangeError(`bridge message over ${boot.maxBytes} bytes`);
    }
    post(text);
  };

  const clone = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

  let nextId = 0;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const listeners = new Map<string, Set<Listener>>();
  const held = new Map<string, unknown[]>();

  const deliver = (channel: string, payload: unknown): void => {
    const set = listeners.get(channel);
    if (!set || set.size === 0) {
      if (channel === 'settings-changed') return;
      const list = held.get(channel) ?? [];
      list.push(payload);
      if (list.length > HOLD_LIMIT) list.shift();
      held.set(channel, list);
      return;
    }
    for (const l of [...set]) {
      try {
        l(payload);
      } catch (err) {
        reportError(err);
      }
    }
  };

  const asRecord = (value: unknown): Record<string, unknown> | null =>
    value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

  // The host puts the settings first in the document's head, parsed before any page script; read
  // once and taken out, so the page's markup does not keep a copy.
  const takeEmbedded = (): Record<string, unknown> | null => {
    const el = document.getElementById(boot.seedId);
    if (!(el instanceof HTMLScriptElement) || el.type !== 'application/json') return null;
    el.remove();
    try {
      return asRecord(JSON.parse(el.textContent ?? ''));
    } catch {
      return null;
    }
  };

  const readSeed = (): Record<string, unknown> => {
    // Synchronous on purpose: `native.settings.get` must answer before the page's first script.
    try {
      const xhr = new XMLHttpRequest();
      xhr.open('GET', boot.settingsPath, false);
      xhr.send();
      if (xhr.status === 200) {
        const value = asRecord(JSON.parse(xhr.responseText));
        if (value) return value;
      }
    } catch {
      // Fall through: an empty mirror, filled by later pushes.
    }
    console.warn('[bridge] settings snapshot unavailable; starting empty');
    return {};
  };

  let seeded: Record<string, unknown> | null = null;
  /** The settings mirror, filled on its first use: from the document itself, else by request. */
  const mirror = (): Record<string, unknown> =>
    (seeded ??= Object.assign(Object.create(null) as Record<string, unknown>, takeEmbedded() ?? readSeed()));

  const receive = (msg: Incoming): void => {
    if (!msg || typeof msg !== 'object') return;
    if (msg.t === 'answer') {
      const p = pending.get(msg.id);
      if (!p) return;
      pending.delete(msg.id);
      if (msg.ok) p.resolve(msg.value);
      else p.reject(new Error(msg.error ?? 'failed'));
      return;
    }
    if (msg.t === 'pushes') {
      for (const { channel, payload } of msg.list) {
        if (channel === 'settings-changed' && payload && typeof payload === 'object') {
          const { key, value, deleted } = payload as { key: string; value: unknown; deleted: boolean };
          if (deleted) delete mirror()[key];
          else mirror()[key] = value;
        }
        deliver(channel, payload);
      }
    }
  };

  const invoke = (channel: string, payload?: unknown): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = ++nextId;
      pending.set(id, { resolve, reject });
      try {
        write({ t: 'call', kind: 'invoke', id, channel, payload });
      } catch (err) {
        pending.delete(id);
        reject(err instanceof Error ? err : new Error(String(err)));
      }
    });

  // A drop's files, until the host has taken them by their token.
  const drops = new Map<string, File[]>();
  const takeDrop = (token: unknown): File[] => {
    const files = drops.get(String(token)) ?? [];
    drops.delete(String(token));
    return files;
  };
  const dropFiles = async (files: ArrayLike<File>): Promise<unknown> => {
    const token = crypto.randomUUID();
    drops.set(token, Array.from(files));
    try {
      return await invoke('files-dropped', { token });
    } finally {
      drops.delete(token);
    }
  };

  const writeThrough = (channel: 'settings-set' | 'settings-delete', payload: object, key: string): void => {
    invoke(channel, payload).catch((err: Error) =>
      console.error(`[bridge] ${channel} ${key} failed: ${err.message}`),
    );
  };

  const settings: NativeBridge['settings'] = Object.freeze({
    get: (key: string) => clone(mirror()[key]),
    set: (key: string, value: unknown) => {
      if (value === undefined) {
        settings.delete(key);
        return;
      }
      const copy = clone(value);
      mirror()[key] = copy;
      writeThrough('settings-set', { key, value: copy }, key);
    },
    delete: (key: string) => {
      delete mirror()[key];
      writeThrough('settings-delete', { key }, key);
    },
    has: (key: string) => Object.prototype.hasOwnProperty.call(mirror(), key),
    all: () => clone({ ...mirror() }),
  });

  const native: NativeBridge = Object.freeze({
    send: (channel: string, payload?: unknown) => write({ t: 'call', kind: 'send', channel, payload }),
    invoke,
    on: (channel: string, listener: Listener) => {
      const set = listeners.get(channel) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(channel, set);
      const waiting = held.get(channel);
      if (waiting) {
        held.delete(channel);
        queueMicrotask(() => waiting.forEach((p) => deliver(channel, p)));
      }
    },
    off: (channel: string, listener: Listener) => {
      listeners.get(channel)?.delete(listener);
    },
    dropFiles,
    settings,
  });

  const fixed = { enumerable: false, configurable: false, writable: false } as const;
  Object.defineProperty(window, boot.receiver, { ...fixed, value: receive });
  Object.defineProperty(window, boot.dropHolder, { ...fixed, value: takeDrop });
  Object.defineProperty(window, 'native', { ...fixed, value: native });

  // Whatever the page's content policy refuses reaches the shell's log: nothing is refused unseen.
  document.addEventListener(
    'securitypolicyviolation',
    (e) => {
      try {
        const where = e.sourceFile ? ` at ${e.sourceFile.slice(0, 200)}:${e.lineNumber}` : '';
        native.send('log', {
          level: 'error',
          tag: '【CSP】',
          message: `refused by ${e.effectiveDirective}: ${String(e.blockedURI || '(no address)').slice(0, 200)}${where}`,
        });
      } catch {
        // The bridge is gone with the page.
      }
    },
    true,
  );

  const event = (name: 'focus' | 'blur' | 'resize') => () => write({ t: 'event', name });
  addEventListener('focus', event('focus'));
  addEventListener('blur', event('blur'));
  let resizeTimer: ReturnType<typeof setTimeout> | undefined;
  const resized = () => {
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(event('resize'), 100);
  };
  addEventListener('resize', resized);
  // Minimised or restored by the window manager: the host reads the window's new state.
  document.addEventListener('visibilitychange', resized);
  // Every unload is held, so Chromium asks the host first: a close from the window manager then
  // becomes the shell's close check instead of ending the page (the host lets its own loads through).
  addEventListener('beforeunload', (e) => e.preventDefault());
  // Module scripts have run by DOMContentLoaded, so their listeners are in place when the
  // host flushes what it queued; later listeners still get held pushes.
  document.addEventListener(
    'DOMContentLoaded',
    () => {
      // A page that never read its settings still loses the element.
      mirror();
      document.getElementById(boot.seedId)?.remove();
      native.send('bridge-ready', null);
    },
    { once: true },
  );
})();
