/*
 * Checks who may edit a matter by feeding one input per row to `canEditMatter`, and checks
 * separately when `editRightNeedsTime` asks for a clock. A fixed `NOW` stands on both sides, in
 * the default end time and in the call, so the rows do not depend on the real time.
 */
import { describe, expect, it } from 'vitest';
import { canEditMatter, editRightNeedsTime, type EditRightInput } from './editRight';

const NOW = 1_715_000_000;
/**
 * By default the matter runs for another hour. `??` keeps an explicit end of 0, which the rows
 * without an end rely on.
 */
const input = (
  matter_type: number,
  identity: number,
  extra: Partial<EditRightInput> & { state?: number; end_time?: number } = {},
) => ({
  task: { matter_type, end_time: extra.end_time ?? NOW + 3600 },
  task_dispatch: { identity, state: extra.state ?? 10402 },
  takers: extra.takers ?? [],
});

describe('edit right', () => {
  // Columns: title, input, whether the user is an administrator, expected right. The last three
  // rows are refused despite admin rights.
  it.each<[string, EditRightInput, boolean, boolean]>([
    ['a matter creator while it runs', input(10701, 10801), false, true],
    [
      'a matter creator once their own taker row is finished',
      input(10701, 10801, { takers: [{ taker_id: '7', state: 10404 }] }),
      false,
      false,
    ],
    ['a matter dispatched as done', input(10701, 10804, { state: 10302 }), false, false],
    ['a participant with admin rights', input(10701, 10805), true, true],
    ['a participant without', input(10701, 10805), false, false],
    ['a meeting host before the end', input(10702, 10802, { state: 10502 }), false, true],
    ['a meeting host after the end', input(10702, 10802, { state: 10502, end_time: NOW - 1 }), false, false],
    ['a meeting without an end counts as finished', input(10702, 10802, { end_time: 0 }), false, false],
    ['a finished meeting', input(10702, 10802, { state: 10503 }), false, false],
    ['a to-do creator', input(10705, 10811), false, true],
    ['a finished to-do', input(10705, 10810, { state: 10404 }), false, false],
    ['an announcement creator', input(10704, 10808), false, true],
    ['an announcement without an end', input(10704, 10808, { end_time: 0 }), false, false],
    ['a time reminder', input(10706, 10801), true, false],
    ['a time collection', input(10703, 10806), true, false],
    ['a project', input(10708, 10801), true, false],
  ])('%s', (_why, i, admin, expected) => {
    // User '7' matches the `taker_id` of the row whose own state is finished.
    expect(canEditMatter(i, '7', admin, NOW)).toBe(expected);
  });

  it('asks the time only of a meeting or an announcement that its state does not finish', () => {
    expect(editRightNeedsTime(input(10702, 10802), '7')).toBe(true);
    // A state that already finishes the meeting makes the clock irrelevant.
    expect(editRightNeedsTime(input(10702, 10802, { state: 10503 }), '7')).toBe(false);
    expect(editRightNeedsTime(input(10701, 10801), '7')).toBe(false);
  });
});
