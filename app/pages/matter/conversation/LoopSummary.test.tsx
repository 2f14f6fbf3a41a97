// The loop summary: titles from the prompt's digits, the editor's draft, refusals, and the card's
// plain text.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { message } from 'antd';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestHookDeps } from '../../../ui/hooks/testHookDeps';
import type { MessageRow } from './matterDetailTool';
import {
  LoopSummaryCard,
  LoopSummaryPrompt,
  cycleTitle,
  parseSummary,
  type SummaryStore,
} from './LoopSummary';

// A toast or the dialog's close would finish after the window is gone.
afterEach(() => {
  cleanup();
  message.destroy();
});

describe('loop summary rules', () => {
  it.each([
    ['第3次循环已结束，请总结', '第3次循环总结'],
    ['本周期12已结束，第4次', '第12次循环总结'],
    ['请总结本次循环', '第次循环总结'],
  ])('%s', (content, title) => expect(cycleTitle(content).title).toBe(title));

  it('a stored text with a raw line break still parses; a broken one gives empty parts', () => {
    expect(parseSummary('{"title":"第1次循环总结","content":"一\n二"}')).toEqual({
      title: '第1次循环总结',
      content: '一\n二',
    });
    expect(parseSummary('{broken')).toEqual({ title: '', content: '' });
  });
});

function storeWith(server: string | null, draft = ''): SummaryStore & { draft: string } {
  const s = {
    draft,
    getDraft: () => s.draft,
    setDraft: (t: string) => void (s.draft = t),
    removeDraft: () => void (s.draft = ''),
    load: async () => (server === null ? { code: 40006 } : { code: 0, data: server }),
  };
  return s;
}

const prompt = {
  key: 'p1',
  comment_id: 'p1',
  content: '第3次循环已结束',
  is_self: true,
} as unknown as MessageRow;

function open(store: SummaryStore, sent: string[] = []) {
  const t = makeTestHookDeps();
  render(
    <t.wrapper>
      <LoopSummaryPrompt
        info={prompt}
        taskId="t1"
        store={store}
        prepareLoopSummary={(m) => sent.push(m.content)}
      />
    </t.wrapper>,
  );
  fireEvent.click(screen.getByText('循环结论'));
  return screen.findByPlaceholderText('请输入循环总结');
}

const type = (el: HTMLElement, text: string) => {
  fireEvent.input(el, { target: { value: text } });
};

describe('loop summary editor', () => {
  it('cancelling an own text keeps it as the draft, and the next editor shows it', async () => {
    const store = storeWith(null);
    type(await open(store), '草稿内容');
    fireEvent.click(screen.getByText('取消'));
    expect(store.draft).toBe('草稿内容');
    fireEvent.click(screen.getByText('循环结论'));
    await waitFor(() =>
      expect(screen.getByPlaceholderText<HTMLTextAreaElement>('请输入循环总结').value).toBe('草稿内容'),
    );
  });

  it("cancelling the server's text leaves the draft alone", async () => {
    const store = storeWith('服务器的总结', '旧草稿');
    const area = await open(store);
    await waitFor(() => expect((area as HTMLTextAreaElement).value).toBe('服务器的总结'));
    fireEvent.click(screen.getByText('取消'));
    expect(store.draft).toBe('旧草稿');
  });

  it('only spaces are refused; a text is sent with its title and prompt, the draft removed', async () => {
    const store = storeWith(null, 'x');
    const sent: string[] = [];
    const area = await open(store, sent);
    type(area, '   ');
    fireEvent.click(screen.getByText('提交'));
    expect(sent).toEqual([]);
    type(area, '结论');
    fireEvent.click(screen.getByText('提交'));
    expect(sent.map((s) => JSON.parse(s) as unknown)).toEqual([
      { content: '结论', title: '第3次循环总结', message_id: 'p1' },
    ]);
    expect(store.draft).toBe('');
  });
});

describe('summary card', () => {
  it('shows markup literally and keeps line breaks', () => {
    const t = makeTestHookDeps();
    const info = {
      key: 's1',
      content: '{"title":"第2次循环总结","content":"<b>x</b>\n第二行"}',
    } as unknown as MessageRow;
    const { container } = render(
      <t.wrapper>
        <LoopSummaryCard info={info} />
      </t.wrapper>,
    );
    expect(container.textContent).toContain('第2次循环总结');
    expect(container.textContent).toContain('<b>x</b>');
    expect(container.querySelector('b')).toBeNull();
    expect(container.querySelectorAll('br')).toHaveLength(1);
  });
});
