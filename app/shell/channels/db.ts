// Handlers of the cache database's channels (main window only, checked by the registry). A call
// names the database it expects: when another user's file is open now, or none, it gets the
// "no database" answer, so a late answer of the previous session never writes the new one.
import type { TaskDiff } from '../../rules/matter/taskRecord';
import type { Interact, PlixFile, TaskDetail } from '../../rules/types';
import type { Logger } from '../../rules/utils/logger';
import { DB_ID_PATTERN, dbIdForUser, type LocalCacheDb } from '../db/localCacheDb';
import type { ChannelRegistry } from './registry';

const TAG = '【DB】';

export function registerDbChannels(
  registry: ChannelRegistry,
  db: LocalCacheDb,
  log: Logger,
  /** A damaged file was moved aside and made again: the user is to be told. */
  onRebuilt: () => void = () => {},
): () => void {
  const offs: Array<() => void> = [];
  const current = (dbId: string): boolean => db.isOpen && db.id === dbId;
  type Handle = ChannelRegistry['handle'];
  const on: Handle = (name, handler) => {
    const off = registry.handle(name, handler);
    offs.push(off);
    return off;
  };

  on('localdb-open', (_s, { userId, stamp }) => {
    const dbId = dbIdForUser(userId);
    // The schema already allows digits only; the file name is built from nothing else.
    if (!DB_ID_PATTERN.test(dbId)) throw new Error('invalid user id');
    const { isNew, rebuilt } = db.init(dbId, stamp);
    log.info(TAG, 'opened the cache of user', userId, rebuilt ? '(rebuilt)' : isNew ? '(new)' : '');
    if (rebuilt) onRebuilt();
    return { isNew, rebuilt, dbId };
  });
  on('localdb-close', () => db.close());

  on('localdb-stamp-get', (_s, p) => (current(p.dbId) ? db.getTimeStampByName(p.name) : 0));
  on('localdb-stamp-set', (_s, p) => (current(p.dbId) ? db.setTimeStampByName(p.name, p.value) : false));
  on('localdb-init-stamp', (_s, p) => (current(p.dbId) ? db.getStamp() : 0));

  on('localdb-task-get', (_s, p) => (current(p.dbId) ? db.getTask(p.taskId) : null));
  on('localdb-task-insert', (_s, p) => (current(p.dbId) ? db.insertTask(p.detail as TaskDetail) : false));
  on('localdb-task-merge', (_s, p) => (current(p.dbId) ? db.mergeTask(p.taskId, p.diff as TaskDiff) : null));
  on('localdb-tasks-update', (_s, p) =>
    current(p.dbId) ? db.updateTasks(p.list as TaskDetail[], p.stamp) : [],
  );
  on('localdb-tasks-sync', (_s, p) =>
    current(p.dbId)
      ? db.applyTaskSync(
          p.entries.map((e) => ({ id: e.id, entry: e.entry as TaskDetail })),
          p.deleteIds,
          p.stamp,
        )
      : { kept: JSON.stringify(p.entries.map(() => 0)), missing: p.entries.map((e) => e.id), refetch: [] },
  );
  on('localdb-tasks-delete', (_s, p) => {
    if (current(p.dbId)) db.deleteTaskByIds(p.ids);
  });

  on('localdb-interacts-insert', (_s, p) => {
    if (current(p.dbId)) db.insertInteracts(p.list as Array<Partial<Interact>>);
  });
  on('localdb-interact-get', (_s, p) => (current(p.dbId) ? db.getInteract(p.userId) : null));
  on('localdb-interacts-get', (_s, p) => (current(p.dbId) ? db.getInteracts() : null));
  on('localdb-interacts-active', (_s, p) => (current(p.dbId) ? db.getActiveInteracts() : null));
  on('localdb-interact-update', (_s, p) => {
    if (current(p.dbId)) db.updateInteract(p.row as Partial<Interact>);
  });
  on('localdb-interact-remove', (_s, p) => (current(p.dbId) ? db.removeInteract(p.userId) : null));
  on('localdb-interact-readd', (_s, p) => (current(p.dbId) ? db.reAddInteract(p.userId) : null));
  on('localdb-interacts-sync', (_s, p) =>
    current(p.dbId)
      ? db.applyContactSync({
          diffs: p.diffs as Array<Partial<Interact>>,
          added: p.added as Array<Partial<Interact>>,
          stamp: p.stamp,
        })
      : null,
  );

  on('localdb-files-insert', (_s, p) => {
    if (current(p.dbId)) db.insertPlixFiles(p.list as Array<Partial<PlixFile>>);
  });
  on('localdb-files-get', (_s, p) => (current(p.dbId) ? db.getPlixFiles() : null));
  on('localdb-file-rename', (_s, p) => {
    if (current(p.dbId)) db.renameFile(p.fileId, p.name);
  });
  on('localdb-file-delete', (_s, p) => {
    if (current(p.dbId)) db.deleteFile(p.fileId);
  });
  on('localdb-files-sync', (_s, p) =>
    current(p.dbId)
      ? db.applyFileSync({ diffs: p.diffs, added: p.added as Array<Partial<PlixFile>>, stamp: p.stamp })
      : null,
  );
  on('localdb-files-page-get', (_s, p) => (current(p.dbId) ? db.getPlixFilesPage() : 1));
  on('localdb-files-page-set', (_s, p) => {
    if (current(p.dbId)) db.updatePlixFilesPage(p.page);
  });

  return () => {
    for (const off of offs.splice(0)) off();
  };
}
