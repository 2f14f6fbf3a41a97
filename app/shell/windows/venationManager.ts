// Graph windows: one relationship-graph window per matter, with the matter record in the page's
// address. A graph window has no close check.
import type { Host, HostWindow } from '../../platform/host';
import {
  venationQuery,
  type VenationWinInit,
  type VenationWinState,
} from '../../platform/bridge/channels/windows';
import type { ChannelRegistry } from '../channels/registry';
import type { TopicRelay } from '../relay';
import type { Logger } from '../../rules/utils/logger';
import { WindowListeners, guarded } from './listeners';
import type { WindowKeeper } from './windowRegistry';

const TAG = '【VENATION-WIN】';

export interface VenationDeps {
  host: Host;
  registry: ChannelRegistry;
  relay: TopicRelay;
  log: Logger;
  /** Address of the graph page, without query. */
  url: string;
  openDevToolsIfMarked?: (win: HostWindow) => void;
}

export interface VenationOpen {
  info: { task_id: string; [field: string]: unknown };
  store: string;
}

export class VenationWindowManager implements WindowKeeper {
  /** Open graph windows by `task_id`, in the order of creation. */
  readonly venationWinDict = new Map<string, HostWindow>();
  private readonly listeners: WindowListeners;

  constructor(private readonly deps: VenationDeps) {
    this.listeners = new WindowListeners(deps.log, TAG);
  }

  getWin(taskId: string): HostWindow | null {
    return this.venationWinDict.get(taskId) ?? null;
  }

  showWin(taskId: string): boolean {
    const win = this.venationWinDict.get(taskId);
    if (!win) return false;
    win.show();
    return true;
  }

  createVenationWindow({ info, store }: VenationOpen): HostWindow {
    const taskId = info.task_id;
    const win = this.deps.host.createWindow({
      name: `venationWindow-${taskId}`,
      kind: 'venation',
      width: 800,
      height: 640,
      minWidth: 625,
      minHeight: 500,
      show: false,
      frameless: true,
    });
    this.venationWinDict.set(taskId, win);
    this.listeners.on(win, 'closed', () => this.forget(taskId, win));
    // Sent once the page's bridge is up: a message sent before could reach no listener.
    let initSent = false;
    this.listeners.on(win, 'ready', () => {
      if (initSent) return;
      initSent = true;
      const init: VenationWinInit = { store: JSON.stringify(store) };
      this.deps.registry.push(win, 'INIT_VNATION_WIN', JSON.stringify(init));
    });
    this.listeners.on(win, 'did-finish-load', () => {
      win.show();
      guarded(this.deps.log, TAG, 'devtools check', () => this.deps.openDevToolsIfMarked?.(win));
    });
    this.listeners.on(win, 'crashed', () => {
      this.deps.log.warn(TAG, `page of ${taskId} crashed`);
      this.deleteWin(taskId);
    });
    this.deps.relay.add(win);
    void this.load(win, info);
    return win;
  }

  private async load(win: HostWindow, info: unknown): Promise<void> {
    try {
      await win.clearCache();
      if (!win.isDestroyed()) await win.loadPage(this.deps.url + venationQuery(info));
    } catch (err) {
      this.deps.log.error(TAG, 'loading the graph page failed:', err);
    }
  }

  private forget(taskId: string, win: HostWindow): void {
    this.listeners.offAll(win);
    guarded(this.deps.log, TAG, 'removing the relay', () => this.deps.relay.remove(win));
    if (this.venationWinDict.get(taskId)?.id === win.id) this.venationWinDict.delete(taskId);
  }

  /** The window's state as JSON text, or null when there is no window or it cannot be read. */
  getState(taskId: string): string | null {
    const win = this.venationWinDict.get(taskId);
    if (!win) return null;
    try {
      const full = win.isFullScreen();
      const state: VenationWinState = {
        isSimpleFullScreen: full,
        isFullScreen: full,
        isMaximized: win.isMaximized(),
      };
      return JSON.stringify(state);
    } catch (err) {
      this.deps.log.error(TAG, 'getWindow', err);
      return null;
    }
  }

  deleteWin(taskId: string): void {
    const win = this.venationWinDict.get(taskId);
    if (!win) return;
    this.forget(taskId, win);
    if (!win.isDestroyed()) win.destroy();
  }

  clearWins(): void {
    for (const id of [...this.venationWinDict.keys()]) {
      this.deps.log.info(TAG, 'DELETE', id);
      this.deleteWin(id);
    }
    this.venationWinDict.clear();
  }
}
