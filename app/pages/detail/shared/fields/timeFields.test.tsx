// The time field: the bodies of a span change and of a reminder choice, the preset lists, the rows
// by right and look, the finished toasts, and the repeat question with its cycle move.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { message } from 'antd';
import dayjs from 'dayjs';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { REMIND_PRESETS, type RemindRule } from '../../../../rules/constants/remindPresets';
import { makeTestHookDeps, type TestHookDeps } from '../../../../ui/hooks/testHookDeps';
import type { TimeDataState } from '../../../../rules/matter/remind';
import { repeatListSlice } from '../../../../client/store/slices/small';
import type { Task } from '../../../../rules/types';
import { remindRows } from '../../../../ui/kit/pickers/PopoverRemindTimeSelector';
import { SmallToolsDepsProvider, type SmallToolsDeps } from '../deps';
import { StartAndEndTime, V15_LOOK, remindBody, timeChangeParams } from './StartAndEndTime';

const at = (s: string) => dayjs(s);
const unix = (s: string) => dayjs(s).unix();
const record = (start: string, sFull: 1 | 2, end: string, eFull: 1 | 2, isSetTime = true) =>
  ({
    startTime: at(start),
    endTime: at(end),
    startTimeFullDay: sFull,
    endTimeFullDay: eFull,
    isSetTime,
  }) as unknown as TimeDataState;

describe('time change fields', () => {
  const S = '2027-03-02 10:00';
  const E = '2027-03-04 16:00';
  it.each([
    ['no time', record(S, 1, E, 1, false), [0, 1, 0, 1], [0, 0]],
    ['timed to timed', record(S, 1, E, 1), [unix(S), 1, unix(E), 1], [unix(S), unix(E) - 900]],
    [
      'timed to whole day',
      record(S, 1, E, 2),
      [unix(S), 1, unix('2027-03-04 23:59:59'), 2],
      [unix(S), undefined],
    ],
    ['timed, whole day same day', record(S, 1, '2027-03-02', 2), [unix(S), 1, 0, 1], [unix(S), undefined]],
    [
      'whole day, timed same day',
      record('2027-03-02', 2, '2027-03-02 16:00', 1),
      [0, 1, unix('2027-03-02 16:00'), 1],
      [undefined, unix('2027-03-02 16:00') - 900],
    ],
    [
      'whole single day',
      record('2027-03-02', 2, '2027-03-02', 2),
      [unix('2027-03-02'), 2, unix('2027-03-02 23:59:59'), 2],
      [undefined, undefined],
    ],
  ])('%s', (_n, r, [st, sf, et, ef], [sr, er]) => {
    const p = timeChangeParams(r);
    expect([p.start_time, p.start_time_full_day, p.end_time, p.end_time_full_day]).toEqual([st, sf, et, ef]);
    // All-day presets "不提醒" compute to 0, a missing side sends nothing of its own.
    const remind = p.remind_at ?? {};
    expect(remind.start_remind || undefined).toBe(sr || undefined);
    expect(remind.end_remind || undefined).toBe(er || undefined);
  });

  it('reminder bodies: an empty start key sends end_remind only', () => {
    const task = { start_time: 10_000, end_time: 20_000, matter_type: 10701 };
    expect(remindBody(task, ['', 'end_15'])).toEqual({
      remind_at: { end_remind: 20_000 - 900 },
      matter_type: 10701,
    });
    expect(remindBody(task, ['start_60', 'endall_day_0'])).toEqual({
      remind_at: { start_remind: 10_000 - 3600, end_remind: 0 },
      matter_type: 10701,
    });
  });

  it.each<[RemindRule[], number, number]>([
    [['all_day'], 4, 0],
    [['start_time', 'end_time'], 5, 5],
    [['end_all_day'], 0, 4],
    [[], 0, 0],
  ])('presets for %j', (rules, starts, ends) => {
    const { start, end } = remindRows(REMIND_PRESETS, rules);
    expect([start.length, end.length]).toEqual([starts, ends]);
  });
});

describe('StartAndEndTime', () => {
  let t: TestHookDeps;
  let update: ReturnType<typeof vi.fn>;
  let published: Array<[string, unknown]>;
  const toasts = () =>
    [...document.querySelectorAll('.ant-message-notice')].map((n) => n.textContent?.trim());
  const flush = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
  const timed: Partial<Task> = {
    task_id: 'T1',
    matter_type: 10701,
    start_time: unix('2027-03-02 10:00'),
    end_time: unix('2027-03-02 16:00'),
    start_time_full_day: 1,
    end_time_full_day: 1,
    remind_at: { start_remind: unix('2027-03-02 10:00'), end_remind: unix('2027-03-02 15:45') },
  };
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: false, now: new Date('2027-03-01T08:00:00') });
    update = vi.fn(async () => {});
    t = makeTestHookDeps();
    published = [];
    for (const topic of [
      PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB,
      PubsubTopic.DIY_07_UPDATE_REPEAT_ITEM_LIST,
    ])
      t.bus.subscribe(topic, (tp, data) => void published.push([String(tp), data]));
  });
  afterEach(async () => {
    message.destroy();
    await flush(100);
    cleanup();
    vi.useRealTimers();
  });
  const mount = (props: Partial<Parameters<typeof StartAndEndTime>[0]> = {}) =>
    render(
      <t.wrapper>
        <MemoryRouter initialEntries={['/matter/detail/T1?from=list']}>
          <SmallToolsDepsProvider value={{ create: { updateTask: update } } as Partial<SmallToolsDeps>}>
            <StartAndEndTime typeName={V15_LOOK} task={timed} taskType="事项" {...props} />
          </SmallToolsDepsProvider>
        </MemoryRouter>
      </t.wrapper>,
    );

  it.each([
    [
      'creator, v15, no time',
      { isMaster: true, task: { task_id: 'T1', matter_type: 10701 } },
      ['添加时间'],
      ['提醒'],
    ],
    [
      'person in charge, v15, no time',
      { isMaster: false, isAdmin: true, task: { task_id: 'T1', matter_type: 10701 } },
      [],
      ['时间', '添加时间'],
    ],
    [
      'older look, no time',
      { typeName: '', isMaster: false, task: { task_id: 'T1', matter_type: 10705 } },
      ['添加时间'],
      ['提醒'],
    ],
    ['v15 with time', {}, ['时间', '提醒', '开始时提醒、截止前15分钟提醒'], []],
  ])('rows: %s', async (_n, props, present, absent) => {
    mount(props as never);
    await flush(60);
    for (const text of present) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  it('rights and finished matters only toast; the older look refuses a person in charge the reminders', async () => {
    const view = mount({ isMaster: false });
    await flush(10);
    fireEvent.click(document.querySelector('.st-time-field')!);
    expect(toasts()).toEqual(['仅事项创建人或责任人可以修改时间']);
    view.unmount();
    mount({ isMaster: true, isFinished: true });
    await flush(10);
    fireEvent.click(document.querySelector('.st-time-field')!);
    expect(toasts()).toEqual(['已完成事项不可修改']);
    fireEvent.click(document.querySelector('.st-remind-field')!);
    await flush(10);
    expect(toasts()).toEqual(['已完成事项不可修改']);
    expect(document.querySelector('.st-remind-pop')).toBeNull();
    cleanup();
    mount({ typeName: '', isMaster: false, isAdmin: true });
    await flush(10);
    fireEvent.click(document.querySelector('.st-remind-field')!);
    expect(toasts()).toEqual(['仅事项创建人可以提醒时间']);
    expect(update).not.toHaveBeenCalled();
  });

  it('a person in charge changes a reminder in the v15 look; the diff keeps the other side', async () => {
    mount({ isMaster: false, isAdmin: true });
    await flush(60);
    fireEvent.click(document.querySelector('.st-remind-field')!);
    await flush(10);
    fireEvent.click(screen.getByText('截止前1小时提醒'));
    await flush(10);
    expect(update).toHaveBeenCalledWith(
      {
        remind_at: { start_remind: timed.start_time, end_remind: timed.end_time! - 3600 },
        matter_type: 10701,
      },
      'T1',
    );
    expect(toasts()).toEqual(['修改成功']);
    expect(published[0]![1]).toMatchObject({ task_id: 'T1', type: 'updateDetail', fileDiffCount: 0 });
  });

  it('a repeating matter asks first: cancel resets, confirm moves a begun cycle on and reloads the list after 899 ms', async () => {
    const repeating = { ...timed, repeat_type: 1, end_repeat_at: unix('2027-06-01') };
    t.store.dispatch(
      repeatListSlice.actions.setRepeatCycle({
        ref_id: 'T1',
        cycle: 3,
        datas: [
          {
            cycle: 3,
            cycle_date: '2027-02-28',
            start_time: timed.start_time,
            end_time: timed.end_time,
            start_time_full_day: 1,
            end_time_full_day: 1,
          } as never,
        ],
      }),
    );
    mount({ task: repeating });
    await flush(60);
    const clearAndConfirm = async () => {
      fireEvent.click(document.querySelector('.st-time-field')!);
      await flush(10);
      fireEvent.click(screen.getByText('清空'));
      await flush(10);
      fireEvent.click(screen.getByText('确定'));
      await flush(10);
    };
    await clearAndConfirm();
    expect(screen.getByText('此修改将影响未开始的循环事项，是否继续调整？')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    await flush(10);
    expect(update).not.toHaveBeenCalled();

    await clearAndConfirm();
    fireEvent.click(screen.getAllByText('确定').at(-1)!);
    await flush(10);
    expect(update).toHaveBeenCalledTimes(1);
    expect(update.mock.calls[0]![0]).toMatchObject({
      start_time: 0,
      end_time: 0,
      remind_at: { start_remind: 0, end_remind: 0 },
    });
    expect(toasts()).toEqual(['修改成功']);
    expect(window.location.hash).toContain('cycle=4');
    await flush(880);
    expect(published.some(([tp]) => tp === PubsubTopic.DIY_07_UPDATE_REPEAT_ITEM_LIST)).toBe(false);
    await flush(10);
    expect(
      published.filter(([tp]) => tp === PubsubTopic.DIY_07_UPDATE_REPEAT_ITEM_LIST).map(([, d]) => d),
    ).toEqual(['T1']);
  });
});
