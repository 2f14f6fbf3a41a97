/*
 * Checks how sync texts and partial changes become stored matter records, and how a contact row
 * takes a diff. Conversion works in place on one entry, while the merges build new records from a
 * stored one and a change. The remainder tests close a loop: what `syncRemainder` leaves, combined
 * with the entry by `mergeSyncRemainder`, must equal what `mergeSyncEntry` gives directly. JSON
 * round trips in those tests stand for the transfer between the two sides.
 */
import { describe, expect, it } from 'vitest';
import type { Interact, TaskDetail } from '../types';
import {
  applyContactDiff,
  buildSyncDictionary,
  convertSyncFields,
  interactRow,
  mergeSyncEntry,
  mergeSyncRemainder,
  mergeTaskDiff,
  syncRemainder,
} from './taskRecord';

/** Sync answers carry every field as text. */
type Raw = Record<string, Record<string, string>>;

describe('convertSyncFields', () => {
  // Conversion goes by field name, not by how the text looks: the title '12' stays text while
  // `matter_type` '10701' becomes a number. An empty `parent_id` must not be split, since that
  // would give a list holding one empty text instead of "no parent".
  it.each<[string, Raw, TaskDetail]>([
    [
      'numbers and JSON fields',
      { task: { start_time: '100', matter_type: '10701', remind_at: '{"start_remind":90}' } },
      { task: { start_time: 100, matter_type: 10701, remind_at: { start_remind: 90 } } },
    ],
    [
      'the creation and cancel times are seconds',
      { task: { create_at: '1798646400', cancel_at: '0' } },
      { task: { create_at: 1798646400, cancel_at: 0 } },
    ],
    ['an empty number text is 0', { task: { end_time: '' } }, { task: { end_time: 0 } }],
    ['a root keeps its empty parent text', { task: { parent_id: '' } }, { task: { parent_id: '' } }],
    [
      'ancestors become a list, root first',
      { task: { parent_id: 'a,b' } },
      { task: { parent_id: ['a', 'b'] } },
    ],
    [
      'dispatch states become numbers; absent fields stay absent',
      { task_dispatch: { state: '10302', personal_remind_at: '{}' } },
      { task_dispatch: { state: 10302, personal_remind_at: {} } },
    ],
    [
      'ids and titles stay texts',
      { task: { task_id: '1', title: '12' } },
      { task: { task_id: '1', title: '12' } },
    ],
  ])('%s', (_why, input, expected) => {
    expect(convertSyncFields(input as TaskDetail)).toEqual(expected);
  });

  it('a field that does not parse keeps its text, is reported, and the rest go on', () => {
    const seen: string[] = [];
    // `remind_at` is converted before `widget`, so the parsed widget proves that the loop goes on
    // after a failure.
    const raw: Raw = { task: { remind_at: '{bad', widget: '{"time":true}' } };
    const out = convertSyncFields(raw as TaskDetail, (text, field) => seen.push(`${text}:${field}`));
    expect(out.task).toEqual({ remind_at: '{bad', widget: { time: true } });
    expect(seen).toEqual(['解析增量接口数据格式转换失败:remind_at']);
  });
});

describe('merges', () => {
  // Shared by the tests below, which rely on the merges returning new records and leaving this one
  // as it is.
  const stored: TaskDetail = {
    task: { task_id: '1', title: 'a', files: [1, 2] },
    task_dispatch: { task_id: '1', finish_time: 5 },
  };

  it('a partial change replaces fields and nested values whole, and creates no missing half', () => {
    expect(mergeTaskDiff(stored, { task_dispatch: { finish_time: 0 } })).toEqual({
      ...stored,
      task_dispatch: { task_id: '1', finish_time: 0 },
    });
    // Lists are not joined: [1, 2] with a change of [3] gives [3].
    expect(mergeTaskDiff(stored, { task: { files: [3] } }).task?.files).toEqual([3]);
    // The change's dispatch half is dropped because the held record has none to lay it over; a
    // sync entry, tested next, would add it.
    expect(mergeTaskDiff({ task: { task_id: '1' } }, { task_dispatch: { state: 1 } })).toEqual({
      task: { task_id: '1' },
    });
  });

  it('a sync entry brings a half the stored matter lacks', () => {
    expect(mergeSyncEntry({ task: { task_id: '1' } }, { task_dispatch: { state: 1 } })).toEqual({
      task: { task_id: '1' },
      task_dispatch: { state: 1 },
    });
  });

  // In the first row the remainder is only `task_id` and `b`: `a` is overridden by the entry, and
  // the dispatch half disappears because its one field is too. Laying the entry over it gives `a`
  // 9, `b` [2], `c` 'n' and state 2. When every field is replaced, the remainder is an empty
  // record.
  it.each<[string, TaskDetail, TaskDetail]>([
    [
      'both halves, one field new',
      { task: { task_id: '1', a: 1, b: [2] }, task_dispatch: { state: 1 } },
      { task: { a: 9, c: 'n' }, task_dispatch: { state: 2 } },
    ],
    [
      'a half the entry lacks',
      { task: { task_id: '1', a: 1 }, task_dispatch: { state: 1 } },
      { task_dispatch: { state: 3 } },
    ],
    ['a half the stored matter lacks', { task: { task_id: '1' } }, { task_dispatch: { state: 1 } }],
    ['every field replaced', { task: { a: 1 } }, { task: { a: 2 } }],
    ['nothing stored but a dispatch', { task_dispatch: { state: 1 } }, { task: { a: 1 } }],
  ])('the remainder and its entry give back the merged record: %s', (_why, stored, entry) => {
    // As the shell sees it: the entry after the bridge, the remainder after its JSON text.
    const rest = JSON.parse(JSON.stringify(syncRemainder(stored, entry))) as TaskDetail;
    expect(mergeSyncRemainder(rest, entry)).toEqual(mergeSyncEntry(stored, entry));
  });

  it('the rebuilt record drops what the bridge drops', () => {
    // JSON drops the undefined `a` and turns NaN into null, so `wire` is `b` null and `c` 1. The
    // remainder therefore still holds `a` as 'kept', and the rebuild must not let the page's
    // undefined overwrite it.
    const entry = { task: { a: undefined, b: Number.NaN, c: 1 } } as unknown as TaskDetail;
    const stored: TaskDetail = { task: { a: 'kept' } as never };
    const wire = JSON.parse(JSON.stringify(entry)) as TaskDetail;
    expect(mergeSyncRemainder(syncRemainder(stored, wire), entry)).toEqual(mergeSyncEntry(stored, wire));
  });

  it('the dictionary merges rows per matter and keeps invalid participations out', () => {
    // Matter '1' has a row in both lists, '2' is removed by its `is_valid` text '0' despite having
    // a task row, and '3' enters through its dispatch row alone. The row without an id only raises
    // `skipped`. Values stay texts at this stage, hence state '1' below.
    const dict = buildSyncDictionary(
      [{ task_id: '1', title: 'x' }, { title: 'no id' }, { task_id: '2' }],
      [
        { task_id: '1', state: '1' },
        { task_id: '2', is_valid: '0' },
        { task_id: '3', state: '2' },
      ],
    );
    expect(dict.order).toEqual(['1', '3']);
    expect(dict.entries.get('1')).toEqual({
      task: { task_id: '1', title: 'x' },
      task_dispatch: { task_id: '1', state: '1' },
    });
    expect([dict.invalid, dict.skipped]).toEqual([['2'], 1]);
  });
});

describe('contacts', () => {
  // `interactRow` fills the columns not given here with defaults, so the stored remark starts out
  // empty.
  const stored: Interact = interactRow({
    user_id: '2',
    nick_name: '老李',
    original_name: '李婷',
    is_interact: 1,
  });

  // The shown name is the first non-empty one of the diff's remark, the diff's name and the
  // contact's own name. The remark itself is emptied once it has become the name. A 0 for
  // `is_interact` leaves the stored 1 in place, and the text '1' is read as a number.
  it.each<[string, Partial<Interact>, Partial<Interact>]>([
    [
      'a remark becomes the shown name',
      { remark: '小李', nick_name: 'x' },
      { nick_name: '小李', remark: '' },
    ],
    ['a cleared remark falls back to the row name', { remark: '', nick_name: '婷' }, { nick_name: '婷' }],
    ['no remark and no name fall back to the own name', { remark: '', nick_name: '' }, { nick_name: '李婷' }],
    ['a 0 never clears a stored contact', { is_interact: 0, nick_name: 'n' }, { is_interact: 1 }],
    [
      'a diff may set a contact',
      { is_interact: '1' as unknown as number, nick_name: 'n' },
      { is_interact: 1 },
    ],
  ])('%s', (_why, diff, expected) => {
    // Only the columns named in a row are compared; the others may hold anything.
    expect(applyContactDiff(stored, diff)).toMatchObject(expected);
  });
});
