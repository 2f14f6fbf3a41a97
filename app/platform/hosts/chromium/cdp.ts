// Our own DevTools protocol client over Chromium's --remote-debugging-pipe: the browser reads
// commands on its fd 3 and writes answers and events on fd 4, each message JSON ended by a NUL.
// Sessions are flattened (Target.attachToTarget {flatten: true}): one pipe, with a sessionId on
// each message that belongs to a page.
import type { Readable, Writable } from 'node:stream';

export class CdpError extends Error {
  constructor(
    readonly method: string,
    readonly code: number,
    message: string,
  ) {
    super(`${method}: ${message}`);
    this.name = 'CdpError';
  }
}

export class CdpClosedError extends Error {
  constructor(method?: string) {
    super(method ? `${method}: the DevTools pipe is closed` : 'the DevTools pipe is closed');
    this.name = 'CdpClosedError';
  }
}

type Params = Record<string, unknown>;
export type EventListener = (params: Params, sessionId: string | undefined) => void;

interface Pending {
  method: string;
  resolve: (result: Params) => void;
  reject: (err: Error) => void;
}

interface Incoming {
  id?: number;
  method?: string;
  params?: Params;
  result?: Params;
  error?: { code: number; message: string };
  sessionId?: string;
}

export class CdpConnection {
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<EventListener>>();
  private readonly closeListeners = new Set<(reason: string) => void>();
  private chunks: Buffer[] = [];
  private isClosed = false;

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    input.on('data', (chunk: Buffer) => this.onData(chunk));
    input.on('end', () => this.shutdown('the browser closed its end of the pipe'));
    input.on('close', () => this.shutdown('the browser closed its end of the pipe'));
    input.on('error', (err) => this.shutdown(`pipe read error: ${err.message}`));
    out.on('error', (err) => this.shutdown(`pipe write error: ${err.message}`));
  }

  get closed(): boolean {
    return this.isClosed;
  }

  send<T = Params>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    return this.request(method, params, sessionId, (json) => this.out.write(`${json}\0`));
  }

  /**
   * As `send`, with `params.body` set to `base64` (base64 text), which goes to the pipe as it
   * lies. A file's body otherwise becomes two more strings and a native copy on each request;
   * passed through, a body held by the caller is written again at no cost.
   */
  sendWithBody<T = Params>(method: string, params: Params, base64: Buffer, sessionId?: string): Promise<T> {
    return this.request(method, params, sessionId, (json) => {
      // The params are the message's last member: the body goes in before their closing braces.
      const comma = json.endsWith('{}}') ? '' : ',';
      this.out.cork();
      this.out.write(`${json.slice(0, -2)}${comma}"body":"`);
      this.out.write(base64);
      this.out.write('"}}\0');
      this.out.uncork();
    });
  }

  private request<T>(
    method: string,
    params: Params,
    sessionId: string | undefined,
    write: (json: string) => void,
  ): Promise<T> {
    if (this.isClosed) return Promise.reject(new CdpClosedError(method));
    const id = ++this.nextId;
    const message: { id: number; method: string; sessionId?: string; params: Params } = sessionId
      ? { id, method, sessionId, params }
      : { id, method, params };
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { method, resolve: resolve as (r: Params) => void, reject });
      write(JSON.stringify(message));
    });
  }

  /** Listens to one event method on every session; the listener gets the sessionId (none for the browser). */
  on(method: string, listener: EventListener): () => void {
    const set = this.listeners.get(method) ?? new Set();
    set.add(listener);
    this.listeners.set(method, set);
    return () => set.delete(listener);
  }

  onClose(listener: (reason: string) => void): void {
    if (this.isClosed) queueMicrotask(() => listener('already closed'));
    else this.closeListeners.add(listener);
  }

  /** Stops reading and fails everything in flight; the browser sees its input end. */
  close(): void {
    this.out.end();
    this.shutdown('closed by us');
  }

  private onData(chunk: Buffer): void {
    // A message may span many reads and one read may hold many messages; split on NUL bytes
    // before decoding so a multi-byte character cut between two reads stays whole.
    let start = 0;
    let end = chunk.indexOf(0, start);
    while (end !== -1) {
      const piece = chunk.subarray(start, end);
      const whole = this.chunks.length ? Buffer.concat([...this.chunks, piece]) : piece;
      this.chunks = [];
      this.dispatch(whole.toString('utf8'));
      start = end + 1;
      end = chunk.indexOf(0, start);
    }
    if (start < chunk.length) this.chunks.push(chunk.subarray(start));
  }

  private dispatch(text: string): void {
    let msg: Incoming;
    try {
      msg = JSON.parse(text) as Incoming;
    } catch {
      return;
    }
    if (typeof msg.id === 'number') {
      const p = this.pending.get(msg.id);
      if (!p) return;
      this.pending.delete(msg.id);
      if (msg.error) p.reject(new CdpError(p.method, msg.error.code, msg.error.message));
      else p.resolve(msg.result ?? {});
      return;
    }
    if (!msg.method) return;
    const set = this.listeners.get(msg.method);
    if (!set) return;
    for (const l of [...set]) {
      try {
        l(msg.params ?? {}, msg.sessionId);
      } catch {
        // One faulty listener must not stop the others or the reader.
      }
    }
  }

  private shutdown(reason: string): void {
    if (this.isClosed) return;
    this.isClosed = true;
    for (const [, p] of this.pending) p.reject(new CdpClosedError(p.method));
    this.pending.clear();
    for (const l of [...this.closeListeners]) l(reason);
    this.closeListeners.clear();
  }
}
