// What a page is told of its window's visibility, and the per-window state that keeps it told.
import type { CdpConnection } from './cdp';

/**
 * What a page is told of its window's visibility. Chromium keeps the page of a window that is
 * "hidden" here (minimised, or not yet shown, as the spare small-tool window waits) "visible", so
 * timers that pause while their page is hidden would run there: while the window is hidden the
 * page reads "hidden" and hears "visibilitychange"; shown, it reads what Chromium says again.
 */
export function pageVisibilityScript(hidden: boolean): string {
  return `(() => {
  const d = document, key = Symbol.for('orvenna.windowHidden');
  if (!Object.prototype.hasOwnProperty.call(d, key)) {
    const P = Document.prototype;
    const state = Object.getOwnPropertyDescriptor(P, 'visibilityState').get;
    const hidden = Object.getOwnPropertyDescriptor(P, 'hidden').get;
    Object.defineProperty(d, key, { value: false, writable: true });
    Object.defineProperty(d, 'visibilityState', { configurable: true, get: () => (d[key] ? 'hidden' : state.call(d)) });
    Object.defineProperty(d, 'hidden', { configurable: true, get: () => d[key] || hidden.call(d) });
  }
  const before = d.visibilityState;
  d[key] = ${hidden ? 'true' : 'false'};
  if (d.visibilityState !== before) d.dispatchEvent(new Event('visibilitychange'));
})();`;
}

/** What the visibility of a window's page is kept in line with. */
export interface VisibilityWindow {
  readonly cdp: CdpConnection;
  session(): string | undefined;
  /** Whether the window is hidden now, read when a turn comes. */
  hidden(): boolean;
  gone(): boolean;
  failed(err: Error): void;
}

/** Whether a window's page was told it is hidden, and the script that tells each new document. */
export class PageVisibility {
  private pageHidden = false;
  private hiddenScript: string | null = null;
  private sync: Promise<void> = Promise.resolve();

  constructor(private readonly win: VisibilityWindow) {}

  /** Has every new document of the session start hidden. */
  async hidePages(s: string): Promise<void> {
    const { identifier } = await this.win.cdp.send<{ identifier: string }>(
      'Page.addScriptToEvaluateOnNewDocument',
      { source: pageVisibilityScript(true) },
      s,
    );
    this.hiddenScript = identifier;
    this.pageHidden = true;
  }

  /** Brings the page's visibility in line with the window's; runs one at a time, on the latest state. */
  tell(): Promise<void> {
    const { win } = this;
    this.sync = this.sync
      .then(async () => {
        const hidden = win.hidden();
        const s = win.session();
        if (win.gone() || hidden === this.pageHidden || !s) return;
        if (hidden) await this.hidePages(s);
        else {
          if (this.hiddenScript)
            await win.cdp.send(
              'Page.removeScriptToEvaluateOnNewDocument',
              { identifier: this.hiddenScript },
              s,
            );
          this.hiddenScript = null;
          this.pageHidden = false;
        }
        await win.cdp.send('Runtime.evaluate', { expression: pageVisibilityScript(hidden) }, s);
      })
      .catch((err: Error) => win.failed(err));
    return this.sync;
  }
}
