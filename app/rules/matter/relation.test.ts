/*
 * Checks that TaskRelation swaps only absent or null fields for defaults and that iterating it
 * yields the values in a fixed order.
 */
import { describe, expect, it } from 'vitest';
import { TaskRelation } from './relation';

describe('TaskRelation', () => {
  it('fills defaults for absent and null fields only', () => {
    const empty = new TaskRelation({});
    expect([...empty]).toStrictEqual([[], [], 0, 0, 0, 0, 0, 0, 0, false, 0, 0, 0, 0, [], undefined, false]);
    // The explicit 0 survives, while the null is_red_dot falls back to false.
    const r = new TaskRelation({
      unread_total: 0,
      is_red_dot: null,
      is_follow: true,
      file_total: 3,
      project: { id: 'p' },
    });
    expect([r.unread_total, r.is_red_dot, r.is_follow, r.file_total, r.project]).toStrictEqual([
      0,
      false,
      true,
      3,
      { id: 'p' },
    ]);
  });

  it('iterates children first and is_follow last', () => {
    const values = [...new TaskRelation({ children: ['c'], is_follow: true })];
    // Spreading runs the iterator, so both ends of the order are pinned here.
    expect([values[0], values.at(-1)]).toStrictEqual([['c'], true]);
    expect(() => new TaskRelation(undefined)).not.toThrow();
  });
});
