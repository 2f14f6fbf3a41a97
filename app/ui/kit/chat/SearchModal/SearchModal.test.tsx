// The chat search dialog in jsdom against the local service over loopback.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { message } from 'antd';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveClient } from '../../../../../testing/liveClient';
import { DEMO_USERS, SEED_IDS as S } from '../../../../../local-service/db/seed';
import { makeTestHookDeps } from '../../../hooks/testHookDeps';
import { MatterService } from '../../../../client/api/matter';
import { SearchService } from '../../../../client/api/search';
import { searchData } from '../../../../rules/utils/searchData';
import { startComponentClient, until, useFakeClock } from '../../../../../testing/liveTests';
import { SearchModal, SearchModalDepsProvider, type SearchModalDeps } from '.';

const U1 = DEMO_USERS[0]!.user_id;
let c: LiveClient;
let search: SearchService;
let matter: MatterService;

beforeAll(async () => {
  c = await startComponentClient();
  c.signIn(U1);
  search = new SearchService(c.runtime);
  matter = new MatterService(c.runtime);
  const sql = c.service.db.sqlite;
  const comment = sql.prepare(
    `INSERT INTO comments (comment_id, ref_type, ref_id, creator_id, msg_type, content, create_at)
     VALUES (?, 'task', ?, ?, 0, ?, ?)`,
  );
  const tool = sql.prepare(
    `INSERT INTO tasks (task_id, matter_type, title, creator_id, parent_id, category, create_at, update_at)
     VALUES (?, 10705, ?, ?, ?, 1, ?, ?)`,
  );
  const at = 1_700_000_000;
  for (let i = 0; i < 35; i++) {
    const word = i < 5 ? '苹果' : '香蕉';
    comment.run(`49000000000${String(i).padStart(4, '0')}`, S.matter, U1, `<p>第${i}条${word}</p>`, at + i);
  }
  for (let i = 0; i < 20; i++)
    tool.run(`19000000000${String(i).padStart(4, '0')}`, `西瓜待办${i}`, U1, S.matter, at + i, at + i);
});
afterAll(async () => {
  await c?.stop();
});
beforeEach(() => useFakeClock());
afterEach(() => {
  cleanup();
  message.destroy();
  vi.useRealTimers();
});

function open(deps: Partial<SearchModalDeps> = {}) {
  const t = makeTestHookDeps({ user: { user_id: U1, nick_name: '张晓明' } });
  const calls: Record<string, unknown>[] = [];
  const onSelect = vi.fn();
  const counted: SearchModalDeps['search'] = {
    getTaskSearchData: (id, params) => {
      calls.push(params ?? {});
      return search.getTaskSearchData(id, params);
    },
  };
  render(
    <t.wrapper>
      <SearchModalDepsProvider
        value={{
          search: counted,
          batchTasks: (ids) => matter.getBatchTasks(ids),
          thumbnails: async () => ({ data: {} }),
          now: async () => Math.floor(Date.now() / 1000),
          track: { search: () => {}, resultClick: () => {} },
          ...deps,
        }}
      >
        <SearchModal
          show
          onClose={() => {}}
          taskId={S.matter}
          task={{ creator_id: U1 }}
          onSelect={onSelect}
        />
      </SearchModalDepsProvider>
    </t.wrapper>,
  );
  return { calls, onSelect };
}

const field = () => screen.getByPlaceholderText('查找消息/文件/图片/重点/引用/链接');
const searchFor = (text: string) => {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.click(screen.getByText('搜索'));
};
const rows = (type = 'text') =>
  document.querySelectorAll(`[data-testid="chat-search-${type}"] .search-result-list > div`).length;
function scrollToEnd(type = 'text') {
  const el = document.querySelector(`[data-testid="chat-search-${type}"]`) as HTMLElement;
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 400 });
  el.scrollTop = 590;
  fireEvent.scroll(el);
}
const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(100);
  });

describe('the chat search dialog', () => {
  it('a blank keyword sends nothing and keeps the start hint and the hidden tab bar', async () => {
    const { calls } = open();
    searchFor('   ');
    await settle();
    expect(calls).toEqual([]);
    expect(screen.getByText('输入关键词进行查找')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: '文本' })).toBeNull();
  });

  it('"苹果" (5) then "香蕉" (30): 20 rows, then the other 10 on scrolling; a pick hands over the hit', async () => {
    const { calls, onSelect } = open();
    searchFor('苹果');
    await until(() => rows() === 5, 'five hits');
    expect(document.querySelectorAll('.search-result-list .highlight').length).toBeGreaterThan(0);
    searchFor('香蕉');
    await until(() => rows() === 20, 'first page');
    scrollToEnd();
    await until(() => rows() === 30, 'second page');
    expect(calls.map((p) => [p.q, p.page_number, p.t])).toEqual([
      ['苹果', 1, 'text'],
      ['香蕉', 1, 'text'],
      ['香蕉', 2, 'text'],
    ]);
    scrollToEnd();
    await settle();
    expect(calls).toHaveLength(3);

    const first = document.querySelector('.search_reply_data__item') as HTMLElement;
    const id = (JSON.parse(first.getAttribute('data-item') ?? '{}') as { comment_id: string }).comment_id;
    fireEvent.click(first);
    expect(onSelect).toHaveBeenCalledWith({ commentId: id, keyword: '香蕉' });
    expect(searchData.dict[id]).toMatchObject({ comment_id: id });
  });

  it('a click while text is selected picks nothing', async () => {
    const { onSelect } = open();
    searchFor('苹果');
    await until(() => rows() === 5, 'hits');
    const spy = vi.spyOn(window, 'getSelection').mockReturnValue({ toString: () => '苹果' } as Selection);
    fireEvent.click(document.querySelector('.search_reply_data__item') as HTMLElement);
    spy.mockRestore();
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('20 small tools, then an empty page ends paging without the no-result hint; tabs search once', async () => {
    const { calls } = open();
    searchFor('西瓜');
    await until(() => calls.length === 1, 'text search');
    await until(() => screen.queryByText('未查到相关结果') !== null, 'no text hit');
    fireEvent.click(screen.getByRole('tab', { name: '小工具' }));
    await until(() => rows('widget') === 20, 'small tools');
    expect(document.querySelector('#toolCard .tool-card__text')?.textContent).toMatch(/^西瓜待办\d+$/);
    scrollToEnd('widget');
    await until(() => calls.length === 3, 'second page');
    await settle();
    expect(rows('widget')).toBe(20);
    expect(
      document.querySelector('[data-testid="chat-search-widget"]')?.closest('.chat-search-content')
        ?.textContent,
    ).not.toContain('未查到相关结果');
    // Back to a tab that holds this keyword's answer: nothing is sent.
    fireEvent.click(screen.getByRole('tab', { name: '文本' }));
    fireEvent.click(screen.getByRole('tab', { name: '小工具' }));
    await settle();
    expect(calls.map((p) => [p.t, p.page_number])).toEqual([
      ['text', 1],
      ['widget', 1],
      ['widget', 2],
    ]);
  });

  it('an answer for a superseded keyword is dropped; a failed answer shows the no-result hint', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const { calls } = open({
      search: {
        getTaskSearchData: async (id, params) => {
          calls.push(params ?? {});
          if (params?.q === '苹果') {
            const answer = await search.getTaskSearchData(id, params);
            await held;
            return answer;
          }
          if (params?.q === '坏') return { code: 500, data: null, message: '服务异常' };
          return search.getTaskSearchData(id, params);
        },
      },
    });
    searchFor('苹果');
    await until(() => calls.length === 1, 'first request');
    searchFor('香蕉');
    await until(() => rows() === 20, 'second answer');
    release();
    await settle();
    expect(rows()).toBe(20);
    searchFor('坏');
    await until(() => screen.queryByText('未查到相关结果') !== null, 'failure hint');
    expect(rows()).toBe(0);
  });
});
