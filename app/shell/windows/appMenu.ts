// The application menu as data. System Chromium shows no native menu bar or dock menu, so on
// this platform the main window's own menu bar lists the items and binds their shortcuts, and
// runs them here through "app-menu-click".
import type { Host, HostWindow, MenuItem } from '../../platform/host';
import type { AppMenuEntry } from '../../platform/bridge/channels/windows';
import type { Logger } from '../../rules/utils/logger';

const TAG = '【MENU】';

/** Addresses opened by the help items; settings, with harmless defaults. */
export interface MenuLinks {
  website: string;
  learnMore: string;
  documentation: string;
  community: string;
  issues: string;
}

export const DEFAULT_MENU_LINKS: MenuLinks = {
  website: 'https://orvenna.example/',
  learnMore: 'https://orvenna.example/desktop',
  documentation: 'https://orvenna.example/desktop/docs',
  community: 'https://orvenna.example/desktop/community',
  issues: 'https://orvenna.example/desktop/issues',
};

const separator: MenuItem = { type: 'separator' };

export class AppMenuBuilder {
  constructor(
    private readonly host: Host,
    private readonly mainWindow: () => HostWindow | null,
    private readonly log: Logger,
    private readonly links: MenuLinks = DEFAULT_MENU_LINKS,
    /** The shell's one quit path. */
    private readonly quit: () => void = () => void host.quit(),
  ) {}

  private template: MenuItem[] = [];

  /** Windows gets the default menu; macOS, and Linux which follows it, the macOS menu. */
  buildMenu(): MenuItem[] {
    const template =
      this.host.platform === 'win32' ? this.buildDefaultTemplate() : this.buildDarwinTemplate();
    this.template = template;
    this.host.setApplicationMenu(template);
    return template;
  }

  /** The built menu's items, for a page that shows them; empty before `buildMenu`. */
  entries(): AppMenuEntry[] {
    return this.template.flatMap((m) =>
      (m.submenu ?? [])
        .filter((i) => i.type !== 'separator' && i.label)
        .map((i) => ({
          menu: m.label ?? '',
          item: i.label!,
          ...(i.accelerator ? { accelerator: i.accelerator } : {}),
          ...(i.role ? { role: i.role } : {}),
        })),
    );
  }

  /**
   * Runs an item of the built menu as a click on it would. A window's own role (minimise, close)
   * acts on `front`, the window whose page asks, as the system applies it to the window in front;
   * the application's roles act on the main window. False when no such item is built.
   */
  run(menu: string, item: string, front?: HostWindow | null): boolean {
    const found = this.template.find((m) => m.label === menu)?.submenu?.find((i) => i.label === item);
    if (!found) return false;
    if (found.click) {
      found.click();
      return true;
    }
    const own = found.role === 'minimize' || found.role === 'close';
    const win = own && front && !front.isDestroyed() ? front : this.mainWindow();
    if (!win || win.isDestroyed()) return true;
    // A small-tool window's close goes through its close check, as the shell guards every close.
    if (found.role === 'hide' || found.role === 'close') win.close();
    else if (found.role === 'minimize') win.minimize();
    else if (found.role === 'unhide' || found.role === 'front') {
      win.show();
      win.focus();
    }
    // Edit roles and hiding the other applications: the page's own keys, or nothing here.
    return true;
  }

  /** "切换全屏" acts on the main window, whichever window is in front. */
  private toggleMainFullScreen = (): void => {
    const win = this.mainWindow();
    if (win && !win.isDestroyed()) win.setFullScreen(!win.isFullScreen());
  };

  private open(url: string): () => void {
    return () => {
      this.host.openExternal(url).catch((err: unknown) => this.log.warn(TAG, 'could not open', url, err));
    };
  }

  buildDarwinTemplate(): MenuItem[] {
    return [
      {
        label: 'Orvenna',
        type: 'submenu',
        submenu: [
          { label: '隐藏Orvenna', accelerator: 'Command+H', role: 'hide' },
          { label: '隐藏其他窗口', accelerator: 'Command+Shift+H', role: 'hideOthers' },
          { label: '显示所有窗口', role: 'unhide' },
          separator,
          { label: '退出程序', accelerator: 'Command+Q', click: () => this.quit() },
        ],
      },
      {
        label: '编辑',
        type: 'submenu',
        submenu: [
          { label: '撤销', accelerator: 'Command+Z', role: 'undo' },
          { label: '重做', accelerator: 'Shift+Command+Z', role: 'redo' },
          separator,
          { label: '剪切', accelerator: 'Command+X', role: 'cut' },
          { label: '拷贝', accelerator: 'Command+C', role: 'copy' },
          { label: '粘贴', accelerator: 'Command+V', role: 'paste' },
          { label: '全选', accelerator: 'Command+A', role: 'selectAll' },
        ],
      },
      {
        label: '视窗',
        type: 'submenu',
        submenu: [{ label: '切换全屏', accelerator: 'Ctrl+Command+F', click: this.toggleMainFullScreen }],
      },
      {
        label: '窗体',
        type: 'submenu',
        submenu: [
          { label: '最小化', accelerator: 'Command+M', role: 'minimize' },
          { label: '关闭', accelerator: 'Command+W', role: 'close' },
          separator,
          { label: '把窗体放到最前', role: 'front' },
        ],
      },
      {
        label: '帮助',
        type: 'submenu',
        submenu: [{ label: 'Orvenna官网', click: this.open(this.links.website) }],
      },
    ];
  }

  buildDefaultTemplate(): MenuItem[] {
    return [
      {
        label: '&视图',
        type: 'submenu',
        submenu: [{ label: 'Toggle &Full Screen', accelerator: 'F11', click: this.toggleMainFullScreen }],
      },
      {
        label: 'Help',
        type: 'submenu',
        submenu: [
          { label: 'Learn More', click: this.open(this.links.learnMore) },
          { label: 'Documentation', click: this.open(this.links.documentation) },
          { label: 'Community Discussions', click: this.open(this.links.community) },
          { label: 'Search Issues', click: this.open(this.links.issues) },
        ],
      },
    ];
  }
}
