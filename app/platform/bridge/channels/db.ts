// The cache database's fixed operations, for the main window only. No channel carries SQL or a
// table or column name chosen by the page: a stamp name is one of the known five, an id is a
// short text, and every value reaches SQL as a bound parameter in the shell.
import * as z from 'zod';
import type { Interact, PlixFile, TaskDetail } from '../../../rules/types';
import { invoke, type WindowKind } from '../channelDefs';
import { LOCAL_DB_MAX_BATCH, LOCAL_DB_STAMP_NAMES } from './dbLimits';

const MAIN: readonly WindowKind[] = ['app'];

export { LOCAL_DB_MAX_BATCH, LOCAL_DB_STAMP_NAMES };

const dbId = z.string().regex(/^v1\.6_\d{1,32}$/);
const id = z.string().max(64);
const ids = z.array(id).max(LOCAL_DB_MAX_BATCH);
const seconds = z
  .number()
  .int()
  .min(0)
  .max(2 ** 40);
/** A plain record (checked, not copied: batches of matters cross here). */
const record = z.custom<Record<string, unknown>>(
  (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
  'expected a record',
);
const detail = z.looseObject({ task: record.optional(), task_dispatch: record.optional() });
const details = z.array(detail).max(LOCAL_DB_MAX_BATCH);
const rows = z.array(record).max(LOCAL_DB_MAX_BATCH);
const stampName = z.enum(LOCAL_DB_STAMP_NAMES);
const on = <T extends z.ZodRawShape>(shape: T) => z.object({ dbId, ...shape });
const none = on({});

export interface LocalDbOpenReply {
  isNew: boolean;
  /** A damaged file was replaced: contacts and files are fetched whole. */
  rebuilt: boolean;
  dbId: string;
}

export interface LocalDbTaskSyncReply {
  /**
   * Per entry, in page order: what the stored matter keeps beyond the entry, or 0 when it is not
   * stored; one JSON array text (one string crosses the bridge faster than its records).
   */
  kept: string;
  missing: string[];
  refetch: string[];
}

export const dbChannels = {
  /** Opens the user's cache file; the shell builds the file name from the digits of `userId`. */
  'localdb-open': invoke<LocalDbOpenReply>()(
    z.object({ userId: z.string().regex(/^\d{1,32}$/), stamp: seconds }),
    MAIN,
  ),
  'localdb-close': invoke<void>()(z.union([z.undefined(), z.null()]), MAIN),
  /** null: the stamp is 0 and no file was made new in this run. */
  'localdb-stamp-get': invoke<number | null>()(on({ name: stampName }), MAIN),
  'localdb-stamp-set': invoke<boolean>()(on({ name: stampName, value: seconds }), MAIN),
  'localdb-init-stamp': invoke<number>()(none, MAIN),
  'localdb-task-get': invoke<string | null>()(on({ taskId: id }), MAIN),
  'localdb-task-insert': invoke<boolean>()(on({ detail }), MAIN),
  /** Read–merge–write of one matter in one transaction; the merged record or null. */
  'localdb-task-merge': invoke<TaskDetail | null>()(
    on({ taskId: id, diff: z.looseObject({ task: record.optional(), task_dispatch: record.optional() }) }),
    MAIN,
  ),
  /** Stored rows take the records; with `stamp` the matter stamp moves in the same transaction. */
  'localdb-tasks-update': invoke<TaskDetail[]>()(on({ list: details, stamp: seconds.optional() }), MAIN),
  /** One page of a matter sync. */
  'localdb-tasks-sync': invoke<LocalDbTaskSyncReply>()(
    on({
      entries: z.array(z.object({ id: id.min(1), entry: detail })).max(LOCAL_DB_MAX_BATCH),
      deleteIds: ids,
      stamp: seconds.optional(),
    }),
    MAIN,
  ),
  'localdb-tasks-delete': invoke<void>()(on({ ids }), MAIN),
  'localdb-interacts-insert': invoke<void>()(on({ list: rows }), MAIN),
  'localdb-interact-get': invoke<Interact | null>()(on({ userId: id }), MAIN),
  'localdb-interacts-get': invoke<Interact[] | null>()(none, MAIN),
  'localdb-interacts-active': invoke<Interact[] | null>()(none, MAIN),
  'localdb-interact-update': invoke<void>()(on({ row: record }), MAIN),
  'localdb-interact-remove': invoke<Interact[] | null>()(on({ userId: id }), MAIN),
  'localdb-interact-readd': invoke<Interact[] | null>()(on({ userId: id }), MAIN),
  'localdb-interacts-sync': invoke<Interact[] | null>()(
    on({ diffs: rows, added: rows, stamp: seconds.optional() }),
    MAIN,
  ),
  'localdb-files-insert': invoke<void>()(on({ list: rows }), MAIN),
  'localdb-files-get': invoke<PlixFile[] | null>()(none, MAIN),
  'localdb-file-rename': invoke<void>()(on({ fileId: id, name: z.string().max(1000) }), MAIN),
  'localdb-file-delete': invoke<void>()(on({ fileId: id }), MAIN),
  /** Without `stamp` (all but a sync's last batch) the stamp stays. */
  'localdb-files-sync': invoke<PlixFile[] | null>()(
    on({ diffs: rows, added: rows, stamp: seconds.optional() }),
    MAIN,
  ),
  'localdb-files-page-get': invoke<number>()(none, MAIN),
  'localdb-files-page-set': invoke<void>()(on({ page: z.number().int().min(0).max(1_000_000) }), MAIN),
};
