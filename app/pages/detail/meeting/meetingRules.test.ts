import { describe, expect, it } from 'vitest';
import type { TaskDetail } from '../../../rules/types';
import { countdownTick, INITIAL_COUNTDOWN } from './countdown';
import { deriveMeetingPageState, MeetingPageState as S, type MeetingStateInput } from './pageState';
import { groupByDay, mergeRecords, recordLine } from '../shared/drawers/DrawerActionDetail/records';

const ID = '200000000000001';
const detail = (dispatch: Record<string, unknown> | null, task: Record<string, unknown> = {}): TaskDetail =>
  ({
    task: { task_id: ID, title: '会议', ...task },
    ...(dispatch ? { task_dispatch: { dispatch_id: 'd', ...dispatch } } : {}),
  }) as TaskDetail;
const run = (input: Partial<MeetingStateInput>) =>
  deriveMeetingPageState({
    detail: undefined,
    isMainWindow: true,
    drawerMode: false,
    shownTaskId: '',
    current: S.offline,
    paused: false,
    removalNoticeShown: false,
    ...input,
  });

describe('meeting page state', () => {
  const main = { isMainWindow: true };
  const drawer = { isMainWindow: false, drawerMode: true };
  const small = { isMainWindow: false };
  it.each<[string, Partial<MeetingStateInput>, TaskDetail, S | null, string, boolean?]>([
    [
      'cancel before exit',
      main,
      detail({ exit_at: 5, operate_state: 10610 }, { is_cancel: true }),
      S.canceled,
      'nothing',
    ],
    [
      'cancel_at wins in a small window',
      small,
      detail({ personal_state: 10601 }, { cancel_at: 9 }),
      S.canceled,
      'nothing',
    ],
    ['exit before a missing dispatch', main, detail({ exit_at: 5, operate_state: 10610 }), S.exited, 'both'],
    ['a viewer without dispatch', main, detail(null), S.body, 'task'],
    ['withdrawn in the main window', main, detail({ state: 10608 }), S.removed, 'nothing'],
    ['withdrawn in the drawer reads the meeting', drawer, detail({ state: 10608 }), S.body, 'task'],
    ['operate withdrawn in the drawer', drawer, detail({ operate_state: 10610 }), S.body, 'task'],
    ['refused', main, detail({ personal_state: 10603 }), S.refused, 'nothing'],
    ['10601 shows the invitation', main, detail({ personal_state: 10601 }), S.invited, 'both'],
    ['10601 in a small window', small, detail({ personal_state: 10601 }), S.invited, 'both'],
    ['cancelled state in a small window', small, detail({ state: 10504 }), S.canceled, 'nothing'],
    ['operate 10610 keeps a small window', small, detail({ operate_state: 10610 }), null, 'nothing'],
    ['refused in a small window reads the page', small, detail({ personal_state: 10603 }), S.body, 'both'],
    ['accepted', main, detail({ personal_state: 10611 }), S.body, 'both'],
  ])('%s', (_name, env, d, state, takes) => {
    const r = run({ ...env, detail: d });
    expect(r?.state ?? null).toBe(state);
    expect(r?.takes).toBe(takes);
  });

  it('waits for the detail and while paused', () => {
    expect(run({})).toBeNull();
    expect(run({ detail: detail({}), paused: true })).toBeNull();
  });

  it('a small window closes after a removal notice', () => {
    expect(run({ isMainWindow: false, detail: detail(null), removalNoticeShown: true })?.close).toBe(true);
    expect(
      run({ isMainWindow: false, detail: detail({ state: 10608 }), removalNoticeShown: true })?.close,
    ).toBe(true);
    expect(run({ isMainWindow: false, detail: detail({ state: 10608 }) })?.close).toBe(false);
  });

  it('reports entering once per meeting, an invitation once per state', () => {
    expect(run({ detail: detail({}) })?.event).toBe('enter');
    expect(run({ detail: detail({}), shownTaskId: ID })?.event).toBeNull();
    expect(run({ detail: detail({ personal_state: 10601 }) })?.event).toBe('invite');
    expect(run({ detail: detail({ personal_state: 10601 }), current: S.invited })?.event).toBeNull();
  });
});

describe('meeting clock', () => {
  const START = 1_800_000_000;
  const times = { start_time: START, end_time: START + 3_600 };
  it.each<[string, number, number | string, string, number | undefined]>([
    ['one second over a day', 86_401, 1, ' 天后开始', 60_000],
    ['exactly a day', 86_400, 24, ' 小时后开始', 10_000],
    ['one second over an hour', 3_601, 1, ' 小时后开始', 10_000],
    ['exactly an hour', 3_600, 61, ' 分钟后开始', 5_000],
    ['just under an hour', 3_599, 60, ' 分钟后开始', 5_000],
    ['under two minutes', 119, 2, ' 分钟后开始', 1_000],
    ['the last minute', 30, 1, ' 分钟后开始', 1_000],
  ])('%s', (_n, ahead, time, word, interval) => {
    const r = countdownTick(INITIAL_COUNTDOWN, times, START - ahead);
    expect([r.values.time, r.values.word, r.interval, r.values.diff_second]).toEqual([
      time,
      word,
      interval,
      ahead,
    ]);
  });

  it('keeps the text at the start second, then runs, then ends', () => {
    const before = countdownTick(INITIAL_COUNTDOWN, times, START - 30).values;
    const atStart = countdownTick(before, times, START);
    expect([atStart.values.time, atStart.values.word, atStart.values.diff_second]).toEqual([
      1,
      ' 分钟后开始',
      30,
    ]);
    expect(atStart.interval).toBeUndefined();
    const running = countdownTick(before, times, START + 1);
    expect([running.values.moment_time, running.interval]).toEqual(['00:00:01', 1_000]);
    const ended = countdownTick(before, times, START + 3_601);
    expect([ended.values.diff_second_end, ended.interval]).toEqual([-1, 60_000]);
  });

  it('does nothing without both times', () => {
    expect(countdownTick(INITIAL_COUNTDOWN, { start_time: START }, START - 10).values).toBe(
      INITIAL_COUNTDOWN,
    );
  });
});

describe('operation records', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a note', { msg_type: 3, nick_name: '甲', content: 'x' }, '甲 输出了会议纪要'],
    ['a system record', { system_type: 11, content: JSON.stringify({ content: '改了时间' }) }, '改了时间'],
    ['unreadable JSON', { system_type: 1, content: '{bad' }, '{bad'],
    ['a picture', { msg_format: 1, nick_name: '乙' }, '乙 添加附件[图片]'],
    [
      'two files',
      {
        msg_format: 2,
        nick_name: '乙',
        content: JSON.stringify({ a: { file_name: 'a.pdf' }, b: { file_name: 'b.doc' } }),
      },
      '乙 添加附件 【a.pdf，b.doc】',
    ],
    ['anything else', { content: '原文' }, '原文'],
  ])('%s', (_n, r, line) => {
    expect(recordLine({ comment_id: '1', ...r })).toBe(line);
  });

  it('shows a repeated record once and groups by day, oldest first', () => {
    const now = new Date(2026, 11, 31, 12).getTime();
    const today = Math.floor(now / 1000);
    const page1 = [
      { comment_id: '3', create_at: today },
      { comment_id: '2', create_at: today - 60 },
    ];
    const page2 = [
      { comment_id: '2', create_at: today - 60 },
      { comment_id: '1', create_at: today - 86_400 * 2 },
    ];
    const held = mergeRecords(page1, page2);
    expect(held.map((r) => r.comment_id)).toEqual(['3', '2', '1']);
    const days = groupByDay(held, now);
    expect(days.map((d) => d.heading)).toEqual(['12月29日', '今天']);
    expect(days[1]?.records.map((r) => r.comment_id)).toEqual(['2', '3']);
  });
});
