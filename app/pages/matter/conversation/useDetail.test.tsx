// The conversation hook in jsdom: its store's outgoing messages and its topics reach the loader.
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { makeTestHookDeps } from '../../../ui/hooks/testHookDeps';
import type { Comment } from '../../../client/api/types';
import { actions } from '../../../client/store';
import type { CommentQuery } from './conversationLoader';
import { LoadMode, routeJump, routeTaskId, useDetail, type SearchSelItem } from './useDetail';

afterEach(cleanup);

const comment = (i: number): Comment => ({
  comment_id: `c${i}`,
  ref_id: 't1',
  creator_id: 'u2',
  content: `第${i}条`,
  create_at: 1_700_000_000 + i,
});
const ALL = Array.from({ length: 30 }, (_, i) => comment(i));

function setup(path = '/matter/task/t1/') {
  const t = makeTestHookDeps();
  const asked: CommentQuery[] = [];
  const deps = {
    getCommentList: async (q: CommentQuery) => {
      asked.push(q);
      const at = q.last_comment_id ? ALL.findIndex((c) => c.comment_id === q.last_comment_id) : ALL.length;
      const data =
        q.order === 'desc' ? ALL.slice(Math.max(0, at - 20), at).reverse() : ALL.slice(at + 1, at + 21);
      return { data, total: ALL.length, params: { ...q } };
    },
    getComment: async (id: string) => ({ data: ALL.find((c) => c.comment_id === id) }),
    removeCache: () => {},
    thumbs: async () => ({ data: {} }),
  };
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <t.wrapper>
      <MemoryRouter initialEntries={[path]}>{children}</MemoryRouter>
    </t.wrapper>
  );
  return { t, asked, deps, wrapper };
}

describe('useDetail', () => {
  it('opens the newest page and shows an outgoing message once it is queued', async () => {
    const { t, deps, wrapper } = setup();
    const { result } = renderHook(
      () => useDetail({ task: { task_id: 't1', matter_type: 10701 }, taskId: 't1' }, deps),
      { wrapper },
    );
    await waitFor(() => expect(result.current.commentList).toHaveLength(20));
    expect(result.current.commentList.at(-1)!.comment_id).toBe('c29');
    act(() => {
      t.store.dispatch(
        actions.matterMsg.addMatterMsg({
          taskId: 't1',
          msg: { key: 'k1', sendStatus: 'loading', content: '发送中' },
        }),
      );
    });
    expect(result.current.commentList.at(-1)).toMatchObject({ key: 'k1', content: '发送中' });
  });

  it('a pushed comment during a jump brings the newest page back and clears the search selection', async () => {
    const { t, deps, wrapper } = setup();
    const cleared: Array<SearchSelItem | null> = [];
    const { result, rerender } = renderHook(
      ({ hit }: { hit: SearchSelItem | null }) =>
        useDetail(
          {
            task: { task_id: 't1', matter_type: 10701 },
            taskId: 't1',
            searchSelItem: hit,
            setSearchSelItem: (h) => cleared.push(h),
          },
          deps,
        ),
      { wrapper, initialProps: { hit: null as SearchSelItem | null } },
    );
    await waitFor(() => expect(result.current.commentList).toHaveLength(20));
    rerender({ hit: { commentId: 'c3', keyword: '3' } });
    await waitFor(() => expect(result.current.loader.mode).toBe(LoadMode.commentId));
    await waitFor(() => expect(result.current.commentList[0]!.comment_id).toBe('c0'));
    act(() => t.bus.publish(PubsubTopic.NEW_COMMENT, { socketData: { commid: 'c29', o: 'u2', sf: '3' } }));
    expect(cleared).toEqual([null]);
    await waitFor(() =>
      expect(result.current.commentList.map((r) => r.comment_id)).toEqual(
        ALL.slice(10).map((c) => c.comment_id),
      ),
    );
  });

  it('a route from the search opens the window around its comment, for a caller that only keeps the hit', async () => {
    const { deps, wrapper } = setup('/matter/task/t1/?from=%E6%90%9C%E7%B4%A2&keyword=3&commentId=c3');
    const { result } = renderHook(
      () => {
        const [hit, setHit] = useState<SearchSelItem | null>(null);
        return useDetail(
          {
            task: { task_id: 't1', matter_type: 10701 },
            taskId: 't1',
            searchSelItem: hit,
            setSearchSelItem: setHit,
          },
          deps,
        );
      },
      { wrapper },
    );
    await waitFor(() => expect(result.current.loader.mode).toBe(LoadMode.commentId));
    await waitFor(() => expect(result.current.commentList.map((r) => r.comment_id)).toContain('c3'));
  });

  it.each([
    [
      '/matter/task/1/?from=%E6%90%9C%E7%B4%A2&keyword=a%26b&commentId=9',
      { from: '搜索', commentId: '9', keyword: 'a&b' },
    ],
    ['/matter/task/1/?from=%E6%90%9C%E7%B4%A2&keyword=a&commentId=', null],
    ['/matter/task/1/?from=x&keyword=a&commentId=9', null],
  ])('route %s asks for jump %o', (path, jump) => {
    const [pathname, search] = path.split('?');
    expect(routeJump({ pathname: pathname!, search: `?${search}` })).toEqual(jump);
    expect(routeTaskId({ pathname: pathname! })).toBe('1');
  });
});
