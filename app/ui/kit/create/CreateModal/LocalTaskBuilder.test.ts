// The local record of a new matter, and its way into the real SQLite file and the store.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { storeActions } from '../../../../client/localDb';
import { LocalDb } from '../../../../client/localDb/localDb';
import type { DbInvoke } from '../../../../client/localDb/bridge';
import { ChannelRegistry } from '../../../../shell/channels/registry';
import { installLocalDb } from '../../../../shell/db';
import type { CreateGadgetParams, CreateTaskParams } from '../../../../rules/matter/createRequest';
import type { HostWindow } from '../../../../platform/host';
import { PubSub } from '../../../../client/api/pubsub';
import { createTestStore } from '../../../../client/store/testing';
import type { TaskDetail } from '../../../../rules/types';
import { Logger } from '../../../../rules/utils/logger';
import { LocalTaskBuilder, getIdentity, getState, rmObjEmptyProps } from './LocalTaskBuilder';

/**
 * A fixed clock, in Unix seconds, lets the expected records name their create_at exactly.
 */
const NOW = 1_717_000_000;
const me = { user_id: 'u1', nick_name: '我', avatar: 'a.png' };
/**
 * Both dependencies are plain functions, so the record tests need no session, server or store.
 */
const builder = new LocalTaskBuilder({ user: () => me, now: async () => NOW });
/**
 * The smallest matter request: its empty detail and file list let the tests see which fields
 * disappear. It has no task_id, which is what sends getTaskData down the matter path.
 */
const matter = (over: Partial<CreateTaskParams> = {}): CreateTaskParams => ({
  title: '准备年会',
  detail: '',
  files: [],
  is_dispatch: 0,
  matter_type: 10701,
  ...over,
});
/**
 * The text task_id 'p1' selects the small-tool path and comes back as the record's parent. The
 * flag is separate from the takers so that a case can set the two against each other.
 */
const todo = (takers: string[], isDispatch: 0 | 1): CreateGadgetParams => ({
  matter_type: 10705,
  taker_id: takers,
  task_id: 'p1',
  todo: { title: '订场地', detail: '', files: [], is_dispatch: isDispatch, widget: {} },
});

describe('identity and state of the creator', () => {
  // The columns are matter type, dispatch flag, expected identity and expected state. The unknown
  // type 10799 checks the two fallbacks, which differ: identity 10804, but state 0.
  it.each([
    ['matter, create button', 10701, 0, 10801, 10402],
    ['matter, invite button', 10701, 1, 10804, 10301],
    ['to-do taken by its creator', 10705, 0, 10810, 10402],
    ['to-do for others', 10705, 1, 10811, 10301],
    ['meeting', 10702, 1, 10802, 10501],
    ['announcement', 10704, 0, 10808, 10301],
    ['an unknown type', 10799, 0, 10804, 0],
  ])('%s', (_why, type, dispatch, identity, state) => {
    expect([getIdentity(type, dispatch), getState(type, dispatch)]).toEqual([identity, state]);
  });

  // The third case is the telling one: the flag says 1, yet the result is 0 because u1 is among
  // the takers. In the fourth, u1 is absent and the flag 1 stands.
  it.each([
    ['a meeting', { ...todo([], 0), todo: undefined, meeting: {} as never }, 1],
    ['an announcement', { ...todo([], 0), todo: undefined, notice: { title: '', detail: '' } }, 1],
    ['a to-do the user takes', todo(['u1', 'u2'], 1), 0],
    ['a to-do for others keeps its flag', todo(['u2'], 1), 1],
  ])('getIsDispatch: %s', (_why, params, expected) => {
    expect(builder.getIsDispatch(params as CreateGadgetParams)).toBe(expected);
  });

  // Empty arrays and objects are truthy in JavaScript, which is why f and g survive.
  it('drops falsy fields only', () => {
    expect(rmObjEmptyProps({ a: 0, b: '', c: false, d: null, e: NaN, f: [], g: {}, h: 1 })).toEqual({
      f: [],
      g: {},
      h: 1,
    });
  });
});

describe('records', () => {
  // The repeat type 0, the empty detail and the empty file list must all vanish, while both
  // full-day flags, absent from the request, come out as 1.
  it('a bare matter: no times, reminders, files or repeat; codes 1; children empty', async () => {
    const r = await builder.getTaskData({
      createParams: matter({ repeat_type: 0 }),
      resData: { task_id: 't1', dispatch_id: 'd1' },
    });
    expect(r.task).toEqual({
      task_id: 't1',
      nick_name: '我',
      avatar: 'a.png',
      create_at: NOW,
      creator_id: 'u1',
      children: [],
      taker_total: 1,
      matter_type: 10701,
      title: '准备年会',
      max_taker_total: 20,
      start_time_full_day: 1,
      end_time_full_day: 1,
    });
    expect(r.task_dispatch).toEqual({
      identity: 10801,
      state: 10402,
      dispatch_id: 'd1',
      create_at: NOW,
      personal_remind_at: {},
      taker_id: 'u1',
      invite_id: 'u1',
    });
  });

  it.each([
    ['from the fetched tree', { children: [{ task_id: 'c1' }] }, [{ task_id: 'c1' }]],
    ['[] when the fetch failed', undefined, []],
  ])('children %s', async (_why, tree, children) => {
    // The request names a child by title only. The expected children come from the fetched tree,
    // or are empty, showing that the request's own children are never copied into the record.
    const r = await builder.getTaskData({
      createParams: matter({ children: [{ title: '子' }] }),
      resData: { task_id: 't1' },
      chileMatterData: tree,
    });
    expect(r.task?.children).toEqual(children);
  });

  // The small-tool path does not prune falsy fields as the matter path does, so start_time 0 has
  // to survive here.
  it('a to-do keeps its zero and missing fields and takes the reply into its dispatch', async () => {
    // The taker list is empty, so u1 is not a taker and the flag 0 itself leads to identity 10810;
    // taker_total still becomes 1.
    const r = await builder.getTaskData({
      createParams: {
        ...todo([], 0),
        todo: { ...todo([], 0).todo!, start_time: 0, remind_at: { start_remind: 0 } },
      },
      resData: { task_id: 't2', dispatch_id: 'd2', extra: 1 },
    });
    expect(r.task).toMatchObject({
      start_time: 0,
      remind_at: { start_remind: 0 },
      category: 1,
      taker_total: 1,
      parents: [{ task_id: 'p1', title: '' }],
      widget: {},
    });
    // The end time was never given, so its value is undefined. The in operator checks that the key
    // is there all the same, which a comparison of values would not make plain.
    expect('end_time' in (r.task ?? {})).toBe(true);
    // The made-up field extra shows that the whole reply is spread into the dispatch, not just its
    // id.
    expect(r.task_dispatch).toMatchObject({ dispatch_id: 'd2', extra: 1, identity: 10810, state: 10402 });
  });
});

describe('insertTask', () => {
  it('writes the record to the SQLite file and the store', async () => {
    const quiet = new Logger(() => 0, 'error');
    // A fresh directory for each run keeps the SQLite file apart from real data and from other
    // runs.
    const root = mkdtempSync(join(tmpdir(), 'orv-localtask-'));
    const registry = new ChannelRegistry(quiet);
    // Puts the database side behind the registry in this same process, with every path under the
    // temporary root.
    const install = installLocalDb({
      host: { getPath: () => root },
      registry,
      appDir: join(root, 'app'),
      log: quiet,
    });
    // Stands for the window that sends the calls; the cast gives it just a kind and a name.
    const main = { kind: 'app', name: 'mainWindow' } as unknown as HostWindow;
    // Carries each database call through the registry's dispatch in place of real IPC. A refused
    // answer becomes a thrown error, so a failing channel fails the test instead of passing as an
    // undefined value.
    const invoke = (async (channel: string, payload: unknown) => {
      const answer = await registry.dispatch(main, { kind: 'invoke', channel, payload } as never);
      if (!answer.ok) throw new Error(answer.error);
      return answer.value;
    }) as DbInvoke;
    const store = createTestStore({
      pubsub: new PubSub({ transport: null }),
      settings: { get: () => undefined, set: () => undefined },
    });
    const db = new LocalDb().init({ invoke, store, actions: storeActions, log: quiet });
    try {
      // The user's database is opened before the insert, which writes to it.
      await db.openUserDatabase('200000000000001');
      const record = await builder.getTaskData({
        createParams: matter(),
        resData: { task_id: '100000000099001', dispatch_id: '300000000099001' },
      });
      await db.insertTask({ updateDB: true, task: record });
      // Reads the row from the installed database itself rather than through LocalDb, so the check
      // does not lean on the code that wrote it. A missing row becomes an empty object and fails
      // at the title.
      const stored = JSON.parse(install.db.getTask('100000000099001') ?? '{}') as TaskDetail;
      expect(stored.task?.title).toBe('准备年会');
      expect(stored.task_dispatch?.identity).toBe(10801);
      // The same insert must also reach the store, where details are keyed by task id.
      expect(store.getState().taskDetail['100000000099001']?.task?.creator_id).toBe('u1');
    } finally {
      // Runs even when an expectation fails. The store and the database are disposed first, and
      // the directory that holds the file is deleted last.
      store.dispose();
      install.dispose();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
