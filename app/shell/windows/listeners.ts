// Window listeners the managers attach, kept per window so they can all be dropped again (a
// window handed to another matter, or deleted) without touching listeners that others attached.
// Every listener runs guarded: an error is logged and never reaches the host's event loop.
import type { HostWindow } from '../../platform/host';
import type { Logger } from '../../rules/utils/logger';

type Listener = (...args: never[]) => void;

export class WindowListeners {
  private readonly byWindow = new Map<HostWindow, Array<[string, Listener]>>();

  constructor(
    private readonly log: Logger,
    private readonly tag: string,
  ) {}

  on(win: HostWindow, event: 'close', listener: (e: { preventDefault(): void }) => void): void;
  on(
    win: HostWindow,
    event: 'closed' | 'focus' | 'blur' | 'ready' | 'crashed' | 'did-finish-load',
    listener: () => void,
  ): void;
  on(win: HostWindow, event: string, listener: (...args: never[]) => void): void {
    const safe = (...args: never[]) => {
      try {
        listener(...args);
      } catch (err) {
        this.log.error(this.tag, `${event} handler of ${win.name} failed:`, err);
      }
    };
    (win.on as (e: string, l: Listener) => void)(event, safe);
    const list = this.byWindow.get(win) ?? [];
    list.push([event, safe]);
    this.byWindow.set(win, list);
  }

  /** Drops every listener this owner attached to the window. */
  offAll(win: HostWindow): void {
    for (const [event, l] of this.byWindow.get(win) ?? []) win.off(event, l);
    this.byWindow.delete(win);
  }
}

/** Runs a callback of a timer or event guarded, so one failure never ends the shell. */
export function guarded(log: Logger, tag: string, what: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    log.error(tag, `${what} failed:`, err);
  }
}

/** Whether two handles are the same window (hosts may hand out a fresh handle per call). */
export function sameWindow(a: HostWindow | null | undefined, b: HostWindow | null | undefined): boolean {
  return !!a && !!b && a.id === b.id;
}
