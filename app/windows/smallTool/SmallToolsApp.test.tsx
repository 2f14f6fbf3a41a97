// The small-tool window's root on a fake bridge with a real store: its close guard, the
// environment switch, the rebinding and the frame lines.
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestHookDeps, type TestHookDeps } from '../../ui/hooks/testHookDeps';
import { fileMsgSlice } from '../../client/store/slices/fileMsg';
import { matterMsgSlice } from '../../client/store/slices/matterMsg';
import { closeActionsStore } from '../../rules/utils/draftStore';
import { SmallToolsApp } from './SmallToolsApp';

const ID = '100000000000001';
let t: TestHookDeps;

function mount(platform = 'linux') {
  t = makeTestHookDeps({
    user: { user_id: 'u1', nick_name: '我', env: 'dev', mobile: '138' },
    hookDeps: { platform },
  });
  const Wrapper = t.wrapper;
  render(
    <Wrapper>
      <MemoryRouter>
        <SmallToolsApp />
      </MemoryRouter>
    </Wrapper>,
  );
  act(() => t.fake.push('REBIND_REF_ID', ID));
}

const closes = () =>
  t.fake.sent.filter((s) => s.channel === 'close_small_tools_window_by_rid').map((s) => s.payload);
const check = () => act(async () => t.fake.push('CLOSE_SMALL_TOOLS_WINDOW_CHECK', undefined));
const message = (sendStatus: string, uploadStatus?: string) =>
  matterMsgSlice.actions.addMatterMsg({
    taskId: ID,
    msg: { key: 'm1', sendStatus, files: uploadStatus ? [{ key: 'f', uploadStatus }] : [] },
  });

beforeEach(() => closeActionsStore.clearActions());
afterEach(cleanup);

describe('close guard', () => {
  it('closes at once when nothing runs, after the close actions', async () => {
    mount();
    const ran: string[] = [];
    closeActionsStore.pushAction(async () => void ran.push('draft'));
    await check();
    expect(ran).toEqual(['draft']);
    expect(closes()).toEqual([ID]);
    expect(closeActionsStore.actions).toHaveLength(0);
  });

  it.each([
    [
      'a sending message with an uploading file asks about the upload only',
      'loading',
      'uploading',
      false,
      '若关闭窗口，将终止文件传送',
    ],
    [
      'a file-list upload alone asks about the upload',
      'success',
      undefined,
      true,
      '若关闭窗口，将终止文件传送',
    ],
    ['a sending message asks about the send', 'loading', undefined, false, '若关闭窗口，将取消发送消息'],
  ])('%s', async (_why, sendStatus, uploadStatus, listUpload, text) => {
    mount();
    act(() => {
      t.store.dispatch(message(sendStatus, uploadStatus));
      if (listUpload)
        t.store.dispatch(
          fileMsgSlice.actions.addFiles({
            taskId: ID,
            files: [{ key: 'x', parentKey: 'list', uploadStatus: 'uploading' }],
          }),
        );
    });
    await check();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryAllByText(/若关闭窗口/)).toHaveLength(1);
    expect(closes()).toEqual([]);
  });

  it('a throwing close action keeps the window and its actions', async () => {
    mount();
    closeActionsStore.pushAction(async () => {
      throw new Error('disk full');
    });
    await check();
    expect(closes()).toEqual([]);
    expect(closeActionsStore.actions).toHaveLength(1);
  });

  it('"暂不关闭" keeps the actions; the next close runs them again and names the new id', async () => {
    const user = userEvent.setup();
    mount();
    let runs = 0;
    closeActionsStore.pushAction(async () => void runs++);
    act(() => t.store.dispatch(message('loading')));
    await check();
    await user.click(screen.getByRole('button', { name: '暂不关闭' }));
    expect(closes()).toEqual([]);
    act(() => {
      t.store.dispatch(
        matterMsgSlice.actions.addMatterMsg({ taskId: ID, msg: { key: 'm1', sendStatus: 'success' } }),
      );
      t.fake.push('REBIND_REF_ID', '100000000000002');
    });
    await check();
    expect(runs).toBe(2);
    expect(closes()).toEqual(['100000000000002']);
  });
});

describe('window', () => {
  it('the environment switch keeps every user field but env', () => {
    mount();
    act(() => t.fake.push('UPDATE_DOMAIN_ENV', 'test'));
    expect(t.store.getState().user.userInfo).toEqual({
      user_id: 'u1',
      nick_name: '我',
      env: 'test',
      mobile: '138',
    });
  });

  it.each([
    ['linux', 0],
    ['darwin', 0],
    ['win32', 4],
  ])('frame lines on %s: %i', (platform, lines) => {
    mount(platform);
    const fixed = [...document.querySelectorAll<HTMLElement>('.small-tools > div')].filter(
      (el) => el.style.zIndex === '999999',
    );
    expect(fixed).toHaveLength(lines);
  });

  it('tells the shell its listeners stand', () => {
    mount();
    expect(t.fake.sent.map((s) => s.channel)).toContain('after_smallWindow_create');
  });
});
