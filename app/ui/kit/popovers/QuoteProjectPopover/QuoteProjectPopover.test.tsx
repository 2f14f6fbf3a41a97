import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { message } from 'antd';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTestHookDeps } from '../../../hooks/testHookDeps';
import { CreateDepsProvider } from '../../create/CreateModal/createDeps';
import { QuoteProjectPopover, type ProjectListClient } from '.';

(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};
// A toast would close after the window is gone.
afterEach(() => {
  cleanup();
  message.destroy();
});

function setup(total: number) {
  const asked: number[] = [];
  const client: ProjectListClient = {
    queryProjectList: vi.fn(async (p: Record<string, unknown>) => {
      const n = Number(p.page_number);
      asked.push(n);
      const from = (n - 1) * 20;
      const list = Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) => ({
        project_id: `p${from + i}`,
        project_name: `项目${from + i}`,
      }));
      return { code: 0, data: { list } };
    }),
    createProject: vi.fn(async (body: Record<string, unknown>) => ({
      code: 0,
      data: { project_id: 'new', project_name: String(body.project_name) },
    })),
    projectInviteMember: vi.fn(async () => ({ code: 0 })),
  };
  const onConfirm = vi.fn();
  function Host() {
    const [open, setOpen] = useState(false);
    return (
      <QuoteProjectPopover visible={open} onVisibleChange={setOpen} onConfirm={onConfirm} client={client}>
        <span>选择项目</span>
      </QuoteProjectPopover>
    );
  }
  const t = makeTestHookDeps();
  render(
    <t.wrapper>
      <CreateDepsProvider
        value={{
          drafts: {
            getDraftData: () => Promise.reject(new Error('none')),
            saveDraftData: async () => undefined,
            removeDraftData: async () => true,
            draftDataExists: async () => false,
          },
        }}
      >
        <Host />
      </CreateDepsProvider>
    </t.wrapper>,
  );
  return { asked, client, onConfirm };
}

const settle = () => act(async () => {});

describe('QuoteProjectPopover', () => {
  it('no projects: "暂无项目"; a new project then shows ticked below "不放入项目"', async () => {
    const { client, onConfirm } = setup(0);
    fireEvent.click(screen.getByText('选择项目'));
    await settle();
    expect(screen.getByText('暂无项目')).toBeInTheDocument();
    expect(screen.queryByText('不放入项目')).toBeNull();
    fireEvent.click(screen.getByText('新建项目'));
    await settle();
    const name = document.querySelector<HTMLTextAreaElement>('.create-project-modal textarea')!;
    name.focus();
    fireEvent.change(name, { target: { value: '新项目' } });
    fireEvent.blur(name);
    fireEvent.click(screen.getByText('创建项目'));
    await settle();
    await settle();
    expect(client.createProject).toHaveBeenCalledWith({ project_name: '新项目', project_desc: '' });
    const rows = screen.getAllByRole('option');
    expect(rows.map((r) => r.textContent)).toEqual(['不放入项目', '新项目']);
    expect(rows[1]).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith({ project_id: 'new', project_name: '新项目' });
  });

  it('45 projects load three pages as the list scrolls, no fourth', async () => {
    const { asked } = setup(45);
    fireEvent.click(screen.getByText('选择项目'));
    await settle();
    const list = screen.getByRole('listbox');
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 240 });
    for (let i = 0; i < 4; i++) {
      list.scrollTop = 760;
      fireEvent.scroll(list);
      await settle();
    }
    expect(asked).toEqual([1, 2, 3]);
    expect(screen.getAllByRole('option')).toHaveLength(46);
  });
});
