// The one table of channels between the shell and the pages: each area declares its channels in
// channels/<area>.ts and they are joined here. Each entry: kind, payload schema, the window kinds
// allowed to use it. Types on both sides are inferred from here.
import type { z } from 'zod';
import type { ChannelDef } from './channelKit';
import { coreChannels } from './channels/core';

export { WINDOW_KINDS, type WindowKind, type ChannelKind, type ChannelDef } from './channelKit';
export { LOG_LEVELS, type MyVersionReply } from './channels/core';

export const channels = {
  ...coreChannels,
} satisfies Record<string, ChannelDef>;

export type Channels = typeof channels;
export type ChannelName = keyof Channels;
type Of<K extends ChannelName, T extends Channels[ChannelName]['kind']> = Channels[K]['kind'] extends T ? K : never;
export type SendName = { [K in ChannelName]: Of<K, 'send'> }[ChannelName];
export type InvokeName = { [K in ChannelName]: Of<K, 'invoke'> }[ChannelName];
export type PushName = { [K in ChannelName]: Of<K, 'push'> }[ChannelName];
export type PayloadOf<K extends ChannelName> = z.input<Channels[K]['payload']>;
export type AnswerOf<K extends ChannelName> = Exclude<Channels[K]['answer'], undefined>;
