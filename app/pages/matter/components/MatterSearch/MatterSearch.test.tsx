// The search panel in jsdom against the local service: the offline refusal, a small tool's message
// that opens its conversation at the hit, and the "more" view's paging.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveClient } from '../../../../../testing/liveClient';
import { DEMO_USER_ID, SEED_IDS as S } from '../../../../../local-service/db/seed';
import { addListMatters } from '../../../../../local-service/db/seedMatterList';
import { apiRequest } from '../../../../../local-service/testing';
import { liveClientPerFile, resetAfterEach, until, useFakeClock } from '../../../../../testing/liveTests';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { makeTestHookDeps } from '../../../../ui/hooks/testHookDeps';
import { NoticeService } from '../../../../client/api/notice';
import { SearchService } from '../../../../client/api/search';
import { searchData } from '../../../../rules/utils/searchData';
import { SEARCH_HISTORY_KEY } from './searchRules';
import { MatterSearch, type SearchDeps } from '.';

let c: LiveClient;
liveClientPerFile((client) => {
  c = client;
});
beforeEach(() => {
  c.signIn();
  useFakeClock();
  localStorage.clear();
  window.location.hash = '';
});
resetAfterEach();
afterEach(() => {
  Object.defineProperty(navigator, 'onLine', { configurable: true, value: true });
});

function mount() {
  const search = new SearchService(c.runtime);
  const notice = new NoticeService(c.runtime);
  const asked: Array<{ t?: unknown; page_number?: unknown }> = [];
  const deps: Partial<SearchDeps> = {
    search: {
      getAllSearchData: (p) => search.getAllSearchData(p),
      getSearMoreData: (p) => {
        asked.push(p as { t?: unknown; page_number?: unknown });
        return search.getSearMoreData(p);
      },
      getTaskSearchData: (id, p) => search.getTaskSearchData(id, p),
    },
    showMatter: (id) => notice.showMatter(id),
    storage: localStorage,
  };
  const openSmallTool = vi.fn();
  const t = makeTestHookDeps({ hookDeps: { openSmallTool } });
  const onBack = vi.fn();
  const clickSearchItem = vi.fn();
  render(
    <t.wrapper>
      <MatterSearch onBack={onBack} clickSearchItem={clickSearchItem} deps={deps} />
    </t.wrapper>,
  );
  const find = async (text: string) => {
    const box = screen.getByPlaceholderText('输入关键字');
    fireEvent.change(box, { target: { value: text } });
    fireEvent.keyDown(box, { key: 'Enter', keyCode: 13 });
    await until(() => !document.querySelector('.matter-search__tip'), 'the results');
  };
  return { t, asked, openSmallTool, onBack, clickSearchItem, find };
}

describe('the search panel', () => {
  it('offline, a search says so and keeps no history', async () => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, value: false });
    mount();
    const box = screen.getByPlaceholderText('输入关键字');
    fireEvent.change(box, { target: { value: '回访' } });
    fireEvent.keyDown(box, { key: 'Enter', keyCode: 13 });
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(document.querySelector('.ant-message-notice')?.textContent).toContain('网络未连接操作无效');
    expect(localStorage.getItem(SEARCH_HISTORY_KEY)).toBeNull();
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  it("a small tool's message opens its conversation at the hit, not the small tool's window", async () => {
    const res = await apiRequest(c.service, {
      method: 'POST',
      path: '/ui/v2/comment',
      token: c.service.control.issueToken(DEMO_USER_ID),
      body: { ref_id: S.todoOwn, content: '发票抬头核对完毕' },
    });
    const commentId = String((res.json as { data: { comment_id: string } }).data.comment_id);
    const s = mount();
    const paths: unknown[] = [];
    s.t.bus.subscribe(PubsubTopic.UPDATE_DETAIL_PATH, (_t, p) => paths.push(p));
    await s.find('抬头核对');
    const row = document.querySelector(
      `.matter-search__group[data-kind="widgets"] .matter-search__row[data-ref="${S.todoOwn}"]`,
    );
    expect(row?.textContent).toContain('发票抬头核对完毕');
    fireEvent.click(row!);
    const query = new URLSearchParams(window.location.hash.split('?')[1]);
    expect(window.location.hash).toMatch(new RegExp(`^#/matter/todo/${S.todoOwn}/\\?`));
    expect([query.get('from'), query.get('keyword'), query.get('commentId')]).toEqual([
      '搜索',
      '抬头核对',
      commentId,
    ]);
    expect(paths).toHaveLength(1);
    expect(searchData.dict[commentId]).toMatchObject({ ref_id: S.todoOwn, comment_id: commentId });
    expect(s.openSmallTool).not.toHaveBeenCalled();
    expect(s.onBack).toHaveBeenCalled();
    await until(() => s.clickSearchItem.mock.calls.length > 0, 'the list brought forward');
    expect(s.clickSearchItem).toHaveBeenCalledWith({ type: 'widgets', refId: S.todoOwn });
  });

  it('"查看更多" pages 20 at a time as its list is scrolled, and stops after a short page', async () => {
    addListMatters(c.service.db, { count: 25, from: 1_000, title: '翻页检索' });
    const s = mount();
    await s.find('翻页检索');
    const group = document.querySelector('.matter-search__group[data-kind="tasks"]')!;
    expect(group.querySelectorAll('.matter-search__row')).toHaveLength(3);
    fireEvent.click(screen.getByText('查看更多'));
    const rows = () => document.querySelectorAll('.matter-search__results .matter-search__row').length;
    await until(() => rows() === 20, 'the first page');
    const scroller = document.querySelector('.matter-search__results')!;
    await act(async () => void fireEvent.scroll(scroller));
    await until(() => rows() === 25, 'the second page');
    await act(async () => void fireEvent.scroll(scroller));
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(s.asked.map((p) => [p.t, p.page_number])).toEqual([
      ['task', 1],
      ['task', 2],
    ]);
  });
});
