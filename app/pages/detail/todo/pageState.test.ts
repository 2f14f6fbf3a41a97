// The to-do page's state by host: the matter pane, the inner drawer and a small-tool window.
import { describe, expect, it } from 'vitest';
import type { TaskDetail } from '../../../rules/types';
import { deriveTodoPageState, TodoPageState as S, type TodoStateInput } from './pageState';

const ID = '100000000002008';
const detail = (d: Record<string, unknown> | null, task: Record<string, unknown> = {}): TaskDetail =>
  ({
    task: { task_id: ID, matter_type: 10705, ...task },
    ...(d ? { task_dispatch: { dispatch_id: 'd1', state: 10402, personal_state: 10409, ...d } } : {}),
  }) as unknown as TaskDetail;

type Host = 'main' | 'drawer' | 'small';
const run = (host: Host, det: TaskDetail, extra: Partial<TodoStateInput> = {}) =>
  deriveTodoPageState({
    detail: det,
    isMainWindow: host !== 'small',
    drawerMode: host === 'drawer',
    shownTaskId: '',
    current: S.offline,
    paused: false,
    removalFlag: false,
    ...extra,
  });

describe('to-do page state', () => {
  it.each<[string, Host, TaskDetail, S | null, string, boolean]>([
    // is_cancel comes before every dispatch rule, in every host.
    [
      'cancelled task, main',
      'main',
      detail({ personal_state: 10401 }, { is_cancel: true }),
      S.canceled,
      'nothing',
      false,
    ],
    [
      'cancelled task, small',
      'small',
      detail({ personal_state: 10401 }, { cancel_at: 5 }),
      S.canceled,
      'nothing',
      false,
    ],
    ['no dispatch', 'main', detail(null), S.body, 'task', false],
    ['exited', 'main', detail({ exit_at: 9, operate_state: 10408 }), S.exited, 'both', false],
    ['own cancel state', 'main', detail({ state: 10303 }), S.canceled, 'nothing', false],
    ['10406 in the pane', 'main', detail({ state: 10406 }), S.removed, 'nothing', false],
    ['10406 in the drawer', 'drawer', detail({ state: 10406 }), S.body, 'task', false],
    ['10408 in the pane', 'main', detail({ operate_state: 10408 }), S.removed, 'nothing', false],
    ['10408 in the drawer', 'drawer', detail({ operate_state: 10408 }), S.body, 'task', false],
    ['10407', 'main', detail({ operate_state: 10407 }), S.canceled, 'nothing', false],
    ['refused in the pane', 'main', detail({ personal_state: 10403 }), S.refused, 'nothing', false],
    ['refused in a small window', 'small', detail({ personal_state: 10403 }), S.body, 'both', false],
    ['invited', 'main', detail({ personal_state: 10401 }), S.invited, 'both', false],
    ['invited, small', 'small', detail({ personal_state: 10401 }), S.invited, 'both', false],
    ['10406 in a small window', 'small', detail({ state: 10406 }), S.body, 'both', false],
    ['plain', 'small', detail({}), S.body, 'both', false],
  ])('%s', (_n, host, det, state, takes, close) => {
    expect(run(host, det)).toMatchObject({ state, takes, close });
  });

  it('the invitation is reported once, the to-do on its first showing only', () => {
    const invited = detail({ personal_state: 10401 });
    expect(run('main', invited)?.event).toBe('invite');
    expect(run('main', invited, { current: S.invited })?.event).toBeNull();
    expect(run('main', invited, { shownTaskId: ID })?.event).toBeNull();
    expect(run('small', invited)?.event).toBeNull();
    expect(run('main', detail({}))?.event).toBe('enter');
    expect(run('main', detail({}), { shownTaskId: ID })?.event).toBeNull();
  });

  it.each<[string, TaskDetail, S | null, boolean]>([
    ['no dispatch', detail(null), S.body, true],
    ['removed', detail({ state: 10406 }), S.body, true],
    ['operator removal', detail({ operate_state: 10408 }), null, true],
    ['refused', detail({ personal_state: 10403 }), S.body, true],
    ['still taking part', detail({}), S.body, false],
  ])('a small window under a removal notice: %s', (_n, det, state, close) => {
    expect(run('small', det, { removalFlag: true })).toMatchObject({ state, close });
  });

  it('holds while paused or without a detail', () => {
    expect(run('main', detail({}), { paused: true })).toBeNull();
    expect(run('main', undefined as never)).toBeNull();
  });
});
