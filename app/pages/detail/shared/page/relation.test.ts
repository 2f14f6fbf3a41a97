import { describe, expect, it } from 'vitest';
import { TaskRelation } from '../../../../rules/matter/relation';
import { emptyRelation, relationOf } from './relation';

describe('the matter page’s relation record', () => {
  it('is the model’s record, every field and value kept; entry and project ids become text', () => {
    const r = relationOf({
      children: [{ task_id: 100000000002002, title: '子' }],
      notice_float: [{ task_id: '100000000002007' }],
      project: { project_id: 100000000001001 },
      is_red_dot: true,
      note_total: 2,
      record_total: 7,
      taker_total: 3,
      file_total: '5',
      unread_total: null,
    });
    expect(Object.keys(r)).toEqual([...TaskRelation.fields]);
    expect(r).toMatchObject({
      children: [{ task_id: '100000000002002', title: '子' }],
      notice_float: [{ task_id: '100000000002007' }],
      project: { project_id: '100000000001001' },
      is_red_dot: true,
      note_total: 2,
      record_total: 7,
      taker_total: 3,
      file_total: '5',
      unread_total: 0,
    });
    expect(emptyRelation).toEqual({ ...new TaskRelation({}) });
  });
});
