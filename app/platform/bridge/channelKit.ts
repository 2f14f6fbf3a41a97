// Building blocks of the channel table. Pure: the shell, the pages and the tests share it.
import type { z } from 'zod';

export const WINDOW_KINDS = ['app', 'smallTools', 'venation', 'message', 'alert', 'time_remind', 'update'] as const;
export type WindowKind = (typeof WINDOW_KINDS)[number];

export type ChannelKind = 'send' | 'invoke' | 'push';

export interface ChannelDef<P extends z.ZodType = z.ZodType, A = unknown> {
  kind: ChannelKind;
  payload: P;
  /** Window kinds allowed to use the channel (for push: the kinds that may receive it). */
  from: readonly WindowKind[];
  /** Phantom: the answer type of an invoke. */
  readonly answer?: A;
}

export const ANY: readonly WindowKind[] = WINDOW_KINDS;

export function send<P extends z.ZodType>(payload: P, from: readonly WindowKind[] = ANY): ChannelDef<P, void> {
  return { kind: 'send', payload, from };
}

export function invoke<A>() {
  return <P extends z.ZodType>(payload: P, from: readonly WindowKind[] = ANY): ChannelDef<P, A> => ({
    kind: 'invoke',
    payload,
    from,
  });
}

export function push<P extends z.ZodType>(payload: P, to: readonly WindowKind[] = ANY): ChannelDef<P, void> {
  return { kind: 'push', payload, from: to };
}
