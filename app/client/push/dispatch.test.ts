import { encode } from '@msgpack/msgpack';
import { describe, expect, it } from 'vitest';
import { PubsubTopic as T } from '../../rules/constants/pubsubTopics';
import { Logger } from '../../rules/utils/logger';
import { SocketDispatcher, type DispatchDeps } from './dispatch';
import { decodeFrame, toFrame, type SocketMessage } from './frame';

function setup(over: Partial<DispatchDeps> = {}) {
  const published: Array<[string, unknown]> = [];
  const calls: string[] = [];
  const deps: DispatchDeps = {
    publish: (topic, data) => published.push([topic, data]),
    log: new Logger(),
    userId: () => 'me',
    handleNotice: (m) => calls.push(`notice ${m.co}`),
    handleSchedule: (u) => void calls.push(`schedule ${u.msg.co} ${u.options?.checkSelf}`),
    publishInviteUpdate: (list) => calls.push(`invite ${JSON.stringify(list)}`),
    getList: async () => ({ code: 0, data: { tasks: [{ ref_id: 'r' }] } }),
    getDetail: async () => ({ code: 0, data: { task: { parent_id: 'p0,p1' } } }),
    repeatSearch: async ({ type }) => ({ code: 0, data: [{ repeat_id: type, cycle: 1, cycle_date: '' }] }),
    getUserSetting: async () => ({ code: 0, data: { view_sort: [1], show_mode: 1 } }),
    getDiffTasks: async (id) => void calls.push(`sync ${id}`),
    syncContacts: async () => void calls.push('contacts'),
    removeThumbnail: (id) => calls.push(`thumb ${id}`),
    setViewSort: (v) => calls.push(`viewSort ${JSON.stringify(v)}`),
    setShowModeType: (m) => calls.push(`mode ${m}`),
    sendAlert: (p) => calls.push(`alert ${p.ref_id}`),
    ...over,
  };
  return { d: new SocketDispatcher(deps), published, calls };
}

const msg: SocketMessage = { co: 0, rid: 'r1', o: 'other', file_id: 'f1' };
const sd = (co: number) => ({ socketData: { ...msg, co } });

describe('push code handlers', () => {
  it.each<[number, Array<[string, unknown]>]>([
    [3, []],
    [4, [[T.EDIT_4, sd(4)]]],
    [5, [[T.MEETING_5_CANCEL_STATE, sd(5)]]],
    [6, [[T.TASK_6_CANCEL_STATE, sd(6)]]],
    [7, [[T.TASK_7_FINISH_STATE, sd(7)]]],
    [8, [[T.NOTICE_8_STATE, sd(8)]]],
    [9, [[T.MEETING_9_TAKER_ADD, sd(9)]]],
    [10, [['NOTICE_10_TAKER_ADD', sd(10)]]],
    [11, [[T.MEETING_11_TAKER_REMOVE, sd(11)]]],
    [12, [[T.TASK_12_TAKER_REMOVE, sd(12)]]],
    [16, []],
    [17, [[T.TASK_FILE_ADD, sd(17)]]],
    [18, [[T.TASK_FILE_REMOVE, sd(18)]]],
    [21, [[T.DELETE_CALENDAR_FROM_SCHEDULE, 'r1']]],
    [22, [[T.TAKER_22_UPDATE, sd(22)]]],
    [25, [[T.TASK_25_CHILD_PROCESS_UPDATE, sd(25)]]],
    [26, [[T.NOTICE_26_TAKER_ADD, { socketData: { msg: { ...msg, co: 26 }, father_task_id: 'p0,p1' } }]]],
    [27, [[T.NOTICE_27_TAKER_REMOVE, sd(27)]]],
    [32, [[T.NEW_COMMENT, sd(32)]]],
    [33, [[T.COOPERATION_MODIFIED, sd(33)]]],
    [35, [[T.APP_ACTIVE_OFFLINE, sd(35)]]],
    [38, [[T.MEETING_38_MEETING_NOTE_UPDATE, sd(38)]]],
    [40, [[T.TASK_40_EDIT_START_TIME, sd(40)]]],
    [41, [[T.TASK_41_EDIT_END_TIME, sd(41)]]],
    [42, [[T.MEETING_42_EDIT_TIME, sd(42)]]],
    [50, [[T.PROJECT_50_CREATE, sd(50)]]],
    [
      51,
      [
        [T.PROJECT_UPDATE, sd(51)],
        ['PROJECT_50_DETAIL_UPDATE', sd(51)],
      ],
    ],
    [
      52,
      [
        [T.CANCEL_PROJECT, { proId: 'r1' }],
        [T.PROJECT_52_DELETE_PROJECT, sd(52)],
      ],
    ],
    [53, [[T.PROJECT_53_TAKER_ADD, sd(53)]]],
    [54, [[T.PROJECT_54_TAKER_REMOVE, sd(54)]]],
    [55, [[T.PROJECT_55_TAKER_STATE_CHANGE, sd(55)]]],
    [56, [[T.PROJECT_56_PROJECT_STATUS_CHANGE, sd(56)]]],
    [57, [['UPDATE_AND_ADD_CUSTOM_PANEL', sd(57)]]],
    [203, []],
    [204, []],
  ])('code %i publishes its topic', async (code, expected) => {
    const { d, published } = setup();
    d.socketHandlers[code]?.({ ...msg, co: code });
    await new Promise((r) => setImmediate(r));
    expect(published).toEqual(expected);
  });

  it('codes without a row have no handler', () => {
    const { d } = setup();
    expect(
      Object.keys(d.socketHandlers)
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual([
      3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 16, 17, 18, 21, 22, 25, 26, 27, 32, 33, 35, 38, 40, 41, 42, 50, 51, 52,
      53, 54, 55, 56, 57, 203, 204,
    ]);
  });

  it('side effects: thumbnail of a removed file, user setting, contacts; error answers publish nothing', async () => {
    const { d, calls } = setup();
    d.socketHandlers[18]?.({ ...msg, co: 18 });
    d.socketHandlers[18]?.({ co: 18, rid: 'r1' });
    d.socketHandlers[203]?.({ co: 203 });
    d.socketHandlers[204]?.({ co: 204 });
    await new Promise((r) => setImmediate(r));
    expect(calls).toEqual(['thumb f1', 'contacts', 'viewSort [1]', 'mode flat']);

    const failing = setup({ getDetail: async () => ({ code: 40010, data: null }) });
    failing.d.socketHandlers[26]?.({ co: 26, rid: 'x' });
    await new Promise((r) => setImmediate(r));
    expect(failing.published).toEqual([]);
  });
});

describe('listeners', () => {
  it('run in order before the handler; an invitation of another user is re-checked', () => {
    const { d, calls, published } = setup();
    d.dispatch({ co: 10, rid: 'r1', o: 'other' });
    expect(calls).toEqual([
      'notice 10',
      'schedule 10 false',
      'sync r1',
      'invite [{"type":"CHECK","refId":"r1"}]',
    ]);
    expect(published.map(([t]) => t)).toEqual([
      T.PROJECT_TASK_UPDATE,
      T.CUSTOM_PANEL_WS,
      'NOTICE_10_TAKER_ADD',
    ]);

    const own = setup();
    own.d.dispatch({ co: 10, rid: 'r1', o: 'me' });
    expect(own.calls.some((c) => c.startsWith('invite'))).toBe(false);
  });

  it('repeat codes refresh the schedule after both searches, finished rows first', async () => {
    const { d, published } = setup();
    d.dispatch({ co: 48, rid: 'r1' });
    expect(published.map(([t]) => t)).toEqual([T.PROJECT_TASK_UPDATE]);
    await new Promise((r) => setImmediate(r));
    expect(published.slice(1)).toEqual([
      [T.DIY_07_UPDATE_REPEAT_ITEM_LIST, 'r1'],
      [
        T.UPDATE_SCHEDULE,
        [
          { repeat_id: 'finish', cycle: 1, cycle_date: '' },
          { repeat_id: 'process', cycle: 1, cycle_date: '' },
        ],
      ],
    ]);
  });

  it.each<[string, SocketMessage, boolean]>([
    ['own message, ordinary type', { co: 32, rid: 'r1', o: 'me', message_type: 1 }, false],
    ['own message of type 3', { co: 32, rid: 'r1', o: 'me', message_type: 3 }, true],
    ['own time reminder', { co: 32, rid: '100000000000001', o: 'me' }, true],
    ['another user with a subtitle', { co: 32, rid: 'r1', o: 'x', subtitle: '李婷 评论' }, true],
    ['another user without a subtitle', { co: 32, rid: 'r1', o: 'x' }, false],
  ])('a new comment alert: %s', (_why, m, raised) => {
    const { d, calls } = setup();
    d.showMatterAlerts({
      res: { code: 0, data: { tasks: [{ ref_id: m.rid, title: 't' }] } },
      isSelf: m.o === 'me',
      userInfo: null,
      currentId: '',
      msg: m,
      realData: { matter_type: 10701 },
      showMode: 1,
      doNotUpdateBadage: false,
    });
    expect(calls.some((c) => c.startsWith('alert'))).toBe(raised);
  });
});

describe('frames', () => {
  it.each<[string, Uint8Array, string | SocketMessage]>([
    [
      'a map with one-letter keys',
      encode({ c: 7, a: 'r1', e: 'u', i: '2', m: 3, d: 'x' }),
      { co: 7, rid: 'r1', o: 'u', sf: '2', message_type: 3, m: 'x' },
    ],
    ['not MessagePack', new Uint8Array([0xc1, 0xc1]), 'not MessagePack'],
    ['not a map', encode([1, 2, 3]), 'not a map'],
    ['a map without a code', encode({ a: 'r1' }), 'no message code'],
    ['a code of 0', encode({ c: 0 }), 'no message code'],
  ])('%s', (_why, bytes, expected) => {
    const r = decodeFrame(bytes);
    if (typeof expected === 'string') expect(r.ok ? '' : r.reason).toContain(expected);
    else expect(r).toEqual({ ok: true, msg: expected });
  });

  it('encodes back to the same keys', () => {
    expect(toFrame({ co: 32, rid: 'r', subtitle: 's' })).toEqual({ c: 32, a: 'r', n: 's' });
  });
});
