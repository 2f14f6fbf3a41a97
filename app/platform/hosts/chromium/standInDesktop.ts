// Desktop services for a machine where none is wired: each call is a logged no-op with the
// answer a desktop without that service would give. The Linux desktop means replace it.
import type { DesktopServices } from '../../host';
import { logger as defaultLogger, type Logger } from '../../../rules/utils/logger';

const TAG = '【DESKTOP】';

export class StandInDesktop implements DesktopServices {
  private blockers = 0;

  constructor(private readonly log: Logger = defaultLogger) {}

  private none(what: string): void {
    this.log.info(TAG, `${what}: not available here, skipped`);
  }

  private refuse(what: string): never {
    this.none(what);
    throw new Error(`${what}: not available here`);
  }

  createTray(): null {
    this.none('tray');
    return null;
  }
  showNotification(): null {
    this.none('notification');
    return null;
  }
  setBadge(): void {}
  bounceDock(): void {}
  async showOpenDialog(): Promise<{ canceled: boolean; filePaths: string[] }> {
    this.none('open dialog');
    return { canceled: true, filePaths: [] };
  }
  async showSaveDialog(): Promise<{ canceled: boolean; filePath?: string }> {
    this.none('save dialog');
    return { canceled: true };
  }
  async showMessageBox(): Promise<{ response: number }> {
    this.none('message box');
    return { response: 0 };
  }
  clipboard = {
    readText: async (): Promise<string> => '',
    // A copy that did not happen must not read as done.
    writeText: async (): Promise<void> => this.refuse('clipboard write'),
    readImage: async (): Promise<Uint8Array | null> => null,
    writeImage: async (): Promise<void> => this.refuse('clipboard image write'),
    readFilePaths: async (): Promise<string[] | null> => null,
  };
  async requestSingleInstanceLock(): Promise<boolean> {
    return true;
  }
  releaseSingleInstanceLock(): void {}
  async setLoginItem(): Promise<void> {
    this.none('login item');
  }
  async getLoginItem(): Promise<boolean> {
    return false;
  }
  startPowerSaveBlocker(): number {
    return ++this.blockers;
  }
  stopPowerSaveBlocker(): void {}
  async openPath(path: string): Promise<string> {
    this.none('open path');
    return `cannot open ${path} here`;
  }
}
