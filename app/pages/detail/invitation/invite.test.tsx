// The invitation: its three bodies, the reason limits and the answers, the meeting's place line,
// the matter's accept with and without waiting children; the file list; the project row by state.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { message } from 'antd';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import type { HookProjectService } from '../../../ui/hooks/hookDeps';
import { makeTestHookDeps, type TestHookDeps } from '../../../ui/hooks/testHookDeps';
import { SmallToolsDepsProvider, type SmallToolsDeps } from '../shared/deps';
import { downloadSubPath, useFileList, type ListedFile } from '../shared/fields/FilesList';
import { ProjectField } from '../shared/fields/ProjectField';
import { ComponentTaskContext, InvitePage, meetingAddressText, type InviteModal } from '.';

const flush = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const toasts = () => [...document.querySelectorAll('.ant-message-notice')].map((n) => n.textContent?.trim());
let t: TestHookDeps;
beforeEach(() => {
  vi.useFakeTimers();
  t = makeTestHookDeps();
});
afterEach(async () => {
  message.destroy();
  await flush(300);
  cleanup();
  vi.useRealTimers();
});

const deps: Partial<SmallToolsDeps> = {
  loop: { getDetailList: vi.fn(async () => ({ code: 0, data: [], message: '' })) } as never,
  storage: { getOnlineImage: vi.fn(async () => ({ data: {} })) } as never,
};
const task = {
  task_id: 'T1',
  matter_type: 10701,
  title: '邀请事项',
  detail: '',
  creator_id: 'u2',
  nick_name: '张三',
  create_at: 1_700_000_000,
};
const mount = (typeName: string, handleActions = {}, inviteModal?: InviteModal) =>
  render(
    <t.wrapper>
      <MemoryRouter>
        <SmallToolsDepsProvider value={deps}>
          <ComponentTaskContext.Provider value={{ inviteModal }}>
            <InvitePage
              typeName={typeName}
              task={task}
              userId="u1"
              takers={[]}
              handleActions={handleActions}
            />
          </ComponentTaskContext.Provider>
        </SmallToolsDepsProvider>
      </MemoryRouter>
    </t.wrapper>,
  );

describe('InvitePage', () => {
  it.each([
    ['事项', ['拒绝', '接受'], '请假'],
    ['会议', ['拒绝', '请假', '接受', '查看当日日程'], null],
    ['待办', ['拒绝', '接受'], '请假'],
  ])('%s body', async (kind, present, absent) => {
    mount(kind);
    await flush(10);
    for (const text of present) expect(screen.getByText(text)).toBeTruthy();
    if (absent) expect(screen.queryByText(absent)).toBeNull();
    expect(screen.getByText(/创建于 /)).toBeTruthy();
  });

  it('any other kind shows nothing', () => {
    const view = mount('公告');
    expect(view.container.textContent).toBe('');
  });

  it('a 31-character reason is cut to 30; an empty one is sent without reason', async () => {
    const handleRefuse = vi.fn();
    const handleVacate = vi.fn();
    mount('会议', { handleRefuse, handleVacate });
    fireEvent.click(screen.getByText('拒绝'));
    await flush(10);
    const area = screen.getByPlaceholderText('请输入拒绝原因');
    fireEvent.input(area, { target: { value: '一'.repeat(31) } });
    fireEvent.click(screen.getByText('确定'));
    await flush(300);
    expect(handleRefuse).toHaveBeenCalledWith({ reason: '一'.repeat(30) });
    fireEvent.click(screen.getByText('请假'));
    await flush(10);
    fireEvent.click(screen.getAllByText('确定').at(-1)!);
    expect(handleVacate).toHaveBeenCalledWith({});
  });

  it('"接受" accepts at once without waiting children, and opens the question with them', async () => {
    const handleAccept = vi.fn();
    const modal = (children: boolean): InviteModal => ({
      visible: false,
      refusedVisible: false,
      taskList: [],
      onAcceptedVisibleChange: vi.fn(async (show: boolean) => show && children),
      onRefuseVisibleChange: vi.fn(async () => false),
      handleClickOnlyOne: vi.fn(),
      handleClickAll: vi.fn(),
    });
    const none = modal(false);
    mount('事项', { handleAccept }, none);
    fireEvent.click(screen.getByText('接受'));
    await flush(10);
    expect(none.onAcceptedVisibleChange).toHaveBeenCalledWith(true);
    expect(handleAccept).toHaveBeenCalledTimes(1);
    cleanup();
    const some = modal(true);
    mount('事项', { handleAccept }, some);
    fireEvent.click(screen.getByText('接受'));
    await flush(10);
    expect(some.onAcceptedVisibleChange).toHaveBeenCalledWith(true);
    expect(handleAccept).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a'.repeat(30), 'b'.repeat(5), 'a'.repeat(26) + '...'],
    ['a'.repeat(10), 'b'.repeat(5), 'a'.repeat(10)],
    ['a'.repeat(10), 'b'.repeat(40), '...'],
  ])('meeting place %s | %s', (address, detail, shown) => {
    expect(meetingAddressText(address, detail)[0]).toBe(shown);
  });
});

describe('useFileList', () => {
  function Probe({
    owner,
    onList,
  }: {
    owner: { task_id: string; files: ListedFile[] };
    onList: (l: ListedFile[]) => void;
  }) {
    onList(useFileList(owner));
    return null;
  }
  const files: ListedFile[] = [
    { id: 'a', name: '说明.pdf', size: '1KB' },
    { id: 'b', name: 'SHOT.PNG', size: '2KB' },
    { id: 'c', name: 'x.jpg', size: '3KB' },
  ];
  it.each([
    ['thumbnails', async () => ({ data: { b: 'blob:b', c: 'blob:c' } }), ['a', 'b:blob:b', 'c:blob:c']],
    ['a missing thumbnail', async () => ({ data: { b: 'blob:b' } }), ['a', 'b:blob:b', 'c:icon']],
    ['a failed request', async () => Promise.reject(new Error('down')), ['a', 'b:icon', 'c:icon']],
  ])('%s keeps the order', async (_n, answer, want) => {
    const getOnlineImage = vi.fn(answer);
    const owner = { task_id: 'T1', files };
    let last: ListedFile[] = [];
    render(
      <t.wrapper>
        <SmallToolsDepsProvider value={{ storage: { getOnlineImage } as never }}>
          <Probe owner={owner} onList={(l) => (last = l)} />
        </SmallToolsDepsProvider>
      </t.wrapper>,
    );
    await flush(10);
    expect(getOnlineImage).toHaveBeenCalledWith(expect.objectContaining({ ids: ['b', 'c'], plivoxId: 'T1' }));
    expect(last.map((f) => f.id + (f.thumb ? `:${f.thumb}` : f.icon ? ':icon' : ''))).toEqual(want);
  });

  it('the saved name keeps letters and digits of the extension only', () => {
    expect(downloadSubPath({ id: 'F1', name: 'a.p/d\\f' })).toBe('F1.pdf');
    expect(downloadSubPath({ id: 'F1', name: 'noext' })).toBe('F1');
  });
});

describe('ProjectField', () => {
  it.each([
    [10301, PubsubTopic.ACTIVE_TASK, null],
    [10302, PubsubTopic.CHANGE_TAB, null],
    [10303, null, '仅项目成员可查看项目'],
    [10304, null, '仅项目成员可查看项目'],
    [undefined, null, '仅项目成员可查看项目'],
  ])('member state %s', async (state, topic, toast) => {
    document.body.insertAdjacentHTML('beforeend', '<div id="main_browser"></div>');
    const getMemberInProject = vi.fn(async () => ({
      code: 0,
      message: '',
      data: state === undefined ? [] : [{ user_id: 'u1', state }],
    }));
    const hookDeps = makeTestHookDeps({
      hookDeps: { project: { getMemberInProject } as unknown as HookProjectService },
    });
    const seen: string[] = [];
    for (const tp of [PubsubTopic.ACTIVE_TASK, PubsubTopic.CHANGE_TAB])
      hookDeps.bus.subscribe(tp, (x) => void seen.push(String(x)));
    render(
      <hookDeps.wrapper>
        <MemoryRouter>
          <ProjectField tempTask={{ project: { project_id: 'P1', project_name: '项目一' } }} />
        </MemoryRouter>
      </hookDeps.wrapper>,
    );
    fireEvent.click(screen.getByText('项目一'));
    await flush(10);
    if (topic) expect(seen).toContain(topic);
    else expect(seen).toEqual([]);
    expect(toasts()).toEqual(toast ? [toast] : []);
    document.getElementById('main_browser')?.remove();
  });
});
