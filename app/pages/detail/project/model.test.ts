import { describe, expect, it } from 'vitest';
import { ProjectDialogueModel, ProjectPageState as S, pageStateOf } from './model';

const member = (user_id: string, state: number) => ({ user_id, state });
const answer = (data: Record<string, unknown>, code = 0) => ({ code, data, message: '' }) as never;

describe('project page state', () => {
  it.each([
    ['error code is offline', answer({ state: 10201 }, 1), S.offLine],
    ['no answer is offline', undefined, S.offLine],
    ['dissolved', answer({ state: 10202, project_members: [member('me', 10302)] }), S.cancel],
    ['any other project state counts as dissolved', answer({ state: 10203 }), S.cancel],
    ['no entry is removed', answer({ state: 10201, project_members: [member('x', 10302)] }), S.remove],
    ['invited', answer({ state: 10201, project_members: [member('me', 10301)] }), S.invite],
    ['joined', answer({ state: 10201, project_members: [member('me', 10302)] }), S.join],
    ['refused', answer({ state: 10201, project_members: [member('me', 10303)] }), S.refuse],
    [
      'an odd member state is taken as it is',
      answer({ state: 10201, project_members: [member('me', 10309)] }),
      10309,
    ],
  ])('%s', (_, a, state) => {
    expect(pageStateOf(a, 'me')).toBe(state);
  });

  it('derives the task, takers and the creator rights', () => {
    const m = new ProjectDialogueModel({ refId: 'p', userId: 'me' });
    expect(m.takers).toBeUndefined();
    m.projectInfo = {
      project_id: 'p',
      project_name: '项目甲',
      creator_id: 'c',
      project_members: [member('me', 10302)],
    } as never;
    expect(m.task).toMatchObject({ task_id: 'p', title: '项目甲', matter_type: 10708 });
    expect(m.takers?.[0]?.taker_id).toBe('me');
    expect(m.needHandle).toBe(true);
    expect(m.isHideCancelProject).toBe(true);
  });
});
