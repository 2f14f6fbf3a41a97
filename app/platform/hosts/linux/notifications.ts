// Desktop notifications through org.freedesktop.Notifications, with a "default" action so that a
// click on the notification reaches the shell. The server's signals count only when they come
// from the server that answered our Notify and name an id it gave us.
import { EventEmitter } from 'node:events';
import { pathToFileURL } from 'node:url';
import dbus from 'dbus-next';
import type { HostNotification } from '../../host';
import type { Logger } from '../../../rules/utils/logger';
import type { Message, SessionBus } from './sessionBus';

const TAG = '【NOTIFY】';
export const NOTIFY_NAME = 'org.freedesktop.Notifications';
export const NOTIFY_PATH = '/org/freedesktop/Notifications';
const IFACE = NOTIFY_NAME;
/** The action a click on the notification's body invokes. */
export const DEFAULT_ACTION = 'default';

/** Plain text for notification servers that read the body as markup. */
export function escapeBody(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

class BusNotification implements HostNotification {
  /** Set once the server answered Notify. */
  id: number | null = null;
  /** The unique name of the server that answered. */
  server: string | null = null;
  closeAsked = false;
  done = false;
  /** The server's id once it answered, null when it did not. */
  readonly answered: Promise<number | null>;
  settle: (id: number | null) => void = () => undefined;
  private readonly events = new EventEmitter();

  constructor(
    private readonly owner: DesktopNotifications,
    readonly tag: string | undefined,
  ) {
    this.answered = new Promise((resolve) => (this.settle = resolve));
  }

  on(event: 'click' | 'close', listener: () => void): void {
    this.events.on(event, listener);
  }

  emit(event: 'click' | 'close'): void {
    this.events.emit(event);
  }

  /** Its life ended (closed, replaced, or its server gone): one "close", then nothing more. */
  end(): void {
    if (this.done) return;
    this.done = true;
    this.emit('close');
    this.events.removeAllListeners();
  }

  close(): void {
    if (this.done) return;
    this.closeAsked = true;
    if (this.id !== null) this.owner.closeOnServer(this.id);
  }
}

export interface ShownNotification {
  title: string;
  body: string;
  /** A file path or an icon name. */
  icon?: string;
  /** Notifications of one tag replace each other on screen. */
  tag?: string;
}

/** A file path as the icon parameter takes it; icon names pass as they are. */
function iconParam(icon: string | undefined): string {
  if (!icon) return '';
  return icon.startsWith('/') ? pathToFileURL(icon).href : icon;
}

export class DesktopNotifications {
  /** Whether the server reads the body as markup (it then needs escaping). */
  private markup = false;
  /** The unique name of the server last probed; null while there is none. */
  private server: string | null = null;
  private readonly live = new Map<number, BusNotification>();
  private readonly tags = new Map<string, BusNotification>();
  private toldNone = false;

  constructor(
    private readonly bus: SessionBus,
    private readonly appName: string,
    private readonly desktopEntry: string,
    private readonly log: Logger,
  ) {
    void bus.subscribe({ interface: IFACE, member: 'ActionInvoked', path: NOTIFY_PATH }, (m) =>
      this.onAction(m),
    );
    void bus.subscribe({ interface: IFACE, member: 'NotificationClosed', path: NOTIFY_PATH }, (m) =>
      this.onClosed(m),
    );
    // The server's ids mean nothing on a new connection or to a restarted server, and a new
    // server may read markup where the last one did not: ask it again.
    bus.followName(NOTIFY_NAME, (owner) => {
      this.dropAll();
      this.server = null;
      // Also with no owner on a new connection: the call starts a server the bus can activate.
      if (owner || bus.connected) void this.probe();
    });
  }

  /** True while a notification server answers on the bus. */
  get available(): boolean {
    return this.server !== null && this.bus.connected;
  }

  private dropAll(): void {
    const notes = [...this.live.values(), ...this.tags.values()];
    this.live.clear();
    this.tags.clear();
    for (const note of notes) note.end();
  }

  /** Asks the server what it does; false when no server answers. */
  async probe(): Promise<boolean> {
    try {
      const reply = await this.bus.call(NOTIFY_NAME, NOTIFY_PATH, IFACE, 'GetCapabilities');
      const caps = (reply.body[0] as string[]) ?? [];
      this.markup = caps.includes('body-markup');
      this.server = reply.sender ?? null;
      this.toldNone = false;
      return true;
    } catch (err) {
      this.server = null;
      if (!this.toldNone)
        this.log.info(TAG, 'no notification server on the session bus:', (err as Error).message);
      this.toldNone = true;
      return false;
    }
  }

  show(n: ShownNotification): HostNotification {
    const note = new BusNotification(this, n.tag);
    const previous = n.tag ? this.tags.get(n.tag) : undefined;
    if (n.tag) this.tags.set(n.tag, note);
    const body = this.markup ? escapeBody(n.body) : n.body;
    const server = this.server;
    void this.notify(note, previous, server, n.title || this.appName, body, iconParam(n.icon));
    return note;
  }

  private async notify(
    note: BusNotification,
    previous: BusNotification | undefined,
    server: string | null,
    title: string,
    body: string,
    icon: string,
  ): Promise<void> {
    // The bubble of the same tag is replaced in place, once its server has said which it is.
    const prevId = previous ? await previous.answered : null;
    const replaces = previous && !previous.done && prevId !== null && previous.server === server ? prevId : 0;
    const hints = { 'desktop-entry': new dbus.Variant('s', this.desktopEntry) };
    try {
      const reply = await this.bus.call(NOTIFY_NAME, NOTIFY_PATH, IFACE, 'Notify', 'susssasa{sv}i', [
        this.appName,
        replaces,
        icon,
        title,
        body,
        [DEFAULT_ACTION, '打开'],
        hints,
        -1,
      ]);
      note.id = reply.body[0] as number;
      note.server = reply.sender;
      note.settle(note.id);
      if (previous && previous.id === note.id) {
        this.live.delete(note.id);
        previous.end();
      }
      if (note.done) return;
      this.live.set(note.id, note);
      // A close asked for before the server answered.
      if (note.closeAsked) this.closeOnServer(note.id);
    } catch (err) {
      note.settle(null);
      this.forgetTag(note);
      note.end();
      this.log.warn(TAG, 'the notification was not shown:', (err as Error).message);
    }
  }

  private forgetTag(note: BusNotification): void {
    if (note.tag && this.tags.get(note.tag) === note) this.tags.delete(note.tag);
  }

  closeOnServer(id: number): void {
    this.bus
      .call(NOTIFY_NAME, NOTIFY_PATH, IFACE, 'CloseNotification', 'u', [id])
      .catch((err: Error) => this.log.info(TAG, `closing notification ${id} failed:`, err.message));
  }

  /** The notification a signal speaks of, when it is one of ours and from its own server. */
  private ours(m: Message): BusNotification | null {
    const note = this.live.get(m.body[0] as number);
    if (!note || note.server !== m.sender) return null;
    return note;
  }

  private onAction(m: Message): void {
    const note = this.ours(m);
    if (!note || m.body[1] !== DEFAULT_ACTION) return;
    note.emit('click');
  }

  private onClosed(m: Message): void {
    const note = this.ours(m);
    if (!note) return;
    this.live.delete(note.id as number);
    this.forgetTag(note);
    note.end();
  }

  /** Notifications the server still shows. */
  get open(): number {
    return this.live.size;
  }
}
