// How the facade reaches the shell's cache database: the typed invoke of the database channels.
import type { AnswerOf, InvokeName, PayloadOf } from '../../platform/bridge/channels';
import { ipc } from '../../platform/bridge/ipc';

export type LocalDbChannel = Extract<InvokeName, `localdb-${string}`>;

export type DbInvoke = <K extends LocalDbChannel>(name: K, payload: PayloadOf<K>) => Promise<AnswerOf<K>>;

/** The main window's bridge. */
export const ipcDbInvoke: DbInvoke = (name, payload) =>
  (ipc.invoke as (n: typeof name, p: typeof payload) => Promise<AnswerOf<typeof name>>)(name, payload);
