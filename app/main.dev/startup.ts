// Shell start-up. Grows with the start-up issue; for now: the main window on the app page.
import type { Host, HostWindow } from '../platform/host';
import { ChannelRegistry } from './channels/registry';
import { logger } from '../utils/logger';
import { APP_VERSION } from '../constants/buildInfo';

export interface ShellConfig {
  /** Address of a page by its name, on the private page origin. */
  pageUrl(name: string): string;
  /** The application folder. */
  appDir: string;
}

export interface Shell {
  host: Host;
  registry: ChannelRegistry;
  mainWindow: HostWindow;
}

export async function startShell(host: Host, config: ShellConfig): Promise<Shell> {
  const registry = new ChannelRegistry(logger);
  host.setBridgeHandler((win, call) => registry.dispatch(win, call));
  registry.handle('get_my_version', () => {
    logger.info('【SHELL】', 'get_my_version', APP_VERSION);
    return { __dirname: config.appDir, now_version: APP_VERSION };
  });
  await host.whenReady();
  const mainWindow = host.createWindow({
    name: 'mainWindow',
    kind: 'app',
    width: 960,
    height: 720,
    minWidth: 960,
    minHeight: 720,
    frameless: true,
    show: false,
  });
  mainWindow.on('did-finish-load', () => mainWindow.show());
  await mainWindow.loadPage(config.pageUrl('app'));
  return { host, registry, mainWindow };
}
