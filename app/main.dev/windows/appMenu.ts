// The application menu as data. System Chromium shows no native menu bar or dock menu, so on
// this platform the menu is built and kept for its shortcuts' sake only; quit is in the tray.
import type { Host, HostWindow, MenuItem } from '../../platform/host';
import type { Logger } from '../../utils/logger';

const TAG = '【MENU】';

/** Addresses opened by the help items; settings, with harmless defaults. */
export interface MenuLinks {
  /**
   * Read by the macOS template only; the four addresses below are read by the default template
   * only.
   */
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

/**
 * One object shared by every place that needs a divider, so changing it would change them all.
 */
const separator: MenuItem = { type: 'separator' };

/**
 * Builds a platform's menu template and hands it to the host. Addresses are fixed when a template
 * is built, while the main window is looked up at each click, so the menu survives that window
 * being replaced.
 */
export class AppMenuBuilder {
  /**
   * Without a `quit` argument the item goes straight to `host.quit()`. `Lifecycle.quit` first
   * flushes settings and releases the lock, so pass that path in where those steps matter.
   */
  constructor(
    private readonly host: Host,
    private readonly mainWindow: () => HostWindow | null,
    private readonly log: Logger,
    private readonly links: MenuLinks = DEFAULT_MENU_LINKS,
    /** The shell's one quit path. */
    private readonly quit: () => void = () => void host.quit(),
  ) {}

  /** Windows gets the default menu; macOS, and Linux which follows it, the macOS menu. */
  buildMenu(): MenuItem[] {
    const template =
      this.host.platform === 'win32' ? this.buildDefaultTemplate() : this.buildDarwinTemplate();
    // The host and the caller get the same array, so treat the returned one as read-only.
    this.host.setApplicationMenu(template);
    return template;
  }

  /** "切换全屏" acts on the main window, whichever window is in front. */
  private toggleMainFullScreen = (): void => {
    // An arrow field, because the templates pass it bare as `click` and a plain method would lose
    // `this`. With no main window, or a destroyed one, the click does nothing.
    const win = this.mainWindow();
    if (win && !win.isDestroyed()) win.setFullScreen(!win.isFullScreen());
  };

  /**
   * Returns the handler instead of opening anything, since the templates call this while the menu
   * is being built.
   */
  private open(url: string): () => void {
    return () => {
      // The promise is not handed back to the menu, so a failure has to be caught here or it would
      // surface as an unhandled rejection.
      this.host.openExternal(url).catch((err: unknown) => this.log.warn(TAG, 'could not open', url, err));
    };
  }

  /**
   * Items with a `role` leave the action to the host; those with `click` run code from this class.
   * Quit uses `click` so that it takes the injected quit path.
   */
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

  /**
   * Holds no quit or edit items, unlike the macOS template. An `&` in a label marks the letter
   * after it as the access key on Windows.
   */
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
