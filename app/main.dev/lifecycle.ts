// How the shell ends. Every way out (forced quit, the tray's exit, relaunch, the browser going
// away) writes pending settings, releases the single-instance lock and ends the browser, so no
// window stays behind and the next start is not refused.
import type { Host } from '../platform/host';
import type { Logger } from '../utils/logger';
import type { SettingsStore } from './settings/settingsStore';

const TAG = '【SHELL】';
/** How long a window close on macOS waits before the process exits, so the quit can finish. */
export const QUIT_EXIT_DELAY_MS = 1_000;

export class Lifecycle {
  /** Set by "before-quit": the main window's close then really closes. */
  isQuitting = false;
  private lockReleased = false;
  private ending: Promise<void> | null = null;
  private exitTimer: ReturnType<typeof setTimeout> | null = null;
  private exited = false;

  constructor(
    private readonly host: Host,
    private readonly settings: SettingsStore | null,
    private readonly log: Logger,
    private readonly exitProcess: (code: number) => void,
  ) {}

  private exit(code: number): void {
    if (this.exited) return;
    this.exited = true;
    this.dispose();
    this.exitProcess(code);
  }

  releaseLock(): void {
    if (this.lockReleased) return;
    this.lockReleased = true;
    try {
      this.host.releaseSingleInstanceLock();
    } catch (err) {
      this.log.warn(TAG, 'releasing the single-instance lock failed', err);
    }
  }

  private async settle(): Promise<void> {
    try {
      await this.settings?.flush();
    } catch {
      // Logged by the store; quitting goes on.
    }
    this.releaseLock();
  }

  /** Requests the quit, then exits with the code. */
  quit(code = 0): Promise<void> {
    this.ending ??= (async () => {
      await this.settle();
      this.host.quit();
      this.exit(code);
    })();
    return this.ending;
  }

  /** Starts a fresh instance; the lock goes first so that the new one is not handed back to this one. */
  relaunch(): Promise<void> {
    this.ending ??= (async () => {
      await this.settle();
      this.host.relaunch();
    })();
    return this.ending;
  }

  exitLater(code = 0, ms = QUIT_EXIT_DELAY_MS): void {
    if (this.exitTimer) return;
    this.exitTimer = setTimeout(() => {
      this.releaseLock();
      this.exit(code);
    }, ms);
  }

  dispose(): void {
    if (this.exitTimer) clearTimeout(this.exitTimer);
    this.exitTimer = null;
  }
}
