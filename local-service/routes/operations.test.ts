// What the service records and changes around a matter's participation: the operation records
// of a matter's life, a cancel that takes the matter's small tools with it, and messages that
// mention a member.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../db/seed';
import { addListMatters } from '../db/seedMatterList';
import { startLocalService, type LocalService } from '../service';
import { apiRequest } from '../testing';

const [U1, U2, U3] = DEMO_USERS.map((u) => u.user_id) as [string, string, string];
let dir: string;
let svc: LocalService;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvenna-ops-'));
  svc = await startLocalService({ port: 0, dataDir: dir, quiet: true });
});
afterAll(async () => {
  await svc.stop();
  rmSync(dir, { recursive: true, force: true });
});

async function call<T = unknown>(user: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await apiRequest(svc, { method, path, token: svc.control.issueToken(user), body });
  const json = res.json as { code: number; data: T; message: string };
  if (json.code !== 0) throw new Error(`${method} ${path}: ${json.code} ${json.message}`);
  return json.data;
}

const newMatter = (title: string, takers: string[] = [U2]) =>
  call<{ task_id: string; dispatch_id: string }>(U1, 'POST', '/plivox/v2/task', {
    matter_type: 10701,
    title,
    taker_id: takers,
  });
const dispatchOf = (taskId: string, user: string) =>
  svc.db.sqlite
    .prepare('SELECT dispatch_id FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
    .pluck()
    .get(taskId, user) as string;
const setState = (user: string, taskId: string, body: Record<string, unknown>) =>
  call(user, 'POST', `/plivox/v2/task_dispatch/${dispatchOf(taskId, user)}/state`, body);
const records = async (taskId: string) =>
  (
    await call<Array<{ content: string }>>(
      U1,
      'GET',
      `/ui/v2/comments?ref_type=task&ref_id=${taskId}&msg_type=1&page_record=50&order=desc`,
    )
  )
    .map((r) => r.content)
    .reverse();

describe('operation records', () => {
  it('hold the creation, an inline child, a finish, a reopen and an answer with its reason', async () => {
    const { task_id: id } = await newMatter('季度复盘', [U2, U3]);
    await call(U1, 'POST', '/plivox/v2/task', { matter_type: 10701, title: '收集数据', parent_id: id });
    await setState(U1, id, { state: 10404 });
    await setState(U1, id, { state: 10402 });
    await setState(U3, id, { personal_state: 10403, reason: '那天出差' });
    expect(await records(id)).toEqual([
      '张晓明 创建了事项',
      '张晓明 添加了子事项「收集数据」',
      '张晓明 完成了事项',
      '张晓明 重启了事项',
      '王建国 拒绝了事项邀请，原因：那天出差',
    ]);
  });
});

describe("a dispatcher's cancel", () => {
  it('cancels the matter for everyone and the small tools it holds, which leave the lists', async () => {
    const { task_id: id } = await newMatter('筹备发布会');
    const todo = await call<{ task_id: string }>(U1, 'POST', '/plivox/v2/tasks/gadget', {
      matter_type: 10705,
      task_id: id,
      taker_id: [U2],
      todo: { title: '订场地', is_dispatch: 1 },
    });
    const notice = await call<{ task_id: string }>(U1, 'POST', '/plivox/v2/tasks/gadget', {
      matter_type: 10704,
      task_id: id,
      taker_id: [U2],
      notice: { title: '发布会通知', is_dispatch: 1 },
    });
    const tools = async () => {
      const r = await call<Record<string, number>>(U1, 'GET', `/plivox/v2/task/${id}/relation`);
      return Number(r.gadget_todo_total) + Number(r.gadget_notice_total);
    };
    expect(await tools()).toBe(2);
    await setState(U1, id, { state: 10303 });
    const states = (taskId: string) =>
      svc.db.sqlite
        .prepare(
          `SELECT t.is_cancel, d.taker_id, d.state FROM task_dispatch d JOIN tasks t ON t.task_id = d.task_id
           WHERE d.task_id = ? ORDER BY d.taker_id`,
        )
        .all(taskId);
    expect(states(id)).toEqual([
      { is_cancel: 1, taker_id: U1, state: 10303 },
      { is_cancel: 1, taker_id: U2, state: 10405 },
    ]);
    expect(states(todo.task_id)).toEqual([
      { is_cancel: 1, taker_id: U1, state: 10303 },
      { is_cancel: 1, taker_id: U2, state: 10405 },
    ]);
    expect(states(notice.task_id)).toEqual([
      { is_cancel: 1, taker_id: U1, state: 10303 },
      { is_cancel: 1, taker_id: U2, state: 10403 },
    ]);
    expect(await tools()).toBe(0);
    // Nobody's day lists them any more.
    for (const user of [U1, U2]) {
      const day = await call<Array<{ task_id: string }>>(
        user,
        'GET',
        '/plivox/v2/tasks/schedule?query_type=1&page_record=100',
      );
      expect(day.map((r) => r.task_id)).not.toEqual(expect.arrayContaining([id]));
      expect(day.map((r) => r.task_id).filter((t) => [todo.task_id, notice.task_id].includes(t))).toEqual([]);
    }
  });
  it('keeps the cancelled state of a dispatcher who does not take part (identity 10804)', async () => {
    const [id] = addListMatters(svc.db, { count: 1, from: svc.context.nowSeconds(), takers: [U2] });
    await setState(U1, id!, { state: 10303 });
    const rows = svc.db.sqlite
      .prepare('SELECT taker_id, identity, state FROM task_dispatch WHERE task_id = ? ORDER BY taker_id')
      .all(id);
    expect(rows).toEqual([
      { taker_id: U1, identity: 10804, state: 10303 },
      { taker_id: U2, identity: 10805, state: 10405 },
    ]);
  });
});

describe('messages', () => {
  const card = async (user: string, id: string) =>
    (
      await call<{ tasks: Array<{ remind_me: boolean; new_comment: string; un_read_total: number }> }>(
        user,
        'GET',
        `/plivox/v2/tasks/notice?ref_task_id=${id}&show_mode=1`,
      )
    ).tasks[0];

  it('a mention marks the card of the mentioned member while it is unread', async () => {
    const { task_id: id } = await newMatter('客户回访', [U2, U3]);
    await call(U1, 'POST', '/ui/v2/comment', {
      ref_id: id,
      ref_type: 'task',
      content: '<p>@李婷 请看一下</p>',
      msg_type: 0,
      msg_format: 0,
      affected_uid: U2,
      remind_all: false,
    });
    expect((await card(U2, id))?.remind_me).toBe(true);
    expect((await card(U3, id))?.remind_me).toBe(false);
    await call(U2, 'POST', '/notice/v2/message/task/read', { plivox_id: id, mark_read: true });
    expect((await card(U2, id))?.remind_me).toBe(false);
  });

  it('a message with files is a plain file message, shown as such, never a meeting note', async () => {
    const { task_id: id } = await newMatter('资料汇总');
    svc.db.sqlite
      .prepare(
        `INSERT INTO storage_objects (file_id, object_key, user_id, file_name, content_type, length, bytes, create_at)
         VALUES ('600000000000201', 'upload/u/plan.pdf', ?, 'plan.pdf', 'application/pdf', 1, x'00', 1700000000)`,
      )
      .run(U1);
    const sent = await call<{ comment_id: string; msg_type: number }>(U1, 'POST', '/ui/v2/comment', {
      ref_id: id,
      ref_type: 'task',
      msg_type: 0,
      msg_format: 2,
      content: JSON.stringify({ '600000000000201': { file_name: 'plan.pdf', file_size: 1 } }),
      files: [{ id: '600000000000201', name: 'plan.pdf', size: '1', origin: '本地文件' }],
    });
    expect(sent.msg_type).toBe(0);
    expect((await card(U2, id))?.new_comment).toBe('[文件] plan.pdf');
  });
});
