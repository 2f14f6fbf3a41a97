// The questions a window's page asks through Chromium: "leave page?" and the page's own dialogs.
import type { Logger } from '../../../rules/utils/logger';
import type { CdpConnection } from './cdp';

const TAG = '【WINDOW】';
/** How soon after a navigation of the page starts its "leave page?" question is that navigation's (ms). */
const NAVIGATION_QUESTION_MS = 3_000;

/** What the dialogs need of their window. */
export interface DialogWindow {
  readonly cdp: CdpConnection;
  readonly log: Logger;
  readonly headless: boolean;
  readonly name: string;
  session(): string | null;
  /** A close the shell asked for is on its way. */
  closing(): boolean;
  /** The page goes without asking: the window is gone or being closed, or the browser is ending. */
  letGo(): boolean;
  /** The window manager asked to close the window. */
  close(): void;
}

export class PageDialogs {
  /** When (epoch ms) a navigation of the main frame last started; 0 when none is on its way. */
  private navigationStarted = 0;

  constructor(private readonly win: DialogWindow) {}

  // Chromium says a navigation starts before it asks the page whether it may leave; a close
  // comes with no such word.
  navigationStarting(): void {
    this.navigationStarted = Date.now();
  }

  navigated(): void {
    this.navigationStarted = 0;
  }

  opening(p: { type: string }): void {
    if (p.type === 'beforeunload') {
      this.onLeaveQuestion();
      return;
    }
    // Headless has nobody to answer a dialog, and a close we asked for must not wait on one.
    if (!this.win.closing() && !this.win.headless) return;
    const accept = p.type === 'alert';
    this.win.log.info(TAG, `${this.win.name}: ${p.type} dialog ${accept ? 'accepted' : 'dismissed'}`);
    this.answer(accept);
  }

  private answer(accept: boolean): void {
    // Straight away, destroyed or not: a window we destroyed must not stay up behind its question.
    const { win } = this;
    const s = win.session();
    if (!s) return;
    win.cdp
      .send('Page.handleJavaScriptDialog', { accept }, s)
      .catch((err: Error) => win.log.debug(TAG, `${win.name}: dialog not answered:`, err.message));
  }

  /**
   * The page's bridge holds every unload ("leave page?"), so a close from the window manager
   * reaches the shell before the page goes: a navigation (a load, a reload from the keyboard or
   * the developer tools) and a close the shell asked for are let through; anything else is kept
   * and becomes the window's cancellable "close". Chromium asks only of a page the user has
   * interacted with; any other page simply goes, and "closed" follows.
   */
  private onLeaveQuestion(): void {
    const navigating = Date.now() - this.navigationStarted < NAVIGATION_QUESTION_MS;
    this.navigationStarted = 0;
    const letGo = this.win.letGo() || navigating;
    this.answer(letGo);
    if (letGo) return;
    this.win.log.info(TAG, `${this.win.name}: the window manager asked to close it`);
    this.win.close();
  }
}
