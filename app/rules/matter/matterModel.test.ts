/*
 * Runs the matter model's rules and its schedule and toggle methods against fixed data, with no
 * server, store or real clock behind them. The plain rules are called directly, mostly from tables
 * of title, input and expected result. The model's methods need init first, so modelWith builds a
 * new model per call and hands it a faked lookup, writer, publish function and two clocks that
 * both stand at NOW. Searches are answered from records keyed by id, and the tests then look at
 * the returned value, the writer's calls and the published messages. Failure cases check that a
 * refused or broken request rejects and publishes nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../constants/pubsubTopics';
import type { MatterListItem, RepeatCycle } from '../types';
import { dayjs } from '../utils/day';
import {
  MatterModel,
  dedupeByRefId,
  dedupeItems,
  getUnreadCount,
  isFinishedByMe,
  isNoNeedToHandle,
  isNoTime,
  isNotAcceptedForMe,
  isUnfinished,
  sortPinned,
  sortScheduleItems,
  toggleState,
  type MatterLookup,
  type MatterWriter,
  type PostAnswer,
} from './matterModel';

/**
 * The text is read as local time, the same way the rules count their days, so expected days and
 * input times agree whatever time zone the tests run in.
 */
const t = (text: string): number => dayjs(text).unix();
/**
 * Noon leaves room on both sides of the same day: a row at 09:00 is already past and one at 15:00
 * is still ahead, yet both belong to today. Moving this date means moving the literal dates in the
 * tables below with it.
 */
const NOW = t('2024-05-20 12:00');
const TODAY = dayjs.unix(NOW);
const ME = 'u1';
/**
 * Success envelope of the lookup, with the code beside the data. The writer's answers are shaped
 * differently, with the code inside `data`; see `answer` further down.
 */
const ok = <T>(data: T) => ({ code: 0, data });

describe('small predicates', () => {
  // Rows are title, rule, item and expected value. The expected value is `unknown` because
  // getUnreadCount gives a number while the other rules give a boolean.
  it.each<[string, (i: MatterListItem) => unknown, MatterListItem, unknown]>([
    ['no time at all', isNoTime, { category: 0 }, true],
    ['a small tool is never "no time"', isNoTime, { category: 1 }, false],
    ['a finish time counts as a time', isNoTime, { finish_time: 5 }, false],
    ['waiting invitation is not accepted', isNotAcceptedForMe, { personal_state: 10401 }, true],
    [
      'any operate state is not accepted',
      isNotAcceptedForMe,
      { personal_state: 10409, operate_state: 10408 },
      true,
    ],
    ['accepted', isNotAcceptedForMe, { personal_state: 10409 }, false],
    [
      'waiting but withdrawn needs no handling',
      isNoNeedToHandle,
      { personal_state: 10601, operate_state: 10610 },
      true,
    ],
    [
      'a closed time collection needs no handling',
      isNoNeedToHandle,
      { matter_type: 10703, finish_time: 9 },
      true,
    ],
    ['refused needs no handling', isNoNeedToHandle, { personal_state: 10603 }, true],
    ['waiting needs handling', isNoNeedToHandle, { personal_state: 10401 }, false],
    ['processing and accepted is unfinished', isUnfinished, { state: 10402, personal_state: 10409 }, true],
    ['processing but waiting is not', isUnfinished, { state: 10402, personal_state: 10401 }, false],
    ['meeting participant in the meeting', isUnfinished, { state: 10605, personal_state: 10611 }, true],
    ['a finish time ends it', isUnfinished, { state: 10301, finish_time: 3 }, false],
    ['waiting counts one unread', getUnreadCount, { personal_state: 10401, un_read_total: 7 }, 1],
    ['else the unread total', getUnreadCount, { personal_state: 10409, un_read_total: 7 }, 7],
    ['no total is 0', getUnreadCount, {}, 0],
  ])('%s', (_why, rule, item, expected) => {
    // toBe compares strictly, so a rule that returned a truthy 5 or an undefined in place of true
    // or false would fail its row.
    expect(rule(item)).toBe(expected);
  });

  // The first four rows are two pairs that undo each other: 10301 with 10302, and 10402 with
  // 10404. A state outside the pairs gives 0, meaning there is nothing to switch to, and
  // toggleComplete has to refuse it rather than send it.
  it.each([
    [10301, 10302],
    [10302, 10301],
    [10402, 10404],
    [10404, 10402],
    [10303, 0],
    [undefined, 0],
  ])('toggleState(%s) = %s', (state, expected) => {
    expect(toggleState(state)).toBe(expected);
  });

  // Yesterday's cycle is finished by ME and today's is finished by nobody. For this list
  // pickCurrentCycle gives 'b': it has no start or end time, its day is not after today and it
  // holds no finish of the user, so it is the last open cycle.
  const cycles: RepeatCycle[] = [
    {
      repeat_id: 'a',
      cycle: 1,
      cycle_date: '2024-05-19',
      repeat_finishes: [{ user_id: ME, finish_time: 1 }],
    },
    { repeat_id: 'b', cycle: 2, cycle_date: '2024-05-20', repeat_finishes: [] },
  ];
  // In a repeating matter the finishes of the cycle decide, not the item's own finish_time: the
  // second row carries finish_time 9 and is still unfinished, because cycle 'b' has no finish. The
  // same 9 on a matter without a repeat type makes it finished.
  it.each<[string, MatterListItem, boolean]>([
    ['by its own cycle', { repeat_type: 1, repeat_id: 'a', repeat_list: cycles }, true],
    [
      'an unfinished own cycle',
      { repeat_type: 1, repeat_id: 'b', repeat_list: cycles, finish_time: 9 },
      false,
    ],
    ['without repeat_id: the current cycle', { repeat_type: 1, repeat_list: cycles }, false],
    ['a plain matter by its finish time', { finish_time: 9 }, true],
  ])('isFinishedByMe: %s', (_why, item, expected) => {
    expect(isFinishedByMe(item, { userId: ME, now: NOW })).toBe(expected);
  });
});

/**
 * Lookup that answers from two records: matter rows by refId and cycles by taskId. An id that is
 * not listed gives an empty list with code 0, so it stands for "nothing found" and not for a
 * failed search.
 */
function lookupWith(
  rows: Record<string, MatterListItem[]>,
  cycles: Record<string, object[]> = {},
): MatterLookup {
  return {
    searchMatter: vi.fn(async ({ refId }: { refId: string }) => ok(rows[refId] ?? [])),
    searchRepeat: vi.fn(async ({ taskId }: { taskId: string }) =>
      ok((cycles[taskId] ?? []) as MatterListItem[]),
    ),
  };
}

/**
 * Default writer for tests that should only read. A write made by accident rejects with
 * 'unexpected' instead of quietly succeeding.
 */
const noWrites: MatterWriter = {
  finish: () => Promise.reject(new Error('unexpected')),
  restart: () => Promise.reject(new Error('unexpected')),
  setTaskDispatchState: () => Promise.reject(new Error('unexpected')),
};

/**
 * The default `publish` is created anew on each call, so messages counted in one test never
 * include those of another. It is returned with the model because the toggle tests assert on it.
 */
function modelWith(lookup: MatterLookup, writer: MatterWriter = noWrites, publish = vi.fn()) {
  const model = new MatterModel();
  // Has to run before the model is used; the last test shows the rejection without it. Server
  // clock and local clock both give NOW, so an expected finish time is exact and does not depend
  // on which of the two was read.
  model.init({
    lookup,
    writer,
    publish,
    clock: { getDate: async () => NOW },
    getUserId: () => ME,
    localNow: () => NOW,
  });
  return { model, publish };
}

describe('isOnScheduleDay', () => {
  // One model serves the whole table. No row names a parent, and the lookup finds nothing anyway,
  // so the results come from times, states and flags alone.
  const { model } = modelWith(lookupWith({}));
  // An accepted matter in progress, which the rows then change one aspect at a time. Its create_at
  // of 1 lies decades before the days shown, so a creation day can't be what makes a row match.
  const open = { state: 10402, personal_state: 10409, matter_type: 10701, create_at: 1 };
  // [why, item, day shown, expected]; now is Monday 2024-05-20 12:00
  it.each<[string, MatterListItem, string, boolean]>([
    [
      'today inside a span from yesterday to tomorrow',
      { ...open, start_time: t('2024-05-19 09:00'), end_time: t('2024-05-21 18:00') },
      '2024-05-20',
      true,
    ],
    [
      'a future day inside that span',
      { ...open, start_time: t('2024-05-19 09:00'), end_time: t('2024-05-23 18:00') },
      '2024-05-22',
      true,
    ],
    [
      'a future day for an announcement never',
      { ...open, matter_type: 10704, start_time: t('2024-05-22 09:00') },
      '2024-05-22',
      false,
    ],
    [
      'a future day for a finished item never',
      { ...open, start_time: t('2024-05-22 09:00'), finish_time: t('2024-05-19 09:00') },
      '2024-05-22',
      false,
    ],
    [
      'a past day: unfinished items do not show',
      { ...open, start_time: t('2024-05-18 09:00') },
      '2024-05-18',
      false,
    ],
    [
      'a past day: finished items show whatever their finish day',
      { ...open, start_time: t('2024-05-18 09:00'), finish_time: t('2024-05-10 09:00') },
      '2024-05-18',
      true,
    ],
    [
      'today: starting tomorrow does not show',
      { ...open, start_time: t('2024-05-21 09:00') },
      '2024-05-20',
      false,
    ],
    ['today: no time and no parent shows', { ...open }, '2024-05-20', true],
    [
      'an execute time after the end drops the end',
      {
        ...open,
        start_time: t('2024-05-18 09:00'),
        end_time: t('2024-05-19 18:00'),
        execute_at: t('2024-05-22 10:00'),
      },
      '2024-05-22',
      true,
    ],
    [
      '…so the old end day no longer counts',
      {
        ...open,
        start_time: t('2024-05-18 09:00'),
        end_time: t('2024-05-23 18:00'),
        execute_at: t('2024-05-24 10:00'),
      },
      '2024-05-23',
      false,
    ],
    ['overdue cycle without a start shows today', { ...open, cycle_date: '2024-05-18' }, '2024-05-20', true],
    ['…and on its own day', { ...open, cycle_date: '2024-05-18' }, '2024-05-18', true],
    ['…but not on yesterday', { ...open, cycle_date: '2024-05-18' }, '2024-05-19', false],
    [
      'a hidden cycle without a start belongs to no day',
      { ...open, cycle_date: '2024-05-18', hide: true },
      '2024-05-18',
      false,
    ],
    [
      'a cancelled cycle without a start belongs to no day',
      { ...open, state: 10405, cycle_date: '2024-05-20' },
      '2024-05-20',
      false,
    ],
    ['a cancelled state', { ...open, state: 10303, start_time: t('2024-05-20 09:00') }, '2024-05-20', false],
    [
      'a state that shares a type number (10704)',
      { ...open, state: 10704, start_time: t('2024-05-20 09:00') },
      '2024-05-20',
      false,
    ],
    [
      'a waiting invitation',
      { ...open, personal_state: 10401, start_time: t('2024-05-20 09:00') },
      '2024-05-20',
      false,
    ],
    [
      'an operate state',
      { ...open, operate_state: 10407, start_time: t('2024-05-20 09:00') },
      '2024-05-20',
      false,
    ],
  ])('%s', async (_why, item, day, expected) => {
    // The day shown arrives as its midnight, while the row times lie later in the day. An execute
    // time of 22 May 10:00 must match 22 May 00:00, so the comparison has to go by calendar day
    // and not by instant.
    expect(await model.isOnScheduleDay({ curTime: TODAY, date: dayjs(day), item })).toBe(expected);
  });

  it('filterScheduleDay keeps list order', async () => {
    // 'a' starts at 15:00, after now, and 'c' ended at 09:00, before now; both stay because their
    // day is today. 'b' starts tomorrow and drops out, and the other two keep their input order.
    const l = [
      { ...open, task_id: 'a', start_time: t('2024-05-20 15:00') },
      { ...open, task_id: 'b', start_time: t('2024-05-21 09:00') },
      { ...open, task_id: 'c', end_time: t('2024-05-20 09:00') },
    ];
    expect((await model.filterScheduleDay({ curTime: NOW, date: NOW, l })).map((i) => i.task_id)).toEqual([
      'a',
      'c',
    ]);
  });
});

describe('findScheduleParent', () => {
  // The parent list is one comma-separated text, root first and second level after it. The child
  // has no time of its own, which is the case where an open parent is shown in its place.
  const child = { state: 10402, personal_state: 10409, parent_id: 'p1,p2' };
  // Accepted and without a finish time, so it counts as open unless `extra` says otherwise.
  const parent = (id: string, extra: MatterListItem = {}) => ({
    ref_task_id: id,
    personal_state: 10409,
    ...extra,
  });

  // Columns are title, matter rows by parent id, cycles by task id, and the id of the parent
  // expected to stand for the child. A finished root passes the turn to 'p2'. A repeating root
  // also has to have an unfinished cycle on the day shown, 20 May.
  it.each<[string, Record<string, MatterListItem[]>, Record<string, object[]>, string | null]>([
    ['an open root stands for the item', { p1: [parent('p1')] }, {}, 'p1'],
    [
      'a finished root: the second level',
      { p1: [parent('p1', { finish_time: 3 })], p2: [parent('p2')] },
      {},
      'p2',
    ],
    ['a refused root and no second match', { p1: [parent('p1', { personal_state: 10403 })] }, {}, null],
    [
      'a repeating root whose current cycle is another day',
      { p1: [parent('p1', { repeat_type: 1 })] },
      { p1: [{ cycle_date: '2024-05-19' }] },
      null,
    ],
    [
      'a repeating root on its cycle day',
      { p1: [parent('p1', { repeat_type: 1 })] },
      { p1: [{ cycle_date: '2024-05-20' }] },
      'p1',
    ],
    [
      'a repeating root whose cycle is finished',
      { p1: [parent('p1', { repeat_type: 1 })] },
      { p1: [{ cycle_date: '2024-05-20', finish_time: 5 }] },
      null,
    ],
  ])('%s', async (_why, rows, cycles, expected) => {
    const { model } = modelWith(lookupWith(rows, cycles));
    const found = await model.findScheduleParent(child, dayjs('2024-05-20'));
    // The fallback turns "no parent" into null whether the method gave null or undefined, since
    // toBe would tell the two apart.
    expect(found?.ref_task_id ?? null).toBe(expected);
    if (found) expect(found.has_child).toBe(true);
  });

  it('keeps a no-time child off the day while its parent is open', async () => {
    const { model } = modelWith(lookupWith({ p1: [parent('p1')] }));
    expect(await model.isOnScheduleDay({ curTime: NOW, date: NOW, item: child })).toBe(false);
    // Same child, same model, same day: only the flag differs. That the child now shows proves it
    // was the parent search that hid it above, and not its missing time.
    expect(
      await model.isOnScheduleDay({ curTime: NOW, date: NOW, item: { ...child, doNotCheckParent: true } }),
    ).toBe(true);
  });

  it('rejects when the search answers with an error code, never reading it as data', async () => {
    const lookup: MatterLookup = {
      ...lookupWith({}),
      // The error answer carries a perfectly usable open parent on purpose. If the code were
      // ignored, the parent would be accepted and the call would resolve to false, as in the test
      // before, so only a rejection shows that the code was checked.
      searchMatter: async () => ({ code: 40006, data: [parent('p1')] }),
    };
    const { model } = modelWith(lookup);
    await expect(model.isOnScheduleDay({ curTime: NOW, date: NOW, item: child })).rejects.toThrow(
      'search failed',
    );
  });
});

describe('sortScheduleItems', () => {
  const day = dayjs('2024-05-20');
  // The input order is deliberately unlike the result. 'tie-new' stands before 'tie-old' at the
  // same 13:00, so a stable sort alone would leave them the wrong way round; create_at 8 before 9
  // has to decide. 'done2' before 'done1' does the same for finish times.
  const rows: MatterListItem[] = [
    {
      task_id: 'whole',
      start_time: t('2024-05-20 00:00'),
      start_time_full_day: 2,
      end_time: t('2024-05-20 23:59:59'),
      end_time_full_day: 2,
      create_at: 1,
    },
    { task_id: 'start10', start_time: t('2024-05-20 10:00'), create_at: 5 },
    { task_id: 'end09', end_time: t('2024-05-20 09:00'), create_at: 6 },
    {
      task_id: 'upsideDown',
      start_time: t('2024-05-20 11:00'),
      end_time: t('2024-05-20 08:00'),
      create_at: 7,
    },
    { task_id: 'tie-new', start_time: t('2024-05-20 13:00'), create_at: 9 },
    { task_id: 'tie-old', start_time: t('2024-05-20 13:00'), create_at: 8 },
    { task_id: 'endLater', start_time: t('2024-05-18 10:00'), end_time: t('2024-05-25 10:00'), create_at: 2 },
    { task_id: 'startEarlier', start_time: t('2024-05-18 10:00'), create_at: 3 },
    { task_id: 'none', create_at: 4 },
    { task_id: 'done2', finish_time: t('2024-05-20 12:00'), create_at: 1 },
    { task_id: 'done1', finish_time: t('2024-05-20 08:00'), create_at: 1 },
  ];
  // Timed rows of the day come first, by clock. 'upsideDown' ends at 08:00 before it starts at
  // 11:00, and takes its place by the start, between 10:00 and 13:00. 'whole' starts at 00:00 and
  // is the oldest row, yet it comes after the timed rows and those reaching over other days.
  // 'none' has no time and closes the list.
  const open = [
    'end09',
    'start10',
    'upsideDown',
    'tie-old',
    'tie-new',
    'endLater',
    'startEarlier',
    'whole',
    'none',
  ];

  it.each<[string, string | undefined, string[]]>([
    ['task (default): open buckets only', undefined, open],
    ['all: open buckets then finished', 'all', [...open, 'done1', 'done2']],
    ['complete: finished by finish time', 'complete', ['done1', 'done2']],
  ])('%s', (_why, type, expected) => {
    // List and rows are both frozen, so sorting in place or writing to a row would throw here
    // instead of passing unnoticed.
    expect(
      sortScheduleItems(Object.freeze(rows.map((r) => Object.freeze(r))), day, { type }).map(
        (i) => i.task_id,
      ),
    ).toEqual(expected);
  });

  it('is stable for equal keys and writes the compare value on copies', () => {
    // Start and creation time are equal in all three, which leaves the input order as the only
    // thing that can decide.
    const same = [1, 2, 3].map((n) =>
      Object.freeze({ task_id: `s${n}`, start_time: t('2024-05-20 09:00'), create_at: 1 }),
    );
    const sorted = sortScheduleItems(same, day);
    expect(sorted.map((i) => i.task_id)).toEqual(['s1', 's2', 's3']);
    expect(sorted[0]!._compareVal).toBe(t('2024-05-20 09:00'));
    // Tests for the key itself, so even an undefined value written to the input row would count as
    // a change.
    expect('_compareVal' in same[0]!).toBe(false);
  });
});

describe('dedupe and pinning', () => {
  it('dedupeItems keeps each finished cycle once and drops a second open row of a matter', () => {
    const dict = Object.freeze({ old: true });
    // A finished cycle is keyed by its repeat_id, so c1 and c2 both stay and the second c1 goes.
    // The open row is keyed 'm', whether the id sits in task_id or ref_task_id, so the second one
    // goes. The project row is keyed 'p' although it also carries task_id 'm', and 'old' is
    // already in the dictionary passed in.
    const r = dedupeItems(
      [
        { task_id: 'm', repeat_id: 'c1', finish_time: 5 },
        { task_id: 'm', repeat_id: 'c2', finish_time: 6 },
        { task_id: 'm', repeat_id: 'c1', finish_time: 5 },
        { task_id: 'm' },
        { ref_task_id: 'm' },
        { ref_type: 'project', project_id: 'p', task_id: 'm' },
        { task_id: 'old' },
      ],
      dict,
    );
    expect(r.list.map((i) => i.repeat_id ?? i.project_id ?? i.task_id)).toEqual(['c1', 'c2', 'm', 'p']);
    // Finished cycles must not set the key 'm', or the open row of the same matter would be
    // dropped after them. The result also holds the old keys, so it can serve as the dictionary of
    // a following call, while the one passed in stays as it was.
    expect(r.dict).toEqual({ old: true, repeat_idc1: true, repeat_idc2: true, m: true, p: true });
    expect(dict).toEqual({ old: true });
  });

  it('dedupeByRefId keeps the first of each ref_id in order', () => {
    expect(dedupeByRefId([{ ref_id: 'a', n: 1 }, { ref_id: 'b' }, { ref_id: 'a', n: 2 }])).toEqual([
      { ref_id: 'a', n: 1 },
      { ref_id: 'b' },
    ]);
  });

  it('sortPinned: pinned by their newest time, then the rest by draft or creation', () => {
    // 'pin-old' goes before 'draft' although its newest time is 10 against 50, so being pinned
    // outranks any time. Among the rest, 'draft' was created at 2 but its draft time of 50 puts it
    // ahead of 'plain-new' at 30.
    const r = sortPinned([
      { task_id: 'plain-old', create_at: 1 },
      { task_id: 'pin-old', topmost_at: 10, create_at: 1 },
      { task_id: 'draft', create_at: 2, draftTime: 50 },
      { task_id: 'pin-draft', topmost_at: 11, create_at: 1, draftTime: 90 },
      { task_id: 'plain-new', create_at: 30 },
    ]);
    expect(r.map((i) => i.task_id)).toEqual(['pin-draft', 'pin-old', 'draft', 'plain-new', 'plain-old']);
  });
});

describe('toggleComplete', () => {
  const answer = (code: number): PostAnswer => ({ data: { code, message: code ? 'refused' : 'ok' } });
  // An Error stands for a failure in transport and is thrown; other results are returned as the
  // server's answer, including null, because a default parameter only replaces undefined.
  function writerWith(result: PostAnswer | Error = answer(0)) {
    const call = vi.fn(async () => {
      if (result instanceof Error) throw result;
      return result;
    });
    return { finish: call, restart: vi.fn(call), setTaskDispatchState: vi.fn(call) } satisfies MatterWriter;
  }
  // Each id has its own use: dispatch_id addresses the plain state change, ref_task_id becomes the
  // task_id of cycle calls and messages, and project_id goes into the schedule message.
  const base = { ref_task_id: 't1', dispatch_id: 'd1', project_id: 'p1' };

  it('finishes a plain matter and publishes the change for store and database', async () => {
    const writer = writerWith();
    const { model, publish } = modelWith(lookupWith({}), writer);
    await expect(model.toggleComplete({ ...base, state: 10402 }, '日程')).resolves.toBe(10404);
    expect(writer.setTaskDispatchState).toHaveBeenCalledWith('d1', {
      state: 10404,
      sensors_data: { complete_entrance: '日程' },
    });
    // Comparing the whole list of calls also proves that nothing else was published. The finish
    // time is NOW, so it comes from the injected clocks and not from the machine's.
    expect(publish.mock.calls).toEqual([
      [
        PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB,
        { task_id: 't1', type: 'complete', diffObj: { task_dispatch: { state: 10404, finish_time: NOW } } },
      ],
    ]);
  });

  it('reopens with finish time 0; a cycle without repeat type is cleared when finishing', async () => {
    const writer = writerWith();
    const { model, publish } = modelWith(lookupWith({}), writer);
    await model.toggleComplete({ ...base, state: 10302, finish_time: 9 });
    // This item has a repeat_id but no repeat type, so it takes the plain path: 10301 becomes
    // 10302, and the message sets repeat_type, cycle and repeat_id to 0 along with the finish
    // time.
    await model.toggleComplete({ ...base, state: 10301, repeat_id: 'c9' });
    expect(publish.mock.calls.map((c) => (c[1] as { diffObj: unknown }).diffObj)).toEqual([
      { task_dispatch: { state: 10301, finish_time: 0 } },
      { task_dispatch: { state: 10302, finish_time: NOW, repeat_type: 0, cycle: 0, repeat_id: 0 } },
    ]);
  });

  it.each<[string, boolean, 'finish' | 'restart', number]>([
    ['finishes an open cycle', false, 'finish', NOW],
    ['reopens a finished cycle', true, 'restart', 0],
  ])('repeating item: %s, then refreshes the repeat list', async (_why, finished, call, finishTime) => {
    const writer = writerWith();
    const cycles = { t1: [{ repeat_id: 'c1', cycle_date: '2024-05-20' }] };
    const { model, publish } = modelWith(lookupWith({}, cycles), writer);
    const item = {
      ...base,
      state: finished ? 10404 : 10402,
      repeat_type: 1,
      repeat_id: 'c1',
      finish_time: finished ? 5 : undefined,
    };
    await expect(model.toggleComplete(item)).resolves.toBe(finished ? 10402 : 10404);
    expect(writer[call]).toHaveBeenCalledWith({ task_id: 't1', repeat_id: 'c1' });
    // The refreshed cycle list may arrive after toggleComplete has resolved, so the test polls
    // until the third message is there. Checking straight away could see only the first two.
    await vi.waitFor(() => expect(publish).toHaveBeenCalledTimes(3));
    expect(publish.mock.calls).toEqual([
      [PubsubTopic.DIY_07_UPDATE_REPEAT_ITEM_LIST, 't1'],
      [
        PubsubTopic.LOCAL_UPDATE_SCHEDULE,
        {
          task_id: 't1',
          diffObj: { task_dispatch: { state: finished ? 10402 : 10404, finish_time: finishTime } },
          repeatId: 'c1',
          projectId: 'p1',
        },
      ],
      [PubsubTopic.UPDATE_SCHEDULE, cycles.t1],
    ]);
  });

  it('takes the current cycle when the item carries none', async () => {
    const writer = writerWith();
    const { model } = modelWith(lookupWith({}), writer);
    // The lookup holds no cycles at all, so the id 'today' can only come from the item's own list.
    const repeat_list: RepeatCycle[] = [
      { repeat_id: 'today', cycle: 3, cycle_date: '2024-05-20', repeat_finishes: [] },
    ];
    await model.toggleComplete({ ...base, state: 10402, repeat_type: 1, repeat_list });
    expect(writer.finish).toHaveBeenCalledWith({ task_id: 't1', repeat_id: 'today' });
  });

  // The second row guards a special case: 10303 has no counterpart, so toggleState gives 0, and
  // having a repeat_id must not let that 0 through as a new state. The gate row has a message but
  // no `data`, so the answer has to be checked before its code is read.
  it.each<[string, MatterListItem, PostAnswer | Error, string | RegExp | object]>([
    [
      'a state without toggle and no cycle',
      { ...base, state: 10303 },
      answer(0),
      '当前状态无法进行切换 ===> 10303',
    ],
    [
      'a cycle without repeat type would send state 0',
      { ...base, state: 10303, repeat_id: 'c1' },
      answer(0),
      '当前状态无法进行切换 ===> 10303',
    ],
    ['the server refuses the state change', { ...base, state: 10402 }, answer(40006), { code: 40006 }],
    [
      'the server refuses the cycle finish',
      { ...base, state: 10402, repeat_type: 1, repeat_id: 'c1' },
      answer(40038),
      { code: 40038 },
    ],
    [
      'the duplicate gate held the request back',
      { ...base, state: 10402 },
      { message: 'post request repeat' } as PostAnswer,
      { message: 'post request repeat' },
    ],
    ['the request failed in transport', { ...base, state: 10402 }, new Error('timeout'), 'timeout'],
    ['an answer without a body', { ...base, state: 10402 }, null, 'no answer'],
  ])('rejects and publishes nothing: %s', async (_why, item, result, error) => {
    const { model, publish } = modelWith(lookupWith({}), writerWith(result));
    const run = model.toggleComplete(item);
    // Refusals are matched by the fields they carry, such as the code, and plain errors by part of
    // their message. A RegExp is an object too, so it has to be excluded here to reach toThrow.
    if (typeof error === 'object' && !(error instanceof RegExp))
      await expect(run).rejects.toMatchObject(error);
    else await expect(run).rejects.toThrow(error);
    // A message sent before the server agreed would leave store and database with a state that was
    // never accepted.
    expect(publish).not.toHaveBeenCalled();
  });

  it('rejects before init instead of pretending', async () => {
    // The failure must come as a rejected promise, since a caller awaiting the toggle would
    // otherwise take the matter for switched.
    await expect(new MatterModel().toggleComplete({ ...base, state: 10402 })).rejects.toThrow('before init');
  });
});
