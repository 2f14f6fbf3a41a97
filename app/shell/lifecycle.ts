// How the shell ends. Every way out (the menu's quit, the tray's exit, the forced quit, SIGTERM
// and SIGINT, the last window closing) takes `quit`: the quit handlers run once, pending settings
// are written, the browser ends, the single-instance lock goes, so no window stays behind and the
// next start is not refused.
import type { Host } from '../platform/host';
import type { Logger } from '../rules/utils/logger';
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
    private settings: SettingsStore | null,
    private readonly log: Logger,
    private readonly exitProcess: (code: number) => void,
  ) {}

  /** The settings store opens after the lock is taken; a quit from then on writes it. */
  useSettings(settings: SettingsStore): void {
    this.settings = settings;
  }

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

  private async flush(): Promise<void> {
    try {
      await this.settings?.flush();
    } catch {
      // Logged by the store; quitting goes on.
    }
  }

  /**
   * The one way out: the host runs the quit handlers and ends the browser, settings are written,
   * the lock goes, then the process exits with the code. A second call waits for the first.
   */
  quit(code = 0): Promise<void> {
    if (this.ending) return this.ending;
    this.isQuitting = true;
    // Started on the next tick: the quit ends windows, whose events may ask to quit again.
    this.ending = Promise.resolve().then(async () => {
      let ended: Promise<void>;
      try {
        ended = this.host.quit();
      } catch (err) {
        this.log.error(TAG, 'ending the browser failed', err);
        ended = Promise.resolve();
      }
      await this.flush();
      await ended.catch((err: unknown) => this.log.error(TAG, 'ending the browser failed', err));
      this.releaseLock();
      this.exit(code);
    });
    return this.ending;
  }

  /** Starts a fresh instance; the lock goes first so that the new one is not handed back to this one. */
  relaunch(): Promise<void> {
    if (this.ending) return this.ending;
    this.isQuitting = true;
    this.ending = Promise.resolve().then(async () => {
      await this.flush();
      this.releaseLock();
      this.host.relaunch();
    });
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
