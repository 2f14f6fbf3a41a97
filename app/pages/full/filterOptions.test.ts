// The full view's filter record, columns and option sources; the setting on the local service.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLiveClient, type LiveClient } from '../../../testing/liveClient';
import { UserService } from '../../client/api/user';
import type { ApiResponse } from '../../rules/types';
import { Logger } from '../../rules/utils/logger';
import { DEFAULT_COLUMNS, FULL_COLUMNS, columnsFromSetting } from './columns';
import { DEFAULT_FILTER, fullFilterReducer, isEmptyFilter, pruneFilter } from './filterState';
import { OptionSource, statusRowsOf } from './options';

const ok = (data: unknown): ApiResponse<unknown> => ({ code: 0, data, message: '' });
const users = (from: number, n: number) =>
  Array.from({ length: n }, (_v, i) => ({ user_id: `u${from + i}` }));

describe('the chosen columns', () => {
  let c: LiveClient;
  beforeAll(async () => {
    c = await startLiveClient({ log: new Logger(() => 0, 'error') });
    c.signIn();
  });
  afterAll(async () => c?.stop());

  it('"4,1,99" kept as full_view reads back as 协作过程 and 事项时间; an unknown id is skipped', async () => {
    const user = new UserService(c.runtime);
    await user.updateSetting({ full_view: '4,1,99' });
    const answer = await user.getUserSetting();
    expect(columnsFromSetting(answer.data?.full_view).map((col) => col.name)).toEqual([
      '协作过程',
      '事项时间',
    ]);
    expect(columnsFromSetting('')).toEqual([]);
    expect(DEFAULT_COLUMNS.map((col) => col.id)).toEqual(['1', '2', '3', '4']);
  });
});

describe('the filter record', () => {
  it('keeps page_record, query_type and only the chosen columns’ fields', () => {
    const full = { ...DEFAULT_FILTER, query_type: 1, tags_id: '7', takers_id: 'u2', is_follow: 1 };
    const tagAndTime = FULL_COLUMNS.filter((col) => ['tag', 'taskTime'].includes(col.key));
    expect(pruneFilter(full, tagAndTime)).toEqual({
      page_record: 20,
      query_type: 1,
      tags_id: '7',
      start_time: '',
      end_time: '',
    });
    expect(isEmptyFilter(DEFAULT_FILTER)).toBe(true);
    expect(isEmptyFilter({ ...DEFAULT_FILTER, query_type: 1 })).toBe(false);
    expect(() => fullFilterReducer(DEFAULT_FILTER, { type: 'odd' } as never)).toThrow();
  });
});

describe('option sources', () => {
  it('45 collaborators come in three requests of one call, after the "无协作人" row', async () => {
    const fetch = vi.fn(async ({ page_number }: { page_number: number }) =>
      ok(page_number === 3 ? users(40, 5) : users((page_number - 1) * 20, 20)),
    );
    const src = new OptionSource({ fetch, key: 'user_id', firstRow: { user_id: '-1' }, chained: true });
    await src.load();
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(src.list).toHaveLength(46);
    expect(src.list[0]).toEqual({ user_id: '-1' });
    expect(src.params).toEqual({ page_number: 4, page_record: 20, hasMore: false });
    await expect(src.load()).rejects.toThrow('没有更多了');
  });

  it('a page answered with an error code keeps the list, the page number and hasMore', async () => {
    let code = 0;
    const src = new OptionSource({
      fetch: async () => ({ code, data: users(0, 20), message: '' }),
      key: 'user_id',
    });
    await src.load();
    code = 40006;
    await expect(src.load()).rejects.toThrow();
    expect([src.list.length, src.params.page_number, src.params.hasMore, src.loading]).toEqual([
      20,
      2,
      true,
      false,
    ]);
  });

  it('status totals by their fields; an error count is a failure', () => {
    const rows = statusRowsOf({
      code: 0,
      data: { total: 9, unfinished_total: 4, finished_total: 5 },
      message: '',
    });
    expect(rows.slice(0, 3).map((r) => [r.name, r.total])).toEqual([
      ['全部事项', 9],
      ['未完成', 4],
      ['已完成', 5],
    ]);
    expect(() => statusRowsOf({ code: 40006, data: undefined, message: '' })).toThrow();
  });

  it('a count answer without personal_total leaves 个人事项 without total', () => {
    const rows = statusRowsOf({ code: 0, data: { total: 9, cooperation_total: 3 }, message: '' });
    expect(rows.map((r) => [r.name, r.total])).toEqual([
      ['全部事项', 9],
      ['未完成', undefined],
      ['已完成', undefined],
      ['我派发', undefined],
      ['我接受', undefined],
      ['协作事项', 3],
      ['个人事项', undefined],
    ]);
  });
});
