// Every operation of every service module against the local service, in one table: each must
// reach an endpoint that exists, succeed for the demo user, and answer the shape callers read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLiveClient, type LiveClient } from '../../../testing/liveClient';
import { DEMO_USERS, SEED_IDS as S } from '../../../local-service/db/seed';
import { CLIENT_SEED_IDS } from '../../../local-service/db/seedClientApi';
import { isEnvelope } from './answer';
import { BatchService } from './batch';
import { CommentService } from './comment';
import { CreateService } from './create';
import { CustomPanelApi } from './customPanel';
import { DateService } from './date';
import { HttpService } from './http';
import { LoopTaskService } from './loopTask';
import { MatterService } from './matter';
import { NoticeService } from './notice';
import { ProjectService } from './project';
import { SearchService } from './search';
import { TagService } from './tag';
import { UserService } from './user';

const [U1, U2, U3, U4, U5, U6] = DEMO_USERS.map((u) => u.user_id) as [
  string,
  string,
  string,
  string,
  string,
  string,
];
const BASE = 1_759_248_000;
const DAY = 86_400;

type Shape = (data: any) => boolean; // eslint-disable-line @typescript-eslint/no-explicit-any
const list: Shape = (d) => Array.isArray(d);
const page: Shape = (d) => Array.isArray(d?.list) && typeof d.total === 'number';
const has =
  (...keys: string[]): Shape =>
  (d) =>
    d !== null && typeof d === 'object' && keys.every((k) => k in d);
const anything: Shape = () => true;

/** The payload of a successful answer of any kind; an error answer fails the row. */
function dataOf(answer: unknown): unknown {
  if (isEnvelope(answer)) {
    expect(answer, answer.message).toMatchObject({ code: 0 });
    return answer.data;
  }
  const inner = (answer as { data?: unknown } | undefined)?.data;
  if (isEnvelope(inner)) {
    expect(inner, inner.message).toMatchObject({ code: 0 });
    return inner.data;
  }
  return answer;
}

describe('every service operation reaches a real endpoint', () => {
  let c: LiveClient;
  let svc: {
    matter: MatterService;
    loopTask: LoopTaskService;
    project: ProjectService;
    notice: NoticeService;
    search: SearchService;
    user: UserService;
    tag: TagService;
    comment: CommentService;
    create: CreateService;
    batch: BatchService;
    date: DateService;
    customPanel: CustomPanelApi;
  };
  /** Ids made along the table. */
  const f: Record<string, string> = {};

  const dispatchOf = (taskId: string, userId = U1): string =>
    (
      c.service.db.sqlite
        .prepare('SELECT dispatch_id FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
        .get(taskId, userId) as { dispatch_id: string }
    ).dispatch_id;
  const cycle = (n: number): string =>
    (
      c.service.db.sqlite
        .prepare('SELECT repeat_id FROM repeat_cycles WHERE task_id = ? AND cycle = ?')
        .get(S.repeating, n) as { repeat_id: string }
    ).repeat_id;
  const commentWhere = (where: string): string =>
    (
      c.service.db.sqlite
        .prepare(`SELECT comment_id FROM comments WHERE ${where} ORDER BY create_at LIMIT 1`)
        .get() as { comment_id: string }
    ).comment_id;

  beforeAll(async () => {
    c = await startLiveClient({ serviceOptions: { seedBaseTime: BASE } });
    c.signIn(U1);
    const r = c.runtime;
    svc = {
      matter: new MatterService(r),
      loopTask: new LoopTaskService(r),
      project: new ProjectService(r),
      notice: new NoticeService(r),
      search: new SearchService(r),
      user: new UserService(r),
      tag: new TagService(r),
      comment: new CommentService(r),
      create: new CreateService(r),
      batch: new BatchService(r),
      date: new DateService(r),
      customPanel: new CustomPanelApi(r),
    };
  });
  afterAll(async () => {
    await c?.stop();
  });

  // Each row runs after the ones above it; the duplicate gate is cleared between rows.
  const rows: Array<[string, () => Promise<unknown>, Shape]> = [
    ['matter.getDetail', () => svc.matter.getDetail(S.matter, true), has('task', 'task_dispatch')],
    [
      'matter.getTakers',
      () => svc.matter.getTakers(S.matter, true),
      (d) => list(d) && d.every((t: { taker_id?: string }) => t.taker_id),
    ],
    [
      'matter.getTaskTree',
      () => svc.matter.getTaskTree(S.matter),
      (d) => d.children.some((n: { task_id: string }) => n.task_id === S.child),
    ],
    ['matter.getScheduleTree', () => svc.matter.getScheduleTree(S.matter), (d) => list(d) && d.length > 0],
    ['matter.getList', () => svc.matter.getList({ showMode: 2 }), (d) => list(d.tasks) && d.tasks.length > 0],
    ['matter.getTaskList', () => svc.matter.getTaskList({ day: '2025-10-01' }), list],
    ['matter.searchMatter', () => svc.matter.searchMatter({ title: '回访' }), (d) => page(d) && d.total >= 2],
    [
      'matter.searchMatter by ids',
      () => svc.matter.searchMatter({ refId: `${S.matter},${S.meeting}` }),
      (d) =>
        page(d) &&
        d.list
          .map((r: { ref_task_id?: string }) => r.ref_task_id)
          .sort()
          .join() === [S.matter, S.meeting].sort().join(),
    ],
    [
      'matter.setFinishedState',
      () =>
        svc.matter.setFinishedState({
          dispatch_id: dispatchOf(S.child),
          state: 10404,
          complete_entrance: '日程',
        }),
      (d) => d.finish_time > 0,
    ],
    [
      'matter.setTaskDispatchState',
      () => svc.matter.setTaskDispatchState(dispatchOf(S.child), { state: 10402 }),
      (d) => d.finish_time === 0,
    ],
    [
      'matter.addTakers',
      () =>
        svc.matter.addTakers({ from_user_id: U1, task_id: S.matter, taker_id: [U4], invite_type: 'plivox' }),
      (d) => d.fail_taker_id.length === 0,
    ],
    ['matter.revokeTaker', () => svc.matter.revokeTaker([dispatchOf(S.matter, U4)]), has('dispatchs_id')],
    ['matter.getVenation', () => svc.matter.getVenation(S.child), (d) => d.task_id === S.matter],
    ['matter.setSort', () => svc.matter.setSort({ task_id: S.matter, sort_index: 2 }), anything],
    ['matter.queryVenation', () => svc.matter.queryVenation(S.matter), has('children')],
    [
      'matter.getRelevantTakers',
      () => svc.matter.getRelevantTakers(S.grandchild),
      (d) => list(d) && d.length >= 3,
    ],
    [
      'matter.getCalendarInfo',
      () => svc.matter.getCalendarInfo(BASE - 7 * DAY, BASE + 7 * DAY),
      // Keyed by the start of each local day that has matters.
      (d) =>
        Object.keys(d).length > 0 &&
        Object.entries(d).every(([k, v]) => v === true && new Date(Number(k) * 1000).getHours() === 0),
    ],
    [
      'matter.getCalendarInfo by month',
      () => svc.matter.getCalendarInfo(BASE - 7 * DAY, BASE + 7 * DAY, 'month'),
      (d) => d[String(new Date(BASE * 1000).getMonth() + 1)] === true,
    ],
    [
      'matter.getTaskChildren',
      () => svc.matter.getTaskChildren(S.matter),
      (d) => d.some((i: { task_id: string }) => i.task_id === S.child),
    ],
    [
      'matter.getChildrenProcessRelation',
      () => svc.matter.getChildrenProcessRelation(S.matter),
      has('project', 'children'),
    ],
    [
      'matter.getBatchTasks',
      () => svc.matter.getBatchTasks(Object.values(S).join(',')),
      (d) => d.data.length >= 12,
    ],
    [
      'matter.updateExecuteTime',
      () => svc.matter.updateExecuteTime(dispatchOf(S.todoOwn), { execute_at: BASE + 57_600 }),
      (d) => d.execute_at === BASE + 57_600,
    ],
    [
      'matter.updateTaskConfig',
      () => svc.matter.updateTaskConfig(S.repeating, { project_id: S.project1 }),
      (d) => d.project_id === S.project1,
    ],
    [
      'matter.addTaskDispatch',
      () =>
        svc.matter.addTaskDispatch({
          from_user_id: U1,
          taker_id: [U1],
          task_id: CLIENT_SEED_IDS.projectMatter,
          invite_type: 'manuallyJoin',
        }),
      has('fail_taker_id'),
    ],
    [
      'matter.getDashboardCount',
      () => svc.matter.getDashboardCount(),
      has('dispatch_total', 'join_total', 'follow_total'),
    ],
    ['matter.getDashboard', () => svc.matter.getDashboard({ queryType: 2, state: 0 }), page],
    [
      'matter.getDashboard (accepted rows carry every participant and the last activity)',
      () => svc.matter.getDashboard({ queryType: 3, state: 1 }),
      (d) =>
        page(d) &&
        d.list.length > 0 &&
        d.list.every(
          (r: { creator_id: string; takers: unknown[]; last_active_at: unknown }) =>
            r.creator_id !== U1 && Array.isArray(r.takers) && typeof r.last_active_at === 'number',
        ),
    ],
    [
      'customPanel.saveCustomPanel',
      async () => {
        const content = JSON.stringify({ creator_id: ['creator_id', 'in', U1] });
        const res = await svc.customPanel.saveCustomPanel({ title: '我创建的', content });
        f.view = res.data;
        return res;
      },
      (d) => /^\d+$/.test(d),
    ],
    ['customPanel.getCustomPanelList', () => svc.customPanel.getCustomPanelList(), (d) => d[0].id === f.view],
    [
      'customPanel.getPanelDataById',
      () => svc.customPanel.getPanelDataById(f.view as string),
      has('title', 'content'),
    ],
    ['customPanel.sortCustomPanel', () => svc.customPanel.sortCustomPanel([f.view as string]), anything],
    [
      'matter.getCustomDashboardData',
      () => svc.matter.getCustomDashboardData({ filter_id: f.view, page_number: 1, page_record: 20 }),
      (d) => list(d) && d.length > 0 && d.every((i: { creator_id: string }) => i.creator_id === U1),
    ],
    ['customPanel.deleteCustomPanel', () => svc.customPanel.deleteCustomPanel(f.view as string), anything],
    ['matter.followTask', () => svc.matter.followTask(S.matter), anything],
    ['matter.unfollowTask', () => svc.matter.unfollowTask(S.matter), anything],
    [
      'matter.getFullList',
      () => svc.matter.getFullList({ state: 1 }),
      (d) => list(d) && d.every((r: { date?: string }) => !!r.date),
    ],
    [
      'matter.getFullMatterSearch',
      () => svc.matter.getFullMatterSearch({ parent_id: S.matter }),
      (d) => d.length >= 1,
    ],
    [
      'matter.getFullMatterCount',
      () => svc.matter.getFullMatterCount(),
      (d) => d.total === d.finished_total + d.unfinished_total,
    ],
    ['matter.getFullMatterList', () => svc.matter.getFullMatterList({}), list],
    [
      'matter.getFullCreatorList',
      () => svc.matter.getFullCreatorList({}),
      (d) => d.some((u: { user_id: string }) => u.user_id === U1),
    ],
    ['matter.getFullAdminList', () => svc.matter.getFullAdminList({}), list],
    ['matter.getFullMemberList', () => svc.matter.getFullMemberList({}), list],
    [
      'matter.setShowSchedule',
      () => svc.matter.setShowSchedule({ dispatchs_id: [dispatchOf(S.matter)], is_show: 1 }),
      anything,
    ],
    [
      'matter.setAdmin',
      () => svc.matter.setAdmin({ taskId: S.matter, user_id: U2 }),
      (d) => d.is_admin === true,
    ],
    ['matter.editTaskLock', () => svc.matter.editTaskLock(S.matter), anything],
    ['matter.editTaskUnlock', () => svc.matter.editTaskUnlock(S.matter), anything],
    ['matter.reRemindInvite', () => svc.matter.reRemindInvite(S.matter, {}), has('reminded')],
    ['matter.hide', () => svc.matter.hide([dispatchOf(S.meeting)]), anything],
    ['matter.exitTask', () => svc.matter.exitTask(dispatchOf(S.finished)), anything],
    [
      'matter.getInvites',
      () => svc.matter.getInvites(),
      (d) => d.some((i: { task_id: string }) => i.task_id === S.todoInvite),
    ],

    [
      'loopTask.getDetailList',
      () => svc.loopTask.getDetailList(S.repeating, true),
      (d) => d.length > 5 && d[0].repeat_finishes.length > 0,
    ],
    [
      'loopTask.finish',
      () => svc.loopTask.finish({ task_id: S.repeating, repeat_id: cycle(3) }),
      has('finish_time'),
    ],
    [
      'loopTask.restart',
      () => svc.loopTask.restart({ task_id: S.repeating, repeat_id: cycle(3) }),
      (d) => d.finish_time === 0,
    ],
    [
      'loopTask.search',
      () => svc.loopTask.search({ taskId: S.repeating, type: 'finish' }),
      (d) => d.length === 2,
    ],

    [
      'create.createTask',
      async () => {
        const res = await svc.create.createTask({
          matter_type: 10701,
          title: '整理客户反馈',
          taker_id: [U2],
        });
        f.created = res.data.task_id;
        return res;
      },
      (d) => /^\d{15}$/.test(d.task_id) && d.task.title === '整理客户反馈',
    ],
    [
      'create.createGadget',
      () => svc.create.createGadget({ matter_type: 10705, title: '准备回访材料', parent_id: S.matter }),
      (d) => d.task.category === 1,
    ],
    [
      'create.updateTask',
      () => svc.create.updateTask({ title: '整理客户反馈（汇总）', matter_type: 10701 }, f.created as string),
      (d) => d === undefined,
    ],
    [
      'batch.newTasks',
      () =>
        svc.batch.newTasks([
          { task_id: f.created as string, taker_id: [U3], from_user_id: U1, invite_type: 'plivox' },
        ]),
      (d) => d[0].data.fail_taker_id.length === 0,
    ],
    [
      'batch.updateStateOnceMany',
      () =>
        svc.batch.updateStateOnceMany([
          { dispatch_id: dispatchOf(S.child), state: 10404 },
          { dispatch_id: dispatchOf(S.matter, U2), state: 10404 },
        ]),
      (d) => d[0].code === 0 && d[1].code !== 0,
    ],
    ['date.getCurrentDate', () => svc.date.getCurrentDate(), (d) => typeof d === 'number' && d > BASE],

    ['project.getProjectList', () => svc.project.getProjectList(), (d) => d.total === 2],
    [
      'project.getProjectInfo',
      () => svc.project.getProjectInfo(S.project1),
      (d) => d.project_members.length === 3,
    ],
    [
      'project.setProjectInfo',
      () => svc.project.setProjectInfo({ project_id: S.project1, project_desc: '第三、四季度客户回访。' }),
      (d) => d.project_desc === '第三、四季度客户回访。',
    ],
    ['project.getStatistics', () => svc.project.getStatistics(S.project1), (d) => d.task_total >= 3],
    ['project.getRank', () => svc.project.getRank({ project_id: S.project1, query_type: 1 }), page],
    [
      'project.getMatterListInProject',
      () => svc.project.getMatterListInProject({ project_id: S.project1 }),
      page,
    ],
    ['project.getMemberInProject', () => svc.project.getMemberInProject(S.project1), list],
    [
      'project.createProject',
      async () => {
        const res = await svc.project.createProject({
          project_name: '年会筹备',
          project_desc: '',
          target_time: BASE + 30 * DAY,
        });
        f.project = res.data.project_id;
        return res;
      },
      (d) => d.member_state === 10302,
    ],
    [
      'project.projectInviteMember',
      () => svc.project.projectInviteMember(f.project as string, { user_ids: [U5] }),
      (d) => d.fail_user_id.length === 0,
    ],
    [
      'project.projectDeleteMember',
      () => svc.project.projectDeleteMember(f.project as string, { user_ids: [U5] }),
      anything,
    ],
    ['project.deleteProject', () => svc.project.deleteProject(f.project as string), anything],
    [
      'project.queryProjectList',
      () => svc.project.queryProjectList({ project_id: `${S.project1},${S.project2}` }),
      (d) => d.list.length === 2,
    ],
    [
      'project.getMultipProjectInfo',
      () => svc.project.getMultipProjectInfo({ task_ids: `${S.matter},${S.meeting}` }),
      (d) => d[S.matter].project_id === S.project1 && d[S.meeting] === null,
    ],
    ['project.getMembers', () => svc.project.getMembers(S.project2), (d) => d.length === 3],
    [
      'project.getMemberSchedule',
      () => svc.project.getMemberSchedule({ projectId: S.project1, memberId: U2 }),
      page,
    ],
    [
      'project.getMemberScheduleTree',
      () => svc.project.getMemberScheduleTree({ pId: S.project1, memberId: U2, taskId: S.matter }),
      has('children'),
    ],
    [
      'project.searchMemberSchedule',
      () => svc.project.searchMemberSchedule({ projectId: S.project1, memberId: U2 }),
      page,
    ],
    [
      'project.importTaskList',
      () => svc.project.importTaskList({ query_type: 1, keyword: '客户' }),
      (d) => d.list.some((i: { task_id: string }) => i.task_id === f.created),
    ],
    [
      'project.importTask',
      () => svc.project.importTask({ projectId: S.project2, taskIds: [f.created as string] }),
      anything,
    ],
    [
      'project.projectTaskList',
      () => svc.project.projectTaskList(S.project2, {}),
      (d) => d.list.length === 2,
    ],
    [
      'project.projectMemberState',
      async () => {
        c.service.db.sqlite
          .prepare('UPDATE project_members SET state = 10301 WHERE project_id = ? AND user_id = ?')
          .run(S.project2, U1);
        return svc.project.projectMemberState({ project_id: S.project2, state: 10302 });
      },
      (d) => d.state === 10302,
    ],

    ['notice.pin', () => svc.notice.pin(S.matter, 1), (d) => d.topmost === 1],
    ['notice.hide', () => svc.notice.hide(S.notice), anything],
    ['notice.showMatter', () => svc.notice.showMatter(S.notice), has('task_id')],
    ['notice.markRead', () => svc.notice.markRead(S.meeting, 1, false), (d) => d.mark_read === 1],
    [
      'notice.getUnreads',
      () => svc.notice.getUnreads(),
      (d) => typeof d.task.unread_total === 'number' && typeof d.task.has_red_dot === 'boolean',
    ],
    [
      'notice.meetingNoteRead',
      () => svc.notice.meetingNoteRead(commentWhere(`ref_id = '${S.meeting}'`)),
      has('message_id'),
    ],
    ['notice.unread', () => svc.notice.unread(S.matter, 0), list],

    [
      'search.getTaskSearchData',
      () => svc.search.getTaskSearchData(S.matter, { q: '名单' }),
      (d) => list(d) && d.length >= 1,
    ],
    [
      'search.getAllSearchData',
      () => svc.search.getAllSearchData({ q: '回访' }),
      (d) => d.tasks.length >= 2 && list(d.interacts) && list(d.conv) && list(d.widgets) && list(d.files),
    ],
    [
      'search.getSearMoreData',
      () => svc.search.getSearMoreData({ q: '回访', t: 'task', page_number: 2, page_record: 1 }),
      (d) => d.tasks.length === 1,
    ],

    [
      'user.getBatchUserInfo',
      () => svc.user.getBatchUserInfo([U1, U2, U3, U4, U5, U6]),
      (d) => d.length === 6,
    ],
    ['user.getAccount', () => svc.user.getAccount(), (d) => d.user_id === U1],
    ['user.putAccount', () => svc.user.putAccount('张晓明'), (d) => d.nick_name === '张晓明'],
    ['user.deleteInteracts', () => svc.user.deleteInteracts(U5), (d) => d.is_interact === 0],
    [
      'user.getDeletedInteracts',
      () => svc.user.getDeletedInteracts(),
      (d) => d.some((i: { user_id: string }) => i.user_id === U5),
    ],
    ['user.addInteracts', () => svc.user.addInteracts(U5), (d) => d.is_interact === 1],
    [
      'user.getContacts',
      () => svc.user.getContacts(0),
      (d) => d.length >= 3 && d.every((i: { status: string }) => i.status === 'unChecked'),
    ],
    ['user.getLoginUserInfo', () => svc.user.getLoginUserInfo(), has('user_id', 'nick_name')],
    [
      'user.getWeather',
      () => svc.user.getWeather(),
      (d) => has('temperature', 'wind_describe', 'message')(d) && d.code >= 0 && d.code <= 38,
    ],
    ['user.remark', () => svc.user.remark(U2, '李经理'), (d) => d.remark === '李经理'],
    ['user.avatar', () => svc.user.avatar(U2), (d) => String(d.avatar).endsWith('.svg')],
    ['user.getUserSetting', () => svc.user.getUserSetting(), (d) => d.show_mode === 2],
    [
      'user.updateSetting',
      () => svc.user.updateSetting({ view_sort: ['full', 'today', 'schedule'] }),
      (d) => d.view_sort[0] === 'full',
    ],
    ['user.updateUserSetting', () => svc.user.updateUserSetting({ show_mode: 1 }), (d) => d.show_mode === 1],
    ['user.feedback', () => svc.user.feedback('希望支持周视图'), anything],
    ['user.activate', () => svc.user.activate(U6), anything],
    ['user.sms', () => svc.user.sms([U6]), has('user_ids')],

    [
      'tag.getBindTags',
      async () => {
        const res = await svc.tag.getBindTags(S.matter);
        f.tags = res.data.map((t) => t.tag_id).join(',');
        return res;
      },
      (d) => d.length === 2,
    ],
    [
      'tag.bindTags',
      () => svc.tag.bindTags(S.meeting, { is_all_bind: false, obj_type: 'task', tag_ids: f.tags as string }),
      anything,
    ],
    [
      'tag.getTags',
      () => svc.tag.getTags([S.matter, S.meeting]),
      (d) => Object.keys(d).length === 2 && d[S.meeting]?.length === 2,
    ],

    [
      'comment.getCommentList',
      () => svc.comment.getCommentList({ ref_id: S.matter, page_number: 1, page_record: 20 }),
      (d) => list(d) && d.length >= 4,
    ],
    [
      'comment.getTypeList',
      () => svc.comment.getTypeList({ ref_id: S.matter, query_type: 2 }),
      (d) => d.list.length === 1,
    ],
    [
      'comment.getProjectLog',
      () => svc.comment.getProjectLog({ project_id: S.project1 }),
      (d) => d.list.length === 1,
    ],
    [
      'comment.getCommentDetail',
      () => svc.comment.getCommentDetail(commentWhere(`ref_id = '${S.matter}'`)),
      has('comment_id', 'content'),
    ],
    [
      'comment.postComment',
      async () => {
        const res = await svc.comment.postComment(
          { ref_id: S.matter, content: '收到，今天整理完。' },
          { task: { task_id: S.matter, matter_type: 10701 } },
        );
        f.comment = res.data.data.comment_id;
        return res;
      },
      (d) => d.creator_id === U1,
    ],
    [
      'comment.updateComment',
      () => svc.comment.updateComment(f.comment as string, { is_important: 1 }),
      (d) => d.is_important === 1,
    ],
    ['comment.deleteComment', () => svc.comment.deleteComment(f.comment as string), anything],
    ['comment.gadgetStatistics', () => svc.comment.gadgetStatistics('待办'), (d) => d.total === 1],
    [
      'comment.getGadgetDetail',
      () => svc.comment.getGadgetDetail(commentWhere('system_type = 21')),
      (d) => d.task.task.task_id === S.todoOwn,
    ],
    ['comment.getRemindTime', () => svc.comment.getRemindTime({}), (d) => d.length === 1],
    [
      'comment.postLoopSummary',
      () =>
        svc.comment.postLoopSummary({
          commit_content: '本周已完成',
          task_id: S.repeating,
          message_id: '400000000000001',
          title: '周例会',
        }),
      (d) => d.system_type === 41,
    ],
    [
      'comment.getLoopSummary',
      () => svc.comment.getLoopSummary({ task_id: S.repeating, message_id: '400000000000001' }),
      (d) => d.content === '本周已完成',
    ],
  ];

  it.each(rows)('%s', async (_name, call, shape) => {
    c.runtime.clearGate();
    const data = dataOf(await call());
    expect(shape(data), JSON.stringify(data)?.slice(0, 300)).toBe(true);
  });

  it('the table names every operation of every service module', () => {
    const named = new Set(rows.map(([name]) => name));
    const missing = Object.entries(svc).flatMap(([key, instance]) =>
      Object.getOwnPropertyNames(Object.getPrototypeOf(instance))
        .filter((m) => m !== 'constructor' && !(m in HttpService.prototype))
        .map((m) => `${key}.${m}`)
        .filter((n) => !named.has(n)),
    );
    expect(missing).toEqual([]);
  });
});
