/** Where the window's server-aligned time comes from: Unix seconds. */
export type ServerClockSource = () => number | Promise<number>;

/**
 * The window's clock. Until `init` is called (the store wires it to the
 * server date it keeps) it answers with the local clock, so early callers get
 * a usable time instead of a rejection.
 */
export class TimeGetter {
  private source: ServerClockSource = () => Math.floor(Date.now() / 1000);

  init(source: ServerClockSource): void {
    this.source = source;
  }

  /** Server-aligned current time, Unix seconds. */
  async getDate(): Promise<number> {
    return Math.floor(await this.source());
  }
}

export const timeGetter = new TimeGetter();

/**
 * A source built from one server reading: the server's time (Unix seconds)
 * and the local time of that reading (ms), carried forward by the local clock.
 */
export function serverOffsetSource(
  serverSeconds: number,
  fetchedAtMs: number,
  nowMs: () => number = () => Date.now(),
): ServerClockSource {
  return () => serverSeconds + (nowMs() - fetchedAtMs) / 1000;
}
