// The shell's folders and marker files, all derived from the host's application paths.
import { join } from 'node:path';
import type { Host } from '../platform/host';
import { PRODUCT_NAME } from '../rules/constants/buildInfo';

export class ShellPaths {
  constructor(private readonly host: Host) {}

  get cache(): string {
    return this.host.getPath('cache');
  }
  get userData(): string {
    return this.host.getPath('userData');
  }
  /** The application data folder: ~/.Orvenna on Linux, the roaming folder on Windows, Application Support on macOS. */
  get appData(): string {
    const home = this.host.getPath('home');
    switch (this.host.platform) {
      case 'darwin':
        return join(home, 'Library', 'Application Support', PRODUCT_NAME);
      case 'win32':
        return join(this.host.getPath('appData'), PRODUCT_NAME);
      default:
        return join(home, `.${PRODUCT_NAME}`);
    }
  }
  /** Downloaded files and share pictures. */
  get userCaches(): string {
    return join(this.appData, 'userCaches');
  }
  /** Pasted clipboard images. */
  get snapshots(): string {
    return join(this.cache, 'usersnapshot');
  }
  get crashLogs(): string {
    return join(this.userData, 'crash-logs');
  }
  /** When it exists, windows open their developer tools. */
  get devToolMarker(): string {
    return join(this.cache, '_devtool');
  }
  /**
   * Left by the installer in the client's installation folder (the one with shell/, pages/ and
   * assets/). The executable is the Node.js binary, which lives wherever Node.js was installed.
   */
  get installerMarker(): string {
    return join(this.host.getPath('app'), 'check_ini.json');
  }
}
