// The tray icon on Linux desktops: a StatusNotifierItem served on the session bus, with its menu
// as a dbusmenu object, registered with the panel's StatusNotifierWatcher. A panel that restarts
// gets a new watcher; the icon registers again whenever the watcher's name changes hands.
import { EventEmitter } from 'node:events';
import { existsSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
import dbus from 'dbus-next';
import type { HostTray, Rect, TrayMenuItem } from '../../host';
import type { Logger } from '../../../rules/utils/logger';
import type { MessageBus, SessionBus } from './sessionBus';
import { pixmapOfFile } from './pngPixels';

const { Variant, DBusError } = dbus;
const { Interface } = dbus.interface;

const TAG = '【TRAY】';
export const WATCHER_NAME = 'org.kde.StatusNotifierWatcher';
export const WATCHER_PATH = '/StatusNotifierWatcher';
export const ITEM_IFACE = 'org.kde.StatusNotifierItem';
export const ITEM_PATH = '/StatusNotifierItem';
export const MENU_IFACE = 'com.canonical.dbusmenu';
export const MENU_PATH = '/MenuBar';
/** The flash's picture, beside the tray icons: the icon with an unread mark. */
export const ATTENTION_ICON = 'icon_attention.png';

type TrayEvent = 'click' | 'double-click' | 'right-click' | 'mouse-enter' | 'mouse-leave';
type Props = Record<string, InstanceType<typeof Variant>>;

interface MenuEntry {
  id: number;
  item: TrayMenuItem;
}

const READ = { access: 'read' as const };

/** The served state of the icon: what the panel reads through the properties. */
class ItemInterface extends Interface {
  constructor(private readonly tray: StatusNotifierTray) {
    super(ITEM_IFACE);
  }
  get Category(): string {
    return 'ApplicationStatus';
  }
  get Id(): string {
    return this.tray.id;
  }
  get Title(): string {
    return this.tray.title;
  }
  get Status(): string {
    return this.tray.status;
  }
  get WindowId(): number {
    return 0;
  }
  get IconThemePath(): string {
    return this.tray.iconDir;
  }
  get IconName(): string {
    return this.tray.iconName;
  }
  get IconPixmap(): unknown[] {
    return this.tray.pixmaps(this.tray.iconFile);
  }
  get AttentionIconName(): string {
    return this.tray.attentionName;
  }
  get AttentionIconPixmap(): unknown[] {
    return this.tray.pixmaps(this.tray.attentionFile);
  }
  get OverlayIconName(): string {
    return '';
  }
  get ToolTip(): unknown[] {
    return [this.tray.iconName, [], this.tray.toolTip, ''];
  }
  get ItemIsMenu(): boolean {
    return false;
  }
  get Menu(): string {
    return MENU_PATH;
  }
  Activate(): void {
    this.tray.fire('click');
  }
  SecondaryActivate(): void {}
  ContextMenu(): void {
    this.tray.fire('right-click');
  }
  Scroll(): void {}
  NewIcon(): void {}
  NewAttentionIcon(): void {}
  NewStatus(): void {}
  NewToolTip(): void {}
  NewTitle(): void {}
}

ItemInterface.configureMembers({
  properties: {
    Category: { signature: 's', ...READ },
    Id: { signature: 's', ...READ },
    Title: { signature: 's', ...READ },
    Status: { signature: 's', ...READ },
    WindowId: { signature: 'u', ...READ },
    IconThemePath: { signature: 's', ...READ },
    IconName: { signature: 's', ...READ },
    IconPixmap: { signature: 'a(iiay)', ...READ },
    AttentionIconName: { signature: 's', ...READ },
    AttentionIconPixmap: { signature: 'a(iiay)', ...READ },
    OverlayIconName: { signature: 's', ...READ },
    ToolTip: { signature: '(sa(iiay)ss)', ...READ },
    ItemIsMenu: { signature: 'b', ...READ },
    Menu: { signature: 'o', ...READ },
  },
  methods: {
    Activate: { inSignature: 'ii' },
    SecondaryActivate: { inSignature: 'ii' },
    ContextMenu: { inSignature: 'ii' },
    Scroll: { inSignature: 'is' },
  },
  signals: {
    NewIcon: { signature: '' },
    NewAttentionIcon: { signature: '' },
    NewStatus: { signature: 's' },
    NewToolTip: { signature: '' },
    NewTitle: { signature: '' },
  },
});

/** The tray's menu as the panel asks for it: a root (id 0) holding one level of items. */
class MenuInterface extends Interface {
  constructor(private readonly tray: StatusNotifierTray) {
    super(MENU_IFACE);
  }
  get Version(): number {
    return 3;
  }
  get TextDirection(): string {
    return 'ltr';
  }
  get Status(): string {
    return 'normal';
  }
  get IconThemePath(): string[] {
    return [];
  }
  GetLayout(parentId: number): unknown[] {
    const menu = this.tray.menu;
    const node = (e: MenuEntry): unknown[] => [e.id, itemProps(e.item), []];
    if (parentId === 0) {
      const children = menu.map((e) => new Variant('(ia{sv}av)', node(e)));
      return [this.tray.revision, [0, { 'children-display': new Variant('s', 'submenu') }, children]];
    }
    const entry = menu.find((e) => e.id === parentId);
    if (!entry) throw new DBusError('org.freedesktop.DBus.Error.InvalidArgs', `no menu item ${parentId}`);
    return [this.tray.revision, node(entry)];
  }
  GetGroupProperties(ids: number[]): unknown[] {
    return this.tray.menu.filter((e) => ids.includes(e.id)).map((e) => [e.id, itemProps(e.item)]);
  }
  GetProperty(id: number, name: string): unknown {
    const entry = this.tray.menu.find((e) => e.id === id);
    const prop = entry ? itemProps(entry.item)[name] : undefined;
    if (!prop) throw new DBusError('org.freedesktop.DBus.Error.InvalidArgs', `no property ${name} on ${id}`);
    return prop;
  }
  Event(id: number, eventId: string): void {
    if (eventId === 'clicked') this.tray.menuClicked(id);
  }
  EventGroup(events: Array<[number, string, unknown, number]>): number[] {
    const known = new Set(this.tray.menu.map((e) => e.id));
    for (const [id, eventId] of events) if (eventId === 'clicked' && known.has(id)) this.tray.menuClicked(id);
    return events.filter(([id]) => !known.has(id)).map(([id]) => id);
  }
  AboutToShow(): boolean {
    return false;
  }
  AboutToShowGroup(): unknown[] {
    return [[], []];
  }
  ItemsPropertiesUpdated(): void {}
  LayoutUpdated(): void {}
  ItemActivationRequested(): void {}
}

MenuInterface.configureMembers({
  properties: {
    Version: { signature: 'u', ...READ },
    TextDirection: { signature: 's', ...READ },
    Status: { signature: 's', ...READ },
    IconThemePath: { signature: 'as', ...READ },
  },
  methods: {
    GetLayout: { inSignature: 'iias', outSignature: 'u(ia{sv}av)' },
    GetGroupProperties: { inSignature: 'aias', outSignature: 'a(ia{sv})' },
    GetProperty: { inSignature: 'is', outSignature: 'v' },
    Event: { inSignature: 'isvu' },
    EventGroup: { inSignature: 'a(isvu)', outSignature: 'ai' },
    AboutToShow: { inSignature: 'i', outSignature: 'b' },
    AboutToShowGroup: { inSignature: 'ai', outSignature: 'aiai' },
  },
  signals: {
    ItemsPropertiesUpdated: { signature: 'a(ia{sv})a(ias)' },
    LayoutUpdated: { signature: 'ui' },
    ItemActivationRequested: { signature: 'iu' },
  },
});

function itemProps(item: TrayMenuItem): Props {
  if (item.type === 'separator') return { type: new Variant('s', 'separator') };
  return { label: new Variant('s', item.label ?? ''), enabled: new Variant('b', true) };
}

export interface StatusNotifierOptions {
  bus: SessionBus;
  log: Logger;
  /** The item's Id: the application id. */
  id: string;
  title: string;
  iconPath: string;
}

export class StatusNotifierTray implements HostTray {
  readonly id: string;
  readonly title: string;
  readonly busName = `org.kde.StatusNotifierItem-${process.pid}-1`;
  status: 'Active' | 'NeedsAttention' = 'Active';
  iconDir = '';
  iconName = '';
  iconFile = '';
  attentionName = '';
  attentionFile = '';
  private readonly pixmapCache = new Map<string, unknown[]>();
  toolTip = '';
  menu: MenuEntry[] = [];
  revision = 1;
  /** True once a watcher took the icon. */
  registered = false;
  private nextId = 1;
  private destroyed = false;
  private readonly events = new EventEmitter();
  private readonly bus: SessionBus;
  private readonly log: Logger;
  private readonly said = new Set<string>();
  private served: {
    bus: MessageBus;
    item: InstanceType<typeof Interface>;
    menu: InstanceType<typeof Interface>;
  } | null = null;

  constructor(opts: StatusNotifierOptions) {
    this.bus = opts.bus;
    this.log = opts.log;
    this.id = opts.id;
    this.title = opts.title;
    this.setIconFields(opts.iconPath);
    void this.bus.watchName(WATCHER_NAME, (owner) => {
      if (owner && !this.destroyed) void this.register();
      else this.registered = false;
    });
    this.bus.onLost(() => {
      this.registered = false;
      this.served = null;
    });
    this.bus.onConnect((b) => this.serve(b));
  }

  private once(what: string, message: string): void {
    if (this.said.has(what)) return;
    this.said.add(what);
    this.log.info(TAG, message);
  }

  private async serve(b: MessageBus): Promise<void> {
    if (this.destroyed) return;
    const item = new ItemInterface(this);
    const menu = new MenuInterface(this);
    b.export(ITEM_PATH, item);
    b.export(MENU_PATH, menu);
    this.served = { bus: b, item, menu };
    await b.requestName(this.busName, dbus.NameFlag.DO_NOT_QUEUE);
    await this.register();
  }

  /** Hands the icon to the panel's watcher; without one, it waits for one to appear. */
  async register(): Promise<void> {
    if (this.destroyed || !this.served) return;
    try {
      await this.bus.call(WATCHER_NAME, WATCHER_PATH, WATCHER_NAME, 'RegisterStatusNotifierItem', 's', [
        this.busName,
      ]);
      this.registered = true;
      this.said.delete('no-watcher');
      this.log.info(TAG, 'tray icon registered with the panel');
    } catch (err) {
      this.registered = false;
      this.once('no-watcher', `no tray host (StatusNotifierWatcher) yet: ${(err as Error).message}`);
    }
  }

  fire(event: TrayEvent): void {
    // After the bus reply: a listener that throws never turns into an error answer to the panel.
    setImmediate(() => this.events.emit(event));
  }

  /** A menu click from the panel: only ids of the menu this process handed out count. */
  menuClicked(id: number): void {
    const entry = this.menu.find((e) => e.id === id);
    if (!entry?.item.click) {
      this.log.info(TAG, `menu click on unknown item ${id} ignored`);
      return;
    }
    const click = entry.item.click;
    setImmediate(() => {
      try {
        click();
      } catch (err) {
        this.log.error(TAG, 'menu item failed:', err);
      }
    });
  }

  private setIconFields(iconPath: string): void {
    this.iconDir = dirname(iconPath);
    this.iconName = basename(iconPath, extname(iconPath));
    this.iconFile = iconPath;
    const attention = join(this.iconDir, ATTENTION_ICON);
    const hasOwn = existsSync(attention);
    this.attentionFile = hasOwn ? attention : iconPath;
    this.attentionName = hasOwn ? basename(ATTENTION_ICON, extname(ATTENTION_ICON)) : this.iconName;
  }

  /** The picture's pixels as the item's pixmap list; empty when the file cannot be read. */
  pixmaps(file: string): unknown[] {
    let list = this.pixmapCache.get(file);
    if (!list) {
      const p = pixmapOfFile(file);
      list = p ? [[p.width, p.height, p.argb]] : [];
      this.pixmapCache.set(file, list);
    }
    return list;
  }

  setImage(iconPath: string): void {
    this.setIconFields(iconPath);
    this.bus.emit(ITEM_PATH, ITEM_IFACE, 'NewIcon', '', []);
    this.bus.emit(ITEM_PATH, ITEM_IFACE, 'NewAttentionIcon', '', []);
  }

  setToolTip(text: string): void {
    this.toolTip = text;
    this.bus.emit(ITEM_PATH, ITEM_IFACE, 'NewToolTip', '', []);
  }

  setContextMenu(items: TrayMenuItem[]): void {
    // Fresh ids for every menu: a click on an item of an older menu never runs a newer one.
    this.menu = items.map((item) => ({ id: this.nextId++, item }));
    this.revision++;
    this.bus.emit(MENU_PATH, MENU_IFACE, 'LayoutUpdated', 'ui', [this.revision, 0]);
  }

  /** The flash: the panel shows the attention state until it is switched off. */
  setAttention(on: boolean): void {
    const status = on ? 'NeedsAttention' : 'Active';
    if (status === this.status) return;
    this.status = status;
    this.bus.emit(ITEM_PATH, ITEM_IFACE, 'NewStatus', 's', [status]);
  }

  getBounds(): Rect | null {
    // The item protocol never tells where the panel draws the icon.
    return null;
  }

  on(event: TrayEvent, listener: () => void): void {
    this.events.on(event, listener);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.events.removeAllListeners();
    const served = this.served;
    this.served = null;
    if (!served) return;
    try {
      served.bus.unexport(ITEM_PATH, served.item);
      served.bus.unexport(MENU_PATH, served.menu);
      void served.bus.releaseName(this.busName).catch(() => undefined);
    } catch (err) {
      this.log.warn(TAG, 'removing the tray icon failed:', err);
    }
  }
}
