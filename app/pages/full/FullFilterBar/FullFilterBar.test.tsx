import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTestHookDeps } from '../../../ui/hooks/testHookDeps';
import { FULL_COLUMNS } from '../columns';
import { FullColumnContext, FullFilterContext, FullFilterOptionsContext } from '../contexts';
import type { FilterOptionsState } from '../options';
import { FullFilterBar } from '.';
import { rangeFields, rangeTitle } from './TimeFilter';

afterEach(() => cleanup());

function mount(keys: string[], options: Partial<FilterOptionsState>) {
  const t = makeTestHookDeps();
  const updateSearch = vi.fn();
  const activeColum = FULL_COLUMNS.filter((c) => keys.includes(c.key));
  const view = (o: Partial<FilterOptionsState>) => (
    <t.wrapper>
      <FullColumnContext.Provider value={{ activeColum }}>
        <FullFilterContext.Provider value={{ updateSearch }}>
          <FullFilterOptionsContext.Provider value={o}>
            <FullFilterBar />
          </FullFilterOptionsContext.Provider>
        </FullFilterContext.Provider>
      </FullColumnContext.Provider>
    </t.wrapper>
  );
  const r = render(view(options));
  return { updateSearch, rerender: (o: Partial<FilterOptionsState>) => r.rerender(view(o)) };
}

const matters = (from: number, n: number) =>
  Array.from({ length: n }, (_v, i) => ({ task_id: `m${from + i}`, title: `事项${from + i}` }));

describe('FullFilterBar', () => {
  it('所属事项: 全选 of 21 rows, two unchecked and confirmed, is "除: 2"; page 2 arrives checked', async () => {
    const rows = [{ task_id: '-1', title: '无所属事项' }, ...matters(1, 20)];
    const init = vi.fn(async () => ({ code: 0, data: [], message: '' }));
    const { updateSearch, rerender } = mount(['belongMatter'], { matterList: rows, initMatterFilter: init });
    fireEvent.click(screen.getByText('所属事项'));
    fireEvent.click(await screen.findByText('全选'));
    fireEvent.click(screen.getByText('事项1'));
    fireEvent.click(screen.getByText('事项2'));
    fireEvent.click(screen.getByText('确定'));
    expect(updateSearch).toHaveBeenLastCalledWith({ tasks_id: '', not_tasks_id: 'm1,m2' });
    expect(document.querySelector('.title-filter__title')?.textContent).toBe('所属事项 (除: 2)');
    expect(init).toHaveBeenCalledTimes(1);
    rerender({ matterList: [...rows, ...matters(21, 2)], initMatterFilter: init });
    fireEvent.click(document.querySelector('.title-filter__title') as HTMLElement);
    const row = (await screen.findByText('事项22')).closest('[role="checkbox"]') as HTMLElement;
    expect(row.getAttribute('aria-checked')).toBe('true');
  });

  it('关注: both rows confirmed write no follow filter and name both in the title', async () => {
    const { updateSearch } = mount(['active'], {});
    fireEvent.click(screen.getByText('关注'));
    fireEvent.click(await screen.findByText('已关注'));
    fireEvent.click(screen.getByText('未关注'));
    fireEvent.click(screen.getByText('确定'));
    expect(updateSearch).toHaveBeenLastCalledWith({ is_follow: '' });
    expect(screen.getByText('已关注/未关注')).toBeTruthy();
  });

  it('标签: "无标签" alone writes tags_id "-1" and counts 1 in the title', async () => {
    const geTagsFilter = vi.fn(async () => {});
    const { updateSearch } = mount(['tag'], {
      tags: [{ id: '7', name: '重要', color: '#FFE7E3', type: 1 }],
      geTagsFilter,
    });
    fireEvent.click(screen.getByText('标签'));
    await act(async () => {});
    expect(geTagsFilter).toHaveBeenCalled();
    fireEvent.click(await screen.findByText('无标签'));
    fireEvent.click(screen.getByText('确定'));
    expect(updateSearch).toHaveBeenLastCalledWith({ tags_id: '-1' });
    expect(screen.getByText('标签 (1)')).toBeTruthy();
  });
});

describe('the time filter', () => {
  const now = dayjs('2025-06-01T12:00:00');
  const d = (text: string) => dayjs(text);
  it.each([
    ['no range', [], '事项时间'],
    ['one day', [d('2025-03-04')], '3月4日'],
    ['the same month', [d('2025-03-04'), d('2025-03-09')], '3月4日 - 9日'],
    ['the same year', [d('2025-03-04'), d('2025-05-01')], '3月4日 - 5月1日'],
    ['into the next year', [d('2025-12-30'), d('2026-01-02')], '12月30日 - 2026年1月2日'],
    ['another year', [d('2024-12-30')], '2024年12月30日'],
  ])('%s', (_why, days, title) => {
    expect(rangeTitle(days, now)).toBe(title);
  });

  it('a one-day range is that day from 00:00:00 to 23:59:59; an empty pick removes the filter', () => {
    const day = d('2025-03-04');
    expect(rangeFields([day])).toEqual({
      start_time: String(day.startOf('day').unix()),
      end_time: String(day.endOf('day').unix()),
    });
    expect(rangeFields([])).toEqual({ start_time: '', end_time: '' });
  });
});
