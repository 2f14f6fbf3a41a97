// The service's answers against the records the client reads: one row per endpoint or push code,
// each read through the client's own service module or frame reader and checked field by field.
// A record whose table is complete is matched exactly; one that may carry further fields of the
// service is matched on every field its table names, with its type.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { z } from 'zod';
import { startLiveClient, type LiveClient } from '../testing/liveClient';
import { DEMO_USERS, SEED_IDS as S } from './db/seed';
import { apiRequest, loopbackLookup } from './testing';
import { decodeFrame, type SocketMessage } from '../app/client/push/frame';
import { convertSyncFields } from '../app/rules/matter/taskRecord';
import { BatchService } from '../app/client/api/batch';
import { CommentService } from '../app/client/api/comment';
import { CreateService } from '../app/client/api/create';
import { DateService } from '../app/client/api/date';
import { LoopTaskService } from '../app/client/api/loopTask';
import { MatterService } from '../app/client/api/matter';
import { NoticeService } from '../app/client/api/notice';
import { ProjectService } from '../app/client/api/project';
import { SearchService } from '../app/client/api/search';
import { StorageService } from '../app/client/api/storage';
import { TagService } from '../app/client/api/tag';
import { UserService } from '../app/client/api/user';
import { Logger } from '../app/rules/utils/logger';
import type { TaskDetail } from '../app/rules/types';

const [U1, U2, U3, U4] = DEMO_USERS.map((u) => u.user_id) as [string, string, string, string];

// ---- the records, as their tables give them ----

const id = z.string().regex(/^\d{1,20}$/);
const secs = z.number().int().min(0);
const num = z.number();
const text = z.string();
const bool = z.boolean();
const fullDay = z.union([z.literal(1), z.literal(2)]);
const matterType = z.number().int().min(10701).max(10708);
const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);

const TaskFile = z.strictObject({
  id,
  origin: z.enum(['local', 'plivox']),
  name: text,
  size: z.union([text, num]),
});
const Task = z.looseObject({
  task_id: id,
  matter_type: matterType,
  title: text,
  detail: text,
  creator_id: id,
  nick_name: text,
  avatar: text,
  create_at: secs,
  update_at: secs,
  start_time: secs,
  end_time: secs,
  start_time_full_day: fullDay,
  end_time_full_day: fullDay,
  remind_at: z.looseObject({ start_remind: secs.optional(), end_remind: secs.optional() }),
  repeat_type: z.number().int().min(0).max(6),
  end_repeat_at: secs,
  widget: z.record(text, bool),
  files: z.array(TaskFile).optional(),
  file_total: secs,
  execute_addr: text,
  max_taker_total: secs,
  taker_total: secs,
  parent_id: text,
  parents: z.array(z.strictObject({ task_id: id, title: text })),
  category: z.union([z.literal(0), z.literal(1), z.literal(2)]),
  cancel_at: secs,
  is_cancel: bool,
  delete_at: secs,
});
const TaskDispatch = z.looseObject({
  dispatch_id: id,
  task_id: id,
  taker_id: id,
  invite_id: id,
  identity: z.number().int().min(10801).max(10812),
  state: num,
  personal_state: num,
  operate_state: num,
  is_admin: bool,
  execute_at: secs,
  personal_remind_at: z.looseObject({ execute_remind: secs.optional() }),
  finish_time: secs,
  accept_at: secs,
  cancel_at: secs,
  revoke_at: secs,
  exit_at: secs,
  delete_at: secs,
  update_at: secs,
  create_at: secs,
  nick_name: text,
});
const Detail = z.strictObject({ task: Task, task_dispatch: TaskDispatch.optional() });
const Taker = z.looseObject({
  taker_id: id,
  dispatch_id: id,
  identity: num,
  state: num,
  personal_state: num,
  operate_state: num,
  is_admin: bool,
  set_admin_at: secs,
  invite_id: id,
  invite_type: text,
  invite_name: text,
  finish_time: secs,
  update_at: secs,
  create_at: secs,
});
const Card = z.looseObject({
  ref_id: id,
  ref_type: text,
  matter_type: matterType,
  title: text,
  state: num,
  personal_state: num,
  operate_state: num,
  identity: num,
  parent_id: text,
  top_parent_id: id,
  category: num,
  has_child: bool,
  has_unread_child: bool,
  is_front: bool,
  topmost_at: secs,
  create_at: secs,
  new_comment: text,
  un_read_total: secs,
  is_red_dot: bool,
  remind_me: bool,
  is_important: bool,
  takers: z.array(z.looseObject({ taker_id: id })),
  parents: z.array(z.looseObject({ task_id: id })),
});
const ListRow = z.looseObject({
  task_id: id,
  ref_task_id: id,
  dispatch_id: id,
  title: text,
  matter_type: matterType,
  state: num,
  personal_state: num,
  start_time: secs,
  end_time: secs,
  finish_time: secs,
  create_at: secs,
});
const Cycle = z.looseObject({
  repeat_id: id,
  cycle: secs,
  cycle_date: day,
  repeat_finishes: z.array(z.strictObject({ user_id: id, finish_time: secs })),
});
const Comment = z.looseObject({
  comment_id: id,
  ref_id: id,
  ref_type: z.enum(['task', 'project', 'time_remind']),
  creator_id: id,
  nick_name: text,
  avatar: text,
  content: text,
  msg_type: num,
  msg_format: num,
  system_type: num,
  is_self: bool,
  revoke_at: secs,
  create_at: secs,
});
const Reminder = z.looseObject({
  comment_id: id,
  create_at: secs,
  content: text,
  task_id: id,
  title: text,
  matter_type: matterType,
  start_time: secs,
  end_time: secs,
  execute_at: secs,
  start_time_full_day: fullDay,
  end_time_full_day: fullDay,
  execute_addr: text,
});
const User = z.looseObject({ user_id: id, nick_name: text, avatar: text, original_name: text });
const Interact = z.looseObject({
  user_id: id,
  nick_name: text,
  avatar: text,
  original_name: text,
  pinyin: text,
  remark: text,
  is_interact: num,
  species: z.union([z.literal(1), z.literal(2)]),
  status: z.literal('unChecked'),
});
const Project = z.looseObject({
  project_id: id,
  project_name: text,
  project_desc: text,
  creator_id: id,
  state: z.union([z.literal(10201), z.literal(10202)]),
});
const Member = z.looseObject({ user_id: id, nick_name: text, avatar: text, state: num });
const page = <T extends z.ZodType>(row: T) => z.looseObject({ list: z.array(row), total: secs });
const totals = <K extends string>(...keys: K[]) =>
  z.strictObject(Object.fromEntries(keys.map((k) => [k, secs])) as Record<K, typeof secs>);

// ---- the table ----

let c: LiveClient;
let m: MatterService;
const svc = {} as {
  loop: LoopTaskService;
  project: ProjectService;
  notice: NoticeService;
  search: SearchService;
  storage: StorageService;
  user: UserService;
  tag: TagService;
  comment: CommentService;
  create: CreateService;
  batch: BatchService;
  date: DateService;
};
const dispatchOf = (taskId: string, userId = U1): string =>
  c.service.db.sqlite
    .prepare('SELECT dispatch_id FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
    .pluck()
    .get(taskId, userId) as string;
const cycleOf = (n: number): string =>
  c.service.db.sqlite
    .prepare('SELECT repeat_id FROM repeat_cycles WHERE task_id = ? AND cycle = ?')
    .pluck()
    .get(S.repeating, n) as string;

/** The `data` of an answer that must have succeeded, whatever way the module hands it on. */
function dataOf(answer: unknown): unknown {
  const body = (answer as { data?: { code?: unknown } })?.data;
  const envelope =
    typeof (answer as { code?: unknown })?.code === 'number'
      ? (answer as { code: number; data: unknown; message?: string })
      : typeof body?.code === 'number'
        ? (body as { code: number; data: unknown; message?: string })
        : null;
  if (!envelope) return answer;
  expect(envelope.code, envelope.message).toBe(0);
  return envelope.data;
}

type Row = [name: string, call: () => Promise<unknown>, record: z.ZodType];

const ENDPOINTS: Row[] = [
  ['GET /task/{id}', () => m.getDetail(S.matter, true), Detail],
  ['GET /task/{id}/takers', () => m.getTakers(S.matter, true), z.array(Taker).min(2)],
  [
    'GET /tasks/notice',
    () => m.getList({ showMode: 1 }),
    z.looseObject({ tasks: z.array(Card).min(3), total: secs }),
  ],
  [
    'GET /tasks/notice (one card)',
    () => m.getList({ refId: S.matter, showMode: 1 }),
    z.looseObject({ tasks: z.array(Card).length(1) }),
  ],
  ['GET /tasks/schedule', () => m.getTaskList({ queryType: 1, pageRecord: 50 }), z.array(ListRow)],
  ['GET /tasks/search', () => m.searchMatter({ title: '回访' }), page(ListRow)],
  [
    'GET /tasks/schedule/children/tree',
    () => m.getScheduleTree(S.matter),
    z
      .array(z.looseObject({ task_id: id, ref_task_id: id, dispatch_id: id, title: text, parent_id: text }))
      .min(1),
  ],
  [
    'GET /task/{id}/children/tree',
    () => m.getTaskTree(S.matter),
    z.looseObject({ task_id: id, title: text, children: z.array(z.looseObject({ task_id: id })).min(1) }),
  ],
  [
    'GET /tasks/calendar',
    async () => {
      const now = Math.floor(Date.now() / 1000);
      return m.getCalendarInfo(now - 30 * 86_400, now + 30 * 86_400);
    },
    z.record(z.string().regex(/^\d+$/), z.literal(true)),
  ],
  [
    'GET /task/{id}/children',
    () => m.getTaskChildren(S.matter),
    z.array(z.looseObject({ task_id: id })).min(1),
  ],
  [
    'GET /task/{id}/relation',
    () => m.getChildrenProcessRelation(S.matter),
    z.looseObject({
      project: z.looseObject({ project_id: id }).nullable(),
      children: z.array(z.looseObject({ task_id: id })),
      gadget_meeting_total: secs,
      gadget_notice_total: secs,
      gadget_time_collect_total: secs,
      gadget_todo_total: secs,
      file_total: secs,
    }),
  ],
  [
    'GET /tasks/batch',
    () => m.getBatchTasks([S.matter, S.meeting]).then((r) => ({ code: 0, data: r.data })),
    z
      .array(
        z.looseObject({
          task_id: id,
          title: text,
          takers: z.array(Taker),
          creator_id: id,
          start_time: secs,
          end_time: secs,
          start_time_full_day: fullDay,
          end_time_full_day: fullDay,
          task: Task,
        }),
      )
      .length(2),
  ],
  [
    'GET /tasks/system/dashboard/count',
    () => m.getDashboardCount(),
    totals('dispatch_total', 'dispatch_finish_total', 'join_total', 'join_finish_total', 'follow_total'),
  ],
  [
    'GET /tasks/system/dashboard',
    () => m.getDashboard({ queryType: 2, state: 1 }),
    page(ListRow.extend({ takers: z.array(Taker), last_active_at: secs })),
  ],
  [
    'GET /tasks/schedule/full_view',
    () => m.getFullList({ page_record: 50 }),
    z.array(ListRow.extend({ date: day, takers: z.array(Taker) })).min(1),
  ],
  [
    'GET /tasks/schedule/full_view/count',
    () => m.getFullMatterCount(),
    totals(
      'unfinished_total',
      'finished_total',
      'dispatch_total',
      'accepted_total',
      'cooperation_total',
      'personal_total',
      'total',
    ),
  ],
  [
    'GET /tasks/schedule/full_view/filter/task_list',
    () => m.getFullMatterList({ page_number: 1, page_record: 20 }),
    z.array(z.looseObject({ task_id: id, title: text })),
  ],
  [
    'GET /tasks/schedule/full_view/filter/creator_list',
    () => m.getFullCreatorList({ page_number: 1, page_record: 20 }),
    z.array(User).min(1),
  ],
  ['GET /new_invites', () => m.getInvites(), z.array(z.looseObject({ task_id: id, dispatch_id: id }))],
  ['GET /task/{id}/repeat_list', () => svc.loop.getDetailList(S.repeating, true), z.array(Cycle).min(2)],
  [
    'GET /task/{id}/repeat/search',
    () => svc.loop.search({ taskId: S.repeating, type: 'process' }),
    z.array(Cycle).length(1),
  ],
  [
    'POST /task/{id}/repeat/{repeat_id}/finish',
    () => svc.loop.finish({ task_id: S.repeating, repeat_id: cycleOf(4) }),
    z.strictObject({ repeat_id: id, finish_time: secs }),
  ],
  [
    'POST /task_dispatch/{id}/state',
    () => m.setFinishedState({ dispatch_id: dispatchOf(S.child), state: 10404, complete_entrance: '日程' }),
    TaskDispatch.omit({ is_admin: true, personal_remind_at: true, nick_name: true }),
  ],
  [
    'POST /task_dispatch',
    () => m.addTakers({ from_user_id: U1, task_id: S.matter, taker_id: [U4], invite_type: 'plivox' }),
    z.looseObject({ task_id: id, fail_taker_id: z.array(id).length(0) }),
  ],
  [
    'POST /task (create)',
    () => svc.create.createTask({ matter_type: 10701, title: '表格里的事项', taker_id: [U2] }),
    z.looseObject({ task_id: id, dispatch_id: id, task: Task, task_dispatch: TaskDispatch }),
  ],
  [
    'POST /batch/v1/tasks/invite',
    () =>
      svc.batch.newTasks([{ task_id: S.matter, taker_id: [U3], from_user_id: U1, invite_type: 'plivox' }]),
    z.array(z.strictObject({ task_id: id, data: z.strictObject({ fail_taker_id: z.array(id) }) })).length(1),
  ],
  [
    'POST /batch/v1/task_dispatchs/state',
    () => svc.batch.updateStateOnceMany([{ dispatch_id: dispatchOf(S.child), state: 10402 }]),
    z.array(z.strictObject({ dispatch_id: id, code: z.literal(0) })).length(1),
  ],
  ['GET /official/v1/server/time', () => svc.date.getCurrentDate().then((d) => ({ code: 0, data: d })), secs],

  ['GET /projects', () => svc.project.getProjectList(), page(Project)],
  [
    'GET /project/{id}',
    () => svc.project.getProjectInfo(S.project1),
    Project.extend({
      project_members: z.array(Member.extend({ state: z.number().refine((s) => s !== 10304) })),
    }),
  ],
  [
    'GET /project/{id}/relation',
    () => svc.project.getStatistics(S.project1),
    z.looseObject(
      Object.fromEntries(
        [
          'today_task_total',
          'delay_task_total',
          'unfinished_task_total',
          'task_total',
          'finished_task_total',
          'delay_finished_task_total',
        ].map((k) => [k, secs]),
      ),
    ),
  ],
  ['GET /project/{id}/members', () => svc.project.getMemberInProject(S.project1), z.array(Member).min(1)],
  [
    'GET /projects/import_task_list',
    () => svc.project.importTaskList({ query_type: 3, page_number: 1, page_record: 20 }),
    page(z.looseObject({ task_id: id, title: text, create_at: secs, import_user: text })),
  ],

  [
    'GET /notice/v2/messages/unread/summary',
    () => svc.notice.getUnreads().then((d) => ({ code: 0, data: d })),
    z.strictObject({ task: z.strictObject({ unread_total: secs, has_red_dot: bool }) }),
  ],
  [
    'POST /notice/v2/message/task/read',
    () => svc.notice.markRead(S.meeting, 1, false),
    z.looseObject({ plivox_id: id }),
  ],
  ['GET /notice/v2/messages/unread/{type}', () => svc.notice.unread(S.matter, 0), z.array(Comment)],

  [
    'GET /sync/v1/suggestions',
    () => svc.search.getAllSearchData({ q: '回访' }),
    z.looseObject({ tasks: z.array(z.unknown()) }),
  ],

  [
    'GET /disk/v2/storage/token',
    () => svc.storage.getUploadToken(true),
    z.strictObject({
      callback: text,
      dir: text,
      policy: text,
      accessid: text,
      signature: text,
      host: z.url(),
      expire: secs,
    }),
  ],
  [
    'GET /disk/v2/storages/plivox/{id}',
    () => svc.storage.getTaskFileList(S.matter, { page_number: 1, page_record: 20 }),
    page(z.looseObject({ file_id: id, file_name: text, length: secs, create_at: secs, nick_name: text })),
  ],
  [
    'GET /disk/v2/storages',
    () => svc.storage.getPlixDocs(1, 20),
    page(
      z.looseObject({
        file_id: id,
        plivox_name: text,
        file_name: text,
        nick_name: text,
        create_at: secs,
        length: secs,
      }),
    ),
  ],

  ['GET /userc/v2/user', () => svc.user.getAccount(), User],
  ['GET /userc/v2/user/interacts', () => svc.user.getContacts(0), z.array(Interact).min(2)],
  [
    'GET /userc/v2/weather',
    () => svc.user.getWeather(),
    z.strictObject({
      code: z.number().int().min(0).max(38),
      temperature: z.union([num, text]),
      wind_describe: text,
      message: text,
    }),
  ],
  ['GET /userc/v2/user/setting', () => svc.user.getUserSetting(), z.looseObject({ show_mode: num })],

  [
    'GET /label/v1/tag/binds/{id}',
    () => svc.tag.getBindTags(S.matter),
    z.array(z.looseObject({ tag_id: id })),
  ],

  [
    'GET /ui/v2/comments',
    () => svc.comment.getCommentList({ ref_id: S.matter, page_number: 1, page_record: 20 }),
    z.array(Comment).min(3),
  ],
  [
    'GET /ui/v2/comments (operation records)',
    () => svc.comment.getCommentList({ ref_id: S.matter, ref_type: 'task', msg_type: 1, page_record: 20 }),
    z.array(Comment.extend({ unread: bool })).min(1),
  ],
  [
    'POST /ui/v2/comment',
    () =>
      svc.comment.postComment({
        ref_id: S.matter,
        content: '<p>表格里的一条</p>',
        msg_type: 0,
        msg_format: 0,
      }),
    Comment,
  ],
  [
    'GET /ui/v2/comments/time_remind',
    () => svc.comment.getRemindTime({ page_record: 20 }),
    z.array(Reminder).min(1),
  ],
  ['GET /ui/v2/comment/{id}', () => svc.comment.getCommentDetail('400000000000002'), Comment],
  [
    'GET /ui/v2/comments/search (key points)',
    () => svc.comment.getTypeList({ ref_id: S.matter, query_type: 2, page_number: 1, page_record: 20 }),
    page(Comment).extend({ list: z.array(Comment).min(1) }),
  ],
  [
    'GET /ui/v2/project/{id}/comments',
    () => svc.comment.getProjectLog({ project_id: S.project1, page_number: 1, page_record: 20 }),
    page(Comment.extend({ unread: bool })),
  ],

  [
    'GET /task/{id}/venation',
    () => m.getVenation(S.child),
    z.looseObject({
      task_id: id,
      title: text,
      identity: num,
      children: z.array(z.looseObject({ task_id: id })),
    }),
  ],
  ['GET /task/{id}/relevant/takers', () => m.getRelevantTakers(S.grandchild), z.array(Taker).min(2)],
  [
    'GET /tasks/schedule/full_view/search',
    () => m.getFullMatterSearch({ parent_id: S.matter, page_number: 1, page_record: 20 }),
    z.array(ListRow.extend({ date: day })).min(1),
  ],
  [
    'GET /tasks/schedule/full_view/filter/admin_list',
    () => m.getFullAdminList({ page_number: 1, page_record: 20 }),
    z.array(User),
  ],
  [
    'GET /tasks/schedule/full_view/filter/taker_list',
    () => m.getFullMemberList({ page_number: 1, page_record: 20 }),
    z.array(User).min(1),
  ],
  [
    'POST /tasks/schedule/show_or_hide',
    () => m.setShowSchedule({ dispatchs_id: [dispatchOf(S.matter)], is_show: 1 }),
    z.looseObject({ dispatchs_id: z.array(id) }),
  ],
  ['POST /task/{id}/edit/lock', () => m.editTaskLock(S.matter), z.strictObject({ locked: z.literal(true) })],
  [
    'POST /task/{id}/edit/unlock',
    () => m.editTaskUnlock(S.matter),
    z.strictObject({ locked: z.literal(false) }),
  ],
  [
    'POST /task_dispatch/{id} (own start)',
    () => m.updateExecuteTime(dispatchOf(S.todoOwn), { execute_at: 1_900_000_000 }),
    TaskDispatch.extend({ execute_at: z.literal(1_900_000_000) }),
  ],

  [
    'GET /project/{id}/ranking_list',
    () => svc.project.getRank({ project_id: S.project1, query_type: 1, page_number: 1, page_record: 20 }),
    page(z.looseObject({ user_id: id, nick_name: text, avatar: text, count: secs })),
  ],
  [
    'GET /project/{id}/task_list',
    () => svc.project.projectTaskList(S.project1, { page_number: 1, page_record: 20 }),
    page(ListRow.extend({ takers: z.array(z.looseObject({ taker_id: id })) })),
  ],
  [
    'GET /project/{id}/member/{member}/schedule',
    () => svc.project.getMemberSchedule({ projectId: S.project1, memberId: U2 }),
    z.union([z.array(ListRow), page(ListRow)]),
  ],
  [
    'GET /projects/message',
    () => svc.project.getMultipProjectInfo({ task_ids: `${S.matter},${S.meeting}` }),
    z.record(id, z.looseObject({ project_id: id }).nullable()),
  ],

  [
    'GET /disk/v2/storages/batch',
    () =>
      svc.storage
        .getOnlineImage({
          ids: ['500000000000001'],
          ossConfig: '',
          grantor: '',
          plivoxId: S.matter,
        })
        .then((r) => ({ code: 0, data: r.data })),
    z.record(id, text),
  ],
  ['GET /userc/v2/users', () => svc.user.getBatchUserInfo([U1, U2]), z.array(User).length(2)],
  [
    'GET /label/v1/tag/binds/batch/{ids}',
    () => svc.tag.getTags([S.matter, S.meeting]),
    z.record(id, z.array(z.looseObject({ tag_id: id }))),
  ],
  [
    'GET /sync/v1/suggestion/task/{id}',
    () => svc.search.getTaskSearchData(S.matter, { q: '名单' }),
    z.array(Comment),
  ],
  [
    'GET /sync/v1/suggestion/more',
    () => svc.search.getSearMoreData({ q: '回访', t: 'task', page_number: 1, page_record: 5 }),
    z.looseObject({ tasks: z.array(z.unknown()) }),
  ],
];

describe('answers the client reads', () => {
  beforeAll(async () => {
    c = await startLiveClient({ log: new Logger(() => 0, 'error') });
    c.signIn(U1);
    const r = c.runtime;
    m = new MatterService(r);
    Object.assign(svc, {
      loop: new LoopTaskService(r),
      project: new ProjectService(r),
      notice: new NoticeService(r),
      search: new SearchService(r),
      storage: new StorageService(r),
      user: new UserService(r),
      tag: new TagService(r),
      comment: new CommentService(r),
      create: new CreateService(r),
      batch: new BatchService(r),
      date: new DateService(r),
    });
    // A reminder in the feed, as the service sends one.
    c.service.db.sqlite
      .prepare(
        `INSERT INTO comments (comment_id, ref_type, ref_id, creator_id, content, extra, create_at)
         VALUES ('490000000000001', 'time_remind', '100000000000001', ?, '会议即将开始', ?, 1700000000)`,
      )
      .run(U1, JSON.stringify({ task_id: S.meeting }));
  });
  afterAll(async () => {
    await c?.stop();
  });

  it.each(ENDPOINTS)('%s', async (_name, call, record) => {
    c.runtime.clearGate();
    const data = dataOf(await call());
    const checked = record.safeParse(data);
    expect(checked.success ? '' : z.prettifyError(checked.error), JSON.stringify(data)?.slice(0, 400)).toBe(
      '',
    );
  });

  it('GET /sync/v1/tasks/incremental: every value a text, which the client turns into its record', async () => {
    const res = await apiRequest(c.service, {
      path: '/sync/v1/tasks/incremental?last_sync_at=0&page_number=1&page_record=500',
      token: c.service.control.issueToken(U1),
    });
    const rows = dataOf(res.json) as { task: Record<string, unknown>[]; dispatch: Record<string, unknown>[] };
    for (const row of [...rows.task, ...rows.dispatch])
      expect(Object.entries(row).filter(([, v]) => typeof v !== 'string')).toEqual([]);
    const detail = convertSyncFields({
      task: { ...rows.task.find((t) => t.task_id === S.matter) },
      task_dispatch: { ...rows.dispatch.find((d) => d.task_id === S.matter) },
    } as TaskDetail);
    const converted = z.strictObject({
      task: Task.pick({
        task_id: true,
        matter_type: true,
        start_time: true,
        end_time: true,
        update_at: true,
        start_time_full_day: true,
        end_time_full_day: true,
        repeat_type: true,
        end_repeat_at: true,
        remind_at: true,
        widget: true,
        delete_at: true,
      }).extend({ files: z.array(TaskFile).min(1), parent_id: z.union([text, z.array(text)]) }),
      task_dispatch: TaskDispatch.pick({
        dispatch_id: true,
        identity: true,
        state: true,
        personal_state: true,
        operate_state: true,
        execute_at: true,
        finish_time: true,
        accept_at: true,
        update_at: true,
        personal_remind_at: true,
      }).extend({ matter_type: matterType, max_taker_total: secs, is_valid: z.enum(['0', '1']) }),
    });
    const parsed = converted.safeParse(detail);
    expect(parsed.success ? '' : z.prettifyError(parsed.error)).toBe('');
  });
});

// ---- push frames ----

type Push = [code: number, why: string, write: () => Promise<string>, receiver: string, extra: z.ZodRawShape];

describe('push frames the client reads', () => {
  let svcOf: LiveClient['service'];
  const sockets: WebSocket[] = [];
  const got = new Map<string, SocketMessage[]>();
  const tokenOf = (user: string) => svcOf.control.issueToken(user);
  async function call(
    user: string,
    method: string,
    path: string,
    body?: unknown,
  ): Promise<Record<string, unknown>> {
    const res = await apiRequest(svcOf, { method, path, token: tokenOf(user), body });
    const json = res.json as { code: number; data: Record<string, unknown>; message: string };
    expect(json.code, `${method} ${path}: ${json.message}`).toBe(0);
    return json.data ?? {};
  }
  const dispatch = (taskId: string, user: string) =>
    svcOf.db.sqlite
      .prepare('SELECT dispatch_id FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
      .pluck()
      .get(taskId, user) as string;
  const matter = async (title: string, matterType = 10701, takers = [U2]) =>
    String(
      (await call(U1, 'POST', '/plivox/v2/task', { matter_type: matterType, title, taker_id: takers }))
        .task_id,
    );
  /** A new matter of U1's (with U2) and one edit of it by U1; answers its id. */
  const edited = async (title: string, change: Record<string, unknown>, matterType = 10701) => {
    const tid = await matter(title, matterType);
    await call(U1, 'POST', `/plivox/v2/task/${tid}`, { matter_type: matterType, ...change });
    return tid;
  };
  /** A new matter of U1's (with U2) whose participation `user` changes, step by step. */
  const answered = async (
    title: string,
    user: string,
    steps: Record<string, unknown>[],
    matterType = 10701,
  ) => {
    const tid = await matter(title, matterType);
    for (const step of steps)
      await call(user, 'POST', `/plivox/v2/task_dispatch/${dispatch(tid, user)}/state`, step);
    return tid;
  };
  /** A new matter of U1's without U2, to which U1 then invites U2. */
  const invited = async (title: string, matterType: number) => {
    const tid = await matter(title, matterType, []);
    await call(U1, 'POST', '/plivox/v2/task_dispatch', {
      task_id: tid,
      taker_id: [U2],
      invite_type: 'plivox',
    });
    return tid;
  };
  /** A new matter of U1's with U2, whom U1 then removes. */
  const removed = async (title: string, matterType: number) => {
    const tid = await matter(title, matterType);
    await call(U1, 'POST', '/plivox/v2/task_dispatchs/revoke/batch', { dispatchs_id: [dispatch(tid, U2)] });
    return tid;
  };
  /** A new project of U1's, `invited` asked to join it. */
  const project = async (name: string, invited?: string) => {
    const pid = String((await call(U1, 'POST', '/plivox/v2/project', { project_name: name })).project_id);
    if (invited) await call(U1, 'POST', `/plivox/v2/project/${pid}/member`, { user_ids: [invited] });
    return pid;
  };
  const upload = (fileId: string) =>
    svcOf.db.sqlite
      .prepare(
        `INSERT INTO storage_objects (file_id, object_key, user_id, file_name, content_type, length, bytes, create_at)
         VALUES (?, ?, ?, 'p.pdf', 'application/pdf', 1, x'00', 1700000000)`,
      )
      .run(fileId, `upload/${U1}/${fileId}.pdf`, U1);

  beforeAll(async () => {
    const live = await startLiveClient({ log: new Logger(() => 0, 'error') });
    svcOf = live.service;
    for (const user of [U1, U2]) {
      got.set(user, []);
      const ws = new WebSocket(`wss://api.orvenna.test:${svcOf.port}/intime/v2/ws?token=${tokenOf(user)}`, {
        ca: svcOf.certPem,
        lookup: loopbackLookup,
      });
      ws.on('message', (data, binary) => {
        if (!binary) return;
        const frame = decodeFrame(new Uint8Array(data as Buffer));
        if (frame.ok) got.get(user)?.push(frame.msg);
      });
      await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
      sockets.push(ws);
    }
    return async () => {
      for (const ws of sockets) ws.terminate();
      await live.stop();
    };
  });

  const base = { co: z.number().int(), rid: id, o: id, sf: z.literal('2') };
  const PUSHES: Push[] = [
    [3, 'a new matter', () => matter('推送：新事项'), U2, {}],
    [4, 'an edit', () => edited('推送：编辑', { title: '推送：编辑过' }), U2, {}],
    [5, 'a cancelled meeting', () => answered('推送：会议', U1, [{ state: 10504 }], 10702), U2, {}],
    [6, 'a cancelled matter', () => answered('推送：取消', U1, [{ state: 10303 }]), U2, {}],
    [
      7,
      "a taker's finish",
      () => answered('推送：完成', U2, [{ personal_state: 10409 }, { state: 10404 }]),
      U1,
      {},
    ],
    [8, 'an answered invitation', () => answered('推送：接受', U2, [{ personal_state: 10409 }]), U1, {}],
    [9, 'a participant added to a meeting', () => invited('推送：会议邀请', 10702), U2, {}],
    [10, 'a participant added', () => invited('推送：邀请', 10701), U2, {}],
    [11, 'a participant removed from a meeting', () => removed('推送：会议移出', 10702), U2, {}],
    [12, 'a participant removed', () => removed('推送：移出', 10701), U2, {}],
    [
      17,
      'a file added',
      async () => {
        const tid = await matter('推送：文件');
        upload('600000000000901');
        await call(U1, 'POST', `/plivox/v2/task/${tid}`, {
          matter_type: 10701,
          files: [{ id: '600000000000901', origin: 'local', name: 'p.pdf', size: '1 B' }],
        });
        return tid;
      },
      U2,
      { file_id: id, commid: text },
    ],
    [
      18,
      'a file removed',
      async () => {
        const tid = await matter('推送：删文件');
        upload('600000000000902');
        const file = { id: '600000000000902', origin: 'local', name: 'p.pdf', size: '1 B' };
        await call(U1, 'POST', `/plivox/v2/task/${tid}`, { matter_type: 10701, files: [file] });
        await call(U1, 'POST', `/plivox/v2/task/${tid}`, { matter_type: 10701, files: [] });
        return tid;
      },
      U2,
      { file_id: id },
    ],
    [
      22,
      'a responsible person set',
      async () => {
        const tid = await matter('推送：负责人');
        await call(U1, 'POST', `/plivox/v2/task/${tid}/admin/${U2}`, {});
        return tid;
      },
      U2,
      {},
    ],
    [
      25,
      'a child added',
      async () => {
        const tid = await matter('推送：父事项');
        await call(U1, 'POST', '/plivox/v2/task', {
          matter_type: 10701,
          title: '推送：子事项',
          parent_id: tid,
        });
        return tid;
      },
      U2,
      {},
    ],
    [
      26,
      'a participant added to an announcement',
      async () => {
        const parent = await matter('推送：公告的事项');
        const made = await call(U1, 'POST', '/plivox/v2/tasks/gadget', {
          matter_type: 10704,
          task_id: parent,
          taker_id: [],
          notice: { title: '推送：公告' },
        });
        const tid = String(made.task_id);
        await call(U1, 'POST', '/plivox/v2/task_dispatch', {
          task_id: tid,
          taker_id: [U2],
          invite_type: 'plivox',
        });
        return tid;
      },
      U2,
      {},
    ],
    [
      32,
      "another member's message",
      async () => {
        const tid = await matter('推送：消息');
        await call(U2, 'POST', '/ui/v2/comment', {
          ref_id: tid,
          content: '<p>看一下</p>',
          msg_type: 0,
          msg_format: 0,
        });
        return tid;
      },
      U1,
      { commid: id, subtitle: z.string().min(1), cnt: text, message_type: z.number().int() },
    ],
    [
      33,
      'a message marked a key point',
      async () => {
        const tid = await matter('推送：重点');
        const sent = await call(U1, 'POST', '/ui/v2/comment', { ref_id: tid, content: '<p>重点</p>' });
        await call(U1, 'POST', `/ui/v2/comment/${String(sent.comment_id)}`, { is_important: 1 });
        return tid;
      },
      U2,
      { commid: id },
    ],
    [40, 'a start moved', () => edited('推送：开始', { start_time: 1_900_000_000 }), U2, {}],
    [41, 'an end moved', () => edited('推送：结束', { end_time: 1_900_000_000 }), U2, {}],
    [
      42,
      "a meeting's time moved",
      () => edited('推送：会议时间', { start_time: 1_900_000_000, end_time: 1_900_003_600 }, 10702),
      U2,
      {},
    ],
    [50, 'a new project', () => project('推送：项目'), U1, {}],
    [
      51,
      'a project edited',
      async () => {
        await call(U1, 'POST', `/plivox/v2/project/${S.project1}`, { project_desc: '推送：改描述' });
        return S.project1;
      },
      U2,
      {},
    ],
    [
      53,
      'a project member invited',
      async () => {
        const pid = await project('推送：邀请成员', U2);
        return pid;
      },
      U2,
      {},
    ],
    [
      54,
      'a project member removed',
      async () => {
        const pid = await project('推送：移出成员', U2);
        await call(U1, 'DELETE', `/plivox/v2/project/${pid}/member`, { user_ids: [U2] });
        return pid;
      },
      U2,
      {},
    ],
    [
      55,
      "a member's answer to a project invitation",
      async () => {
        const pid = await project('推送：加入', U2);
        await call(U2, 'POST', `/plivox/v2/project/${pid}/member/state`, { state: 10302 });
        return pid;
      },
      U1,
      {},
    ],
    [
      56,
      "a project's statistics changed",
      async () => {
        await call(U1, 'POST', '/plivox/v2/task', {
          matter_type: 10701,
          title: '推送：项目事项',
          project_id: S.project1,
        });
        return S.project1;
      },
      U2,
      {},
    ],
    [
      57,
      "the user's custom views changed",
      async () => {
        const res = await apiRequest(svcOf, {
          method: 'POST',
          path: '/label/v1/view/save',
          token: tokenOf(U1),
          body: { title: '推送：视图', content: JSON.stringify({ creator_id: ['creator_id', 'in', U1] }) },
        });
        return String((res.json as { data: string }).data);
      },
      U1,
      {},
    ],
  ];

  it.each(PUSHES)(
    'code %i, %s: the frame carries what its code names',
    async (code, _why, write, receiver, extra) => {
      const rid = await write();
      const msg = await vi.waitFor(() => {
        const found = got.get(receiver)?.find((m) => m.co === code && m.rid === rid);
        if (!found) throw new Error(`no code ${code} for ${rid} yet`);
        return found;
      });
      const checked = z.strictObject({ ...base, ...extra }).safeParse(msg);
      expect(checked.success ? '' : z.prettifyError(checked.error), JSON.stringify(msg)).toBe('');
    },
  );
});
