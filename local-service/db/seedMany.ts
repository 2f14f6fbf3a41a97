// Large seeds made on demand (tests and benchmarks): many projects joined by one user, many files
// in one user's cloud disk, many matters one user takes part in. Ids come from fixed ranges of
// their own, so a second call with a larger count adds only what is missing.
import {
  Identity,
  MatterType,
  PersonalState,
  ProjectMemberState,
  ProjectState,
  TakerState,
  TaskCategory,
  TaskState,
} from '../codes';
import type { ServiceDb } from '.';

const PROJECT_BASE = 700_000_000_000_000;
const FILE_BASE = 800_000_000_000_000;
const MATTER_BASE = 600_000_000_000_000;
const MATTER_DISPATCH_BASE = 610_000_000_000_000;
const DAY_S = 86_400;

/**
 * `count` plain matters that `userId` created and takes part in, made at `at` (Unix seconds) and
 * spread as a busy user's are: a quarter without a time, a quarter around `at`, a quarter on the
 * 30 days before and a quarter on the 30 days after; one in ten finished by the user.
 */
export function seedMatters(db: ServiceDb, userId: string, count: number, at: number): number {
  const task = db.sqlite.prepare(
    `INSERT OR IGNORE INTO tasks (task_id, matter_type, title, creator_id, state, start_time, end_time, create_at, update_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const dispatch = db.sqlite.prepare(
    `INSERT OR IGNORE INTO task_dispatch (dispatch_id, task_id, taker_id, invite_id, identity, state, personal_state,
       finish_time, accept_at, create_at, update_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let added = 0;
  db.sqlite.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = String(MATTER_BASE + i);
      const days = (i % 30) + 1;
      const [start, end] = [
        [0, 0],
        [at - 3_600, at + 3_600],
        [at - days * DAY_S, at - days * DAY_S + 3_600],
        [at + days * DAY_S, at + days * DAY_S + 3_600],
      ][i % 4]!;
      const finished = i % 10 === 9;
      const changes = task.run(
        id,
        MatterType.matter,
        `批量事项 ${i + 1}`,
        userId,
        TaskState.ongoing,
        start,
        end,
        at,
        at,
      ).changes;
      if (!changes) continue;
      added += changes;
      dispatch.run(
        String(MATTER_DISPATCH_BASE + i),
        id,
        userId,
        userId,
        Identity.matterCreator,
        finished ? TakerState.completed : TakerState.processing,
        PersonalState.accepted,
        finished ? at : 0,
        at,
        at,
        at,
      );
    }
  })();
  return added;
}

/** `count` projects that `userId` created and joined, all updated at `at` (Unix seconds). */
export function seedProjects(db: ServiceDb, userId: string, count: number, at: number): number {
  const project = db.sqlite.prepare(
    `INSERT OR IGNORE INTO projects (project_id, name, detail, creator_id, state, create_at, update_at)
     VALUES (?, ?, '', ?, ?, ?, ?)`,
  );
  const member = db.sqlite.prepare(
    `INSERT OR IGNORE INTO project_members (project_id, user_id, state, is_admin, create_at, update_at)
     VALUES (?, ?, ?, 1, ?, ?)`,
  );
  let added = 0;
  db.sqlite.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = String(PROJECT_BASE + i);
      added += project.run(id, `批量项目 ${i + 1}`, userId, ProjectState.normal, at, at).changes;
      member.run(id, userId, ProjectMemberState.joined, at, at);
    }
  })();
  return added;
}

/** `count` small files saved to `userId`'s cloud disk at `at` (Unix seconds). */
export function seedCloudFiles(db: ServiceDb, userId: string, count: number, at: number): number {
  const object = db.sqlite.prepare(
    `INSERT OR IGNORE INTO storage_objects (file_id, object_key, user_id, file_name, content_type, length, bytes, create_at)
     VALUES (?, ?, ?, ?, 'text/plain', 1, ?, ?)`,
  );
  const saved = db.sqlite.prepare(
    'INSERT OR IGNORE INTO cloud_files (user_id, file_id, create_at) VALUES (?, ?, ?)',
  );
  const byte = Buffer.from('x');
  let added = 0;
  db.sqlite.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = String(FILE_BASE + i);
      object.run(id, `seed/${id}/文件${i + 1}.txt`, userId, `文件${i + 1}.txt`, byte, at);
      added += saved.run(userId, id, at).changes;
    }
  })();
  return added;
}

const TREE_BASE = 620_000_000_000_000;
const TREE_DISPATCH_BASE = 630_000_000_000_000;

/**
 * A tree of `count` plain matters that `userId` created, made at `at` (Unix seconds): a root with
 * ten children, each with ten, and the rest spread under those as the fourth level. Answers the
 * root's id.
 */
export function seedMatterTree(db: ServiceDb, userId: string, count: number, at: number): string {
  const task = db.sqlite.prepare(
    `INSERT OR IGNORE INTO tasks (task_id, matter_type, title, creator_id, parent_id, category, state, create_at, update_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const dispatch = db.sqlite.prepare(
    `INSERT OR IGNORE INTO task_dispatch (dispatch_id, task_id, taker_id, invite_id, identity, state, personal_state,
       accept_at, create_at, update_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const ids: string[] = [];
  const parents: string[] = [];
  db.sqlite.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = String(TREE_BASE + i);
      // Node i's parent: 0 for 1-10, 1-10 for 11-110, 11-110 for the rest, in turn.
      const parent = i === 0 ? -1 : i <= 10 ? 0 : i <= 110 ? 1 + ((i - 11) % 10) : 11 + ((i - 111) % 100);
      const path = parent < 0 ? '' : parents[parent] ? `${parents[parent]},${ids[parent]}` : ids[parent]!;
      ids.push(id);
      parents.push(path);
      task.run(
        id,
        MatterType.matter,
        i === 0 ? '批量事项树' : `树节点 ${i}`,
        userId,
        path,
        path ? TaskCategory.childMatter : TaskCategory.mainMatter,
        TaskState.ongoing,
        at + i,
        at + i,
      );
      dispatch.run(
        String(TREE_DISPATCH_BASE + i),
        id,
        userId,
        userId,
        Identity.matterCreator,
        TakerState.processing,
        PersonalState.accepted,
        at,
        at + i,
        at + i,
      );
    }
  })();
  return ids[0]!;
}
