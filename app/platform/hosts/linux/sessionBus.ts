// One connection to the desktop's session bus for the tray, notifications, badge, blocker and
// dialogs. dbus-next notices a dropped connection only at the next write and leaves pending
// calls waiting forever, so every call here has a time limit, a closed socket counts as lost,
// and a lost bus is dialled again in the background: the services come back with the bus.
import type { EventEmitter } from 'node:events';
import dbus from 'dbus-next';
import type { Logger } from '../../../rules/utils/logger';

const { Message } = dbus;
type Message = InstanceType<typeof dbus.Message>;
export type MessageBus = ReturnType<typeof dbus.sessionBus>;
export type { Message };

const TAG = '【DBUS】';
/** How long a call waits for its answer (milliseconds). */
export const CALL_TIMEOUT_MS = 5_000;
/** How often a lost bus is dialled again (milliseconds). */
export const RETRY_MS = 10_000;

export interface SignalMatch {
  interface: string;
  member: string;
  path?: string;
  /** arg0 of the match rule (NameOwnerChanged's name). */
  arg0?: string;
}

type Connector = (address: string) => MessageBus;
const defaultConnector: Connector = (address) => dbus.sessionBus({ busAddress: address });

function matchRule(m: SignalMatch): string {
  const parts = [`type='signal'`, `interface='${m.interface}'`, `member='${m.member}'`];
  if (m.path) parts.push(`path='${m.path}'`);
  if (m.arg0) parts.push(`arg0='${m.arg0}'`);
  return parts.join(',');
}

function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`${what}: no answer in ${ms} ms`)), ms);
    t.unref?.();
    p.then(
      (v) => (clearTimeout(t), resolve(v)),
      (e: unknown) => (clearTimeout(t), reject(e instanceof Error ? e : new Error(String(e)))),
    );
  });
}

export class SessionBus {
  private bus: MessageBus | null = null;
  private dialling: Promise<MessageBus | null> | null = null;
  private retry: ReturnType<typeof setInterval> | null = null;
  private closed = false;
  /** The failure to connect is logged once, not at every retry. */
  private toldNoBus = false;
  private readonly signals: Array<{ match: SignalMatch; handler: (msg: Message) => void }> = [];
  private readonly connectHooks: Array<(bus: MessageBus) => void | Promise<void>> = [];
  private readonly lostHooks: Array<() => void> = [];

  constructor(
    /** The session bus address; none means no bus at all (no guessing through X11). */
    readonly address: string | undefined,
    private readonly log: Logger,
    private readonly connector: Connector = defaultConnector,
  ) {}

  /** This connection's unique name, while connected. */
  get uniqueName(): string | null {
    return (this.bus as { name?: string } | null)?.name ?? null;
  }

  get connected(): boolean {
    return this.bus !== null;
  }

  /** Runs on every (re)connection, so exported objects and registrations come back with the bus. */
  onConnect(hook: (bus: MessageBus) => void | Promise<void>): void {
    this.connectHooks.push(hook);
    if (this.bus) void this.runHook(hook, this.bus);
  }

  onLost(hook: () => void): void {
    this.lostHooks.push(hook);
  }

  private async runHook(hook: (bus: MessageBus) => void | Promise<void>, bus: MessageBus): Promise<void> {
    try {
      await hook(bus);
    } catch (err) {
      this.log.warn(TAG, 'setting up a service on the bus failed:', err);
    }
  }

  /** The bus, dialled on first use; null where there is none. */
  connect(): Promise<MessageBus | null> {
    if (this.bus) return Promise.resolve(this.bus);
    if (!this.address || this.closed) return Promise.resolve(null);
    this.dialling ??= this.dial(this.address).finally(() => (this.dialling = null));
    return this.dialling;
  }

  private async dial(address: string): Promise<MessageBus | null> {
    let bus: MessageBus;
    try {
      bus = this.connector(address);
    } catch (err) {
      this.noBus(err);
      return null;
    }
    // From the start: an 'error' without a listener would throw out of the event loop.
    bus.on('error', (err: unknown) => this.lost(bus, err));
    const ready = new Promise<void>((resolve, reject) => {
      bus.once('connect', () => resolve());
      bus.once('error', (e: unknown) => reject(e instanceof Error ? e : new Error(String(e))));
    });
    try {
      await withTimeout(ready, CALL_TIMEOUT_MS, 'connecting to the session bus');
    } catch (err) {
      this.drop(bus);
      this.noBus(err);
      return null;
    }
    const stream = (bus as unknown as { _connection: { stream: EventEmitter } })._connection.stream;
    stream.once('close', () => this.lost(bus, 'connection closed'));
    bus.on('message', (msg: Message) => this.dispatch(msg));
    this.bus = bus;
    this.toldNoBus = false;
    if (this.retry) clearInterval(this.retry);
    this.retry = null;
    for (const { match } of this.signals) void this.addMatch(bus, match);
    for (const hook of this.connectHooks) await this.runHook(hook, bus);
    return bus;
  }

  private noBus(err: unknown): void {
    if (!this.toldNoBus) this.log.info(TAG, 'no session bus:', (err as Error).message);
    this.toldNoBus = true;
    this.scheduleRetry();
  }

  private drop(bus: MessageBus): void {
    try {
      bus.disconnect();
    } catch {
      // already down
    }
  }

  private lost(bus: MessageBus, why: unknown): void {
    if (this.bus !== bus) return;
    this.bus = null;
    this.log.warn(TAG, 'session bus lost:', why instanceof Error ? why.message : String(why));
    this.drop(bus);
    for (const hook of this.lostHooks) {
      try {
        hook();
      } catch (err) {
        this.log.warn(TAG, 'a lost-bus hook failed:', err);
      }
    }
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (this.retry || this.closed || !this.address) return;
    this.retry = setInterval(() => void this.connect(), RETRY_MS);
    this.retry.unref?.();
  }

  private dispatch(msg: Message): void {
    if (msg.type !== dbus.MessageType.SIGNAL) return;
    for (const { match, handler } of this.signals) {
      if (msg.interface !== match.interface || msg.member !== match.member) continue;
      if (match.path && msg.path !== match.path) continue;
      if (match.arg0 !== undefined && msg.body?.[0] !== match.arg0) continue;
      try {
        handler(msg);
      } catch (err) {
        this.log.warn(TAG, `handling ${match.member} failed:`, err);
      }
    }
  }

  private async addMatch(bus: MessageBus, match: SignalMatch): Promise<void> {
    try {
      await this.callOn(
        bus,
        'org.freedesktop.DBus',
        '/org/freedesktop/DBus',
        'org.freedesktop.DBus',
        'AddMatch',
        's',
        [matchRule(match)],
      );
    } catch (err) {
      this.log.warn(TAG, `subscribing to ${match.member} failed:`, err);
    }
  }

  /** Listens for a signal for the rest of the run, across reconnections. */
  async subscribe(match: SignalMatch, handler: (msg: Message) => void): Promise<void> {
    this.signals.push({ match, handler });
    if (this.bus) await this.addMatch(this.bus, match);
  }

  private callOn(
    bus: MessageBus,
    destination: string,
    path: string,
    iface: string,
    member: string,
    signature: string,
    body: unknown[],
  ): Promise<Message> {
    const msg = new Message({ destination, path, interface: iface, member, signature, body });
    return withTimeout(
      bus.call(msg).then((reply) => {
        if (!reply) throw new Error(`${member}: no reply`);
        return reply;
      }),
      CALL_TIMEOUT_MS,
      `${iface}.${member}`,
    );
  }

  /** A method call and its reply message; fails without a bus, on an error reply or on time-out. */
  async call(
    destination: string,
    path: string,
    iface: string,
    member: string,
    signature = '',
    body: unknown[] = [],
  ): Promise<Message> {
    const bus = await this.connect();
    if (!bus) throw new Error('no session bus');
    return this.callOn(bus, destination, path, iface, member, signature, body);
  }

  /** Emits a signal from one of this process's objects; dropped without a bus. */
  emit(path: string, iface: string, member: string, signature: string, body: unknown[]): void {
    if (!this.bus) return;
    try {
      this.bus.send(Message.newSignal(path, iface, member, signature, body));
    } catch (err) {
      this.log.warn(TAG, `sending ${member} failed:`, err);
    }
  }

  /** The unique name owning a well-known name, or null when nobody does. */
  async nameOwner(name: string): Promise<string | null> {
    try {
      const reply = await this.call(
        'org.freedesktop.DBus',
        '/org/freedesktop/DBus',
        'org.freedesktop.DBus',
        'GetNameOwner',
        's',
        [name],
      );
      return (reply.body[0] as string) || null;
    } catch {
      return null;
    }
  }

  /** True when a name is owned or the bus can start its service on demand. */
  async offers(name: string): Promise<boolean> {
    if (await this.nameOwner(name)) return true;
    try {
      const reply = await this.call(
        'org.freedesktop.DBus',
        '/org/freedesktop/DBus',
        'org.freedesktop.DBus',
        'ListActivatableNames',
      );
      return (reply.body[0] as string[]).includes(name);
    } catch {
      return false;
    }
  }

  /** Calls `onOwner` with the new owner (or null) whenever a well-known name changes hands. */
  watchName(name: string, onOwner: (owner: string | null) => void): Promise<void> {
    return this.subscribe(
      {
        interface: 'org.freedesktop.DBus',
        member: 'NameOwnerChanged',
        path: '/org/freedesktop/DBus',
        arg0: name,
      },
      (msg) => {
        // Only the bus itself speaks for name ownership.
        if (msg.sender !== 'org.freedesktop.DBus') return;
        const owner = msg.body[2] as string;
        onOwner(owner || null);
      },
    );
  }

  /**
   * Like `watchName`, but also told the owner on every (re)connection and null when the bus is
   * lost, so a restarted service is seen whichever way it came back; an owner is not reported
   * twice in a row on one connection.
   */
  followName(name: string, onOwner: (owner: string | null) => void | Promise<void>): void {
    let last: string | null | undefined;
    const tell = async (owner: string | null): Promise<void> => {
      if (owner === last) return;
      last = owner;
      await onOwner(owner);
    };
    void this.watchName(name, (owner) => void tell(owner));
    this.onLost(() => {
      void tell(null);
      // A new connection reports its owner again, even when it is none again.
      last = undefined;
    });
    // Awaited by the connection, so a caller of `connect` finds the owner's service set up.
    this.onConnect(async () => tell(await this.nameOwner(name)));
  }

  close(): void {
    this.closed = true;
    if (this.retry) clearInterval(this.retry);
    this.retry = null;
    const bus = this.bus;
    this.bus = null;
    if (bus) this.drop(bus);
  }
}
