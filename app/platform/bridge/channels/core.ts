// The bridge's own channels: logging, readiness, version, open-external, the settings mirror.
import * as z from 'zod';
import { ANY, invoke, push, send } from '../channelDefs';

const none = z.union([z.undefined(), z.null()]);

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export interface MyVersionReply {
  __dirname: string;
  now_version: string;
}

export const LOG_LEVELS = ['debug', 'info', 'warn', 'error'] as const;

export const coreChannels = {
  /** Page log lines, written by the shell's logger (redacted again there). */
  log: send(
    z.object({ level: z.enum(LOG_LEVELS), tag: z.string().max(200), message: z.string().max(20_000) }),
  ),
  /** The page's bridge is up; the shell flushes what it queued for the window. */
  'bridge-ready': send(none),
  get_my_version: invoke<MyVersionReply>()(none),
  /** Opens an http(s) address in the user's browser; any other address is refused here. */
  'open-external': invoke<void>()(
    z.string().max(8192).refine(isWebAddress, 'open-external takes http: and https: only'),
  ),
  /** Settings mirror: write-through from a page, and a push to every window on change. */
  'settings-set': invoke<void>()(z.object({ key: z.string().min(1).max(200), value: z.unknown() })),
  'settings-delete': invoke<void>()(z.object({ key: z.string().min(1).max(200) })),
  'settings-changed': push(z.object({ key: z.string(), value: z.unknown(), deleted: z.boolean() }), ANY),
};
