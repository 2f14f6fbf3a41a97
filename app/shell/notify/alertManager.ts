// Desktop alerts for new conversation messages. On Windows the shell feeds the tray's message
// list, marks the taskbar button, blinks the tray and shows its own popup beside the tray for
// about ten seconds; elsewhere it shows a system notification, one bubble per matter that each new
// message replaces, withdrawn once the matter is read or opened. A click opens the matter in the
// main window.
import { randomUUID } from 'node:crypto';
import type { Host, HostNotification, HostWindow } from '../../platform/host';
import type { AlertPayload } from '../../platform/bridge/channels/windows';
import { MatterType } from '../../rules/constants/codes';
import type { Logger } from '../../rules/utils/logger';
import type { ChannelRegistry } from '../channels/registry';
import { showAndFocus } from '../mainWindow';
import { guarded } from '../windows/listeners';
import { alertPosition } from './placement';

const TAG = '[SHOWALERT] - - - - - - - - ';
/** Both the list feed and the popup wait this long (milliseconds). */
export const ALERT_DELAY_MS = 2_123;
/** The popup hides this long after the last alert arrived (milliseconds). */
export const ALERT_HIDE_MS = 12_123;
/** A notification is shown this long after it was made (milliseconds). */
export const NOTIFICATION_DELAY_MS = 500;
/** The taskbar's unread mark: a progress bar just short of full. */
export const UNREAD_PROGRESS = 0.99;

/** Message types that never alert. */
const SILENT_TYPES = new Set([5, 6]);
/** Message types of a meeting that feed the list but raise no popup. */
const MEETING_QUIET_TYPES = new Set([2, 3, 4]);
/** Message types that raise the Windows popup. */
const POPUP_TYPES = new Set([1, 2, 3, 4, 7, 9, 10, 18, 52, 53, 54, 59, 60, 61, 62, 63, 64, 65]);

export type Alert = AlertPayload & { ref_id: string };

/** What a notification click needs from the window area. */
export interface AlertWindows {
  /** The guarded close of the matter's small-tool window: its page may ask the user first. */
  closeSmallToolWindow(refId: string): void;
  /** Kept so that logout and quit close it. */
  keepNotification(n: HostNotification, id: string): void;
  forgetNotification(id: string): void;
  /** Closes every kept notification. */
  closeNotifications(): void;
}

export interface AlertDeps {
  host: Host;
  registry: ChannelRegistry;
  log: Logger;
  mainWindow(): HostWindow | null;
  alertWindow(): HostWindow | null;
  msgWindow(): HostWindow | null;
  tray: { hasNewMsg: boolean; flashTray(): void };
  windows: AlertWindows;
}

const alive = (w: HostWindow | null): w is HostWindow => !!w && !w.isDestroyed();

function unreadOf(p: Alert): number {
  const n = (p.task as { un_read_total?: unknown } | undefined)?.un_read_total;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

function isMeeting(p: Alert): boolean {
  const taskType = (p.task as { matter_type?: unknown } | undefined)?.matter_type;
  return p.matter_type === MatterType.meeting || taskType === MatterType.meeting;
}

export class AlertManager {
  private deps: AlertDeps | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  /** Every pending list feed, popup show and notification, so a logout can drop them. */
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  /** Matters that left the user's lists since their alert: a click on them opens nothing. */
  private readonly gone = new Set<string>();
  /** The matter the popup shows last. */
  private shown: string | null = null;
  /** The notifications on screen, by matter. */
  private readonly onScreen = new Map<string, Set<HostNotification>>();
  /** Bumped when a matter is read or opened: a notification still waiting for it is dropped. */
  private readonly seen = new Map<string, number>();

  init(deps: AlertDeps): void {
    this.deps = deps;
  }

  private get windows(): boolean {
    return this.deps?.host.platform === 'win32';
  }

  private later(ms: number, what: string, fn: () => void | Promise<void>): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      if (!this.deps) return;
      const { log } = this.deps;
      try {
        void Promise.resolve(fn()).catch((err: unknown) => log.error(TAG, `${what} failed:`, err));
      } catch (err) {
        log.error(TAG, `${what} failed:`, err);
      }
    }, ms);
    this.pending.add(timer);
  }

  /** The alert decision for one payload from the main window. */
  showAlert(p: Alert): void {
    const deps = this.deps;
    if (!deps) return;
    deps.log.info(TAG, p);
    if (SILENT_TYPES.has(p.message_type ?? -1)) return;
    const main = deps.mainWindow();
    if (alive(main) && main.isFocused() && main.isVisible()) return;
    // A new message brings a matter back, whatever was said of it before.
    this.gone.delete(p.ref_id);
    if (!this.windows) {
      // Linux panels have a tray as Windows does: an unread message flashes it.
      if (deps.host.platform === 'linux' && unreadOf(p) !== 0)
        this.later(ALERT_DELAY_MS, 'flashing the tray', () => deps.tray.flashTray());
      this.macAlert(p);
      return;
    }
    if (unreadOf(p) !== 0) {
      this.later(ALERT_DELAY_MS, 'feeding the message list', () => {
        const list = deps.msgWindow();
        if (alive(list)) deps.registry.push(list, 'showList', p);
        deps.tray.hasNewMsg = true;
        const w = deps.mainWindow();
        if (alive(w)) w.setProgressBar(UNREAD_PROGRESS);
        deps.tray.flashTray();
      });
    }
    if (isMeeting(p) && MEETING_QUIET_TYPES.has(p.message_type ?? -1)) return;
    if (!POPUP_TYPES.has(p.message_type ?? -1)) return;
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.later(ALERT_DELAY_MS, 'showing the alert', async () => {
      const popup = deps.alertWindow();
      if (!alive(popup)) return;
      // The content goes first, so the popup never shows the previous alert for a moment.
      deps.registry.push(popup, 'showAlert', p);
      this.shown = p.ref_id;
      const area = await deps.host.getWorkArea();
      if (popup.isDestroyed()) return;
      const at = alertPosition(area);
      popup.setPosition(at.x, at.y);
      // Beside the tray, never in the way of what the user is typing.
      popup.showInactive();
    });
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      this.hideAlert();
    }, ALERT_HIDE_MS);
  }

  /** The system notification of the macOS branch (and Linux). */
  macAlert(p: Alert): void {
    const deps = this.deps;
    if (!deps) return;
    const seen = this.seen.get(p.ref_id) ?? 0;
    // Made when it is due, so that a logout in between leaves nothing behind.
    this.later(NOTIFICATION_DELAY_MS, 'showing the notification', () => {
      if ((this.seen.get(p.ref_id) ?? 0) !== seen) return;
      // The matter's bubble on screen is replaced, not joined by another.
      const n = deps.host.showNotification({ title: p.subtitle ?? '', body: p.cnt ?? '', tag: p.ref_id });
      if (!n) return;
      const id = randomUUID();
      deps.windows.keepNotification(n, id);
      const mine = this.onScreen.get(p.ref_id) ?? new Set<HostNotification>();
      mine.add(n);
      this.onScreen.set(p.ref_id, mine);
      let done = false;
      n.on('close', () => {
        deps.windows.forgetNotification(id);
        mine.delete(n);
        if (!mine.size && this.onScreen.get(p.ref_id) === mine) this.onScreen.delete(p.ref_id);
      });
      n.on('click', () => {
        if (done) return;
        done = true;
        deps.log.info(TAG, 'click once');
        try {
          this.openMatter(p, () => deps.windows.closeSmallToolWindow(p.ref_id));
          n.close();
        } catch (err) {
          deps.log.error(TAG, 'in error', err);
        }
      });
    });
  }

  /** "show-main-by-alert": a click on the popup or on a message-list entry. */
  showMainByAlert(p: Alert): void {
    const deps = this.deps;
    if (!deps) return;
    if (this.windows) this.hideAlert();
    // The guarded close: an upload or a send in that window is never cut off without asking.
    this.openMatter(p, () => deps.windows.closeSmallToolWindow(p.ref_id));
  }

  private openMatter(p: Alert, closeSmall: () => void): void {
    const deps = this.deps;
    if (!deps) return;
    if (this.gone.has(p.ref_id)) {
      deps.log.info(TAG, `matter ${p.ref_id} is no longer in the lists: nothing to open`);
      return;
    }
    guarded(deps.log, TAG, 'closing the small-tool window', closeSmall);
    const main = deps.mainWindow();
    if (!alive(main)) return;
    deps.registry.push(main, 'ACTIVE_TASK', { data: p });
    showAndFocus(main);
  }

  hideAlert(): void {
    if (!this.windows) return;
    const popup = this.deps?.alertWindow() ?? null;
    if (alive(popup)) popup.hide();
  }

  /** "updateBadage": the dock badge outside Windows; "" removes it. */
  updateBadge(text: string): void {
    if (!this.deps || this.windows) return;
    const n = Number.parseInt(text, 10);
    this.deps.host.setBadge(Number.isFinite(n) && n > 0 ? n : 0);
  }

  /** Matters that left the user's lists (deleted, exited, no longer listed). */
  forget(ids: readonly string[]): void {
    const deps = this.deps;
    if (!deps || !ids.length) return;
    for (const id of ids) this.gone.add(id);
    const list = deps.msgWindow();
    if (alive(list)) deps.registry.push(list, 'clearList', { ids: [...ids] });
    if (this.shown && ids.includes(this.shown)) this.hideAlert();
  }

  /** "clear-ids": the main window read these matters; their list entries and notifications go. */
  clearIds(ids: readonly string[]): void {
    const deps = this.deps;
    const list = deps?.msgWindow() ?? null;
    if (deps && alive(list) && ids.length) deps.registry.push(list, 'clearList', { ids: [...ids] });
    this.withdraw(ids);
  }

  /** The user read or opened these matters: their notifications leave the screen. */
  withdraw(ids: readonly string[]): void {
    const deps = this.deps;
    if (!deps) return;
    for (const id of ids) {
      this.seen.set(id, (this.seen.get(id) ?? 0) + 1);
      for (const n of [...(this.onScreen.get(id) ?? [])])
        guarded(deps.log, TAG, 'withdrawing a notification', () => n.close());
      this.onScreen.delete(id);
    }
  }

  private dropTimers(): void {
    for (const t of this.pending) clearTimeout(t);
    this.pending.clear();
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  /** End of a session: no alert of this user may show for the next one. */
  logout(): void {
    const deps = this.deps;
    if (!deps) return;
    this.dropTimers();
    this.gone.clear();
    this.shown = null;
    this.onScreen.clear();
    this.seen.clear();
    this.hideAlert();
    guarded(deps.log, TAG, 'closing notifications', () => deps.windows.closeNotifications());
    if (!this.windows) {
      guarded(deps.log, TAG, 'clearing the badge', () => deps.host.setBadge(0));
      return;
    }
    const list = deps.msgWindow();
    if (alive(list)) deps.registry.push(list, 'focus-main-clear-msg', undefined);
  }

  dispose(): void {
    this.dropTimers();
  }
}

export const alertManager = new AlertManager();
