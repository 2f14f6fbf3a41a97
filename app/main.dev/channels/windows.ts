// Handlers of the window channels: window controls by name, small-tool and graph windows, the
// topic relay, draft forwarding and logout. The registry has checked kind and shape; these check
// meaning: a page names only its own window, a small window only its own matter.
import type { Host, HostWindow, Rect } from '../../platform/host';
import type { Logger } from '../../utils/logger';
import type { ChannelRegistry } from './registry';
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

class Refused extends Error {}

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
    throw new Refused(why);
  };
  /** A small window may act only on the matter it is registered under; the main window on any. */
  const ownMatter = (sender: HostWindow, refId: string) => {
    if (isMain(sender)) return;
    if (!sameWindow(smallTools?.getWin(refId), sender)) refuse(`window may not act on ${refId}`);
  };
  const ownWindow = (sender: HostWindow, name: string) => {
    if (!windows.mayControl(sender, name)) refuse(`window may not control ${name}`);
  };

  registry.handle('change_current_ref_id', (_s, refId) => {
    currentRefId = refId;
  });

  registry.handle('create_small_tools_window', (_s, msg) => {
    const m = smallTools;
    if (!m) return;
    const refId = msg.params.ref_id;
    if (refId && refId === currentRefId) {
      const w = main();
      w?.show();
      w?.focus();
      return;
    }
    if (m.includeWin(refId)) m.showWin(refId);
    else m.createSmallToolWin({ params: msg.params, store: msg.store });
  });

  registry.handle('INCLUDE_CLOSE_WIN', (_s, refId) => {
    if (smallTools?.includeWin(refId)) smallTools.deleteWin(refId);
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

  registry.handle('win-minimize', (sender, name) => {
    ownWindow(sender, name);
    windows.minimize(name);
  });
  registry.handle('win-max-or-unmax', (sender, name) => {
    ownWindow(sender, name);
    windows.maxOrUnmax(name);
    const w = windows.find(name);
    if (w) registry.push(w, 'win-max-unmax', { name, value: w.isMaximized() || w.isFullScreen() });
  });
  registry.handle('win-close', (sender, name) => {
    ownWindow(sender, name);
    windows.close(name);
  });
  registry.handle('win-isMaxmize', (sender, name) => {
    ownWindow(sender, name);
    const w = windows.find(name);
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
    // A new session starts clean: the previous manager's windows must not outlive it.
    guarded(log, TAG, 'clearing the previous small-tool manager', () => smallTools?.clearWins());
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
    if (!smallTools?.includeWin(msg.old_id)) return;
    ownMatter(sender, msg.old_id);
    smallTools.changeRefId(msg.old_id, msg.new_id, msg.info);
  });

  registry.handle('close_small_tools_window_by_rid', (sender, refId) => {
    const m = smallTools;
    if (!m?.includeWin(refId)) return;
    ownMatter(sender, refId);
    const w = main();
    if (w) registry.push(w, 'CUR_TASK_ID', { data: '', _identity: 'main' });
    m.deleteWin(refId);
  });

  registry.handle('set-small-window-biger', async (sender, refId) => {
    if (!smallTools?.includeWin(refId)) return;
    ownMatter(sender, refId);
    await smallTools.setBiger(refId);
  });
  registry.handle('set-small-window-small', async (sender, refId) => {
    if (!smallTools?.includeWin(refId)) return;
    ownMatter(sender, refId);
    await smallTools.setSmall(refId);
  });

  registry.handle('pubsub', (sender, msg) => {
    relay.forward(sender, msg);
  });

  registry.handle('getWindow', (_s, taskId) => venation.getState(taskId));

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
