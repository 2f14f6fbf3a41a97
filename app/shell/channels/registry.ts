// The shell's channel registry: every page call passes here. It refuses an unknown channel,
// a window kind the table does not allow and a payload that fails its schema, each with a
// logged reason and an error answer; handler errors become error answers too.
import type { BridgeAnswer, BridgeCall, HostWindow } from '../../platform/host';
import {
  channels,
  type AnswerOf,
  type ChannelName,
  type InvokeName,
  type PushName,
  type PushPayloadOf,
  type SendName,
} from '../../platform/bridge/channels';
import type { z } from 'zod';
import { logger as defaultLogger, type Logger } from '../../rules/utils/logger';

type Parsed<K extends ChannelName> = z.output<(typeof channels)[K]['payload']>;
type Handler<K extends ChannelName> = (
  sender: HostWindow,
  payload: Parsed<K>,
) => K extends InvokeName ? AnswerOf<K> | Promise<AnswerOf<K>> : void | Promise<void>;

const TAG = '【IPC】';

/**
 * Thrown by a handler that refuses a call on its meaning (not the sender's own window, a key it
 * may not write): logged as a refusal with its reason, answered as an error.
 */
export class RefusedCall extends Error {
  override name = 'RefusedCall';
}

export class ChannelRegistry {
  private readonly handlers = new Map<string, Array<Handler<ChannelName>>>();

  constructor(private readonly log: Logger = defaultLogger) {}

  /** Several handlers may share a send channel; they all run, in order. An invoke has one. */
  handle<K extends SendName | InvokeName>(name: K, handler: Handler<K>): () => void {
    const list = this.handlers.get(name) ?? [];
    if (channels[name].kind === 'invoke' && list.length > 0) {
      throw new Error(`invoke channel ${name} already has a handler`);
    }
    list.push(handler as unknown as Handler<ChannelName>);
    this.handlers.set(name, list);
    return () => {
      const current = this.handlers.get(name);
      if (!current) return;
      const rest = current.filter((h) => h !== (handler as unknown));
      if (rest.length) this.handlers.set(name, rest);
      else this.handlers.delete(name);
    };
  }

  /** A handler that lets a call go without effect says why, in the refusals' format. */
  ignored(sender: HostWindow, name: ChannelName, why: string): void {
    this.log.info(TAG, `ignored ${JSON.stringify(name)} from ${sender.name}: ${why}`);
  }

  /**
   * A handler that refuses a call (or part of one) but still gives its usual empty answer (false,
   * "", a shorter list) logs the refusal here, once, as the registry logs its own.
   */
  refused(sender: HostWindow, name: string, why: string): void {
    this.log.warn(TAG, `refused ${JSON.stringify(name).slice(0, 80)} from ${sender.name}: ${why}`);
  }

  hasHandler(name: ChannelName): boolean {
    return (this.handlers.get(name)?.length ?? 0) > 0;
  }

  async dispatch(sender: HostWindow, call: BridgeCall): Promise<BridgeAnswer> {
    const refuse = (error: string): BridgeAnswer => {
      this.refused(sender, call.channel, error);
      return { ok: false, error };
    };
    if (!Object.hasOwn(channels, call.channel)) return refuse('unknown channel');
    const name = call.channel as ChannelName;
    const def = channels[name];
    if (def.kind === 'push') return refuse('channel is shell-to-page only');
    if (def.kind !== call.kind) return refuse(`channel is ${def.kind}, not ${call.kind}`);
    if (!def.from.includes(sender.kind)) return refuse(`window kind ${sender.kind} may not use it`);
    const parsed = def.payload.safeParse(call.payload);
    if (!parsed.success) {
      return refuse(
        `bad payload: ${parsed.error.issues.map((i) => `${i.path.join('.') || '(root)'} ${i.message}`).join('; ')}`,
      );
    }
    const list = this.handlers.get(name);
    if (!list?.length) return refuse('no handler');
    // Every handler runs, even after one fails (a logout that stops half-way leaves windows of
    // the last user behind); the first failure is the answer.
    let value: unknown;
    let failure: unknown = null;
    for (const h of [...list]) {
      try {
        value = await h(sender, parsed.data as never);
      } catch (err) {
        if (!(err instanceof RefusedCall)) this.log.error(TAG, `handler of ${name} failed:`, err);
        failure ??= err;
      }
    }
    if (failure instanceof RefusedCall) return refuse(failure.message);
    if (failure !== null)
      return { ok: false, error: failure instanceof Error ? failure.message : String(failure) };
    return { ok: true, value: def.kind === 'invoke' ? value : undefined };
  }

  /**
   * Pushes a message to a page after checking it against the table. Answers whether it went; a
   * window that is gone or fails the push is logged and skipped, never thrown at the caller.
   */
  push<K extends PushName>(win: HostWindow, name: K, payload: PushPayloadOf<K>): boolean {
    const def = channels[name];
    const to = def.kind === 'push' ? def.from : (def.back?.to ?? []);
    if (!to.includes(win.kind)) {
      this.log.warn(TAG, `not pushing ${name} to ${win.kind} window`);
      return false;
    }
    if (win.isDestroyed()) return false;
    try {
      win.push(name, payload);
      return true;
    } catch (err) {
      this.log.warn(TAG, `push of ${name} to ${win.name} failed:`, err);
      return false;
    }
  }
}
