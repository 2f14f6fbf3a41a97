// The invitation list: paging, inviter names, animated removals and answers, on a manual clock.
import { describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { Logger } from '../../../../rules/utils/logger';
import { InviteAnswers, BATCH_FAILED_TEXT, type AnswerDeps } from './answers';
import {
  NewInviteModel,
  REMOVE_AFTER_MS,
  type Invitation,
  type NewInviteDeps,
  type ShownInvitation,
} from './model';

const quiet = new Logger(() => 0, 'error');

const row = (i: number, over: Partial<Invitation> = {}): Invitation => ({
  task_id: `t${i}`,
  ref_task_id: `t${i}`,
  dispatch_id: `d${i}`,
  title: `邀请 ${i}`,
  matter_type: 10701,
  personal_state: 10401,
  invite_id: `u${i % 3}`,
  ...over,
});

/** A manual clock for the removal timers. */
function manualTimers() {
  let now = 0;
  const due: Array<{ at: number; fn: () => void; id: number }> = [];
  let next = 1;
  return {
    setTimeout: (fn: () => void, ms: number) => {
      const id = next++;
      due.push({ at: now + ms, fn, id });
      return id;
    },
    clearTimeout: (id: unknown) => {
      const i = due.findIndex((d) => d.id === id);
      if (i >= 0) due.splice(i, 1);
    },
    advance(ms: number) {
      now += ms;
      for (;;) {
        due.sort((a, b) => a.at - b.at);
        const first = due[0];
        if (!first || first.at > now) break;
        due.shift();
        first.fn();
      }
    },
  };
}

function setup(pages: Invitation[][], over: Partial<NewInviteDeps> = {}, total = 0) {
  const timers = manualTimers();
  const shown = { list: [] as ShownInvitation[], total: -1, count: -1 };
  const getInvites = vi.fn(async ({ pageNumber = 1 }: { pageNumber?: number }) => ({
    code: 0,
    data: pages[pageNumber - 1] ?? [],
    total: total || pages.flat().length,
  }));
  const deps: NewInviteDeps = {
    getInvites,
    getContacts: async () => ({ code: 0, data: [{ user_id: 'u0', nick_name: '联系人零' }] }),
    getBatchUserInfo: vi.fn(async (ids: string[]) => ({
      code: 0,
      data: ids.map((id) => ({ user_id: id, nick_name: `名${id}` })),
    })),
    setTaskDispatchState: vi.fn(async () => ({ data: { code: 0, data: null } })),
    projectMemberState: vi.fn(async () => ({ code: 0, data: null })),
    setCount: (n) => void (shown.count = n),
    timers,
    log: quiet,
    ...over,
  };
  const model = new NewInviteModel(
    (l) => void (shown.list = l),
    (n) => void (shown.total = n),
    deps,
  );
  return { model, shown, timers, deps, getInvites };
}

const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));
const titles = (l: ShownInvitation[]) => l.map((r) => r.task_id);

describe('paging', () => {
  it('150 open invitations: the title stops at 99, the store holds 150', async () => {
    const { model, shown } = setup([page(0, 20)], {}, 150);
    await model.getList();
    expect([shown.total, shown.count, shown.list.length, model.isEnd]).toEqual([99, 150, 20, false]);
  });

  it('a page answered with an error code keeps its number, so the next scroll asks it again', async () => {
    let refuse = true;
    const { model, shown } = setup([page(0, 20)], {
      getInvites: vi.fn(async ({ pageNumber = 1 }) =>
        refuse
          ? { code: 40006, data: [] }
          : { code: 0, data: pageNumber === 1 ? page(0, 20) : [], total: 20 },
      ),
    });
    await model.getList();
    expect([model.pageNum, shown.list.length]).toEqual([1, 0]);
    refuse = false;
    await model.getList();
    expect([model.pageNum, shown.list.length]).toEqual([2, 20]);
  });

  it('names inviters from the contacts, then looks up only those no lookup named yet, 20 ids per call', async () => {
    const rows = Array.from({ length: 65 }, (_, i) => row(i, { invite_id: i === 0 ? 'u0' : `x${i % 50}` }));
    // The row's own name is its matter's creator, not the inviter.
    rows[1] = { ...rows[1]!, nick_name: '创建人' };
    const { model, shown, deps } = setup([rows.slice(0, 20), rows.slice(20)]);
    await model.getList();
    await model.getList();
    const calls = vi.mocked(deps.getBatchUserInfo).mock.calls.map((c) => c[0].length);
    // First page: x1..x19; second page: only x0 and x20..x49 are new.
    expect(calls).toEqual([19, 20, 11]);
    expect(shown.list.slice(0, 3).map((r) => r.nick_name)).toEqual(['联系人零', '名x1', '名x2']);
  });
});

describe('removals', () => {
  it('an answered card slides out, those below move up 98 px each, then it goes and page 1 is asked again', async () => {
    const { model, shown, timers, getInvites } = setup([page(0, 3)]);
    await model.getList();
    model.deleteItemAccept(['t0']);
    expect(shown.list.map((r) => [r.motion?.name, r.motion?.y])).toEqual([
      ['move_out', undefined],
      ['move_up', -98],
      ['move_up', -98],
    ]);
    getInvites.mockClear();
    timers.advance(REMOVE_AFTER_MS - 1);
    expect(shown.list).toHaveLength(3);
    timers.advance(1);
    expect([titles(shown.list), shown.list.map((r) => r.motion), shown.total]).toEqual([
      ['t1', 't2'],
      [undefined, undefined],
      2,
    ]);
    // Under 10 cards the first page is asked again; every page was already there, so nothing is.
    expect(model.pageNum).toBe(1);
  });

  it('under 10 cards with pages left, the first page is fetched again', async () => {
    const { model, shown, timers, getInvites } = setup([page(0, 20), page(20, 5)]);
    await model.getList();
    model.deleteItem(page(0, 11).map((r) => String(r.task_id)));
    expect(shown.list.filter((r) => r.motion?.name === 'move_out_right')).toHaveLength(11);
    expect(shown.list[11]?.motion).toEqual({ name: 'move_up', y: -98 * 11, by: 1 });
    timers.advance(REMOVE_AFTER_MS);
    expect(shown.list).toHaveLength(9);
    getInvites.mockClear();
    model.deleteItem(['t11']);
    timers.advance(REMOVE_AFTER_MS);
    await vi.waitFor(() => expect(getInvites).toHaveBeenCalledWith({ pageNumber: 1, pageRecord: 20 }));
    await vi.waitFor(() => expect(shown.list).toHaveLength(20));
  });

  it('two overlapping removals never bring an answered card back', async () => {
    const { model, shown, timers } = setup([page(0, 4)]);
    await model.getList();
    model.deleteItemAccept(['t0']);
    timers.advance(300);
    model.deleteItemAccept(['t2']);
    timers.advance(REMOVE_AFTER_MS - 300);
    // The first is gone; the second still moves out, the card under it still moves up.
    expect(shown.list.map((r) => [r.task_id, r.motion?.name])).toEqual([
      ['t1', undefined],
      ['t2', 'move_out'],
      ['t3', 'move_up'],
    ]);
    timers.advance(300);
    expect([titles(shown.list), shown.total]).toEqual([['t1', 't3'], 2]);
  });

  it('a withdrawal of a card no longer listed changes nothing when its timer fires', async () => {
    const { model, shown, timers } = setup([page(0, 3)]);
    await model.getList();
    model.deleteItem(['t1']);
    model.list = model.list.filter((r) => r.task_id !== 't1');
    timers.advance(REMOVE_AFTER_MS);
    expect([titles(shown.list), shown.total]).toEqual([['t0', 't2'], 3]);
  });

  it('a pushed invitation already listed is not added twice', async () => {
    const { model, shown } = setup([page(0, 2)]);
    await model.getList();
    model.addItem(row(1));
    model.addItem(row(7));
    expect([titles(shown.list), shown.total]).toEqual([['t7', 't0', 't1'], 3]);
  });
});

describe('answers', () => {
  function answering(over: Partial<NewInviteDeps> = {}, answerOver: Partial<AnswerDeps> = {}) {
    const s = setup([[row(1), row(2), row(3, { matter_type: 10702, personal_state: 10601 })]], over);
    const published: Array<[PubsubTopic, unknown]> = [];
    const toasts: string[] = [];
    const deps: AnswerDeps = {
      publish: (t, d) => void published.push([t, d]),
      toast: (kind, text) => void toasts.push(`${kind}:${text}`),
      online: () => true,
      getTaskTree: async () => ({ code: 0, data: [] }),
      updateStateOnceMany: async () => ({ code: 0, data: [] }),
      track: { acceptInvite: vi.fn(), refuseInvite: vi.fn(), askForLeave: vi.fn() },
      log: quiet,
      ...answerOver,
    };
    return { ...s, answers: new InviteAnswers(s.model, deps), published, toasts, aDeps: deps };
  }

  it('a refused state change rejects and leaves the card, with no toast', async () => {
    const { model, answers, shown, toasts, published } = answering({
      setTaskDispatchState: async () => ({ data: { code: 40006, data: null } }),
    });
    await model.getList();
    await expect(answers.accept(row(1))).rejects.toThrow();
    expect([shown.list[0]?.motion, toasts, published]).toEqual([undefined, [], []]);
  });

  it('a refusal sends the reason, tells the lists and the store, and slides the card out', async () => {
    const { model, answers, shown, toasts, published, deps } = answering();
    await model.getList();
    await answers.refuse(row(2), '没空');
    expect(vi.mocked(deps.setTaskDispatchState)).toHaveBeenCalledWith('d2', {
      personal_state: 10403,
      reason: '没空',
    });
    expect(shown.list[1]?.motion?.name).toBe('move_out');
    expect(published.map(([t]) => t)).toEqual([
      PubsubTopic.DB_INCREASE_03_READUX_AND_SQLITEDB_SILENT,
      PubsubTopic.DELETE_MATTER_ITEM,
    ]);
    expect(toasts).toEqual(['错误:已拒绝']);
  });

  it('accepting a finished matter tells no day list', async () => {
    const { model, answers, published } = answering();
    await model.getList();
    await answers.accept(row(1, { finish_time: 100 }));
    expect(published.map(([t]) => t)).not.toContain(PubsubTopic.UPDATE_NEW_CREATE);
  });

  it('a batch counts only the entries answered with code 0; none changed is a failure', async () => {
    const many = vi.fn(async (list: Array<{ dispatch_id?: string }>) => ({
      code: 0,
      data: list.map((e, i) => ({ dispatch_id: e.dispatch_id, code: i === 1 ? 40006 : 0 })),
    }));
    const { model, answers, shown, published, toasts } = answering(
      {},
      { updateStateOnceMany: many as never },
    );
    await model.getList();
    await answers.batch(row(1), [row(2), row(3)], 'accept');
    expect(shown.list.map((r) => r.motion?.name)).toEqual(['move_out', 'move_up', 'move_out']);
    expect(
      published.filter(([t]) => t === PubsubTopic.DB_INCREASE_03_READUX_AND_SQLITEDB_SILENT),
    ).toHaveLength(2);
    expect(published.find(([t]) => t === PubsubTopic.UPDATE_NEW_CREATE)?.[1]).toMatchObject([
      { task_id: 't1', personal_state: 10409, has_child: true, fromInvite: true },
    ]);
    expect(toasts).toEqual(['成功:加入成功']);

    many.mockImplementation(async (list) => ({
      code: 0,
      data: list.map((e) => ({ dispatch_id: e.dispatch_id, code: 40006 })),
    }));
    await answers.batch(row(2), [], 'refused');
    expect(toasts.at(-1)).toBe(`错误:${BATCH_FAILED_TEXT}`);
  });
});
