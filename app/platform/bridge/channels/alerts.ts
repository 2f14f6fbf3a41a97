// Channels of the tray, alerts and message list beyond those declared with the windows: the main
// window's read marks, which the shell forwards to the message list, and the main page's colour
// scheme, which picks the tray icon outside Windows (the shell has no theme of its own to read).
import * as z from 'zod';
import { push, send } from '../channelDefs';
import { idSchema } from './windows';

const ids = z.object({ ids: z.array(idSchema).max(1_000) });

export const alertChannels = {
  /** The main window marked these matters read. */
  'clear-ids': send(ids, ['app']),
  /** The message list drops the entries of these matters. */
  clearList: push(ids, ['message']),
  /** The main page's `prefers-color-scheme`, sent when it loads and on every change. */
  'system-theme': send(z.object({ dark: z.boolean() }), ['app']),
};
