// The shell's side of the cache database: one `LocalCacheDb` for the main window, reached only
// through the channels of `channels/db.ts`.
import { join } from 'node:path';
import type { Host } from '../../platform/host';
import type { Logger } from '../../rules/utils/logger';
import { registerDbChannels } from '../channels/db';
import type { ChannelRegistry } from '../channels/registry';
import { ownerOnlyFolder } from '../files/ownerOnly';
import { LocalCacheDb } from './localCacheDb';

export { LocalCacheDb, NAME_DICT, STAMP_NAMES, CACHE_MAX_AGE_S, dbIdForUser } from './localCacheDb';
export { writeTemplate, migrateCache, CACHE_SCHEMA_VERSION } from './schema';

export interface LocalDbInstall {
  db: LocalCacheDb;
  /** Closes the file and removes the handlers. */
  dispose(): void;
}

/** Where the template ships: the application folder's "assets". */
export const templatePathFor = (appDir: string): string => join(appDir, 'assets', 'template.db');

export function installLocalDb(opts: {
  host: Pick<Host, 'getPath'>;
  registry: ChannelRegistry;
  appDir: string;
  log: Logger;
  now?: () => number;
  /** A damaged file was moved aside and made again. */
  onRebuilt?: () => void;
}): LocalDbInstall {
  const folder = join(opts.host.getPath('home'), 'cache_db');
  try {
    // Contacts with the user's own remarks: closed to other users, also a folder left open before.
    ownerOnlyFolder(folder);
  } catch (err) {
    opts.log.warn('【DB】', 'cache_db folder could not be made', err);
  }
  const db = new LocalCacheDb({
    folder,
    templatePath: templatePathFor(opts.appDir),
    log: opts.log,
    now: opts.now,
  });
  const off = registerDbChannels(opts.registry, db, opts.log, opts.onRebuilt);
  return {
    db,
    dispose: () => {
      off();
      db.close();
    },
  };
}
