// The demo team's data for the client's service modules: tags and their bindings, settings,
// the repeating matters' cycles, per-user marks (pin, read, follow) and a few system messages.
// Runs once per store (a meta flag), also on stores seeded before these tables existed; its times
// follow the repeating matter's, so they line up with the rest of the seed.
import { DispatchState, Identity, MatterType, MsgType } from '../codes';
import { nextId } from '../api/matters';
import type { ServiceDb } from './index';
import { DEMO_USERS, SEED_IDS as S } from './seed';

const H = 3600;
const D = 24 * H;
const FLAG = 'seed:client_api';

const [U1, U2, , U4] = DEMO_USERS.map((u) => u.user_id) as [string, string, string, string];

/** Fixed ids of what this seed adds. */
export const CLIENT_SEED_IDS = {
  /** A matter of the second project that 张晓明, a member, has not joined yet. */
  projectMatter: '100000000003001',
} as const;

function ymd(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export function seedClientApi(db: ServiceDb): boolean {
  if (db.getMeta(FLAG)) return false;
  const sql = db.sqlite;
  const repeating = sql
    .prepare('SELECT start_time, end_time, end_repeat_at, create_at FROM tasks WHERE task_id = ?')
    .get(S.repeating) as
    { start_time: number; end_time: number; end_repeat_at: number; create_at: number } | undefined;
  if (!repeating) return false;
  const b = repeating.start_time - 14 * H;
  sql.transaction(() => {
    const tag = sql.prepare(
      'INSERT INTO tags (tag_id, owner_id, name, color, type, create_at) VALUES (?, ?, ?, ?, 1, ?)',
    );
    const bind = sql.prepare(
      "INSERT INTO tag_binds (tag_id, obj_type, obj_id, user_id, create_at) VALUES (?, 'task', ?, ?, ?)",
    );
    const tags: [string, string, string][] = [
      [U1, '重要', '#FFE7E3'],
      [U1, '客户', '#E4ECFF'],
      [U1, '周报', '#E1F8F6'],
      [U2, '评审', '#F3ECFF'],
    ];
    const tagIds = tags.map(([owner, name, color]) => {
      const id = nextId(db, 'tag', '6000000000');
      tag.run(id, owner, name, color, b - 20 * D);
      return id;
    });
    const [important, client, , review] = tagIds as [string, string, string, string];
    bind.run(important, S.matter, U1, b - 2 * D);
    bind.run(client, S.matter, U1, b - 2 * D);
    bind.run(important, S.meeting, U1, b - D);
    bind.run(review, S.meeting, U2, b - D);

    sql
      .prepare('INSERT INTO user_settings (user_id, content) VALUES (?, ?)')
      .run(U1, JSON.stringify({ show_mode: 2, view_sort: ['today', 'schedule', 'full'] }));

    // Weekly cycles from the week the matter was made to the end of its repetition.
    const cycle = sql.prepare(
      'INSERT INTO repeat_cycles (repeat_id, task_id, cycle, cycle_date, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const finish = sql.prepare(
      'INSERT INTO repeat_finishes (repeat_id, user_id, finish_time) VALUES (?, ?, ?)',
    );
    const span = repeating.end_time - repeating.start_time;
    let n = 0;
    for (let start = repeating.start_time - 14 * D; start <= repeating.end_repeat_at; start += 7 * D) {
      n += 1;
      const id = nextId(db, 'repeat', '7000000000');
      cycle.run(id, S.repeating, n, ymd(start), start, start + span);
      if (n <= 2) finish.run(id, U1, start + span - 10 * 60);
      if (n === 1) finish.run(id, U4, start + span);
    }

    // The daily reminder repeats without an end: its cycles from the day it was made to a month on.
    const remind = sql
      .prepare('SELECT start_time, create_at FROM tasks WHERE task_id = ? AND repeat_type != 0')
      .get(S.timeRemind) as { start_time: number; create_at: number } | undefined;
    if (remind) {
      let k = 0;
      const first = remind.start_time - Math.ceil((remind.start_time - remind.create_at) / D) * D;
      for (let start = first; start <= b + 30 * D; start += D) {
        k += 1;
        cycle.run(nextId(db, 'repeat', '7000000000'), S.timeRemind, k, ymd(start), start, 0);
      }
    }

    const mark = sql.prepare(
      'INSERT INTO task_marks (user_id, task_id, topmost_at, read_at, followed) VALUES (?, ?, ?, ?, ?) ON CONFLICT(user_id, task_id) DO NOTHING',
    );
    mark.run(U1, S.matter, b - D, b - 2 * D, 0);
    mark.run(U1, S.meeting, 0, b - D + 2 * H, 1);
    mark.run(U2, S.matter, 0, b, 0);

    const comment = sql.prepare(
      `INSERT INTO comments (comment_id, ref_type, ref_id, creator_id, msg_type, content, system_type, extra, create_at)
       VALUES (?, 'task', ?, ?, ?, ?, ?, ?, ?)`,
    );
    comment.run(
      nextId(db, 'comment', '4000000009'),
      S.matter,
      U1,
      MsgType.system,
      '创建了待办「提交九月报销单」',
      21,
      JSON.stringify({ task_id: S.todoOwn }),
      b - D + H,
    );
    sql
      .prepare(
        `INSERT INTO tasks (task_id, matter_type, title, detail, creator_id, project_id, start_time, end_time, widget, create_at, update_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        CLIENT_SEED_IDS.projectMatter,
        MatterType.matter,
        '官网首页设计稿',
        '<p>首页改版初稿，含移动端。</p>',
        U4,
        S.project2,
        b + D + 9 * H,
        b + 3 * D + 18 * H,
        '{"time":true}',
        b - 5 * D,
        b - 5 * D,
      );
    sql
      .prepare(
        `INSERT INTO task_dispatch (dispatch_id, task_id, taker_id, invite_id, identity, state, is_admin, set_admin_at, create_at, update_at)
         VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
      )
      .run(
        nextId(db, 'dispatch', '3000000009'),
        CLIENT_SEED_IDS.projectMatter,
        U4,
        U4,
        Identity.matterDistribute,
        DispatchState.dispatched,
        b - 5 * D,
        b - 5 * D,
        b - 5 * D,
      );
    comment.run(
      nextId(db, 'comment', '4000000009'),
      S.timeRemind,
      U1,
      MsgType.system,
      '喝水提醒',
      38,
      '{}',
      b + 10 * H - D,
    );
    db.setMeta(FLAG, '1');
  })();
  return true;
}
