// The files tab: day headings, pages joined by day, filling a tall container, reloads that skip
// the cache, late pages of an older load, file comments in progress and the removal right.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { makeTestHookDeps } from '../../../ui/hooks/testHookDeps';
import { actions } from '../../../client/store';
import type { StorageFile } from '../../../client/api/storage';
import { FileTab, type FileTabDeps } from './FileTab';
import { appendGroups, dayTitle, groupByDay } from './fileTabRules';

const at = (y: number, m: number, d: number, h = 10) => Math.floor(new Date(y, m - 1, d, h).getTime() / 1000);
const NOW = at(2025, 6, 10, 15);

describe('day groups', () => {
  it.each([
    ['today', at(2025, 6, 10, 0), '今天'],
    ['yesterday', at(2025, 6, 9, 23), '昨天'],
    ['this year', at(2025, 1, 2), '1月2日'],
    ['last year', at(2024, 12, 31), '2024年12月31日'],
  ])('%s', (_why, day, title) => expect(dayTitle(day, NOW)).toBe(title));

  it('a day ending one page and beginning the next is one group; files without a time are left out', () => {
    const page1 = groupByDay(
      [{ key: 'a', create_at: at(2025, 6, 10) }, { key: 'b', create_at: at(2025, 6, 8) }, { key: 'x' }],
      NOW,
    );
    const list = appendGroups(page1, groupByDay([{ key: 'c', create_at: at(2025, 6, 8, 9) }], NOW));
    expect(list.map((g) => g.map((f) => f.key))).toEqual([['a'], ['b', 'c']]);
  });
});

const file = (id: string, day: number, creator = 'u2'): StorageFile => ({
  file_id: id,
  file_name: `${id}.pdf`,
  create_at: day,
  creator_id: creator,
  length: 10,
});

function setup(
  pages: StorageFile[][],
  height = 100,
  taskCreator = 'u3',
  before: (t: ReturnType<typeof makeTestHookDeps>) => void = () => {},
) {
  const t = makeTestHookDeps();
  before(t);
  const asked: number[] = [];
  const removed: string[] = [];
  const order: string[] = [];
  const held: Array<() => void> = [];
  let hold = false;
  const deps: Partial<FileTabDeps> = {
    getTaskFileList: async (_id, { page_number }) => {
      asked.push(page_number);
      order.push(`get${page_number}`);
      if (hold) await new Promise<void>((r) => held.push(r));
      return { code: 0, data: { list: pages[page_number - 1] ?? [] } };
    },
    thumbs: async () => ({ data: {} }),
    removeCache: (id) => {
      removed.push(id);
      order.push('removeCache');
    },
    removeThumb: () => {},
    userId: () => 'u1',
    now: () => NOW,
  };
  const ui = render(
    <t.wrapper>
      <FileTab
        taskId="t1"
        task={{ task_id: 't1', creator_id: taskCreator }}
        scrollWrapperHeight={height}
        needHandle
        show
        deps={deps}
      />
    </t.wrapper>,
  );
  return { t, ui, asked, removed, order, held, setHold: (h: boolean) => (hold = h) };
}

const headings = () => [...document.querySelectorAll('.file-tab__day')].map((e) => e.textContent);
const cardIds = () => [...document.querySelectorAll('.file-card')].map((e) => e.getAttribute('data-fid'));

describe('files tab', () => {
  beforeAll(() => {
    // jsdom lays nothing out: a list with files is 500 px tall, the scrolling tab at its end.
    Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('file-tab__content') && this.querySelector('.file-card') ? 500 : 0;
      },
    });
  });
  afterEach(cleanup);

  it('lists by day, joins a day over two pages, and pages on scroll', async () => {
    const { asked } = setup([
      [file('a', at(2025, 6, 10)), file('b', at(2025, 6, 9))],
      [file('c', at(2025, 6, 9, 8)), file('d', at(2024, 3, 1))],
    ]);
    // The list is shorter than its container before page 1 shows: page 2 follows at once.
    await waitFor(() => expect(cardIds()).toEqual(['a', 'b', 'c', 'd']));
    expect(headings()).toEqual(['今天', '昨天', '2024年3月1日']);
    expect(asked).toEqual([1, 2]);
    const scroll = () =>
      act(() => document.querySelector('.file-tab')!.dispatchEvent(new Event('scroll', { bubbles: true })));
    scroll();
    await waitFor(() => expect(asked).toEqual([1, 2, 3]));
    // An empty page leaves the counter: the next scroll asks for it again.
    scroll();
    await waitFor(() => expect(asked).toEqual([1, 2, 3, 3]));
  });

  it('a container taller than the list fetches page 2 at once', async () => {
    const { asked } = setup([[file('a', at(2025, 6, 10))], [file('b', at(2025, 6, 10))]], 800);
    await waitFor(() => expect(cardIds()).toEqual(['a', 'b']));
    expect(asked).toEqual([1, 2, 3]);
  });

  it('a push reloads after dropping the cache, and a late page of the older load is dropped', async () => {
    const s = setup([[file('a', at(2025, 6, 10))]]);
    await waitFor(() => expect(s.asked).toEqual([1, 2]));
    s.setHold(true);
    act(() => s.t.bus.publish(PubsubTopic.TASK_FILE_ADD, { socketData: { rid: 't1' } }));
    act(() => s.t.bus.publish(PubsubTopic.TASK_FILE_ADD, { socketData: { rid: 't1' } }));
    await waitFor(() => expect(s.held).toHaveLength(2));
    expect(s.order.slice(-4)).toEqual(['removeCache', 'get1', 'removeCache', 'get1']);
    await act(async () => s.held.forEach((r) => r()));
    await waitFor(() => expect(cardIds()).toEqual(['a']));
    // Another matter's push changes nothing.
    const asked = s.asked.length;
    act(() => s.t.bus.publish(PubsubTopic.TASK_FILE_REMOVE, { socketData: { rid: 't9' } }));
    expect(s.asked).toHaveLength(asked);
  });

  it('an upload in progress goes on top of today, also on an empty list', async () => {
    const s = setup([]);
    await screen.findByText('将文件拖到这里，或点击');
    act(() =>
      s.t.store.dispatch(
        actions.fileMsg.addFiles({
          taskId: 't1',
          files: [
            {
              key: 'k1',
              parentKey: 'p',
              fileName: 'new.pdf',
              date: '2025-06-10',
              dateTitle: '今天',
              uploadStatus: 'uploading',
            },
          ],
        }),
      ),
    );
    await waitFor(() => expect(document.querySelectorAll('.file-upload-card')).toHaveLength(1));
    expect(headings()).toEqual(['今天']);
    act(() => s.t.store.dispatch(actions.fileMsg.removeFileMsg({ taskId: 't1', parentKey: 'p' })));
    await waitFor(() => expect(document.querySelectorAll('.file-card')).toHaveLength(0));
  });

  it('a batch in progress when the tab opens shows once, in front of today', async () => {
    setup([[file('a', at(2025, 6, 10))]], 100, 'u3', (t) =>
      t.store.dispatch(
        actions.fileMsg.addFiles({
          taskId: 't1',
          files: [
            {
              key: 'k1',
              parentKey: 'p',
              fileName: 'new.pdf',
              date: '2025-06-10',
              dateTitle: '今天',
              uploadStatus: 'uploading',
            },
          ],
        }),
      ),
    );
    await waitFor(() => expect(document.querySelectorAll('.file-card')).toHaveLength(2));
    expect(document.querySelectorAll('.file-upload-card')).toHaveLength(1);
    expect(headings()).toEqual(['今天']);
  });

  it.each([
    ['the file is mine', 'u3', 'u1', true],
    ['the matter is mine', 'u1', 'u2', true],
    ["someone else's file in someone else's matter", 'u3', 'u2', false],
  ])('"删除" when %s', async (_why, taskCreator, fileCreator, shown) => {
    setup([[file('a', at(2025, 6, 10), fileCreator)]], 100, taskCreator);
    await waitFor(() => expect(cardIds()).toEqual(['a']));
    const card = document.querySelector('.file-card-of-file-list')!;
    act(() => card.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientX: 5, clientY: 5 })));
    await waitFor(() => expect(document.getElementById('context-menu')?.textContent).toContain('打开预览'));
    expect(document.getElementById('context-menu')?.textContent?.includes('删除')).toBe(shown);
  });
});
