// The preview drawer in jsdom: a bare matter's rows, a to-do's progress count and newest ten,
// the title of other kinds, and a refused relation answer that ends on the offline picture.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { HookMatterService } from '../../../ui/hooks/hookDeps';
import { makeTestHookDeps } from '../../../ui/hooks/testHookDeps';
import type { LocalCacheDb } from '../../../client/caches/detailCache';
import type { TaskDetail } from '../../../rules/types';
import { SmallToolsDepsProvider, type SmallToolsDeps } from '../shared/deps';
import { PreviewDrawer, type RelationLoader } from './index';

const ok = <T,>(data: T) => ({ code: 0, data, message: 'success' });
const db: LocalCacheDb = {
  getTask: async () => null,
  saveTask: () => {},
  getInteracts: async () => [],
  saveInteracts: () => {},
};
let getCommentList: ReturnType<typeof vi.fn>;
let getTypeList: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  getCommentList = vi.fn(async () =>
    ok(
      Array.from({ length: 12 }, (_, i) => ({
        comment_id: `m${i}`,
        content: `进展${i}`,
        create_at: 1_700_000_000,
      })),
    ),
  );
  getTypeList = vi.fn(async () => ok({ list: [] }));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function show(task: Record<string, unknown>, loadRelation: RelationLoader) {
  const getDetail = async () => ok({ task, task_dispatch: {} } as TaskDetail);
  const getTakers = async () => ok([]);
  const t = makeTestHookDeps({
    cache: { db, matter: { getDetail } },
    hookDeps: { matter: { getTakers } as unknown as HookMatterService },
  });
  const comments = { getCommentList, getTypeList } as unknown as SmallToolsDeps['comments'];
  render(
    <t.wrapper>
      <SmallToolsDepsProvider value={{ comments }}>
        <PreviewDrawer task_id="m1" visible set_visible={() => {}} loadRelation={loadRelation} />
      </SmallToolsDepsProvider>
    </t.wrapper>,
  );
  await act(async () => void (await vi.advanceTimersByTimeAsync(50)));
}
const bare = {
  task_id: 'm1',
  matter_type: 10701,
  title: '光杆事项',
  nick_name: '张三',
  create_at: 1_700_000_000,
};

it('a bare matter shows only its base rows and the counts cards', async () => {
  await show(bare, async () => ok({}));
  expect(screen.getByText('事项详情')).toBeTruthy();
  const text = document.querySelector('.preview-drawer__scroll')!.textContent!;
  expect(text).toContain('光杆事项');
  expect(text).toContain('小任务');
  for (const row of ['父事项', '协作人', '子事项', '重点', '待办进展', '会议进展', '地址'])
    expect(text).not.toContain(row);
  expect([...document.querySelectorAll('.preview-counts__card')].map((e) => e.textContent)).toEqual([
    '0文件',
    '0沟通记录',
    '0公告',
    '0会议',
    '0待办',
  ]);
});

it('a to-do shows its message count beside its progress and lists the ten newest', async () => {
  await show({ ...bare, matter_type: 10705 }, async () => ok({ comment_total: 35 }));
  expect(screen.getByText('待办详情')).toBeTruthy();
  expect(screen.getByText('待办进展').parentElement!.textContent).toContain('35');
  expect(document.querySelectorAll('.comment-item')).toHaveLength(10);
  expect(getCommentList).toHaveBeenCalledWith(
    expect.objectContaining({ ref_id: 'm1', msg_type: 4, page_record: 10, order: 'desc', page_number: 1 }),
  );
});

it('a time reminder is titled 详情', async () => {
  await show({ ...bare, matter_type: 10706 }, async () => ok({}));
  expect(screen.getByText('详情')).toBeTruthy();
});

it('a refused relation answer ends on the offline picture, never on defaults', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  await show(bare, async () => ({ code: 40001, data: null, message: 'refused' }));
  expect(document.querySelector('.preview-drawer__scroll')).toBeNull();
  await act(async () => void (await vi.advanceTimersByTimeAsync(6000)));
  expect(screen.getByText('网络未连接，无法查看')).toBeTruthy();
  expect(error).toHaveBeenCalledWith('PAPI_task_children_relation', expect.anything());
  error.mockRestore();
});
