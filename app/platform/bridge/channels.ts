// The one table of channels between the shell and the pages: each area declares its channels in
// channels/<area>.ts and they are joined here. Each entry: kind, payload schema, the window kinds
// allowed to use it. Types on both sides are inferred from here. A new channel: the three steps
// in this folder's README.
import type { z } from 'zod';
import type { ChannelDef, PushBack } from './channelDefs';
import { coreChannels } from './channels/core';
import { windowChannels } from './channels/windows';
import { shellChannels } from './channels/shell';
import { updateChannels } from './channels/update';
import { kitChannels } from './channels/kit';
import { fileChannels } from './channels/files';
import { dbChannels } from './channels/db';
import { alertChannels } from './channels/alerts';

export { WINDOW_KINDS, type WindowKind, type ChannelKind, type ChannelDef } from './channelDefs';
export { LOG_LEVELS, type MyVersionReply } from './channels/core';

export const channels = {
  ...coreChannels,
  ...windowChannels,
  ...shellChannels,
  ...kitChannels,
  ...fileChannels,
  ...dbChannels,
  ...alertChannels,
  ...updateChannels,
} satisfies Record<string, ChannelDef>;

export type Channels = typeof channels;
export type ChannelName = keyof Channels;
type Of<K extends ChannelName, T extends Channels[ChannelName]['kind']> = Channels[K]['kind'] extends T
  ? K
  : never;
export type SendName = { [K in ChannelName]: Of<K, 'send'> }[ChannelName];
export type InvokeName = { [K in ChannelName]: Of<K, 'invoke'> }[ChannelName];
type Back<K extends ChannelName> = Channels[K] extends { back: PushBack } ? K : never;
/** Channels the shell pushes on: push channels, and send/invoke channels that also run back. */
export type PushName = { [K in ChannelName]: Of<K, 'push'> | Back<K> }[ChannelName];
export type PayloadOf<K extends ChannelName> = z.input<Channels[K]['payload']>;
/** What the shell pushes on a channel (differs from `PayloadOf` for channels that run both ways). */
export type PushPayloadOf<K extends PushName> = Channels[K] extends { back: PushBack<infer Q> }
  ? z.input<Q>
  : PayloadOf<K>;
/** The declared answer type; "nothing" answers (`string | undefined`) keep their `undefined`. */
export type AnswerOf<K extends ChannelName> =
  Channels[K] extends ChannelDef<z.ZodType, infer A, Channels[K]['kind']> ? A : never;
