// The window area's part of start-up: which start-up hooks it fills. The lead merges these with
// the tray's and the alerts' hooks and passes them to `startShell`.
import type { HostWindow } from '../../platform/host';
import type { Logger } from '../../rules/utils/logger';
import { registerKitChannels } from '../channels/kit';
import { registerWindowChannels, type WindowChannelDeps, type WindowShell } from '../channels/windows';
import { openDevToolsIfMarked } from '../markers';
import type { ShellHooks } from '../shellTypes';

export interface WindowHooks {
  hooks: ShellHooks;
  /** The window area once `attachWindows` ran; null before. */
  get(): WindowShell | null;
}

export function windowHooks(
  pageUrl: (name: string) => string,
  log: Logger,
  extra: Pick<WindowChannelDeps, 'menuLinks'> = {},
): WindowHooks {
  let ws: WindowShell | null = null;
  const hooks: ShellHooks = {
    attachWindows(shell) {
      ws = registerWindowChannels({
        host: shell.host,
        registry: shell.registry,
        pageUrl,
        logger: log,
        getMainWindow: () => shell.mainWindow,
        openDevToolsIfMarked: (win) => openDevToolsIfMarked(win, shell.paths, log),
        workArea: () => shell.workArea,
        quit: () => void shell.lifecycle.quit(0),
        ...extra,
      });
      registerKitChannels(shell.registry, log);
    },
    windowCreated(name, win) {
      if (!ws) return;
      if (name === 'mainWindow') ws.attachMainWindow(win);
      else if (name === 'msgWin' || name === 'alertWindow') ws.windows.setWin(name, win);
    },
    buildMenu() {
      ws?.menu.buildMenu();
    },
    envTargets() {
      if (!ws) return [];
      const small = ws.smallTools();
      return [...ws.venation.venationWinDict.values(), ...(small ? small.toolWinDict.values() : [])];
    },
    focusedSmallToolWindow(): HostWindow | null {
      const small = ws?.smallTools();
      return small?.isFocus ? small.getWin(small.getWinKey()) : null;
    },
    beforeQuit() {
      ws?.windows.clearAllNotification();
    },
  };
  return { hooks, get: () => ws };
}
