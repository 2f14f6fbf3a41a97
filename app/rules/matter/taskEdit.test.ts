/*
 * Checks the pure helpers behind answering an invitation and editing a matter: the payload an
 * answer sends, the difference between edited and stored fields, the widget flags, and the short
 * time text. Inputs are plain records built in place, and expected times come from the same
 * local-time parser, `ts`. Stored records are frozen where a helper might write to them, so a
 * write fails the test. Strict equality is used for the payloads, diffs and widgets because a key
 * that is present but undefined differs there from a key left out.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import {
  buildBatchAcceptPayloads,
  diffTaskParams,
  formatRelativeTime,
  getAcceptPayload,
  isLocalTask,
  matterEditWidget,
  withTimeWidget,
} from './taskEdit';

/**
 * A text without a zone is read as local time, so expected values move with the machine's time
 * zone instead of being fixed numbers.
 */
const ts = (text: string): number => dayjs(text).unix();

describe('getAcceptPayload', () => {
  // The project check comes before the matter type, so the first row's 10708 plays no part.
  // Projects answer with `state`, the other kinds with `personal_state`. Only a meeting tells
  // 'reject' (10603) from other refusals (10604); elsewhere whatever is not 'accept' gives the one
  // refusal code.
  it.each([
    ['project accept', { ref_type: 'project', matter_type: 10708 }, 'accept', { state: 10302 }],
    ['project excuse', { ref_type: 'project' }, 'excuse', { state: 10303 }],
    ['matter accept', { matter_type: 10701 }, 'accept', { personal_state: 10409 }],
    ['to-do excuse', { matter_type: 10705 }, 'excuse', { personal_state: 10403 }],
    ['meeting reject', { matter_type: 10702 }, 'reject', { personal_state: 10603 }],
    ['meeting excuse', { matter_type: 10702 }, 'excuse', { personal_state: 10604 }],
    ['announcement', { matter_type: 10704 }, 'accept', undefined],
    ['no type', {}, 'accept', undefined],
  ])('%s', (_why, it2, action, expected) => {
    expect(getAcceptPayload(it2, action)).toStrictEqual(expected);
  });

  it('batch payloads keep order', () => {
    expect(buildBatchAcceptPayloads([{ dispatch_id: '1' }, { dispatch_id: '2' }], 10409)).toStrictEqual([
      { sensors_data: { complete_entrance: '' }, dispatch_id: '1', personal_state: 10409, reason: '' },
      { sensors_data: { complete_entrance: '' }, dispatch_id: '2', personal_state: 10409, reason: '' },
    ]);
  });
});

describe('diffTaskParams', () => {
  const s = ts('2024-05-01 09:00');
  const e = ts('2024-05-01 18:00');
  // `Object.freeze` is shallow, so `remind_at` needs its own freeze. The reminders are 09:00 and,
  // 900 seconds before the end, 17:45.
  const task = Object.freeze({
    title: 'T',
    detail: '',
    start_time: s,
    end_time: e,
    files: undefined,
    remind_at: Object.freeze({ start_remind: s, end_remind: e - 900 }),
  });
  // `remind_at` is expected in each row, even when nothing changed. In the whole-day row the end
  // falls on second 59 of the start's own day, which clears the end reminder although an end time
  // is set; the start reminder keeps its old value.
  it.each([
    [
      'unchanged params give only the stored reminders',
      { title: 'T', start_time: s },
      { remind_at: { start_remind: s, end_remind: e - 900 } },
    ],
    [
      'absent stored values count as empty',
      { files: [], detail: '' },
      { remind_at: { start_remind: s, end_remind: e - 900 } },
    ],
    [
      'removing the start zeroes its reminder',
      { start_time: 0 },
      { start_time: 0, remind_at: { start_remind: 0, end_remind: e - 900 } },
    ],
    [
      'removing the end zeroes its reminder',
      { end_time: 0 },
      { end_time: 0, remind_at: { start_remind: s, end_remind: 0 } },
    ],
    [
      'a single whole day zeroes the end reminder',
      { start_time: ts('2024-05-02 00:00'), end_time: ts('2024-05-02 23:59:59') },
      {
        start_time: ts('2024-05-02 00:00'),
        end_time: ts('2024-05-02 23:59:59'),
        remind_at: { start_remind: s, end_remind: 0 },
      },
    ],
    [
      'a new reminder side is laid over',
      { remind_at: { start_remind: s - 900 } },
      { remind_at: { start_remind: s - 900, end_remind: e - 900 } },
    ],
  ])('%s', (_why, params, expected) => {
    expect(diffTaskParams({ params, task })).toStrictEqual(expected);
  });

  it('fills a missing remind_at side with 0', () => {
    expect(
      diffTaskParams({ params: {}, task: { start_time: s, remind_at: { start_remind: s } } }).remind_at,
    ).toStrictEqual({
      start_remind: s,
      end_remind: 0,
    });
    expect(diffTaskParams({ params: {}, task: {} }).remind_at).toStrictEqual({
      start_remind: 0,
      end_remind: 0,
    });
  });

  // The edited 09:01 only marks a time as changed; both picker values then replace it. The end
  // gets into the diff although `params` never names it.
  it('a meeting sets both times from the meeting pickers', () => {
    const diff = diffTaskParams({
      params: { start_time: s + 60 },
      task,
      isMeeting: true,
      meetingStartTime: dayjs('2024-05-01 10:00'),
      meetingEndTime: dayjs('2024-05-01 11:00'),
    });
    expect([diff.start_time, diff.end_time]).toStrictEqual([ts('2024-05-01 10:00'), ts('2024-05-01 11:00')]);
  });

  it.each([
    ['a top-level matter repeats', {}, { execute_addr: true, time: true, remind: true, repeat: true }],
    [
      'a child matter never does',
      { parent_id: '100000000000001' },
      { execute_addr: true, time: true, remind: true },
    ],
  ])('an edit sends its widget: %s', (_why, place, widget) => {
    // The stored `time: false` must come out true, and the stored `repeat: true` must vanish for a
    // child, as a missing key and not as false.
    const task = { widget: Object.freeze({ execute_addr: true, time: false, repeat: true }), ...place };
    expect(matterEditWidget({}, task)).toStrictEqual(widget);
  });

  it('withTimeWidget copies the flags', () => {
    const widget = Object.freeze({ execute_addr: true, time: false });
    expect(withTimeWidget({}, { widget })).toStrictEqual({ execute_addr: true, time: true, remind: true });
    expect(withTimeWidget({}, {})).toStrictEqual({ time: true, remind: true });
  });
});

describe('formatRelativeTime and isLocalTask', () => {
  const t = ts('2024-03-09 08:05');
  // The first two references are one second apart, across midnight: the calendar day decides, not
  // the elapsed time. Month and day are unpadded, hours and minutes padded.
  it.each([
    ['same day', ts('2024-03-09 23:59:59'), '08:05'],
    ['same year', ts('2024-03-10 00:00'), '3-9 08:05'],
    ['another year', ts('2025-01-01 00:00'), '2024-3-9 08:05'],
  ])('%s', (_why, ref, expected) => {
    expect(formatRelativeTime(t, ref)).toBe(expected);
  });

  // Only a text id makes a record non-local; the number 123 still counts as local, and so does
  // null.
  it.each([
    [{}, true],
    [{ task_id: 123 }, true],
    [{ task_id: '100000000000001' }, false],
    [null, true],
  ])('isLocalTask(%j)', (record, expected) => {
    expect(isLocalTask(record)).toBe(expected);
  });
});
