// Handlers of the window channels: window controls by name, small-tool and graph windows, the
// topic relay, draft forwarding and logout. The registry has checked kind and shape; these check
// meaning: a page names only its own window, a small window only its own matter.
import type { Host, HostWindow, Rect } from '../../platform/host';
import type { ChannelName } from '../../platform/bridge/channels';
import type { Logger } from '../../rules/utils/logger';
import { RefusedCall, type ChannelRegistry } from './registry';
import { TopicRelay } from '../relay';
import { WindowRegistry } from '../windows/windowRegistry';
import { CascadeStep, SmallToolWindowManager } from '../windows/smallToolManager';
import { VenationWindowManager } from '../windows/venationManager';
import { AppMenuBuilder, DEFAULT_MENU_LINKS, type MenuLinks } from '../windows/appMenu';
import { guarded, sameWindow } from '../windows/listeners';

const TAG = '【WINDOWS】';
/** How long "show-main" keeps the main window on top, so it comes in front of the small window. */
const SHOW_MAIN_ON_TOP_MS = 233;
const FALLBACK_AREA: Rect = { x: 0, y: 0, width: 1920, height: 1040 };

export interface WindowChannelDeps {
  host: Host;
  registry: ChannelRegistry;
  /** Address of a page by its name. */
  pageUrl(name: string): string;
  logger: Logger;
  /** The main window once start-up created it; null before. */
  getMainWindow(): HostWindow | null;
  /**
   * The primary display's work area taken at start-up; small-tool windows cascade from it. When
   * it gives none, it is read from the host once, at the first login, and kept for the run.
   */
  workArea?(): Rect | null;
  openDevToolsIfMarked?(win: HostWindow): void;
  menuLinks?: Partial<MenuLinks>;
  /** The shell's one quit path, for the menu's quit. */
  quit?(): void;
}

export interface WindowShell {
  windows: WindowRegistry;
  venation: VenationWindowManager;
  relay: TopicRelay;
  menu: AppMenuBuilder;
  /** The current small-tool manager; null until the main page's first INIT_FIRST_SMALL_TOOL_WIN. */
  smallTools(): SmallToolWindowManager | null;
  /** The `ref_id` the main window shows ("empty" for none). */
  currentRefId(): string;
  /**
   * Start-up calls this once the main window exists: it is kept as "mainWindow" and its focus
   * clears the small-tool focus mark. The menu is built apart (`menu.buildMenu()`), as the page loads.
   */
  attachMainWindow(win: HostWindow): void;
}

export function registerWindowChannels(deps: WindowChannelDeps): WindowShell {
  const { host, registry, logger: log } = deps;
  const windows = new WindowRegistry(host, log, deps.getMainWindow);
  const main = () => windows.mainWindow();
  const relay = new TopicRelay(registry, main, log);
  const venation = new VenationWindowManager({
    host,
    registry,
    relay,
    log,
    url: deps.pageUrl('venation'),
    openDevToolsIfMarked: deps.openDevToolsIfMarked,
  });
  windows.initVenation(venation);
  const menu = new AppMenuBuilder(host, main, log, { ...DEFAULT_MENU_LINKS, ...deps.menuLinks }, deps.quit);
  const cascade = new CascadeStep();
  let smallTools: SmallToolWindowManager | null = null;
  let currentRefId = '';
  let workArea: Promise<Rect> | null = null;

  const isMain = (sender: HostWindow) => sameWindow(sender, main());
  const refuse = (why: string): never => {
    throw new RefusedCall(why);
  };
  /** A small window may act only on the matter it is registered under; the main window on any. */
  const ownMatter = (sender: HostWindow, refId: string) => {
    if (isMain(sender)) return;
    if (!sameWindow(smallTools?.getWin(refId), sender)) refuse(`window may not act on ${refId}`);
  };
  const ownWindow = (sender: HostWindow, name: string) => {
    if (!windows.mayControl(sender, name)) refuse(`window may not control ${name}`);
  };
  /** The small-tool window of a matter; a call naming none is logged as ignored. */
  const smallWin = (sender: HostWindow, channel: ChannelName, refId: string) => {
    const m = smallTools;
    if (m?.includeWin(refId)) return m;
    registry.ignored(
      sender,
      channel,
      m ? `no small-tool window ${refId}` : 'no small-tool windows before sign-in',
    );
    return null;
  };
  /** A named window that exists; a control naming none is logged as ignored. */
  const named = (sender: HostWindow, channel: ChannelName, name: string) => {
    ownWindow(sender, name);
    const w = windows.find(name);
    if (!w) registry.ignored(sender, channel, `no window named ${name}`);
    return w;
  };

  registry.handle('change_current_ref_id', (_s, refId) => {
    if (refId !== currentRefId) log.info('【CURRENT-MATTER】', refId);
    currentRefId = refId;
  });

  registry.handle('create_small_tools_window', (sender, msg) => {
    const m = smallTools;
    if (!m)
      return registry.ignored(sender, 'create_small_tools_window', 'no small-tool windows before sign-in');
    const refId = msg.params.ref_id;
    if (refId && refId === currentRefId) {
      const w = main();
      w?.show();
      w?.focus();
      return;
    }
    if (m.includeWin(refId)) m.showWin(refId);
    else m.createSmallToolWin({ params: msg.params, store: msg.store }, { waitIfLoading: !isMain(sender) });
  });

  registry.handle('INCLUDE_CLOSE_WIN', (sender, refId) => {
    smallWin(sender, 'INCLUDE_CLOSE_WIN', refId)?.deleteWin(refId);
  });

  registry.handle('create_venation_window', (_s, msg) => {
    if (!venation.showWin(msg.info.task_id)) venation.createVenationWindow(msg);
  });

  registry.handle('MAIN_WIN_RESIZABLE', (_s, on) => main()?.setResizable(on));
  registry.handle('close-all-other-win', () => windows.closeAll());

  registry.handle('show-main', () => {
    const w = main();
    if (!w) return;
    w.show();
    w.focus();
    w.setAlwaysOnTop(true);
    setTimeout(
      () => guarded(log, TAG, 'show-main', () => !w.isDestroyed() && w.setAlwaysOnTop(false)),
      SHOW_MAIN_ON_TOP_MS,
    );
  });

  registry.handle('UPDATE_MATTER_DRAFT', (sender, envelope) => {
    log.info(TAG, 'ipcMain on', 'UPDATE_MATTER_DRAFT');
    const w = main();
    if (w && !isMain(sender)) registry.push(w, 'UPDATE_MATTER_DRAFT', envelope);
  });

  registry.handle('LOG_OUT', () => {
    guarded(log, TAG, 'clearing small-tool windows', () => smallTools?.clearWins());
    guarded(log, TAG, 'clearing graph windows', () => venation.clearWins());
  });

  registry.handle('app-menu', () => menu.entries());
  registry.handle('app-menu-click', (sender, { menu: m, item }) => {
    if (!menu.run(m, item, sender)) registry.ignored(sender, 'app-menu-click', `no menu item ${m} › ${item}`);
  });

  registry.handle('win-minimize', (sender, name) => {
    if (named(sender, 'win-minimize', name)) windows.minimize(name);
  });
  registry.handle('win-max-or-unmax', (sender, name) => {
    const w = named(sender, 'win-max-or-unmax', name);
    if (!w) return;
    windows.maxOrUnmax(name);
    registry.push(w, 'win-max-unmax', { name, value: w.isMaximized() || w.isFullScreen() });
  });
  registry.handle('win-close', (sender, name) => {
    if (named(sender, 'win-close', name)) windows.close(name);
  });
  registry.handle('win-isMaxmize', (sender, name) => {
    const w = named(sender, 'win-isMaxmize', name);
    if (w) registry.push(sender, 'win-max-unmax', { name, value: w.isMaximized() || w.isFullScreen() });
  });

  registry.handle('INIT_FIRST_SMALL_TOOL_WIN', async () => {
    if (!main()) return;
    const atStart = deps.workArea?.();
    workArea ??= atStart
      ? Promise.resolve(atStart)
      : host.getWorkArea().catch((err: unknown) => {
          log.error(TAG, 'work area unknown, cascading from a common screen size:', err);
          return FALLBACK_AREA;
        });
    const area = await workArea;
    // A reload of the main page signs in again with the same session: its windows stay, uploads
    // and sends in them go on, and the new page hears that the pre-loaded window is ready. A new
    // session always passed the login page, which cleared the previous one's windows.
    if (smallTools && !smallTools.isCleared) {
      log.info(TAG, 'main page signed in again: the small-tool windows stay');
      smallTools.announceReady();
      return;
    }
    smallTools = new SmallToolWindowManager({
      host,
      registry,
      relay,
      log,
      mainWindow: main,
      url: deps.pageUrl('smallTools'),
      workArea: area,
      cascade,
      openDevToolsIfMarked: deps.openDevToolsIfMarked,
    });
    windows.initObjToolWin(smallTools);
  });

  registry.handle('REBIND_SMALLTOOLS_WIN_REF_ID', (sender, msg) => {
    const m = smallWin(sender, 'REBIND_SMALLTOOLS_WIN_REF_ID', msg.old_id);
    if (!m) return;
    ownMatter(sender, msg.old_id);
    m.changeRefId(msg.old_id, msg.new_id, msg.info);
  });

  registry.handle('after_smallWindow_create', (sender) => {
    smallTools?.pageCreated(sender);
  });

  registry.handle('close_small_tools_window_by_rid', (sender, refId) => {
    const m = smallWin(sender, 'close_small_tools_window_by_rid', refId);
    if (!m) return;
    ownMatter(sender, refId);
    const w = main();
    if (w) registry.push(w, 'CUR_TASK_ID', { data: '', _identity: 'main' });
    m.deleteWin(refId);
  });

  registry.handle('set-small-window-biger', async (sender, refId) => {
    const m = smallWin(sender, 'set-small-window-biger', refId);
    if (!m) return;
    ownMatter(sender, refId);
    await m.setBiger(refId);
  });
  registry.handle('set-small-window-small', async (sender, refId) => {
    const m = smallWin(sender, 'set-small-window-small', refId);
    if (!m) return;
    ownMatter(sender, refId);
    await m.setSmall(refId);
  });

  registry.handle('pubsub', (sender, msg) => {
    relay.forward(sender, msg);
  });

  registry.handle('getWindow', (sender, taskId) => {
    const state = venation.getState(taskId);
    if (state === null) registry.ignored(sender, 'getWindow', `no state of a graph window ${taskId}`);
    return state;
  });

  return {
    windows,
    venation,
    relay,
    menu,
    smallTools: () => smallTools,
    currentRefId: () => currentRefId,
    attachMainWindow(win) {
      windows.setWin('mainWindow', win);
      win.on('focus', () =>
        guarded(log, TAG, 'main focus', () => {
          if (smallTools) smallTools.isFocus = false;
        }),
      );
    },
  };
}
