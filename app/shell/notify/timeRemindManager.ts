// Time-reminder popups: one small always-on-top window per reminded matter, in a corner of the
// primary screen. The popup's answer (snooze, ignore, view details) goes back to the main window
// and closes the popup.
import type { Host, HostWindow } from '../../platform/host';
import type { RemindActionMsg, TimeRemindPayload } from '../../platform/bridge/channels/windows';
import { MatterType } from '../../rules/constants/codes';
import { logger as defaultLogger, type Logger } from '../../rules/utils/logger';
import type { ChannelRegistry } from '../channels/registry';
import { showAndFocus } from '../mainWindow';
import { WindowListeners, guarded, sameWindow } from '../windows/listeners';
import { REMINDER_SIZE, reminderPosition } from './placement';

const TAG = '【TIME-REMIND】';
/** The virtual matter of the user's time-reminder channel. */
export const TIME_REMIND_REF_ID = '100000000000001';
const SNOOZES = new Set(['1hour', '2hour', '3hour']);

export type Reminder = TimeRemindPayload & { ref_id: string };
export type RemindAction = RemindActionMsg & { data: { ref_id?: string } };

export interface TimeRemindDeps {
  host: Host;
  registry: ChannelRegistry;
  log: Logger;
  /** Address of the popup page. */
  url: string;
  mainWindow(): HostWindow | null;
  /** The guarded close of a small-tool window by its matter. */
  closeSmallToolWindow(refId: string): void;
}

interface PopupState {
  /** The page has loaded twice (load, then the one reload) and has been shown. */
  shown: boolean;
  /** What the page gets once it is shown: the latest payload. */
  payload: Reminder;
}

export class TimeRemindManager {
  /** Popup window by `ref_id`: at most one per reminded matter. */
  readonly TimeRemindDict = new Map<string, HostWindow>();
  /** By window id: hosts may hand out a fresh handle per call. */
  private readonly state = new Map<number, PopupState>();
  private deps: TimeRemindDeps | null = null;
  private listeners: WindowListeners | null = null;

  private get log(): Logger {
    return this.deps?.log ?? defaultLogger;
  }

  init(deps: TimeRemindDeps): void {
    this.deps = deps;
    this.listeners = new WindowListeners(deps.log, TAG);
  }

  /** Shows the popup of the payload's matter, creating it when there is none alive. */
  async createTimeRemind(p: Reminder): Promise<void> {
    const deps = this.deps;
    if (!deps) return;
    const kept = this.TimeRemindDict.get(p.ref_id);
    if (kept && !kept.isDestroyed()) {
      this.showAgain(kept, p);
      return;
    }
    // A popup that died without telling (crashed, closed by the window manager) is forgotten, so
    // this reminder still shows.
    if (kept) this.forget(p.ref_id, kept);
    let area;
    try {
      area = await deps.host.getWorkArea();
    } catch (err) {
      deps.log.error(TAG, 'work area unknown:', err);
      area = { x: 0, y: 0, width: 1920, height: 1040 };
    }
    // Another payload for the matter may have come while the work area was read.
    const raced = this.TimeRemindDict.get(p.ref_id);
    if (raced && !raced.isDestroyed()) {
      this.showAgain(raced, p);
      return;
    }
    const at = reminderPosition(deps.host.platform, area);
    const win = deps.host.createWindow({
      name: 'timeRemindWindow',
      kind: 'time_remind',
      ...REMINDER_SIZE,
      ...at,
      show: false,
      resizable: false,
      alwaysOnTop: true,
      frameless: true,
      skipTaskbar: true,
      transparent: true,
    });
    this.TimeRemindDict.set(p.ref_id, win);
    this.state.set(win.id, { shown: false, payload: p });
    this.watch(win);
    try {
      await win.clearCache();
      if (!win.isDestroyed()) await win.loadPage(deps.url);
    } catch (err) {
      deps.log.error(TAG, 'loading the popup failed:', err);
      this.drop(win);
    }
  }

  private showAgain(win: HostWindow, p: Reminder): void {
    const deps = this.deps;
    const st = this.state.get(win.id);
    if (!deps || !st) return;
    // During the load the latest payload waits; the show after the reload sends it.
    st.payload = p;
    try {
      this.popUp(win);
      if (st.shown) deps.registry.push(win, 'INIT_TIMEREMIND', JSON.stringify(p));
    } catch (err) {
      deps.log.error(TAG, 'showing the popup again failed:', err);
    }
  }

  /** On every workspace, without taking the keyboard focus from the window the user types in. */
  private popUp(win: HostWindow): void {
    win.setVisibleOnAllWorkspaces(true);
    win.showInactive();
  }

  private watch(win: HostWindow): void {
    const l = this.listeners;
    if (!l) return;
    let loads = 0;
    l.on(win, 'did-finish-load', () => {
      loads++;
      // The first load is followed by one reload: a transparent window can come up unpainted
      // from its first load on some window managers.
      if (loads === 1) {
        win.reload();
        return;
      }
      const st = this.state.get(win.id);
      if (!st || st.shown) return;
      st.shown = true;
      this.popUp(win);
      this.deps?.registry.push(win, 'INIT_TIMEREMIND', JSON.stringify(st.payload));
    });
    l.on(win, 'closed', () => this.drop(win));
    l.on(win, 'crashed', () => {
      this.deps?.log.warn(TAG, 'popup page crashed');
      this.drop(win);
    });
  }

  private keyOf(win: HostWindow): string | null {
    for (const [id, w] of this.TimeRemindDict) if (sameWindow(w, win)) return id;
    return null;
  }

  private forget(id: string | null, win: HostWindow): void {
    if (id !== null && sameWindow(this.TimeRemindDict.get(id), win)) this.TimeRemindDict.delete(id);
    this.state.delete(win.id);
    this.listeners?.offAll(win);
  }

  /** Forgets a popup and makes sure its window is gone. */
  private drop(win: HostWindow): void {
    const id = this.keyOf(win);
    const kept = (id !== null && this.TimeRemindDict.get(id)) || win;
    this.forget(id, kept);
    if (!kept.isDestroyed()) guarded(this.log, TAG, 'destroying the popup', () => kept.destroy());
  }

  /** The popup's answer. The sender is the popup to close, whatever its payload names. */
  action(sender: HostWindow, m: RemindAction): void {
    const deps = this.deps;
    if (!deps) return;
    const a = m.actionName;
    const d = m.data;
    const main = deps.mainWindow();
    if (SNOOZES.has(a) && main) deps.registry.push(main, 'SHOW_TIMEREMIND_LATER', m);
    if (a === 'showit') {
      try {
        // A copy: the popup is still found under the matter's own id below.
        const data = { ...d, ref_id: TIME_REMIND_REF_ID, matter_type: MatterType.timeRemind };
        if (main) deps.registry.push(main, 'ACTIVE_TASK', { data });
        showAndFocus(main);
        if (d.ref_id) deps.closeSmallToolWindow(d.ref_id);
      } catch (err) {
        deps.log.error(TAG, 'in error', err);
      }
    }
    // A popup no longer in the dictionary is closed all the same: it must not stay on screen.
    try {
      sender.hide();
      sender.close();
    } catch (err) {
      deps.log.error(TAG, 'closing the popup failed:', err);
    }
    this.drop(sender);
  }

  /** Logout: every popup goes. */
  clearAll(): void {
    for (const [id, win] of [...this.TimeRemindDict]) {
      this.forget(id, win);
      if (!win.isDestroyed()) guarded(this.log, TAG, 'destroying a popup', () => win.destroy());
    }
    this.TimeRemindDict.clear();
  }
}

export const timeRemindManager = new TimeRemindManager();
