import { describe, expect, it } from 'vitest';
import { CreateType } from '../constants/codes';
import { dayjs } from '../utils/day';
import {
  CREATE_TYPE_ERROR,
  getSendDetail,
  getSendTitle,
  getTimeSlots,
  toCreateGadgetParams,
  toCreateTaskParams,
  toTimeParams,
  toUpdateTaskParams,
} from './createRequest';
import type { RemindKeys } from './remind';
import { timeRecord } from './timeDataTesting';

const d = (t: string) => dayjs(t);
const at = (t: string) => d(t).unix();
const show = (s?: number) => (s ? dayjs.unix(s).format('MM-DD HH:mm:ss') : s);

describe('title and detail rule', () => {
  const t16 = '一二三四五六七八九十一二三四五六';
  it.each([
    ['16 characters stay, detail unchanged', t16, '说明', t16, '说明'],
    [
      '17 characters: the first 16, the whole title heads the detail',
      `${t16}七`,
      '说明',
      t16,
      `${t16}七说明`,
    ],
    [
      'an emoji at the 16th place is one character and never split',
      `一二三四五六七八九十一二三四五🙂`,
      '',
      '一二三四五六七八九十一二三四五🙂',
      '',
    ],
    ['an emoji at the 17th place is left out of the title', `${t16}🙂`, '', t16, `${t16}🙂`],
    [
      'no title: the first 16 of the detail, detail unchanged',
      '  ',
      `${t16}1234567890abcd`,
      t16,
      `${t16}1234567890abcd`,
    ],
  ])('%s', (_why, title, detail, sentTitle, sentDetail) => {
    expect(getSendTitle({ createType: CreateType.MATTER, title, detail })).toBe(sentTitle);
    expect(getSendDetail({ title, detail })).toBe(sentDetail);
  });

  it('a to-do never takes its title from the detail', () => {
    expect(getSendTitle({ createType: CreateType.TOOL_TODO, title: '', detail: 'abc' })).toBe('');
  });
});

describe('toTimeParams', () => {
  const keys: RemindKeys = ['start_0', 'end_15'];
  it.each<[string, ReturnType<typeof timeRecord>, RemindKeys, Record<string, unknown>]>([
    [
      'two different days send both sides',
      timeRecord('2024-05-10 09:00', '2024-05-12 18:00', { startTimeFullDay: 1, endTimeFullDay: 1 }),
      keys,
      { s: '05-10 09:00:00', sc: 1, e: '05-12 18:00:00', ec: 1, sr: '05-10 09:00:00', er: '05-12 17:45:00' },
    ],
    [
      'one day with both clock times sends both',
      timeRecord('2024-05-10 09:00', '2024-05-10 18:00', { startTimeFullDay: 1, endTimeFullDay: 1 }),
      keys,
      { s: '05-10 09:00:00', sc: 1, e: '05-10 18:00:00', ec: 1, sr: '05-10 09:00:00', er: '05-10 17:45:00' },
    ],
    [
      'whole-day start, clock end on one day: a deadline only',
      timeRecord('2024-05-10 09:00', '2024-05-10 18:00', { endTimeFullDay: 1 }),
      keys,
      { s: undefined, sc: undefined, e: '05-10 18:00:00', ec: 1, sr: undefined, er: '05-10 17:45:00' },
    ],
    [
      'clock start, whole-day end on one day: the start only',
      timeRecord('2024-05-10 09:00', '2024-05-10 18:00', { startTimeFullDay: 1 }),
      keys,
      { s: '05-10 09:00:00', sc: 1, e: undefined, ec: undefined, sr: '05-10 09:00:00', er: undefined },
    ],
    [
      'one whole day: 00:00:00 to 23:59:59, only the start reminder',
      timeRecord('2024-05-10 09:00', '2024-05-10 09:30'),
      ['all_day_9_00', 'endall_day_0'],
      { s: '05-10 00:00:00', sc: 2, e: '05-10 23:59:59', ec: 2, sr: '05-10 09:00:00', er: undefined },
    ],
    [
      'no reminder (-1) keeps remind_at with 0',
      timeRecord('2024-05-10 09:00', '2024-05-12 18:00', { startTimeFullDay: 1, endTimeFullDay: 2 }),
      ['', ''],
      { s: '05-10 09:00:00', sc: 1, e: '05-12 23:59:59', ec: 2, sr: 0, er: 0 },
    ],
  ])('%s', (_why, record, remind, expected) => {
    const p = toTimeParams(record, remind);
    const r = (v?: number) => (v === 0 ? 0 : show(v));
    expect({
      s: show(p.start_time),
      sc: p.start_time_full_day,
      e: show(p.end_time),
      ec: p.end_time_full_day,
      sr: r(p.remind_at?.start_remind),
      er: r(p.remind_at?.end_remind),
    }).toEqual(expected);
  });

  it('sends nothing without a time', () => {
    expect(toTimeParams(timeRecord('2024-05-10 09:00', '2024-05-10 18:00', { isSetTime: false }))).toEqual(
      {},
    );
  });
});

describe('getTimeSlots', () => {
  it('today at 14:07 starts at 14:07 exactly, then runs on the 5-minute marks', () => {
    const slots = getTimeSlots(d('2024-05-10 14:07'), d('2024-05-10 08:00')).map((s) => s.value);
    expect(slots.slice(0, 11)).toEqual([
      '14:07',
      '14:12',
      '14:17',
      '14:22',
      '14:27',
      '14:32',
      '14:37',
      '14:42',
      '14:47',
      '14:52',
      '15:00',
    ]);
    expect(slots.at(-1)).toBe('23:55');
  });

  it('another day has all 288 slots from 0:00', () => {
    const slots = getTimeSlots(d('2024-05-11 14:07'), d('2024-05-10 08:00'));
    expect(slots).toHaveLength(288);
    expect(slots[0]).toEqual({ h: 0, m: 0, value: '0:00' });
    expect(slots[109]?.value).toBe('9:05');
  });
});

describe('create and edit requests', () => {
  const timeData = timeRecord('2024-05-10 09:00', '2024-05-10 18:00', {
    startTimeFullDay: 1,
    endTimeFullDay: 1,
  });
  const files = [
    { id: '61', name: 'a.png', size: 10, fileSize: '0.01 KB', origin: 'local' },
    { name: 'waiting.pdf', size: 5 },
  ];

  it('a top-level matter carries its time, a repeat widget and only the stored files', () => {
    const p = toCreateTaskParams({
      createType: CreateType.MATTER,
      title: '周报',
      detail: '',
      files,
      timeData,
      remindData: ['start_0', 'end_15'],
      isDispatch: 1,
      projectId: '900',
    });
    expect(p).toMatchObject({
      title: '周报',
      is_dispatch: 1,
      matter_type: 10701,
      repeat_type: 0,
      widget: { execute_addr: false, remind: true, time: true, repeat: true },
      files: [{ id: '61', origin: 'local', name: 'a.png', size: '0.01 KB' }],
      project_id: '900',
      start_time: at('2024-05-10 09:00'),
    });
    expect(p).not.toHaveProperty('category');
  });

  it('a child matter has category 2 and its parent, no repeat', () => {
    const p = toCreateTaskParams({
      createType: CreateType.MATTER,
      title: '子事项',
      detail: '',
      timeData,
      isDispatch: 0,
      parentId: '100000000000009',
      repeat: { loopVal: 1, finishTime: at('2024-06-01') },
    });
    expect(p).toMatchObject({ category: 2, parent_id: '100000000000009' });
    expect(p.widget).toEqual({ execute_addr: false, remind: true, time: true });
    expect(p).not.toHaveProperty('repeat_type');
    expect(p).not.toHaveProperty('end_repeat_at');
  });

  it('a meeting sends its moments, place and reminder; a to-do widget never repeats', () => {
    const meeting = {
      startTime: at('2024-05-10 14:30'),
      endTime: at('2024-05-10 15:00'),
      location: '{"input":"301","select":{}}',
      remindTime: 300,
    };
    expect(
      toCreateTaskParams({
        createType: CreateType.MEETING,
        title: '周会',
        detail: '',
        isDispatch: 0,
        meeting,
      }),
    ).toMatchObject({
      matter_type: 10702,
      start_time: meeting.startTime,
      remind_at: { start_remind: meeting.startTime - 300 },
      execute_addr: meeting.location,
    });
    const todo = toCreateGadgetParams({
      createType: CreateType.TOOL_TODO,
      title: ' 待办 ',
      detail: '',
      isDispatch: 0,
      timeData,
      taskId: '100000000000009',
      takers: [
        { taker_id: '7', status: 'checked' },
        { taker_id: '8', status: 'unChecked' },
        { taker_id: '9', status: 'noSel' },
      ],
    });
    expect(todo).toMatchObject({ matter_type: 10705, taker_id: ['7', '9'], task_id: '100000000000009' });
    expect(todo.todo?.widget).toEqual({ execute_addr: false, remind: true, time: true });
    expect(todo.todo?.title).toBe('待办');
  });

  it('an edit sends the changed fields, the reminders and its type; a cleared time goes as 0', () => {
    const task = {
      task_id: '100000000000009',
      matter_type: 10701,
      title: '周报',
      detail: '',
      start_time: at('2024-05-10 09:00'),
      start_time_full_day: 1,
      end_time: at('2024-05-10 18:00'),
      end_time_full_day: 1,
      remind_at: { start_remind: at('2024-05-10 09:00'), end_remind: 0 },
      widget: { repeat: true },
    };
    const body = toUpdateTaskParams(task, {
      createType: CreateType.MATTER,
      title: '周报二',
      detail: '',
      timeData: { ...timeData, isSetTime: false },
    });
    expect(body).toMatchObject({ title: '周报二', start_time: 0, end_time: 0, matter_type: 10701 });
    expect(body.remind_at).toEqual({ start_remind: 0, end_remind: 0 });
    expect(body.widget).toEqual({ repeat: true, time: true, remind: true });
    expect(body).not.toHaveProperty('detail');
  });

  it.each([
    [
      'a top-level matter adds "repeat"',
      { widget: { execute_addr: false } },
      { execute_addr: false, time: true, remind: true, repeat: true },
    ],
    [
      'a child matter drops it',
      { parent_id: '100000000000001', widget: { repeat: true } },
      { time: true, remind: true },
    ],
  ])('an edit of a plain matter sends its widget with time and remind on: %s', (_why, place, widget) => {
    const body = toUpdateTaskParams(
      { task_id: '100000000000009', matter_type: 10701, title: '周报', ...place },
      { createType: CreateType.MATTER, title: '周报二', detail: '' },
    );
    expect(body.widget).toStrictEqual(widget);
  });

  it('a type outside the table throws', () => {
    expect(() =>
      toCreateTaskParams({ createType: CreateType.PROJECT, title: 'x', detail: '', isDispatch: 0 }),
    ).toThrow(CREATE_TYPE_ERROR);
  });
});
