// What a decoded push message does: nine listeners in a fixed order, each on its own codes, then
// the handler of the code, which publishes the topic named after the change. Listeners that wait
// for a request are started and not awaited. An answer with an error code publishes nothing.
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import type { NoticeResult } from '../../rules/matter/matterNoticeBuffer';
import type { InviteOperation, ScheduleUpdate } from '../../rules/matter/scheduleUpdateBuffer';
import type { AlertPayload } from '../../platform/bridge/channels/windows';
import type { ApiResponse, MatterListItem, RepeatCycle, TaskDetail } from '../../rules/types';
import type { Logger } from '../../rules/utils/logger';
import { TIME_REMIND_RID, type SocketMessage } from './frame';
import { MatterType } from '../../rules/constants/codes';

const TAG = '【核心推送】';

export const NOTICE_CODES = new Set([4, 5, 6, 8, 9, 10, 11, 12, 25, 26, 27, 32, 33, 51, 52, 53, 54, 55]);
export const SCHEDULE_CODES = new Set([3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 26, 27]);
export const READ_CODES = new Set([200]);
export const PROJECT_CREATE_CODES = new Set([3]);
export const PROJECT_MEMBER_CODES = new Set([53, 54, 55]);
export const PROJECT_MATTER_CODES = new Set([4, 5, 6, 7, 8, 9, 10, 11, 12, 40, 41, 42, 48, 49]);
export const SYNC_CODES = new Set([4, 5, 6, 7, 8, 9, 10, 11, 12, 16, 17, 18, 26, 27, 33, 40, 41, 42]);
export const REPEAT_CODES = new Set([48, 49]);
export const FOLLOW_CODES = new Set([46, 47]);
export const INVITE_ADD_CODES = new Set([9, 10]);
export const INVITE_DROP_CODES = new Set([5, 6, 11, 12, 52, 54]);
export const INVITE_STATE_CODES = new Set([8]);
export const INVITE_PROJECT_CODES = new Set([51, 53, 55]);

/** The plain rows of the handler table: code → log line and topic, published with {socketData}. */
export const SOCKET_TOPICS: Readonly<Record<number, readonly [log: string, topic: PubsubTopic]>> = {
  4: ['【SOCKET 4 编辑】', PubsubTopic.EDIT_4],
  5: ['【SOCKET 5 取消会议】', PubsubTopic.MEETING_5_CANCEL_STATE],
  6: ['【SOCKET 6 取消事项】', PubsubTopic.TASK_6_CANCEL_STATE],
  7: ['【SOCKET 7 承接人完成事项】', PubsubTopic.TASK_7_FINISH_STATE],
  8: [
    '【SOCKET 8 修改事项其他状态】不包含，取消会议，取消事项，完成事项，含创建人完成事项',
    PubsubTopic.NOTICE_8_STATE,
  ],
  9: ['【SOCKET 9 添加 会议 参与人】', PubsubTopic.MEETING_9_TAKER_ADD],
  11: ['【SOCKET 11 移出 会议 参与人】', PubsubTopic.MEETING_11_TAKER_REMOVE],
  12: ['【SOCKET 12 移出 事项 参与人】', PubsubTopic.TASK_12_TAKER_REMOVE],
  17: ['【SOCKET 17 添加事项文件】', PubsubTopic.TASK_FILE_ADD],
  22: ['【SOCKET 22 设置或取消责任人】', PubsubTopic.TAKER_22_UPDATE],
  25: ['【SOCKET 25 事项子事项变更】', PubsubTopic.TASK_25_CHILD_PROCESS_UPDATE],
  27: ['【SOCKET 27 删除承接人（时间征集丨公告）】', PubsubTopic.NOTICE_27_TAKER_REMOVE],
  32: ['【SOCKET 32 新增任务协作信息】\t事项列表新消息展示', PubsubTopic.NEW_COMMENT],
  33: ['[33-修改任务协作信息\t协作信息变更，撤回，设置重点等]', PubsubTopic.COOPERATION_MODIFIED],
  35: ['【SOCKET 35 app主动下线】', PubsubTopic.APP_ACTIVE_OFFLINE],
  38: ['【SOCKET 38 \t新增任务协作信息】', PubsubTopic.MEETING_38_MEETING_NOTE_UPDATE],
  40: ['【SOCKET 40 修改事项开始时间】', PubsubTopic.TASK_40_EDIT_START_TIME],
  41: ['【SOCKET 41 修改事项结束时间】', PubsubTopic.TASK_41_EDIT_END_TIME],
  42: ['【SOCKET 42 修改会议时间】', PubsubTopic.MEETING_42_EDIT_TIME],
  50: ['【SOCKET 50 创建项目】', PubsubTopic.PROJECT_50_CREATE],
  53: ['【SOCKET 53 邀请项目成员】', PubsubTopic.PROJECT_53_TAKER_ADD],
  54: ['【SOCKET 54 移出项目成员】', PubsubTopic.PROJECT_54_TAKER_REMOVE],
  55: ['【SOCKET 55 项目成员状态修改】', PubsubTopic.PROJECT_55_TAKER_STATE_CHANGE],
  56: ['【SOCKET 56 项目关联统计数据变更】', PubsubTopic.PROJECT_56_PROJECT_STATUS_CHANGE],
};

export interface DispatchDeps {
  publish(topic: PubsubTopic, data?: unknown): void;
  log: Logger;
  /** The signed-in user's id, read at each message. */
  userId(): string;
  handleNotice(msg: SocketMessage): void;
  handleSchedule(update: ScheduleUpdate): Promise<void> | void;
  publishInviteUpdate(list: InviteOperation[]): void;
  getList(args: { refId: string }): Promise<ApiResponse<{ tasks?: MatterListItem[] } | null>>;
  getDetail(id: string): Promise<ApiResponse<TaskDetail | null>>;
  repeatSearch(args: {
    taskId: string;
    type: 'finish' | 'process';
  }): Promise<ApiResponse<RepeatCycle[] | null>>;
  getUserSetting(): Promise<ApiResponse<{ view_sort?: unknown; show_mode?: unknown } | null>>;
  getDiffTasks(taskId: string): Promise<void>;
  syncContacts(): Promise<void>;
  removeThumbnail(fileId: string): unknown;
  setViewSort(viewSort: unknown): void;
  setShowModeType(mode: 'folder' | 'flat'): void;
  sendAlert(payload: AlertPayload): void;
  now?: () => number;
}

const sd = (msg: SocketMessage) => ({ socketData: msg });
const ok = <T>(a: ApiResponse<T> | null | undefined): a is ApiResponse<T> => Boolean(a) && a?.code === 0;
const codeOf = (a: { code?: unknown } | null | undefined): unknown => a?.code;

export type Listener = (msg: SocketMessage) => void;
export type Handler = (msg: SocketMessage) => void;

export class SocketDispatcher {
  readonly socketListeners: readonly Listener[];
  readonly socketHandlers: Readonly<Record<number, Handler>>;

  constructor(private readonly d: DispatchDeps) {
    this.socketListeners = this.buildListeners();
    this.socketHandlers = this.buildHandlers();
  }

  private fail = (what: string) => (err: unknown) =>
    this.d.log.warn('【ws】', what, err instanceof Error ? err.message : String(err));

  private buildListeners(): Listener[] {
    const d = this.d;
    const rid = (m: SocketMessage) => String(m.rid ?? '');
    return [
      (m) => {
        if (NOTICE_CODES.has(m.co as number)) d.handleNotice(m);
      },
      (m) => {
        if (!SCHEDULE_CODES.has(m.co as number)) return;
        void Promise.resolve(d.handleSchedule({ msg: m, options: { checkSelf: m.co === 7 } })).catch(
          this.fail('schedule update failed'),
        );
      },
      (m) => {
        if (!READ_CODES.has(m.co as number)) return;
        d.getList({ refId: rid(m) })
          .then((a) => {
            const row = ok(a) ? a.data?.tasks?.[0] : undefined;
            if (row) d.publish(PubsubTopic.READ_MSG, row);
          })
          .catch(this.fail('read state refresh failed'));
      },
      (m) => {
        const co = m.co as number;
        if (PROJECT_CREATE_CODES.has(co)) {
          try {
            d.publish(PubsubTopic.PROJECT_TASK_CREATE, m.rid);
          } catch (err) {
            d.log.error('【ws】', '进行事项创建时更新出现异常!!!', err);
          }
        } else if (PROJECT_MEMBER_CODES.has(co)) {
          d.publish(PubsubTopic.PROJECT_TAKERS_UPDATE, sd(m));
        } else if (PROJECT_MATTER_CODES.has(co)) {
          d.publish(PubsubTopic.PROJECT_TASK_UPDATE, { task_id: m.rid });
        }
      },
      (m) => {
        if (SYNC_CODES.has(m.co as number)) d.getDiffTasks(rid(m)).catch(this.fail('matter sync failed'));
      },
      (m) => {
        if (FOLLOW_CODES.has(m.co as number))
          d.publish(PubsubTopic.FOLLOW_TASK, { id: m.rid, follow: m.co === 46 });
      },
      (m) => {
        if (!REPEAT_CODES.has(m.co as number)) return;
        void (async () => {
          const finished = await d.repeatSearch({ taskId: rid(m), type: 'finish' });
          const running = await d.repeatSearch({ taskId: rid(m), type: 'process' });
          if (!ok(finished) || !ok(running)) throw new Error('repeat search answered an error');
          d.publish(PubsubTopic.DIY_07_UPDATE_REPEAT_ITEM_LIST, m.rid);
          d.publish(PubsubTopic.UPDATE_SCHEDULE, [...(finished.data ?? []), ...(running.data ?? [])]);
        })().catch(this.fail('repeat refresh failed'));
      },
      (m) => {
        const co = m.co as number;
        const refId = rid(m);
        if (INVITE_ADD_CODES.has(co)) {
          if (m.o !== d.userId()) d.publishInviteUpdate([{ type: 'CHECK', refId }]);
        } else if (INVITE_DROP_CODES.has(co)) {
          d.publishInviteUpdate([{ type: 'SUB', refId }]);
        } else if (INVITE_STATE_CODES.has(co)) {
          d.publishInviteUpdate([{ type: 'CHECK', refId }]);
        } else if (INVITE_PROJECT_CODES.has(co)) {
          d.publishInviteUpdate([{ type: 'CHECK', refId, project: true }]);
        }
      },
      (m) => {
        if (SCHEDULE_CODES.has(m.co as number)) d.publish(PubsubTopic.CUSTOM_PANEL_WS, m);
      },
    ];
  }

  private buildHandlers(): Record<number, Handler> {
    const d = this.d;
    const handlers: Record<number, Handler> = {};
    for (const [code, [line, topic]] of Object.entries(SOCKET_TOPICS)) {
      handlers[Number(code)] = (m) => {
        d.log.info('【ws】', line);
        d.publish(topic, sd(m));
      };
    }
    Object.assign(handlers, {
      3: () => {},
      10: (m: SocketMessage) => {
        d.publish(PubsubTopic.TASK_10_TAKER_ADD, sd(m));
        d.log.info('【ws】', '【SOCKET 10 添加 事项 参与人】');
      },
      16: () => d.log.info('【ws】', '【SOCKET 16】: 任务有更新'),
      18: (m: SocketMessage) => {
        d.log.info('【ws】', '【SOCKET 18 删除事项文件】');
        if (m.file_id) {
          try {
            void Promise.resolve(d.removeThumbnail(m.file_id)).catch(this.fail('thumbnail removal failed'));
          } catch (err) {
            this.fail('thumbnail removal failed')(err);
          }
        }
        d.publish(PubsubTopic.TASK_FILE_REMOVE, sd(m));
      },
      21: (m: SocketMessage) => d.publish(PubsubTopic.DELETE_CALENDAR_FROM_SCHEDULE, m.rid),
      26: (m: SocketMessage) => {
        d.log.info('【ws】', '【SOCKET 26 添加承接人（时间征集丨公告）】');
        d.getDetail(String(m.rid ?? ''))
          .then((a) => {
            if (!ok(a)) throw new Error(`detail answered code ${String(codeOf(a))}`);
            d.publish(PubsubTopic.NOTICE_26_TAKER_ADD, {
              socketData: { msg: m, father_task_id: a.data?.task?.parent_id },
            });
          })
          .catch(this.fail('code 26 detail failed'));
      },
      51: (m: SocketMessage) => {
        d.log.info('【ws】', '【SOCKET 51 修改项目】');
        d.publish(PubsubTopic.PROJECT_UPDATE, sd(m));
        d.publish(PubsubTopic.PROJECT_51_DETAIL_UPDATE, sd(m));
      },
      52: (m: SocketMessage) => {
        d.log.info('【ws】', '【SOCKET 52 解散项目】');
        d.publish(PubsubTopic.CANCEL_PROJECT, { proId: m.rid });
        d.publish(PubsubTopic.PROJECT_52_DELETE_PROJECT, sd(m));
      },
      57: (m: SocketMessage) => d.publish(PubsubTopic.UPDATE_OR_ADD_CUSTOM_PANEL, sd(m)),
      203: () => {
        d.log.info('【ws】', '【SOCKET 203】我的配置');
        d.getUserSetting()
          .then((a) => {
            if (!ok(a)) throw new Error(`user setting answered code ${String(codeOf(a))}`);
            d.setViewSort(a.data?.view_sort);
            d.setShowModeType(Number(a.data?.show_mode) === 1 ? 'flat' : 'folder');
          })
          .catch(this.fail('user setting refresh failed'));
      },
      204: () => {
        d.log.info('【ws】', '【204: 新增协作人】');
        d.syncContacts().catch(this.fail('contact sync failed'));
      },
    });
    return handlers;
  }

  /** Listeners in order, the log line, then the code's handler. A failing step never stops the others. */
  dispatch(msg: SocketMessage): void {
    if (!msg.co) return;
    for (const listener of this.socketListeners) {
      try {
        listener(msg);
      } catch (err) {
        this.d.log.error('【ws】', 'listener failed', err);
      }
    }
    this.d.log.info(TAG, msg.co, msg.rid ?? '', this.d.now?.() ?? Date.now());
    const handler = this.socketHandlers[msg.co];
    if (!handler) return;
    try {
      handler(msg);
    } catch (err) {
      this.d.log.error('【ws】', `handler of ${msg.co} failed`, err);
    }
  }

  /** Turns a refreshed message-list row of a new conversation message into desktop alerts. */
  showMatterAlerts(result: NoticeResult | null | undefined): void {
    const tasks = result?.res?.data?.tasks;
    if (!result || !Array.isArray(tasks)) return;
    const d = this.d;
    const { isSelf, realData } = result;
    const msg = result.msg as SocketMessage;
    d.log.info('【ws】', '【tasks ', msg.rid, tasks.length);
    for (const row of tasks) {
      if (row.is_red_dot) d.publish(PubsubTopic.HAS_REDDOT, { rid: row.ref_id });
      const type = Number(msg.message_type ?? 0);
      const raise = isSelf
        ? msg.rid === TIME_REMIND_RID || [3, 4, 10, 18].includes(type)
        : typeof msg.subtitle === 'string' && msg.subtitle !== '';
      if (!raise) continue;
      const matterType = Number(realData?.matter_type);
      d.sendAlert({
        title: typeof row.title === 'string' ? row.title : undefined,
        subtitle: msg.subtitle,
        cnt: msg.cnt,
        message_type: msg.message_type,
        new_comment: typeof row.new_comment === 'string' ? row.new_comment : undefined,
        ref_id: String(msg.rid ?? ''),
        matter_type: Number.isInteger(matterType) && matterType !== 0 ? matterType : MatterType.project,
        un_read_total: typeof realData?.un_read_total === 'number' ? realData.un_read_total : undefined,
        task: row as Record<string, unknown>,
      });
    }
  }
}
