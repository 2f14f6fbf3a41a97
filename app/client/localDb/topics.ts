// The main window's handlers of the partial changes that pages of every window publish: the
// store and the stored row take each diff; a forced one fetches the matter whole and stores it
// with the matter stamp left alone.
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { cloneRecord, type TaskDiff } from '../../rules/matter/taskRecord';
import type { ApiResponse, TaskDetail } from '../../rules/types';
import { logger as defaultLogger, type Logger } from '../../rules/utils/logger';
import type { LocalDb } from './localDb';

export interface DiffTopicDeps {
  bus: { on(topic: PubsubTopic, handler: (topic: PubsubTopic, data: unknown) => void): () => void };
  db: Pick<LocalDb, 'updateBothReduxAndDbTask' | 'updateTasks' | 'sessionId'>;
  /** A matter whole, bypassing the response cache. */
  getDetail(id: string): Promise<ApiResponse<TaskDetail | null>>;
  log?: Logger;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The matter id of a payload ({task_id} or the id itself); "" unless it is digits. */
const matterIdOf = (v: unknown): string => {
  const id = isRecord(v) ? v.task_id : v;
  return typeof id === 'string' && /^\d{1,32}$/.test(id) ? id : '';
};

const each = (data: unknown): unknown[] => (Array.isArray(data) ? data : [data]);

export function followDiffTopics({ bus, db, getDetail, log = defaultLogger }: DiffTopicDeps): () => void {
  const merge = (_t: PubsubTopic, data: unknown): void => {
    for (const p of each(data)) {
      const id = matterIdOf(p);
      const diff = isRecord(p) ? p.diffObj : undefined;
      if (id && isRecord(diff)) db.updateBothReduxAndDbTask(id, diff as TaskDiff);
    }
  };
  const force = (_t: PubsubTopic, data: unknown): void => {
    for (const p of each(data)) {
      const id = matterIdOf(p);
      if (!id) continue;
      // An answer that comes after a logout or another login is the previous user's: dropped.
      const session = db.sessionId;
      getDetail(id)
        .then(async (answer) => {
          if (db.sessionId !== session) return;
          // An error answer says nothing about the matter: the stored one stays as it is.
          if (answer.code !== 0 || !answer.data) return;
          const record: TaskDetail = {};
          if (answer.data.task) record.task = cloneRecord(answer.data.task);
          if (answer.data.task_dispatch) record.task_dispatch = cloneRecord(answer.data.task_dispatch);
          if (record.task || record.task_dispatch) await db.updateTasks([record], 0, true, session);
        })
        .catch((err: unknown) =>
          log.warn('【DB】', 'forced refresh failed', id, err instanceof Error ? err.message : String(err)),
        );
    }
  };
  const offs = [
    bus.on(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, merge),
    bus.on(PubsubTopic.DB_INCREASE_03_READUX_AND_SQLITEDB_SILENT, merge),
    bus.on(PubsubTopic.DB_INCREASE_02_UPDATE_FORCE, force),
  ];
  return () => {
    for (const off of offs.splice(0)) off();
  };
}
