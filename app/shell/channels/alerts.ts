// Handlers of the tray, alert, message-list and time-reminder channels. The registry has checked
// kind and shape; these check meaning and hand over to the managers.
import type { Host } from '../../platform/host';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import type { ChannelRegistry } from './registry';
import type { TrayManager } from '../notify/trayManager';
import type { AlertManager } from '../notify/alertManager';
import type { TimeRemindManager } from '../notify/timeRemindManager';

/** How long the reminder's dock bounce lasts (milliseconds). */
export const DOCK_BOUNCE_MS = 7_400;

/** Topics that say matters left the user's lists; their data is the list of ids. */
const GONE_TOPICS: ReadonlySet<string> = new Set([
  PubsubTopic.DELETE_MATTER_ITEM,
  PubsubTopic.DELETE_NULL_MATTER_ITEM,
]);

const idList = (data: unknown): string[] =>
  Array.isArray(data)
    ? data.filter((x) => typeof x === 'string' || typeof x === 'number').map((x) => String(x))
    : [];

export function registerTrayChannels(registry: ChannelRegistry, tray: TrayManager): void {
  registry.handle('clear-win-msg', () => tray.clearWinMsg(true));
  registry.handle('clear-win-msg-focus', () => tray.clearWinMsg(false));
  registry.handle('clearBadage-win', () => tray.clearBadge());
  registry.handle('msgWin-change-size', (_s, height) => tray.changeListSize(height));
  registry.handle('system-theme', (_s, { dark }) => tray.setDark(dark));
  registry.handle('LOG_OUT', () => tray.logout());
}

export function registerAlertChannels(registry: ChannelRegistry, alerts: AlertManager): void {
  registry.handle('showAlert', (_s, p) => alerts.showAlert(p));
  registry.handle('hideAlert', () => alerts.hideAlert());
  registry.handle('updateBadage', (_s, { text }) => alerts.updateBadge(text));
  registry.handle('show-main-by-alert', (_s, p) => alerts.showMainByAlert(p));
  registry.handle('clear-ids', (_s, { ids }) => alerts.clearIds(ids));
  // A matter opened in the main window or in its own window needs no notification any more.
  registry.handle('change_current_ref_id', (_s, refId) => {
    if (refId && refId !== 'empty') alerts.withdraw([refId]);
  });
  registry.handle('create_small_tools_window', (_s, { params }) => {
    if (params.ref_id) alerts.withdraw([String(params.ref_id)]);
  });
  // Watches the relayed topics; the relay's own handler forwards them as before.
  registry.handle('pubsub', (_s, msg) => {
    if (GONE_TOPICS.has(msg.msg)) alerts.forget(idList(msg.data.data));
  });
  registry.handle('LOG_OUT', () => alerts.logout());
}

export function registerTimeRemindChannels(
  registry: ChannelRegistry,
  reminders: TimeRemindManager,
  host: Host,
): void {
  registry.handle('SHOW_TIMEREMIND_WINDOW', async (_s, p) => {
    if (host.platform === 'darwin') {
      host.bounceDock('critical');
      // A critical bounce goes on until the user looks; the reminder stops it after a while.
      setTimeout(() => host.cancelDockBounce(), DOCK_BOUNCE_MS);
    }
    await reminders.createTimeRemind(p);
  });
  registry.handle('CLOSE_REMINDTIME_AND_ACTIONS', (sender, m) => reminders.action(sender, m));
  registry.handle('LOG_OUT', () => reminders.clearAll());
}
