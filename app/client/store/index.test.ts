import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySettings } from '../../../testing/liveClient';
import { PubsubTopic, type PubsubIpcMsg } from '../../rules/constants/pubsubTopics';
import { PubSub } from '../api/pubsub';
import { Logger } from '../../rules/utils/logger';
import { actions, createAppStore, LOGOUT_RESET_DELAY_MS, UnreadAction, type AppStore } from './index';

interface Rig {
  store: AppStore;
  settings: MemorySettings;
  sent: PubsubIpcMsg[];
  badges: string[];
  adopted: unknown[];
  pubsub: PubSub;
  /** Plays another window publishing on a topic. */
  fromOtherWindow(topic: PubsubTopic, data: unknown): void;
}

function rig(
  initial: Record<string, unknown> = {},
  over: Partial<Parameters<typeof createAppStore>[0]> = {},
): Rig {
  const sent: PubsubIpcMsg[] = [];
  const listeners = new Map<string, Set<(e: unknown) => void>>();
  const pubsub = new PubSub({
    identity: 'win-test',
    transport: {
      send: (m) => sent.push(m),
      on: (topic, fn) => {
        const set = listeners.get(topic) ?? new Set();
        set.add(fn);
        listeners.set(topic, set);
        return () => set.delete(fn);
      },
    },
  });
  const settings = new MemorySettings();
  for (const [k, v] of Object.entries(initial)) settings.set(k, v);
  const badges: string[] = [];
  const adopted: unknown[] = [];
  const store = createAppStore({
    pubsub,
    settings,
    sendBadge: (t) => badges.push(t),
    adoptUser: (u) => adopted.push(u),
    sdk: null,
    notice: null,
    development: false,
    exposeGlobal: false,
    keepsEveryMatter: false,
    log: new Logger(),
    ...over,
  });
  stores.push(store);
  return {
    store,
    settings,
    sent,
    badges,
    adopted,
    pubsub,
    fromOtherWindow: (topic, data) => {
      for (const fn of listeners.get(topic) ?? []) fn({ data, _identity: 'win-other' });
    },
  };
}

const stores: AppStore[] = [];
afterEach(() => {
  vi.useRealTimers();
  for (const s of stores.splice(0)) s.dispose();
});

const user = { user_id: '200000000000001', nick_name: '张晓明', env: 'dev' };

describe('client store', () => {
  it('starts with the stored user and fifteen slices in order', () => {
    const { store, adopted } = rig({ USER_INFO: user });
    expect(Object.keys(store.getState())).toEqual([
      'user',
      'createTask',
      'serviceDate',
      'matterMsg',
      'fileMsg',
      'fileTemps',
      'unreads',
      'timeCounter',
      'matterStore',
      'taskDetail',
      'repeatList',
      'interacts',
      'plixfiles',
      'options',
      'newInvite',
    ]);
    expect(store.getState().user).toEqual({ userInfo: user, token: '', isLogin: false });
    expect(adopted).toEqual([user]);
  });

  it.each([
    ['INIT "0" with a red dot', { type: UnreadAction.INIT, num: '0', redDot: true }, 'REDDOT', ''],
    ['INIT "7"', { type: UnreadAction.INIT, num: '7' }, 7, '7'],
    ['INIT 0 without a dot', { type: UnreadAction.INIT, num: 0 }, 0, ''],
    ['INIT of an unreadable text', { type: UnreadAction.INIT, num: 'x' }, 0, ''],
    ['ADD 3 to 5', { type: UnreadAction.ADD, num: 3 }, 8, '8'],
    ['SUB more than there is', { type: UnreadAction.SUB, num: 9 }, 0, ''],
  ])('unreads: %s', (_why, update, state, badge) => {
    const { store, badges } = rig();
    if (update.type !== UnreadAction.INIT)
      store.dispatch(actions.unreads.updateUnread({ type: UnreadAction.INIT, num: 5 }));
    store.dispatch(actions.unreads.updateUnread(update));
    expect(store.getState().unreads).toBe(state);
    expect(badges.at(-1)).toBe(badge);
  });

  it('a badge refresh answered after a newer one keeps the newer count', async () => {
    const answers: Array<(n: number) => void> = [];
    const notice = {
      refreshUnreadBadge: async () => {},
      getUnreads: () =>
        new Promise<{ task: { unread_total: number } }>((r) =>
          answers.push((n) => r({ task: { unread_total: n } })),
        ),
    };
    const { badges } = rig({}, { notice });
    const before = notice.refreshUnreadBadge();
    const after = notice.refreshUnreadBadge();
    answers[1]!(0);
    await after;
    answers[0]!(3);
    await before;
    expect(badges).toEqual(['']);
  });

  it('an unknown unread action keeps the count (a red dot becomes 0) and sends no badge', () => {
    const { store, badges } = rig();
    store.dispatch(actions.unreads.updateUnread({ type: UnreadAction.INIT, num: 0, redDot: true }));
    store.dispatch(actions.unreads.updateUnread({ type: 'OTHER' }));
    expect(store.getState().unreads).toBe(0);
    expect(badges).toEqual(['']);
  });

  describe('mirrored slices', () => {
    const mirrored = (r: Rig) =>
      r.sent.filter((m) => m.msg === PubsubTopic.UPDATE_REDUX).map((m) => m.data.data);

    it('announce new contacts and cloud files to the other windows only, null files too, null contacts not', () => {
      const r = rig();
      const contacts = [{ user_id: '2', nick_name: '李婷' }];
      r.store.dispatch(actions.interacts.init({ data: contacts as never }));
      r.store.dispatch(actions.interacts.init({ data: null }));
      r.store.dispatch(actions.interacts.init({ data: contacts as never, DO_NOT_SEND: true }));
      r.store.dispatch(actions.plixfiles.update({ data: null }));
      expect(mirrored(r)).toEqual([
        { type: 'interact', data: JSON.stringify({ data: contacts }) },
        { type: 'file', data: JSON.stringify({ data: null }) },
      ]);
    });

    it('take what other windows announce without sending it back, and drop malformed messages', async () => {
      const r = rig({}, { keepsEveryMatter: true });
      r.store.startCacheMirror();
      const files = [{ file_id: '5', file_name: '名单.xlsx' }];
      r.fromOtherWindow(PubsubTopic.UPDATE_REDUX, { type: 'file', data: JSON.stringify({ data: files }) });
      r.fromOtherWindow(PubsubTopic.UPDATE_REDUX, { type: 'interact', data: '{not json' });
      r.fromOtherWindow(PubsubTopic.UPDATE_REDUX, {
        type: 'taskDetail',
        data: JSON.stringify({ data: [{ task: { task_id: '1' } }] }),
      });
      await Promise.resolve();
      expect(r.store.getState().plixfiles).toEqual(files);
      expect(r.store.getState().interacts).toBeNull();
      expect(r.store.getState().taskDetail['1']).toEqual({ task: { task_id: '1' } });
      expect(mirrored(r)).toEqual([]);
    });

    it('announce each written matter once per turn, as it then stands; a seed or a mirror is not', async () => {
      const r = rig();
      const d = (id: string, title: string) => ({
        task: { task_id: id, title },
        task_dispatch: { state: 10402 },
      });
      r.store.dispatch(actions.taskDetail.setTaskDetail({ data: d('1', 'a') }));
      r.store.dispatch(actions.taskDetail.updateTaskDetails([d('2', 'b')]));
      r.store.dispatch(actions.taskDetail.mergeTaskDetail({ task_id: '1', newObj: d('1', 'a2') }));
      r.store.dispatch(actions.taskDetail.mirrorTaskDetails({ data: [d('3', 'c')], DO_NOT_SEND: true }));
      r.store.dispatch(actions.taskDetail.setTaskDetail({ data: d('4', 'd'), DO_NOT_SEND: true }));
      expect(mirrored(r)).toEqual([]);
      await Promise.resolve();
      expect(mirrored(r)).toEqual([
        { type: 'taskDetail', data: JSON.stringify({ data: [d('1', 'a2'), d('2', 'b')] }) },
      ]);
    });

    it('a small window takes only the matters it holds; the main window keeps every one', () => {
      const message = {
        type: 'taskDetail',
        data: JSON.stringify({
          data: [{ task: { task_id: '1', title: '新' } }, { task: { task_id: '2' } }, null],
        }),
      };
      const small = rig();
      const main = rig({}, { keepsEveryMatter: true });
      for (const r of [small, main]) {
        r.store.dispatch(
          actions.taskDetail.mirrorTaskDetails({
            data: [{ task: { task_id: '1', title: '旧' } }],
            DO_NOT_SEND: true,
          }),
        );
        r.store.startCacheMirror();
        r.fromOtherWindow(PubsubTopic.UPDATE_REDUX, message);
      }
      expect(small.store.getState().taskDetail).toEqual({ '1': { task: { task_id: '1', title: '新' } } });
      expect(Object.keys(main.store.getState().taskDetail)).toEqual(['1', '2']);
    });
  });

  it('resets fourteen slices 500 ms after LOG_OUT, undoing a sign-in in between; newInvite keeps its count', () => {
    vi.useFakeTimers();
    const r = rig({ USER_INFO: user });
    r.store.dispatch(actions.newInvite.updateInviteCount({ count: 3 }));
    r.store.dispatch(actions.unreads.updateUnread({ type: UnreadAction.INIT, num: 4 }));
    r.store.dispatch(actions.plixfiles.update({ data: [{ file_id: '1' }], DO_NOT_SEND: true }));
    r.sent.length = 0;
    r.store.dispatch(actions.user.setToken('t-1'));
    r.pubsub.publish(PubsubTopic.LOG_OUT, undefined, { type: 'pub' });
    vi.advanceTimersByTime(LOGOUT_RESET_DELAY_MS - 1);
    r.store.dispatch(actions.user.setToken('t-2'));
    r.store.dispatch(actions.user.setUserInfo(user));
    expect(r.store.getState().user.isLogin).toBe(true);
    vi.advanceTimersByTime(1);
    const s = r.store.getState();
    expect(s.user).toEqual({ userInfo: null, token: '', isLogin: false });
    expect(s.unreads).toBe(0);
    expect(s.plixfiles).toBeNull();
    expect(s.newInvite).toBe(3);
    expect(r.store.isInitialised()).toBe(false);
    expect(r.sent.filter((m) => m.msg === PubsubTopic.UPDATE_REDUX).map((m) => m.data.data)).toEqual([
      { type: 'file', data: '{"data":null}' },
    ]);
  });

  it('keeps the shared token: setToken writes it, a refresh in another window updates this store', () => {
    const r = rig({ USER_INFO: user });
    r.store.dispatch(actions.user.setToken('t-1'));
    expect(r.settings.get('USER_TOKEN')).toBe('t-1');
    r.settings.set('USER_TOKEN', 't-2');
    expect(r.store.getState().user.token).toBe('t-2');
  });

  it('holds a copy of an outgoing message, so the sender may keep changing its own', () => {
    const { store } = rig();
    const msg = {
      key: 'K1',
      sendStatus: 'loading',
      files: [{ path: '/tmp/a.png', uploadStatus: 'loading' }],
    };
    store.dispatch(actions.matterMsg.addMatterMsg({ taskId: '1', msg }));
    msg.sendStatus = 'success';
    (msg.files[0] as { uploadStatus: string }).uploadStatus = 'success';
    expect(store.getState().matterMsg.msgs['1']?.[0]).toMatchObject({
      sendStatus: 'loading',
      files: [{ uploadStatus: 'loading' }],
    });
    store.dispatch(actions.matterMsg.updateMatterMsg({ taskId: '1', msg }));
    store.dispatch(actions.matterMsg.finishMatterMsg({ taskId: '1', msg }));
    expect(store.getState().matterMsg.msgs['1']).toEqual([]);
  });

  it('file lists: a silent removal leaves action and key; removing from a missing list changes nothing', () => {
    const { store } = rig();
    const file = { key: 'f1', parentKey: 'p1', name: 'a.png' };
    store.dispatch(actions.fileMsg.addFiles({ taskId: '1', files: [file] }));
    expect(store.getState().fileMsg).toMatchObject({
      action: 'add',
      toUpdateFileMsgKey: 'p1',
      silent: false,
    });
    const before = store.getState().fileMsg;
    store.dispatch(actions.fileMsg.removeFileInFiles({ taskId: '1', file: { ...file, parentKey: 'nope' } }));
    expect(store.getState().fileMsg).toEqual(before);
    store.dispatch(actions.fileMsg.silentRemoveFileMsg({ taskId: '1', parentKey: 'p1' }));
    expect(store.getState().fileMsg).toMatchObject({
      action: 'add',
      toUpdateFileMsgKey: 'p1',
      silent: true,
      fileMsgs: { '1': {} },
    });
  });
});
