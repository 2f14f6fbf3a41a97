// Test helper: a shell on the memory host with the window and notify hooks, fresh managers each time.
import type { Platform, Rect } from '../../platform/host';
import type { MemoryWindow } from '../../platform/hosts/memory';
import { Logger } from '../../rules/utils/logger';
import { pageUrl, startTestShell } from '../testShell';
import { windowHooks } from '../windows/shellHooks';
import { AlertManager } from './alertManager';
import { combineHooks, notifyHooks } from './notifyHooks';
import { TimeRemindManager } from './timeRemindManager';
import { TrayManager } from './trayManager';

export const APP_DIR = '/opt/orvenna/app';

export const settle = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

export async function startNotifyShell(
  platform: Platform,
  opts: { workArea?: Rect; hasTray?: boolean } = {},
) {
  const lines: string[] = [];
  const log = new Logger(() => 0, 'debug');
  log.addSink((r) => lines.push(`${r.level} ${r.tag} ${r.message}`));
  const wh = windowHooks(pageUrl, log);
  const nh = notifyHooks({
    pageUrl,
    log,
    appDir: APP_DIR,
    windows: wh.get,
    tray: new TrayManager(),
    alerts: new AlertManager(),
    reminders: new TimeRemindManager(),
  });
  const t = await startTestShell(
    { platform, ...opts },
    { hooks: combineHooks(wh.hooks, nh.hooks), appDir: APP_DIR, log },
  );
  const main = t.shell.mainWindow as MemoryWindow;
  const msgWin = t.shell.msgWindow as MemoryWindow | null;
  const alertWin = t.shell.alertWindow as MemoryWindow | null;
  /** The user is elsewhere: alerts are raised. */
  main.simulateBlur();
  await main.pageSend('INIT_FIRST_SMALL_TOOL_WIN');
  await settle();
  const openSmall = async (refId: string) => {
    await main.pageSend('create_small_tools_window', { params: { ref_id: refId }, store: '{}' });
    await settle();
    main.simulateBlur();
    return wh.get()!.smallTools()!.getWin(refId) as MemoryWindow;
  };
  return { ...t, ...nh, lines, main, msgWin, alertWin, windows: wh.get()!, openSmall };
}
