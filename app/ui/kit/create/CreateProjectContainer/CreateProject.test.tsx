import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { message } from 'antd';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTestHookDeps } from '../../../hooks/testHookDeps';
import { PROJECT_DRAFT } from '../../../../rules/utils/draft';
import { CreateDepsProvider } from '../CreateModal/createDeps';
import { CreateProject, type ProjectClient } from '.';

afterEach(() => {
  cleanup();
  message.destroy();
});

describe('CreateProject', () => {
  it('a closed form with a name keeps a draft, which fills the next opening and goes after a create', async () => {
    const drafts = new Map<string, string>();
    const client: ProjectClient = {
      createProject: vi.fn(async () => ({ code: 0, data: { project_id: 'p9', project_name: '新项目' } })),
      projectInviteMember: vi.fn(async () => ({ code: 0 })),
    };
    const created = vi.fn();
    function Host() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            open
          </button>
          <CreateProject
            visible={open}
            onClose={() => setOpen(false)}
            onCreateSuccess={created}
            client={client}
          />
        </>
      );
    }
    const t = makeTestHookDeps();
    render(
      <t.wrapper>
        <CreateDepsProvider
          value={{
            drafts: {
              getDraftData: async (k) => drafts.get(k) ?? Promise.reject(new Error('none')),
              saveDraftData: async (k, text) => void drafts.set(k, text),
              removeDraftData: async (k) => drafts.delete(k),
              draftDataExists: async (k) => drafts.has(k),
            },
          }}
        >
          <Host />
        </CreateDepsProvider>
      </t.wrapper>,
    );
    const title = () => document.querySelector<HTMLTextAreaElement>('.create-project-modal textarea')!;
    await act(async () => {});
    fireEvent.change(title(), { target: { value: ' 新项目 ' } });
    fireEvent.blur(title());
    fireEvent.click(screen.getByAltText('关闭'));
    await act(async () => {});
    expect(JSON.parse(drafts.get(PROJECT_DRAFT)!)).toEqual({ title: '新项目', desc: '', files: [] });
    fireEvent.click(screen.getByText('open'));
    await act(async () => {});
    await act(async () => {});
    expect(title().value).toBe('新项目');
    await act(async () => {
      fireEvent.click(screen.getByText('创建项目'));
    });
    expect(client.createProject).toHaveBeenCalledWith({ project_name: '新项目', project_desc: '' });
    expect(created).toHaveBeenCalledWith('create', expect.objectContaining({ project_id: 'p9' }));
    expect(drafts.has(PROJECT_DRAFT)).toBe(false);
    expect(screen.queryByText('马上邀请成员')).toBeNull();
  });
});
