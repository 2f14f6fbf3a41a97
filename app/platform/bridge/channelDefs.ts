// Building blocks of the channel table. Pure: the shell, the pages and the tests share it.
import type { z } from 'zod';

export const WINDOW_KINDS = [
  'app',
  'smallTools',
  'venation',
  'message',
  'alert',
  'time_remind',
  'update',
] as const;
export type WindowKind = (typeof WINDOW_KINDS)[number];

export type ChannelKind = 'send' | 'invoke' | 'push';

export interface ChannelDef<
  P extends z.ZodType = z.ZodType,
  A = unknown,
  K extends ChannelKind = ChannelKind,
> {
  /** A literal per entry, so the table's name lists (send, invoke, push) can be told apart. */
  kind: K;
  payload: P;
  /** Window kinds allowed to use the channel (for push: the kinds that may receive it). */
  from: readonly WindowKind[];
  /** Phantom: the answer type of an invoke. */
  readonly answer?: A;
  /** A send or invoke channel whose name the shell also pushes on (see `andPush`). */
  back?: PushBack;
}

/** The shell-to-page direction of a channel that carries messages both ways under one name. */
export interface PushBack<Q extends z.ZodType = z.ZodType> {
  payload: Q;
  to: readonly WindowKind[];
}

export const ANY: readonly WindowKind[] = WINDOW_KINDS;

export function send<P extends z.ZodType>(
  payload: P,
  from: readonly WindowKind[] = ANY,
): ChannelDef<P, void, 'send'> {
  return { kind: 'send', payload, from };
}

export function invoke<A>() {
  return <P extends z.ZodType>(
    payload: P,
    from: readonly WindowKind[] = ANY,
  ): ChannelDef<P, A, 'invoke'> => ({
    kind: 'invoke',
    payload,
    from,
  });
}

export function push<P extends z.ZodType>(
  payload: P,
  to: readonly WindowKind[] = ANY,
): ChannelDef<P, void, 'push'> {
  return { kind: 'push', payload, from: to };
}

/** Adds the shell-to-page direction to a send or invoke channel of the same name. */
export function andPush<D extends ChannelDef, Q extends z.ZodType>(
  def: D,
  payload: Q,
  to: readonly WindowKind[] = ANY,
): D & { back: PushBack<Q> } {
  return { ...def, back: { payload, to } };
}
