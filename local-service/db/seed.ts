// The demo team: six people, their contacts, two projects, matters of every
// type with one dispatch per participant, a few comments and files.
// Deterministic: every id is fixed and every time is an offset from `baseTime`
// (Unix seconds), so a test that passes a base time gets the same rows each run.
import {
  DispatchState,
  Identity,
  MatterType,
  MeetingPersonalState,
  MeetingState,
  MeetingTakerState,
  NoticeReadState,
  NoticeState,
  NoticeTakerState,
  OperateState,
  PersonalState,
  ProjectState,
  RepeatType,
  TakerState,
  TaskCategory,
  ProjectMemberState,
  TaskState,
} from '../codes';
import type { ServiceDb } from './index';

const H = 3600;
const D = 24 * H;

/** Local midnight of the day `ms` falls in, Unix seconds. */
export function startOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

export const DEMO_USERS = [
  {
    user_id: '200000000000001',
    nick_name: '张晓明',
    pinyin: 'zhangxiaoming',
    telephone: '13800000001',
    species: 1,
  },
  { user_id: '200000000000002', nick_name: '李婷', pinyin: 'liting', telephone: '13800000002', species: 1 },
  {
    user_id: '200000000000003',
    nick_name: '王建国',
    pinyin: 'wangjianguo',
    telephone: '13800000003',
    species: 1,
  },
  { user_id: '200000000000004', nick_name: '刘芳', pinyin: 'liufang', telephone: '13800000004', species: 1 },
  { user_id: '200000000000005', nick_name: '陈浩', pinyin: 'chenhao', telephone: '13800000005', species: 1 },
  { user_id: '200000000000006', nick_name: '赵雪', pinyin: 'zhaoxue', telephone: '13800000006', species: 2 },
] as const;

const [U1, U2, U3, U4, U5, U6] = DEMO_USERS.map((u) => u.user_id) as [
  string,
  string,
  string,
  string,
  string,
  string,
];
/** The user a developer signs in as by default. */
export const DEMO_USER_ID = U1;

/** Fixed matter ids of the seed, for tests and e2e. */
export const SEED_IDS = {
  project1: '100000000001001',
  project2: '100000000001002',
  matter: '100000000002001',
  child: '100000000002002',
  grandchild: '100000000002003',
  repeating: '100000000002004',
  meeting: '100000000002005',
  collect: '100000000002006',
  notice: '100000000002007',
  todoOwn: '100000000002008',
  todoInvite: '100000000002009',
  timeRemind: '100000000002010',
  calendar: '100000000002011',
  finished: '100000000002012',
  canceled: '100000000002013',
} as const;

interface TaskSeed {
  task_id: string;
  matter_type: MatterType;
  title: string;
  detail?: string;
  creator_id: string;
  project_id?: string;
  parent_id?: string;
  category?: TaskCategory;
  state?: number;
  start?: number;
  end?: number;
  fullDay?: boolean;
  remind_at?: { start_remind?: number; end_remind?: number };
  repeat_type?: RepeatType;
  end_repeat_at?: number;
  widget?: Record<string, boolean>;
  execute_addr?: string;
  is_cancel?: boolean;
  created: number;
  dispatches: DispatchSeed[];
}

interface DispatchSeed {
  taker: string;
  identity: Identity;
  state: number;
  personal?: number;
  operate?: number;
  admin?: boolean;
  finished?: number;
  execute_at?: number;
}

const S = SEED_IDS;

function tasks(b: number): TaskSeed[] {
  const widget = { time: true, remind: true, execute_addr: false };
  return [
    {
      task_id: S.project1,
      matter_type: MatterType.project,
      title: '客户成功项目',
      detail: '<p>第三季度客户回访与满意度提升。</p>',
      creator_id: U1,
      created: b - 20 * D,
      start: b - 20 * D,
      end: b + 40 * D,
      dispatches: [
        {
          taker: U1,
          identity: Identity.matterCreator,
          state: TakerState.processing,
          personal: PersonalState.accepted,
          admin: true,
        },
        {
          taker: U2,
          identity: Identity.matterTaker,
          state: TakerState.processing,
          personal: PersonalState.accepted,
        },
        {
          taker: U3,
          identity: Identity.matterTaker,
          state: TakerState.processing,
          personal: PersonalState.accepted,
        },
      ],
    },
    {
      task_id: S.project2,
      matter_type: MatterType.project,
      title: '官网改版',
      creator_id: U4,
      created: b - 10 * D,
      dispatches: [
        {
          taker: U4,
          identity: Identity.matterCreator,
          state: TakerState.processing,
          personal: PersonalState.accepted,
          admin: true,
        },
        {
          taker: U1,
          identity: Identity.matterTaker,
          state: TakerState.processing,
          personal: PersonalState.accepted,
        },
        {
          taker: U6,
          identity: Identity.matterTaker,
          state: TakerState.processing,
          personal: PersonalState.wait,
        },
      ],
    },
    {
      task_id: S.matter,
      matter_type: MatterType.matter,
      title: '整理第三季度客户回访记录',
      detail: '<p>汇总各区域回访结果，<strong>周五前</strong>提交。</p>',
      creator_id: U1,
      project_id: S.project1,
      start: b + 9 * H,
      end: b + 18 * H,
      remind_at: { start_remind: b + 9 * H - 15 * 60, end_remind: b + 17 * H },
      widget,
      created: b - 3 * D,
      dispatches: [
        { taker: U1, identity: Identity.matterDistribute, state: DispatchState.dispatched, admin: true },
        {
          taker: U2,
          identity: Identity.matterTaker,
          state: TakerState.processing,
          personal: PersonalState.accepted,
        },
        {
          taker: U3,
          identity: Identity.matterTaker,
          state: TakerState.processing,
          personal: PersonalState.wait,
        },
      ],
    },
    {
      task_id: S.child,
      matter_type: MatterType.matter,
      title: '回访华东区客户',
      creator_id: U1,
      project_id: S.project1,
      parent_id: S.matter,
      category: TaskCategory.childMatter,
      start: b + D + 10 * H,
      end: b + D + 12 * H,
      widget,
      created: b - 2 * D,
      dispatches: [
        {
          taker: U1,
          identity: Identity.matterCreator,
          state: TakerState.processing,
          personal: PersonalState.accepted,
          admin: true,
        },
        {
          taker: U2,
          identity: Identity.matterTaker,
          state: TakerState.processing,
          personal: PersonalState.accepted,
        },
      ],
    },
    {
      task_id: S.grandchild,
      matter_type: MatterType.matter,
      title: '整理华东区回访问题清单',
      creator_id: U2,
      project_id: S.project1,
      parent_id: `${S.matter},${S.child}`,
      category: TaskCategory.childMatter,
      start: b - D + 14 * H,
      end: b + 8 * H,
      created: b - 2 * D,
      dispatches: [
        {
          taker: U2,
          identity: Identity.matterCreator,
          state: TakerState.processing,
          personal: PersonalState.accepted,
          admin: true,
        },
        {
          taker: U1,
          identity: Identity.matterTaker,
          state: TakerState.completed,
          personal: PersonalState.accepted,
          finished: b + 7 * H,
        },
      ],
    },
    {
      task_id: S.repeating,
      matter_type: MatterType.matter,
      title: '部门周例会纪要',
      creator_id: U1,
      start: b + 14 * H,
      end: b + 15 * H,
      repeat_type: RepeatType.weekly,
      end_repeat_at: b + 60 * D,
      remind_at: { start_remind: b + 14 * H - 10 * 60 },
      widget,
      created: b - 14 * D,
      dispatches: [
        {
          taker: U1,
          identity: Identity.matterCreator,
          state: TakerState.processing,
          personal: PersonalState.accepted,
          admin: true,
        },
        {
          taker: U4,
          identity: Identity.matterTaker,
          state: TakerState.processing,
          personal: PersonalState.accepted,
        },
        {
          taker: U5,
          identity: Identity.matterTaker,
          state: TakerState.processing,
          personal: PersonalState.accepted,
        },
      ],
    },
    {
      task_id: S.meeting,
      matter_type: MatterType.meeting,
      title: '产品评审会',
      creator_id: U2,
      start: b + 15 * H,
      end: b + 16 * H + 30 * 60,
      remind_at: { start_remind: b + 15 * H - 5 * 60 },
      execute_addr: JSON.stringify({ input: '三楼大会议室', select: { address: '' } }),
      widget: { time: true, remind: true, execute_addr: true },
      created: b - D,
      dispatches: [
        {
          taker: U2,
          identity: Identity.meetingCreator,
          state: MeetingState.wait,
          personal: MeetingPersonalState.accepted,
          admin: true,
        },
        {
          taker: U1,
          identity: Identity.meetingTaker,
          state: MeetingTakerState.wait,
          personal: MeetingPersonalState.accepted,
        },
        {
          taker: U3,
          identity: Identity.meetingTaker,
          state: MeetingTakerState.wait,
          personal: MeetingPersonalState.wait,
        },
        {
          taker: U4,
          identity: Identity.meetingTaker,
          state: MeetingTakerState.wait,
          personal: MeetingPersonalState.refused,
        },
      ],
    },
    {
      task_id: S.collect,
      matter_type: MatterType.timeCollect,
      title: '团建时间征集',
      creator_id: U3,
      start: b + 2 * D,
      end: b + 5 * D,
      created: b - D,
      dispatches: [
        { taker: U3, identity: Identity.collectCreator, state: DispatchState.dispatched, admin: true },
        { taker: U1, identity: Identity.collectTaker, state: NoticeTakerState.ongoing },
        { taker: U2, identity: Identity.collectTaker, state: NoticeTakerState.ongoing },
        { taker: U5, identity: Identity.collectTaker, state: NoticeTakerState.ongoing },
      ],
    },
    {
      task_id: S.notice,
      matter_type: MatterType.notice,
      title: '国庆假期安排通知',
      detail: '<p>10月1日至10月7日放假，10月8日正常上班。</p>',
      creator_id: U1,
      start: b - 2 * D + 10 * H,
      created: b - 2 * D,
      dispatches: [
        { taker: U1, identity: Identity.stNoticeCreator, state: NoticeState.processing, admin: true },
        ...[U2, U3, U4, U5, U6].map((taker, i): DispatchSeed => ({
          taker,
          identity: Identity.stNoticeTaker,
          state: NoticeTakerState.ongoing,
          personal: i < 2 ? NoticeReadState.read : NoticeReadState.unread,
        })),
      ],
    },
    {
      task_id: S.todoOwn,
      matter_type: MatterType.todo,
      title: '提交九月报销单',
      creator_id: U1,
      parent_id: S.matter,
      category: TaskCategory.smallTool,
      end: b + 17 * H,
      created: b - D,
      dispatches: [
        {
          taker: U1,
          identity: Identity.stTodoCreatorAndTaker,
          state: TakerState.processing,
          personal: PersonalState.accepted,
          admin: true,
          execute_at: b + 16 * H,
        },
      ],
    },
    {
      task_id: S.todoInvite,
      matter_type: MatterType.todo,
      title: '更新客户联系表',
      creator_id: U2,
      start: b + D + 9 * H,
      end: b + D + 18 * H,
      created: b - 6 * H,
      dispatches: [
        { taker: U2, identity: Identity.stTodoCreator, state: DispatchState.dispatched, admin: true },
        {
          taker: U1,
          identity: Identity.stTodoTaker,
          state: TakerState.processing,
          personal: PersonalState.wait,
        },
      ],
    },
    {
      task_id: S.timeRemind,
      matter_type: MatterType.timeRemind,
      title: '喝水提醒',
      creator_id: U1,
      start: b + 10 * H,
      remind_at: { start_remind: b + 10 * H },
      repeat_type: RepeatType.everDay,
      created: b - 5 * D,
      dispatches: [
        {
          taker: U1,
          identity: Identity.matterCreator,
          state: TakerState.processing,
          personal: PersonalState.accepted,
          admin: true,
        },
      ],
    },
    {
      task_id: S.calendar,
      matter_type: MatterType.calendar,
      title: '中秋节',
      creator_id: U1,
      start: b + 3 * D,
      end: b + 4 * D - 1,
      fullDay: true,
      created: b - 30 * D,
      dispatches: [
        {
          taker: U1,
          identity: Identity.matterCreator,
          state: TakerState.processing,
          personal: PersonalState.accepted,
          admin: true,
        },
      ],
    },
    {
      task_id: S.finished,
      matter_type: MatterType.matter,
      title: '提交上周工作周报',
      creator_id: U5,
      start: b - D + 9 * H,
      end: b - D + 18 * H,
      created: b - 2 * D,
      dispatches: [
        { taker: U5, identity: Identity.matterDistribute, state: DispatchState.dispatched, admin: true },
        {
          taker: U1,
          identity: Identity.matterTaker,
          state: TakerState.completed,
          personal: PersonalState.accepted,
          finished: b - D + 17 * H,
        },
      ],
    },
    {
      task_id: S.canceled,
      matter_type: MatterType.matter,
      title: '旧版客户手册校对',
      creator_id: U3,
      state: TaskState.canceled,
      start: b - 3 * D,
      end: b + D,
      is_cancel: true,
      created: b - 7 * D,
      dispatches: [
        { taker: U3, identity: Identity.matterDistribute, state: DispatchState.canceled, admin: true },
        {
          taker: U1,
          identity: Identity.matterTaker,
          state: TakerState.canceled,
          personal: PersonalState.accepted,
          operate: OperateState.canceled,
        },
      ],
    },
  ];
}

/** Fills an empty store; does nothing when users exist. Returns whether it seeded. */
export function seedDemoTeam(db: ServiceDb, baseTime: number): boolean {
  const sql = db.sqlite;
  const count = sql.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (count.n > 0) return false;
  const b = baseTime;
  sql.transaction(() => {
    const user = sql.prepare(
      `INSERT INTO users (user_id, nick_name, original_name, avatar, pinyin, telephone, species, create_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const u of DEMO_USERS) {
      user.run(
        u.user_id,
        u.nick_name,
        u.nick_name,
        `/static/avatar/${u.user_id}.svg`,
        u.pinyin,
        u.telephone,
        u.species,
        b - 90 * D,
      );
    }

    const interact = sql.prepare(
      'INSERT INTO interacts (owner_id, user_id, remark, is_interact, update_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const owner of DEMO_USERS) {
      for (const other of DEMO_USERS) {
        if (owner.user_id === other.user_id) continue;
        // 王建国 and 赵雪 never met; 张晓明 removed 赵雪 and calls 李婷 by a remark.
        const pair: string[] = [owner.user_id, other.user_id];
        if (pair.includes(U3) && pair.includes(U6)) continue;
        const removed = owner.user_id === U1 && other.user_id === U6;
        const remark = owner.user_id === U1 && other.user_id === U2 ? '李经理' : '';
        interact.run(owner.user_id, other.user_id, remark, removed ? 0 : 1, b - 30 * D);
      }
    }

    const project = sql.prepare(
      'INSERT INTO projects (project_id, name, detail, creator_id, state, create_at, update_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const member = sql.prepare(
      'INSERT INTO project_members (project_id, user_id, state, is_admin, create_at, update_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    project.run(
      S.project1,
      '客户成功项目',
      '第三季度客户回访与满意度提升。',
      U1,
      ProjectState.normal,
      b - 20 * D,
      b - D,
    );
    project.run(S.project2, '官网改版', '', U4, ProjectState.normal, b - 10 * D, b - 2 * D);
    const { joined, invited } = ProjectMemberState;
    for (const [pid, uid, state, admin] of [
      [S.project1, U1, joined, 1],
      [S.project1, U2, joined, 0],
      [S.project1, U3, joined, 0],
      [S.project2, U4, joined, 1],
      [S.project2, U1, joined, 0],
      [S.project2, U6, invited, 0],
    ] as const) {
      member.run(pid, uid, state, admin, b - 10 * D, b - 10 * D);
    }

    const task = sql.prepare(
      `INSERT INTO tasks (task_id, matter_type, title, detail, creator_id, project_id, parent_id, category, state,
         start_time, end_time, start_time_full_day, end_time_full_day, remind_at, repeat_type, end_repeat_at,
         widget, execute_addr, is_cancel, cancel_at, create_at, update_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const dispatch = sql.prepare(
      `INSERT INTO task_dispatch (dispatch_id, task_id, taker_id, invite_id, identity, state, personal_state,
         operate_state, is_admin, set_admin_at, execute_at, finish_time, accept_at, cancel_at, create_at, update_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    let dispatchSeq = 0;
    for (const t of tasks(b)) {
      const fullDay = t.fullDay ? 2 : 1;
      const cancelAt = t.is_cancel ? t.created + D : 0;
      // prettier-ignore
      task.run(
        t.task_id, t.matter_type, t.title, t.detail ?? '', t.creator_id, t.project_id ?? '', t.parent_id ?? '',
        t.category ?? TaskCategory.mainMatter, t.state ?? TaskState.ongoing, t.start ?? 0, t.end ?? 0, fullDay, fullDay,
        JSON.stringify(t.remind_at ?? {}), t.repeat_type ?? RepeatType.noLoop, t.end_repeat_at ?? 0,
        JSON.stringify(t.widget ?? {}), t.execute_addr ?? '', t.is_cancel ? 1 : 0, cancelAt, t.created, t.created + H,
      );
      for (const d of t.dispatches) {
        dispatchSeq += 1;
        const accepted =
          d.personal === PersonalState.accepted || d.personal === MeetingPersonalState.accepted;
        // prettier-ignore
        dispatch.run(
          `3000000000${String(dispatchSeq).padStart(5, '0')}`, t.task_id, d.taker, t.creator_id, d.identity, d.state,
          d.personal ?? 0, d.operate ?? 0, d.admin ? 1 : 0, d.admin ? t.created : 0, d.execute_at ?? 0,
          d.finished ?? 0, accepted ? t.created + 10 * 60 : 0, d.operate ? cancelAt : 0, t.created, t.created + H,
        );
      }
    }

    const comment = sql.prepare(
      `INSERT INTO comments (comment_id, ref_type, ref_id, creator_id, msg_type, msg_format, content, is_important, create_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // msg_type: 0 common, 1 system, 2 key point.
    const comments: [string, string, number, string, number, number][] = [
      [S.matter, U1, 1, '张晓明 创建了事项', 0, b - 3 * D],
      [S.matter, U1, 0, '大家先把各自负责区域的客户名单整理一下。', 0, b - 3 * D + 10 * 60],
      [S.matter, U2, 0, '华东区名单已上传，请查看附件。', 0, b - 2 * D + 2 * H],
      [S.matter, U3, 2, '截止时间：周五 18:00', 1, b - 2 * D + 3 * H],
      [S.meeting, U2, 0, '会前请先阅读需求文档。', 0, b - D + H],
      [S.project1, U1, 0, '本周重点是华东区回访。', 0, b - D + 2 * H],
      [
        S.todoOwn,
        U1,
        0,
        `<p>报销要对照<a href="id=${S.matter}&type=matter">#整理第三季度客户回访记录</a>的子事项。</p>`,
        0,
        b - D + 3 * H,
      ],
    ];
    comments.forEach(([refId, creator, type, content, important, at], i) => {
      const refType = refId === S.project1 ? 'project' : 'task';
      comment.run(
        `4000000000${String(i + 1).padStart(5, '0')}`,
        refType,
        refId,
        creator,
        type,
        0,
        content,
        important,
        at,
      );
    });

    const file = sql.prepare(
      `INSERT INTO files (file_id, ref_type, ref_id, creator_id, file_name, plivox_name, length, create_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    file.run(
      '500000000000001',
      'task',
      S.matter,
      U2,
      '第三季度回访名单.xlsx',
      'f/500000000000001.xlsx',
      24_576,
      b - 2 * D + 2 * H,
    );
    file.run(
      '500000000000002',
      'task',
      S.matter,
      U1,
      '回访话术.docx',
      'f/500000000000002.docx',
      18_432,
      b - 3 * D,
    );
    file.run(
      '500000000000003',
      'project',
      S.project1,
      U1,
      '项目计划.pdf',
      'f/500000000000003.pdf',
      102_400,
      b - 20 * D,
    );

    // The matter's background list holds its two files, in the order they were added.
    sql.prepare('UPDATE tasks SET files = ? WHERE task_id = ?').run(
      JSON.stringify([
        { id: '500000000000002', origin: 'local', name: '回访话术.docx', size: '18.00 KB' },
        { id: '500000000000001', origin: 'local', name: '第三季度回访名单.xlsx', size: '24.00 KB' },
      ]),
      S.matter,
    );
    db.setMeta('seed_base_time', String(b));
  })();
  return true;
}
