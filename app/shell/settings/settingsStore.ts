// The encrypted settings file, owned by the shell alone; the windows reach it through the bridge.
// File layout: "OVS1", 16-byte scrypt salt, 12-byte IV, 16-byte GCM tag, ciphertext of the JSON.
// A fresh IV per write; the key is derived once per salt from the store key.
import { createCipheriv, createDecipheriv, createHash, randomBytes, scrypt, scryptSync } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  readdirSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { Logger } from '../../rules/utils/logger';

const MAGIC = Buffer.from('OVS1');
const SALT = 16;
const IV = 12;
const TAG_LEN = 16;
const HEADER = MAGIC.length + SALT + IV + TAG_LEN;
const LOG_TAG = '【SETTINGS】';
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
const SCRYPT = { N: 1 << 14, r: 8, p: 1 };

const deriveKey = (storeKey: string, salt: Buffer): Promise<Buffer> =>
  new Promise((resolve, reject) =>
    scrypt(storeKey, salt, 32, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
  );

/** Keys derived ahead of `open`, by store key and salt; each is taken once. */
const prepared = new Map<string, Buffer>();
const preparedId = (storeKey: string, salt: Buffer) =>
  `${createHash('sha256').update(storeKey).digest('hex')}:${salt.toString('hex')}`;

/**
 * Derives the key of the settings file at `path` on the thread pool, so that its store's `open`
 * (on the start's path) finds it ready instead of deriving it there. Without a readable file,
 * nothing to do: a new file's key is derived in the background anyway.
 */
export function prepareSettingsKey(path: string, storeKey: string): Promise<void> {
  let salt: Buffer;
  try {
    const fd = openSync(path, 'r');
    try {
      const head = Buffer.alloc(MAGIC.length + SALT);
      if (
        readSync(fd, head, 0, head.length, 0) < head.length ||
        !head.subarray(0, MAGIC.length).equals(MAGIC)
      )
        return Promise.resolve();
      salt = head.subarray(MAGIC.length);
    } finally {
      closeSync(fd);
    }
  } catch {
    return Promise.resolve();
  }
  return deriveKey(storeKey, salt).then(
    (key) => void prepared.set(preparedId(storeKey, salt), key),
    () => undefined,
  );
}

export type SettingsListener = (key: string, value: unknown, deleted: boolean) => void;

export interface SettingsStoreOptions {
  /** Folder of the file (the user-data folder). */
  dir: string;
  /** File name: the build's environment + "_config". */
  name: string;
  /** The store key (a setting whose default is the manifest's value). */
  storeKey: string;
  log: Logger;
  clock?: () => number;
}

export class SettingsStore {
  readonly path: string;
  /** The damaged file the last `open` replaced: where it was kept (null when it could not be moved) and when. */
  movedAside: { file: string | null; at: number } | null = null;
  private data = new Map<string, unknown>();
  private salt: Buffer = Buffer.alloc(0);
  private key: Buffer = Buffer.alloc(0);
  /** The key of a new salt, derived off the main thread; the first write waits for it. */
  private keyPending: Promise<void> | null = null;
  private listeners: SettingsListener[] = [];
  private chain: Promise<void> = Promise.resolve();
  private queued: Promise<void> | null = null;
  private tmpCount = 0;
  private readonly clock: () => number;

  constructor(private readonly opts: SettingsStoreOptions) {
    this.path = join(opts.dir, opts.name);
    this.clock = opts.clock ?? Date.now;
  }

  /** Reads the file; a damaged one, or one written with another key, is moved aside. Never throws. */
  open(): this {
    mkdirSync(this.opts.dir, { recursive: true, mode: 0o700 });
    this.removeStaleTemps();
    let raw: Buffer | null = null;
    try {
      raw = readFileSync(this.path);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT')
        this.opts.log.error(LOG_TAG, 'cannot read the settings file', err);
    }
    this.data = new Map();
    this.movedAside = null;
    if (raw) {
      try {
        this.data = this.decode(raw);
      } catch (err) {
        this.moveAside(err);
      }
    }
    if (!this.key.length) this.newSalt();
    this.opts.log.info(
      LOG_TAG,
      'store path',
      this.path,
      'keys:',
      [...this.data.keys()].join(',') || '(none)',
    );
    return this;
  }

  get(key: string): unknown {
    return structuredClone(this.data.get(key));
  }

  has(key: string): boolean {
    return this.data.has(key);
  }

  /** A copy of every key, for a page's mirror. */
  all(): Record<string, unknown> {
    return structuredClone(Object.fromEntries(this.data));
  }

  onChange(listener: SettingsListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Updates at once and resolves when the change is on disk. `undefined` deletes. */
  set(key: string, value: unknown): Promise<void> {
    if (value === undefined) return this.delete(key);
    this.checkKey(key);
    // Values cross the bridge as JSON; keep exactly what would survive the trip.
    const clean = JSON.parse(JSON.stringify(value)) as unknown;
    this.data.set(key, clean);
    this.opts.log.debug(LOG_TAG, 'set', key);
    this.emit(key, clean, false);
    return this.persist();
  }

  delete(key: string): Promise<void> {
    this.checkKey(key);
    if (!this.data.delete(key)) return this.queued ?? this.chain;
    this.opts.log.debug(LOG_TAG, 'delete', key);
    this.emit(key, undefined, true);
    return this.persist();
  }

  /** Resolves once every change so far is on disk. */
  flush(): Promise<void> {
    return this.queued ?? this.chain;
  }

  private checkKey(key: string): void {
    if (typeof key !== 'string' || !key || FORBIDDEN_KEYS.has(key))
      throw new Error(`settings key not allowed: ${String(key).slice(0, 40)}`);
  }

  private emit(key: string, value: unknown, deleted: boolean): void {
    for (const l of [...this.listeners]) {
      try {
        l(key, value, deleted);
      } catch (err) {
        this.opts.log.error(LOG_TAG, 'change listener failed for', key, err);
      }
    }
  }

  // Writes run one at a time; a write picks up every change made before it starts, so changes
  // from several windows at once coalesce and none is lost.
  private persist(): Promise<void> {
    if (this.queued) return this.queued;
    const p = this.chain.then(() => {
      this.queued = null;
      return this.writeNow();
    });
    this.queued = p;
    this.chain = p.catch((err) => {
      this.opts.log.error(LOG_TAG, 'writing the settings file failed', err);
    });
    return p;
  }

  private async writeNow(): Promise<void> {
    if (this.keyPending) await this.keyPending;
    const body = this.encode();
    const tmp = join(this.opts.dir, `.${this.opts.name}.tmp-${process.pid}-${++this.tmpCount}`);
    try {
      const fh = await open(tmp, 'w', 0o600);
      try {
        await fh.writeFile(body);
        await fh.sync();
      } finally {
        await fh.close();
      }
      await rename(tmp, this.path);
    } catch (err) {
      await rm(tmp, { force: true });
      throw err;
    }
    this.syncDir();
  }

  private syncDir(): void {
    try {
      const fd = openSync(this.opts.dir, 'r');
      try {
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
    } catch {
      // Some file systems refuse to sync a folder; the rename itself is still atomic.
    }
  }

  private useSalt(salt: Buffer): void {
    if (this.salt.equals(salt) && this.key.length) return;
    this.salt = salt;
    this.keyPending = null;
    const id = preparedId(this.opts.storeKey, salt);
    const ready = prepared.get(id);
    prepared.delete(id);
    this.key = ready ?? scryptSync(this.opts.storeKey, salt, 32, SCRYPT);
  }

  // Nothing is read with a new salt's key: only the first write needs it, so a start on a fresh
  // profile does not hold the process for the derivation (tens of milliseconds).
  private newSalt(): void {
    const salt = randomBytes(SALT);
    this.salt = salt;
    this.key = Buffer.alloc(0);
    const pending: Promise<void> = deriveKey(this.opts.storeKey, salt).then((key) => {
      if (this.keyPending !== pending) return;
      this.key = key;
      this.keyPending = null;
    });
    this.keyPending = pending;
  }

  private encode(): Buffer {
    const iv = randomBytes(IV);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const ct = Buffer.concat([
      cipher.update(JSON.stringify(Object.fromEntries(this.data)), 'utf8'),
      cipher.final(),
    ]);
    return Buffer.concat([MAGIC, this.salt, iv, cipher.getAuthTag(), ct]);
  }

  private decode(raw: Buffer): Map<string, unknown> {
    if (raw.length < HEADER || !raw.subarray(0, MAGIC.length).equals(MAGIC))
      throw new Error('not a settings file');
    let at = MAGIC.length;
    const salt = raw.subarray(at, (at += SALT));
    const iv = raw.subarray(at, (at += IV));
    const tag = raw.subarray(at, (at += TAG_LEN));
    this.useSalt(Buffer.from(salt));
    const decipher = createDecipheriv('aes-256-gcm', this.key, iv);
    decipher.setAuthTag(tag);
    const text = Buffer.concat([decipher.update(raw.subarray(at)), decipher.final()]).toString('utf8');
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
      throw new Error('settings are not a record');
    return new Map(Object.entries(parsed).filter(([k]) => !FORBIDDEN_KEYS.has(k)));
  }

  private moveAside(err: unknown): void {
    const at = this.clock();
    const aside = `${this.path}.corrupt-${at}`;
    try {
      renameSync(this.path, aside);
      this.movedAside = { file: aside, at };
      this.opts.log.warn(
        LOG_TAG,
        `settings file unreadable (${(err as Error).message}); kept as ${basename(aside)}, starting empty`,
      );
    } catch (moveErr) {
      this.movedAside = { file: null, at };
      this.opts.log.error(LOG_TAG, 'settings file unreadable and could not be moved aside', moveErr);
    }
    // A new salt: the old key, if it was the wrong one, must not decide the new file.
    this.salt = Buffer.alloc(0);
    this.key = Buffer.alloc(0);
    this.keyPending = null;
  }

  // Temp files of a write cut short by a crash; the real file is intact beside them.
  private removeStaleTemps(): void {
    const prefix = `.${this.opts.name}.tmp-`;
    try {
      for (const f of readdirSync(dirname(this.path))) {
        if (f.startsWith(prefix)) rmSync(join(this.opts.dir, f), { force: true });
      }
    } catch {
      // nothing to clean
    }
  }
}
