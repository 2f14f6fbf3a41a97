import { describe, expect, it } from 'vitest';
import type { TaskDetail } from '../../../rules/types';
import { derivePageState, sizeRequestOf, TaskPageState as S, type PageStateInput } from './pageState';

const ID = '100000000000001';
const detail = (dispatch: Record<string, unknown> | null, task: Record<string, unknown> = {}): TaskDetail =>
  ({
    task: { task_id: ID, title: '事项', ...task },
    ...(dispatch ? { task_dispatch: { dispatch_id: 'd', ...dispatch } } : {}),
  }) as TaskDetail;

const run = (input: Partial<PageStateInput>) =>
  derivePageState({
    detail: undefined,
    isMainWindow: true,
    shownTaskId: '',
    current: S.offline,
    paused: false,
    ...input,
  });

describe('derivePageState', () => {
  it.each<[string, boolean, TaskDetail, S, string]>([
    [
      'a cancelled matter, whatever the dispatch (main)',
      true,
      detail({ personal_state: 10401 }, { is_cancel: true }),
      S.canceled,
      'nothing',
    ],
    [
      'a cancelled matter, whatever the dispatch (small)',
      false,
      detail({ state: 10402 }, { is_cancel: true }),
      S.canceled,
      'nothing',
    ],
    [
      'a synced copy\'s "0" texts are not set',
      true,
      detail({ state: 10301, exit_at: '0' }, { is_cancel: '0' }),
      S.body,
      'both',
    ],
    [
      'a synced copy\'s "1" cancel is set',
      false,
      detail({ state: 10402 }, { is_cancel: '1' }),
      S.canceled,
      'nothing',
    ],
    ['no dispatch (main)', true, detail(null), S.body, 'task'],
    ['no dispatch (small)', false, detail(null), S.body, 'task'],
    ['exited (main)', true, detail({ exit_at: 5, operate_state: 10408 }), S.exited, 'both'],
    [
      'exited shows as removed (small)',
      false,
      detail({ exit_at: 5, operate_state: 10408 }),
      S.removed,
      'nothing',
    ],
    ['dispatch cancelled 10303', true, detail({ state: 10303 }), S.canceled, 'nothing'],
    ['participant cancelled 10405 (small)', false, detail({ state: 10405 }), S.canceled, 'nothing'],
    ['withdrawn 10406 (main)', true, detail({ state: 10406 }), S.removed, 'nothing'],
    [
      'withdrawn 10406 shows the matter without a dispatch (small)',
      false,
      detail({ state: 10406 }),
      S.body,
      'task',
    ],
    ['operate 10407', false, detail({ operate_state: 10407 }), S.canceled, 'nothing'],
    ['operate 10408 (main)', true, detail({ operate_state: 10408 }), S.removed, 'nothing'],
    ['refused (main)', true, detail({ personal_state: 10403 }), S.refused, 'nothing'],
    [
      'refused shows the matter without a dispatch (small)',
      false,
      detail({ personal_state: 10403 }),
      S.body,
      'task',
    ],
    ['invited', false, detail({ personal_state: 10401 }), S.invited, 'both'],
    ['accepted', true, detail({ personal_state: 10409, state: 10402 }), S.body, 'both'],
  ])('%s', (_why, isMainWindow, d, state, takes) => {
    expect(run({ detail: d, isMainWindow })).toMatchObject({ state, takes });
  });

  it.each<[string, Partial<PageStateInput>, string | null]>([
    ['the invitation event for a new matter', { detail: detail({ personal_state: 10401 }) }, 'invite'],
    [
      'no invitation event once the state is the invitation',
      { detail: detail({ personal_state: 10401 }), current: S.invited },
      null,
    ],
    [
      'no invitation event for the matter already held',
      { detail: detail({ personal_state: 10401 }), shownTaskId: ID },
      null,
    ],
    ['the enter event for a new matter', { detail: detail({ state: 10402 }) }, 'enter'],
    [
      'no enter event for the matter already held',
      { detail: detail({ state: 10402 }), shownTaskId: ID },
      null,
    ],
  ])('%s', (_why, input, event) => {
    expect(run(input)?.event).toBe(event);
  });

  it('does nothing without a detail or while paused', () => {
    expect(run({})).toBeNull();
    expect(run({ detail: detail({ state: 10402 }), paused: true })).toBeNull();
  });

  it.each([
    [S.body, 'set-small-window-biger'],
    [S.canceled, 'set-small-window-small'],
    [S.invited, 'set-small-window-small'],
    [S.offline, null],
  ])('size request in %s', (state, channel) => {
    expect(sizeRequestOf(state)).toBe(channel);
  });
});
