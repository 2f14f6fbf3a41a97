// The info card in jsdom on a fake clock: the name field's limit and restore, the description as
// plain text, and what a member who is not the creator may do.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { message } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestHookDeps } from '../../../../../../ui/hooks/testHookDeps';
import { filePreview } from '../../../../../../client/api/filePreview';
import { ProjectDateContext, ProjectStateContext } from '../../context';
import type { ProjectDetailState } from '../../hooks/useProjectDetail';
import { ProjectInfoCard } from '.';

const toasts = () => [...document.querySelectorAll('.ant-message-notice')].map((n) => n.textContent?.trim());
const flush = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const rangeProto = Range.prototype as unknown as Record<string, unknown>;
rangeProto.getBoundingClientRect ??= () => ({ top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0 });
rangeProto.getClientRects ??= () => [];
beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  message.destroy();
  await flush(200);
  cleanup();
  document.getElementById('context-menu')?.remove();
  vi.useRealTimers();
});

const NOW = 1_780_000_000;
function renderCard(user: string, project: Record<string, unknown> = {}, platform = 'linux') {
  const t = makeTestHookDeps({ user: { user_id: user }, hookDeps: { platform } });
  const editProject = vi.fn(async () => ({ code: 0 }));
  const state = {
    project: {
      project_id: 'p1',
      project_name: '旧名称',
      project_desc: '第一行\n<b>不是粗体</b>',
      creator_id: 'u1',
      create_at: NOW - 3600,
      target_time: 0,
      files: [{ id: 'f1', name: '方案.pdf', size: '400' }],
      project_members: [],
      ...project,
    },
    projectLoading: false,
    thumb: {},
    setThumb: () => undefined,
    editProject,
    updateMember: vi.fn(async () => undefined),
    addNewRecord: vi.fn(async () => undefined),
  } as unknown as ProjectDetailState;
  render(
    <ProjectDateContext.Provider value={NOW}>
      <ProjectStateContext.Provider value={state}>
        <ProjectInfoCard />
      </ProjectStateContext.Provider>
    </ProjectDateContext.Provider>,
    { wrapper: t.wrapper },
  );
  return { editProject, t };
}

const name = () => screen.getByPlaceholderText('请输入项目名称') as HTMLInputElement;

describe('project info card', () => {
  it('keeps 16 name characters with one toast; an empty name comes back without a request', async () => {
    const { editProject } = renderCard('u1');
    for (let i = 0; i < 3; i++)
      fireEvent.input(name(), { target: { value: '一二三四五六七八九十一二三四五六七' } });
    await flush();
    expect(name().value).toHaveLength(16);
    expect(toasts()).toEqual(['标题不可超过16个字']);
    fireEvent.input(name(), { target: { value: '' } });
    fireEvent.blur(name());
    await flush();
    expect(name().value).toBe('旧名称');
    expect(toasts()).toEqual(['标题不能为空']);
    expect(editProject).not.toHaveBeenCalled();
    await flush(1_300);
    fireEvent.input(name(), { target: { value: '新名称' } });
    fireEvent.blur(name());
    await flush();
    expect(editProject).toHaveBeenCalledWith({ project_name: '新名称' });
  });

  it('shows the description as text and the age of the project', async () => {
    renderCard('u1');
    await flush(1_100);
    expect(document.querySelector('.ql-editor')?.textContent).toContain('<b>不是粗体</b>');
    expect(screen.getByText('项目今天成立')).toBeTruthy();
    expect(screen.getByText('添加目标时间')).toBeTruthy();
    fireEvent.dragEnter(screen.getByText('方案.pdf'), { dataTransfer: { types: ['Files'], files: [] } });
    await flush(100);
    expect(screen.getByText('拖拽到此处上传')).toBeTruthy();
  });

  it('a pasted image on macOS keeps its plain path; copied files come as file addresses', async () => {
    const { t } = renderCard('u1', {}, 'darwin');
    const stat = vi.spyOn(filePreview, 'statPaths').mockResolvedValue([]);
    let image = '/Users/u/snapshots/usersnapshot_1.png';
    t.fake.handle('CLIPBOARD_READ_IMAGE', () => image);
    t.fake.handle('CLIPBOARD_IS_FILE', () => ['file:///Users/u/%E6%96%B9%E6%A1%88.pdf']);
    await flush(1_100);
    const paste = () => {
      const e = new Event('paste', { bubbles: true, cancelable: true }) as Event & { clipboardData: unknown };
      e.clipboardData = { getData: () => '' };
      document.querySelector('.ql-editor')!.dispatchEvent(e);
    };
    paste();
    await flush(10);
    image = '';
    paste();
    await flush(10);
    expect(stat.mock.calls).toEqual([[['/Users/u/snapshots/usersnapshot_1.png']], [['/Users/u/方案.pdf']]]);
    stat.mockRestore();
  });

  it('a member who is not the creator reads only: no "删除", no target to add', async () => {
    renderCard('u2', { project_desc: '' });
    await flush();
    expect(name().readOnly).toBe(true);
    expect(screen.getByText('无目标时间')).toBeTruthy();
    fireEvent.contextMenu(screen.getByText('方案.pdf'));
    await flush();
    const menu = document.getElementById('context-menu')?.textContent ?? '';
    expect(menu).toContain('转到Orvenna文件');
    expect(menu).not.toContain('删除');
    fireEvent.dragEnter(screen.getByTestId('project-info'), {
      dataTransfer: { types: ['Files'], files: [] },
    });
    await flush(100);
    expect(screen.queryByText('拖拽到此处上传')).toBeNull();
  });
});
