// Desktop notifications through org.freedesktop.Notifications, with a "default" action so that a
// click on the notification reaches the shell. The server's signals count only when they come
// from the server that answered our Notify and name an id it gave us.
import { EventEmitter } from 'node:events';
import dbus from 'dbus-next';
import type { HostNotification, NotificationOptions } from '../host';
import type { Logger } from '../../utils/logger';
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
  private readonly events = new EventEmitter();

  constructor(private readonly owner: DesktopNotifications) {}

  on(event: 'click' | 'close', listener: () => void): void {
    this.events.on(event, listener);
  }

  emit(event: 'click' | 'close'): void {
    this.events.emit(event);
  }

  close(): void {
    if (this.done) return;
    this.closeAsked = true;
    if (this.id !== null) this.owner.closeOnServer(this.id);
  }
}

export class DesktopNotifications {
  /** Whether the server reads the body as markup (it then needs escaping). */
  private markup = false;
  private readonly live = new Map<number, BusNotification>();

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
    // The server's ids mean nothing on a new connection or to a restarted server.
    bus.onLost(() => this.live.clear());
    void bus.watchName(NOTIFY_NAME, () => this.live.clear());
  }

  /** Asks the server what it does; false when no server answers. */
  async probe(): Promise<boolean> {
    try {
      const reply = await this.bus.call(NOTIFY_NAME, NOTIFY_PATH, IFACE, 'GetCapabilities');
      const caps = (reply.body[0] as string[]) ?? [];
      this.markup = caps.includes('body-markup');
      return true;
    } catch (err) {
      this.log.info(TAG, 'no notification server on the session bus:', (err as Error).message);
      return false;
    }
  }

  show(n: NotificationOptions): HostNotification {
    const note = new BusNotification(this);
    const body = this.markup ? escapeBody(n.body) : n.body;
    const hints = { 'desktop-entry': new dbus.Variant('s', this.desktopEntry) };
    this.bus
      .call(NOTIFY_NAME, NOTIFY_PATH, IFACE, 'Notify', 'susssasa{sv}i', [
        this.appName,
        0,
        n.icon ?? '',
        n.title || this.appName,
        body,
        [DEFAULT_ACTION, '打开'],
        hints,
        -1,
      ])
      .then((reply) => {
        note.id = reply.body[0] as number;
        note.server = reply.sender;
        this.live.set(note.id, note);
        // A close asked for before the server answered.
        if (note.closeAsked) this.closeOnServer(note.id);
      })
      .catch((err: Error) => {
        note.done = true;
        this.log.warn(TAG, 'the notification was not shown:', err.message);
      });
    return note;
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
    note.done = true;
    note.emit('close');
  }

  /** Notifications the server still shows. */
  get open(): number {
    return this.live.size;
  }
}
