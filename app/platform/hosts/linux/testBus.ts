// Shared by the Linux desktop tests and the end-to-end tests: a private session bus of its own
// dbus-daemon, and stand-ins of the desktop's services (panel watcher, notification server,
// file-chooser portal, power manager) written with dbus-next, each on its own connection.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import dbus from 'dbus-next';
import type { Message, MessageBus } from './sessionBus';

const { Variant } = dbus;
const { Interface } = dbus.interface;

export const DBUS_DAEMON = '/usr/bin/dbus-daemon';

export interface PrivateBus {
  address: string;
  /** A new daemon on the same socket: every connection is lost, and can dial again. */
  restart(): Promise<void>;
  /** Ends the daemon: every connection on it is lost. */
  stop(): Promise<void>;
}

/** Starts a dbus-daemon on a socket in a fresh temp folder; its services are only ours. */
export async function startPrivateBus(): Promise<PrivateBus> {
  const dir = mkdtempSync(join(tmpdir(), 'orv-bus-'));
  const config = join(dir, 'bus.conf');
  writeFileSync(
    config,
    `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:path=${join(dir, 'bus')}</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`,
  );
  let daemon = await launchDaemon(config);
  return {
    // Without the daemon's guid, as a systemd session's address is: a restarted daemon has a
    // new one, and libdbus clients refuse an address whose guid does not match.
    address: `unix:path=${join(dir, 'bus')}`,
    async restart() {
      await daemon.stop();
      daemon = await launchDaemon(config);
    },
    async stop() {
      await daemon.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function launchDaemon(config: string): Promise<{ address: string; stop(): Promise<void> }> {
  const child: ChildProcess = spawn(DBUS_DAEMON, [`--config-file=${config}`, '--nofork', '--print-address'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const address = await new Promise<string>((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout!.setEncoding('utf8').on('data', (d: string) => {
      out += d;
      const line = out.split('\n')[0];
      if (out.includes('\n') && line) resolve(line.trim());
    });
    child.stderr!.setEncoding('utf8').on('data', (d: string) => (err += d));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`dbus-daemon exited (${code}): ${err}`)));
  });
  return {
    address,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** A connection of its own, connected. */
export async function connectTo(address: string): Promise<MessageBus> {
  const bus = dbus.sessionBus({ busAddress: address });
  await new Promise<void>((resolve, reject) => {
    bus.once('connect', () => resolve());
    bus.once('error', reject);
  });
  return bus;
}

export async function call(
  bus: MessageBus,
  destination: string,
  path: string,
  iface: string,
  member: string,
  signature = '',
  body: unknown[] = [],
): Promise<unknown[]> {
  const reply = await bus.call(
    new dbus.Message({ destination, path, interface: iface, member, signature, body }),
  );
  return reply?.body ?? [];
}

/** Collects the signals a rule matches, as a desktop component listening on the bus would. */
export async function listen(bus: MessageBus, iface: string, member: string): Promise<Message[]> {
  const got: Message[] = [];
  await call(bus, 'org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus', 'AddMatch', 's', [
    `type='signal',interface='${iface}',member='${member}'`,
  ]);
  bus.on('message', (m: Message) => {
    if (m.type === dbus.MessageType.SIGNAL && m.interface === iface && m.member === member) got.push(m);
  });
  return got;
}

/** The panel's watcher: records every item registered with it. */
export class StandInWatcher {
  readonly registered: Array<{ sender: string; service: string }> = [];
  private constructor(readonly bus: MessageBus) {}

  static async start(address: string): Promise<StandInWatcher> {
    const bus = await connectTo(address);
    const w = new StandInWatcher(bus);
    bus.addMethodHandler((msg: Message) => {
      if (msg.interface !== 'org.kde.StatusNotifierWatcher' || msg.member !== 'RegisterStatusNotifierItem')
        return false;
      w.registered.push({ sender: msg.sender, service: msg.body[0] as string });
      bus.send(dbus.Message.newMethodReturn(msg, '', []));
      return true;
    });
    await bus.requestName('org.kde.StatusNotifierWatcher', dbus.NameFlag.DO_NOT_QUEUE);
    return w;
  }

  /** The panel goes away: its name is freed. */
  stop(): void {
    this.bus.disconnect();
  }
}

interface Shown {
  id: number;
  appName: string;
  summary: string;
  body: string;
  actions: string[];
  hints: Record<string, { value: unknown }>;
}

class NotificationsInterface extends Interface {
  constructor(private readonly server: StandInNotifications) {
    super('org.freedesktop.Notifications');
  }
  GetCapabilities(): string[] {
    return this.server.caps;
  }
  GetServerInformation(): string[] {
    return ['stand-in', 'tests', '1', '1.2'];
  }
  Notify(...args: unknown[]): number {
    return this.server.notified(args);
  }
  CloseNotification(id: number): void {
    this.server.closed(id);
  }
  NotificationClosed(id: number, reason: number): unknown[] {
    return [id, reason];
  }
  ActionInvoked(id: number, key: string): unknown[] {
    return [id, key];
  }
}
NotificationsInterface.configureMembers({
  methods: {
    GetCapabilities: { outSignature: 'as' },
    GetServerInformation: { outSignature: 'ssss' },
    Notify: { inSignature: 'susssasa{sv}i', outSignature: 'u' },
    CloseNotification: { inSignature: 'u' },
  },
  signals: {
    NotificationClosed: { signature: 'uu' },
    ActionInvoked: { signature: 'us' },
  },
});

/** A notification server: shows nothing, records everything, and can play the user's click. */
export class StandInNotifications {
  readonly shown: Shown[] = [];
  readonly closedIds: number[] = [];
  private nextId = 1;
  private iface: NotificationsInterface;
  private constructor(
    readonly bus: MessageBus,
    readonly caps: string[],
  ) {
    this.iface = new NotificationsInterface(this);
  }

  static async start(address: string, caps = ['actions', 'body']): Promise<StandInNotifications> {
    const bus = await connectTo(address);
    const s = new StandInNotifications(bus, caps);
    bus.export('/org/freedesktop/Notifications', s.iface);
    await bus.requestName('org.freedesktop.Notifications', dbus.NameFlag.DO_NOT_QUEUE);
    return s;
  }

  notified(args: unknown[]): number {
    const [appName, , , summary, body, actions, hints] = args as [
      string,
      number,
      string,
      string,
      string,
      string[],
      Shown['hints'],
    ];
    const id = this.nextId++;
    this.shown.push({ id, appName, summary, body, actions, hints });
    return id;
  }

  closed(id: number): void {
    this.closedIds.push(id);
    this.iface.NotificationClosed(id, 3);
  }

  /** The user clicks the notification. */
  click(id: number, action = 'default'): void {
    this.iface.ActionInvoked(id, action);
  }

  get open(): number[] {
    return this.shown.map((s) => s.id).filter((id) => !this.closedIds.includes(id));
  }

  stop(): void {
    this.bus.disconnect();
  }
}

/** The file-chooser portal: records each request and answers when the test says. */
export class StandInPortal {
  readonly requests: Array<{
    method: string;
    title: string;
    options: Record<string, { value: unknown }>;
    handle: string;
  }> = [];
  private constructor(readonly bus: MessageBus) {}

  static async start(address: string): Promise<StandInPortal> {
    const bus = await connectTo(address);
    const p = new StandInPortal(bus);
    bus.addMethodHandler((msg: Message) => {
      if (msg.path !== '/org/freedesktop/portal/desktop') return false;
      if (msg.interface === 'org.freedesktop.DBus.Properties' && msg.member === 'Get') {
        bus.send(dbus.Message.newMethodReturn(msg, 'v', [new Variant('u', 3)]));
        return true;
      }
      if (msg.interface !== 'org.freedesktop.portal.FileChooser') return false;
      const [, title, options] = msg.body as [string, string, Record<string, { value: unknown }>];
      const token = (options.handle_token?.value as string) ?? `t${p.requests.length}`;
      const handle = `/org/freedesktop/portal/desktop/request/${msg.sender.slice(1).replace(/\./g, '_')}/${token}`;
      p.requests.push({ method: msg.member, title, options, handle });
      bus.send(dbus.Message.newMethodReturn(msg, 'o', [handle]));
      return true;
    });
    await bus.requestName('org.freedesktop.portal.Desktop', dbus.NameFlag.DO_NOT_QUEUE);
    return p;
  }

  /** Answers a request: 0 with the picked files, 1 for a cancel; `path` sends it elsewhere. */
  answer(handle: string, response: number, uris: string[] = [], from: MessageBus = this.bus): void {
    const results = response === 0 ? { uris: new Variant('as', uris) } : {};
    from.send(
      dbus.Message.newSignal(handle, 'org.freedesktop.portal.Request', 'Response', 'ua{sv}', [
        response,
        results,
      ]),
    );
  }

  stop(): void {
    this.bus.disconnect();
  }
}

class InhibitInterface extends Interface {
  constructor(private readonly pm: StandInPowerManagement) {
    super('org.freedesktop.PowerManagement.Inhibit');
  }
  Inhibit(app: string, reason: string): number {
    return this.pm.inhibit(app, reason);
  }
  UnInhibit(cookie: number): void {
    this.pm.uninhibit(cookie);
  }
}
InhibitInterface.configureMembers({
  methods: {
    Inhibit: { inSignature: 'ss', outSignature: 'u' },
    UnInhibit: { inSignature: 'u' },
  },
});

/** The power manager's inhibition service (as KDE and Xfce serve it). */
export class StandInPowerManagement {
  readonly held = new Map<number, { app: string; reason: string }>();
  readonly released: number[] = [];
  private nextCookie = 40;
  private constructor(readonly bus: MessageBus) {}

  static async start(address: string): Promise<StandInPowerManagement> {
    const bus = await connectTo(address);
    const pm = new StandInPowerManagement(bus);
    bus.export('/org/freedesktop/PowerManagement/Inhibit', new InhibitInterface(pm));
    await bus.requestName('org.freedesktop.PowerManagement', dbus.NameFlag.DO_NOT_QUEUE);
    return pm;
  }

  inhibit(app: string, reason: string): number {
    const cookie = this.nextCookie++;
    this.held.set(cookie, { app, reason });
    return cookie;
  }

  uninhibit(cookie: number): void {
    if (!this.held.delete(cookie))
      throw new dbus.DBusError('org.freedesktop.DBus.Error.InvalidArgs', 'no cookie');
    this.released.push(cookie);
  }

  stop(): void {
    this.bus.disconnect();
  }
}
