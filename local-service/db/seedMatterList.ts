// Extra plain matters for tests of the message list: many cards to page through, children under
// a parent. Times are Unix seconds; each matter is one second newer than the one before.
import {
  DispatchState,
  Identity,
  MatterType,
  PersonalState,
  TakerState,
  TaskCategory,
  TaskState,
} from '../codes';
import { nextId } from '../api/matters';
import type { ServiceDb } from '.';
import { DEMO_USER_ID } from './seed';

export interface ListMatterOptions {
  count: number;
  /** Creation time of the first matter, Unix seconds. */
  from: number;
  title?: string;
  creatorId?: string;
  /** Other participants besides the creator. */
  takers?: string[];
  /** Comma list from the root down to the direct parent. */
  parentId?: string;
  category?: number;
}

export function addListMatters(db: ServiceDb, o: ListMatterOptions): string[] {
  const creator = o.creatorId ?? DEMO_USER_ID;
  const task = db.sqlite.prepare(
    `INSERT INTO tasks (task_id, matter_type, title, creator_id, parent_id, category, state, create_at, update_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const dispatch = db.sqlite.prepare(
    `INSERT INTO task_dispatch (dispatch_id, task_id, taker_id, invite_id, identity, state, personal_state, create_at, update_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const ids: string[] = [];
  db.sqlite.transaction(() => {
    for (let i = 0; i < o.count; i++) {
      const id = nextId(db, 'list-matter', '1000000007');
      const at = o.from + i;
      task.run(
        id,
        MatterType.matter,
        `${o.title ?? '列表事项'} ${i + 1}`,
        creator,
        o.parentId ?? '',
        o.category ?? TaskCategory.mainMatter,
        TaskState.ongoing,
        at,
        at,
      );
      dispatch.run(
        nextId(db, 'list-dispatch', '3000000007'),
        id,
        creator,
        creator,
        Identity.matterDistribute,
        DispatchState.dispatched,
        0,
        at,
        at,
      );
      for (const taker of o.takers ?? []) {
        dispatch.run(
          nextId(db, 'list-dispatch', '3000000007'),
          id,
          taker,
          creator,
          Identity.matterTaker,
          TakerState.processing,
          PersonalState.accepted,
          at,
          at,
        );
      }
      ids.push(id);
    }
  })();
  return ids;
}
