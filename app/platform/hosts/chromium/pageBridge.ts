// A window's end of the page bridge: the page's execution context, the binding it speaks through,
// the pushes held until its bridge is up, and the drop holder's files.
import type { BridgeAnswer, BridgeCall } from '../../host';
import type { Logger } from '../../../rules/utils/logger';
import type { CdpConnection } from './cdp';
import {
  asciiJson,
  BRIDGE_BINDING,
  BRIDGE_RECEIVER,
  DROP_HOLDER,
  parsePageMessage,
  type ShellMessage,
} from '../../bridge/wire';

const TAG = '【BRIDGE】';
// The message travels as one JSON string: Chromium hands a string argument to the page in one
// piece, where an object argument is rebuilt value by value (about a third slower at 0.5 MB).
const RECEIVE = `function (m) { return globalThis.${BRIDGE_RECEIVER}(JSON.parse(m)); }`;

interface ContextInfo {
  id: number;
  origin: string;
  auxData?: { isDefault?: boolean; frameId?: string };
}

/** What the bridge needs of its window. */
export interface BridgeWindow {
  readonly cdp: CdpConnection;
  readonly log: Logger;
  readonly name: string;
  /** Page origin without the trailing slash, as execution contexts report it. */
  readonly origin: string;
  readonly maxBytes: number;
  targetId(): string | null;
  session(): string | undefined;
  gone(): boolean;
  dispatch(call: BridgeCall): Promise<BridgeAnswer>;
  pageEvent(name: 'focus' | 'blur' | 'resize'): void;
  /** The page's bridge is up: pushes reach it from now on. */
  ready(): void;
}

export class PageBridge {
  /** The window's own page: the default context of its main frame on our origin. */
  private pageContext: number | null = null;
  /** The context whose bridge said it is up, and whether a new document is on its way. */
  private readyContext: number | null = null;
  private awaitingDocument = false;
  private queue: Array<{ channel: string; payload: unknown }> = [];

  constructor(private readonly win: BridgeWindow) {}

  /** Follows the page's execution contexts; returns whether the event was one of them. */
  onContextEvent(method: string, params: Record<string, unknown>): boolean {
    switch (method) {
      case 'Runtime.executionContextCreated': {
        const ctx = params.context as ContextInfo;
        if (
          ctx.auxData?.isDefault &&
          ctx.auxData.frameId === this.win.targetId() &&
          ctx.origin === this.win.origin
        ) {
          this.pageContext = ctx.id;
          this.readyContext = null;
          this.awaitingDocument = false;
        }
        return true;
      }
      case 'Runtime.executionContextDestroyed':
        if (params.executionContextId === this.pageContext) this.pageContext = null;
        return true;
      case 'Runtime.executionContextsCleared':
        this.pageContext = null;
        return true;
      case 'Runtime.bindingCalled':
        this.onBinding(params as { name: string; payload: string; executionContextId: number });
        return true;
    }
    return false;
  }

  /** A new document is on its way for the main frame: pushes wait for its bridge. */
  notReady(): void {
    this.awaitingDocument = true;
  }

  /** No new document comes after all (a failed load, a new hash): the current bridge serves. */
  documentArrived(): void {
    this.awaitingDocument = false;
    this.flushIfReady();
  }

  /** The page crashed: nothing reaches it until a new document has its context. */
  pageLost(): void {
    this.pageContext = null;
  }

  /** The window is gone: what was held for its page goes with it. */
  drop(): void {
    this.queue = [];
  }

  push(channel: string, payload: unknown): void {
    if (this.isReady()) {
      this.answer(this.readyContext!, { t: 'pushes', list: [{ channel, payload }] });
      return;
    }
    // Copied now: the caller may change its object before the page is ready for it.
    this.queue.push({
      channel,
      payload: payload === undefined ? undefined : JSON.parse(JSON.stringify(payload)),
    });
  }

  private isReady(): boolean {
    return !this.awaitingDocument && this.readyContext !== null && this.readyContext === this.pageContext;
  }

  private flushIfReady(): void {
    if (!this.isReady() || !this.queue.length) return;
    this.answer(this.readyContext!, { t: 'pushes', list: this.queue.splice(0) });
  }

  private onBinding(p: { name: string; payload: string; executionContextId: number }): void {
    if (p.name !== BRIDGE_BINDING) return;
    const { win } = this;
    const ctx = p.executionContextId;
    // The binding reaches every frame of the target; only the window's own page may speak.
    if (ctx !== this.pageContext) {
      win.log.warn(TAG, `${win.name}: refused a message from a context that is not the window's page`);
      return;
    }
    const parsed = parsePageMessage(p.payload, win.maxBytes);
    if (!parsed.ok) {
      win.log.warn(TAG, `${win.name}: refused a message (${p.payload.length} chars): ${parsed.reason}`);
      if (parsed.id !== undefined)
        this.answer(ctx, { t: 'answer', id: parsed.id, ok: false, error: parsed.reason });
      return;
    }
    const msg = parsed.msg;
    if (msg.t === 'event') {
      win.pageEvent(msg.name);
      return;
    }
    if (msg.kind === 'send' && msg.channel === 'bridge-ready') {
      if (msg.payload !== undefined && msg.payload !== null) {
        win.log.warn(TAG, `${win.name}: refused "bridge-ready": it carries no payload`);
      } else this.bridgeReady(ctx);
      return;
    }
    void win.dispatch({ kind: msg.kind, channel: msg.channel, payload: msg.payload }).then((answer) => {
      if (msg.kind === 'invoke') this.answer(ctx, { t: 'answer', id: msg.id, ...answer } as ShellMessage);
    });
  }

  private answer(ctx: number, msg: ShellMessage): void {
    const { win } = this;
    if (ctx !== this.pageContext || win.gone()) return;
    win.cdp
      .send(
        'Runtime.callFunctionOn',
        {
          functionDeclaration: RECEIVE,
          executionContextId: ctx,
          arguments: [{ value: asciiJson(JSON.stringify(msg), win.maxBytes) }],
        },
        win.session(),
      )
      .catch((err: Error) => win.log.debug(TAG, `${win.name}: answer not delivered:`, err.message));
  }

  private bridgeReady(ctx: number): void {
    // A document on its way out may still say it is up; only the current one counts.
    if (this.awaitingDocument || this.readyContext === ctx) {
      const why = this.awaitingDocument ? 'a document on its way out' : 'the page said so already';
      this.win.log.info(TAG, `${this.win.name}: ignored "bridge-ready": ${why}`);
      return;
    }
    this.readyContext = ctx;
    this.flushIfReady();
    this.win.ready();
  }

  /**
   * Chromium never tells a page where a dropped file lies; the DevTools protocol tells us. The
   * page's bridge holds the drop's files under a token; each one's path comes from its object.
   */
  async droppedFilePaths(token: string): Promise<string[]> {
    const ctx = this.pageContext;
    const { win } = this;
    if (ctx === null || win.gone()) return [];
    const s = win.session();
    const cdp = win.cdp;
    const group = `drop-${token}`;
    try {
      const held = await cdp.send<{ result: { objectId?: string } }>(
        'Runtime.callFunctionOn',
        {
          functionDeclaration: `function (t) { return globalThis.${DROP_HOLDER}(t); }`,
          executionContextId: ctx,
          arguments: [{ value: token }],
          objectGroup: group,
        },
        s,
      );
      const list = held.result.objectId;
      if (!list) return [];
      const { result } = await cdp.send<{ result: Array<{ name: string; value?: { objectId?: string } }> }>(
        'Runtime.getProperties',
        { objectId: list, ownProperties: true },
        s,
      );
      const paths: string[] = [];
      for (const p of result) {
        if (!/^\d+$/.test(p.name) || !p.value?.objectId) continue;
        const info = await cdp
          .send<{ path?: string }>('DOM.getFileInfo', { objectId: p.value.objectId }, s)
          .catch(() => ({ path: '' }));
        if (info.path) paths.push(info.path);
      }
      return paths;
    } finally {
      await cdp.send('Runtime.releaseObjectGroup', { objectGroup: group }, s).catch(() => undefined);
    }
  }
}
