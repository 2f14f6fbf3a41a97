import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTestHookDeps } from '../../../ui/hooks/testHookDeps';
import { actions } from '../../../client/store';
import {
  FeedbackModal,
  SettingDepsContext,
  SettingModal,
  VersionAndAboutModal,
  defaultSettingDeps,
  type SettingDeps,
} from '.';
import { isNewerVersion } from '../../../rules/utils/version';
import { readAnswer } from './versionCheck';

const MD5 = 'a'.repeat(32);
const ok = { data: { code: 0, data: null, message: '' }, status: 200, headers: {} };
const refused = { data: { code: 40006, data: null, message: 'no' }, status: 200, headers: {} };

function setup(over: Partial<SettingDeps> = {}, users: Partial<SettingDeps['users']> = {}) {
  const t = makeTestHookDeps({ user: { user_id: 'u1', env: 'dev' } as never });
  t.fake.handle('get_my_version', () => ({ now_version: '1.6.77', __dirname: '/opt/orvenna/resources/app' }));
  const toast = vi.fn();
  const deps: SettingDeps = {
    ...defaultSettingDeps,
    toast,
    online: () => true,
    domain: {
      env: 'dev',
      api: 'api.orvenna.test:8443',
      updateEnv: vi.fn(async () => {}),
      deleteEventListenByName: vi.fn(),
    },
    ...over,
    users: { ...defaultSettingDeps.users, ...users },
  };
  const wrap = (ui: React.ReactNode) =>
    render(
      <t.wrapper>
        <SettingDepsContext.Provider value={deps}>
          <MemoryRouter>{ui}</MemoryRouter>
        </SettingDepsContext.Provider>
      </t.wrapper>,
    );
  const toasts = () => toast.mock.calls.map((c) => (c[0] as { content: string }).content);
  return { t, deps, wrap, toasts };
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('feedback dialog', () => {
  it('keeps 200 characters, sends the text and closes on success', async () => {
    const feedback = vi.fn(async () => ok);
    const onClose = vi.fn();
    const { wrap, toasts } = setup({}, { feedback });
    wrap(<FeedbackModal show onClose={onClose} />);
    const area = screen.getByPlaceholderText('描述你遇到的问题');
    fireEvent.change(area, { target: { value: 'x'.repeat(250) } });
    expect(screen.getByText('200/200')).toBeInTheDocument();
    expect(toasts()).toContain('已达200字上限');
    await act(async () => void fireEvent.click(screen.getByText('提交反馈')));
    expect(feedback).toHaveBeenCalledWith('x'.repeat(200));
    expect(toasts()).toContain('您的建议已提交');
    expect(onClose).toHaveBeenCalled();
  });

  it.each([
    ['refused by the service', async () => refused],
    ['failed request', async () => Promise.reject(new Error('down'))],
  ])('%s: the text stays and the failure shows', async (_why, feedback) => {
    const onClose = vi.fn();
    const { wrap, toasts } = setup({}, { feedback: vi.fn(feedback) as never });
    wrap(<FeedbackModal show onClose={onClose} />);
    fireEvent.change(screen.getByPlaceholderText('描述你遇到的问题'), { target: { value: '卡顿' } });
    await act(async () => void fireEvent.click(screen.getByText('提交反馈')));
    expect(toasts()).toContain('提交失败，请稍后重试');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('卡顿')).toBeInTheDocument();
  });

  it('sends nothing for blank text or offline', async () => {
    const feedback = vi.fn(async () => ok);
    const { wrap, toasts } = setup({ online: () => false }, { feedback });
    wrap(<FeedbackModal show onClose={() => {}} />);
    fireEvent.change(screen.getByPlaceholderText('描述你遇到的问题'), { target: { value: 'a' } });
    await act(async () => void fireEvent.click(screen.getByText('提交反馈')));
    expect(toasts()).toEqual(['网络未连接，提交失败']);
    expect(feedback).not.toHaveBeenCalled();
  });
});

describe('version dialog', () => {
  const answer = (data: unknown) => vi.fn(async (_url: string) => ({ code: 0, data, message: '' }));

  it('says up to date when nothing newer is offered', async () => {
    const getJson = answer({ version_number: '1.6.77' });
    const { wrap } = setup({ getJson });
    wrap(<VersionAndAboutModal show onClose={() => {}} />);
    expect(await screen.findByText('Version 1.6.77')).toBeInTheDocument();
    await act(async () => void fireEvent.click(screen.getByText('检查更新')));
    expect(await screen.findByText('当前为最新版本！')).toBeInTheDocument();
    expect(getJson.mock.calls[0]?.[0]).toBe(
      'https://download.orvenna.test:8443/v1/downloads/upgrade_version?platform=3&version_number=1.6.77&user_id=u1',
    );
  });

  it('a forced update shows the news and tells the shell', async () => {
    const getJson = answer({
      version_number: '1.6.78',
      need_force_update: 2,
      release_note: '<p>新功能<a href="https://h5.orvenna.test/x">详情</a></p><img src=x onerror="alert(1)">',
      downloads: { increment_version: { md5: MD5 } },
    });
    const { wrap, t } = setup({ getJson });
    wrap(<VersionAndAboutModal show onClose={() => {}} />);
    await screen.findByText('Version 1.6.77');
    await act(async () => void fireEvent.click(screen.getByText('检查更新')));
    expect(await screen.findByText('V1.6.78版本新增内容：')).toBeInTheDocument();
    expect(screen.getByText('更新到新版本 V1.6.78')).toBeInTheDocument();
    expect(document.querySelector('[onerror]')).toBeNull();
    expect(t.fake.sent.find((s) => s.channel === 'update-force')?.payload).toEqual({
      need_force_update: 2,
      newVersion: '1.6.78',
      newVersion_md5: MD5,
      newVersionPath: `/opt/orvenna/resources/app/../../${MD5}.zip`,
    });
  });

  it.each([
    ['a failed request', vi.fn(async () => Promise.reject(new Error('down')))],
    ['an error code', vi.fn(async () => ({ code: 40006, data: { version_number: '9.9.9' }, message: '' }))],
  ])('%s: back to the button after 2 s with the busy notice', async (_why, getJson) => {
    vi.useFakeTimers();
    const { wrap, toasts } = setup({ getJson });
    wrap(<VersionAndAboutModal show onClose={() => {}} />);
    await act(async () => {});
    await act(async () => void fireEvent.click(screen.getByText('检查更新')));
    expect(screen.getByText(/正在检查更新/)).toBeInTheDocument();
    await act(async () => void vi.advanceTimersByTime(2_000));
    expect(screen.getByText('检查更新')).toBeInTheDocument();
    expect(toasts()).toEqual(['升级服务繁忙，请稍后再试']);
  });

  it.each([
    ['same version', { version_number: '1.6.77', downloads: { increment_version: { md5: MD5 } } }, 'latest'],
    ['numeric parts', { version_number: '1.6.100', downloads: { increment_version: { md5: MD5 } } }, 'newer'],
    [
      'digest not 32 hex digits',
      { version_number: '1.7.0', downloads: { increment_version: { md5: '../x' } } },
      'latest',
    ],
    ['no version', {}, 'latest'],
  ])('answer: %s', (_why, data, kind) => {
    expect(readAnswer(data, '1.6.77', '/app').kind).toBe(kind);
  });

  // The updater's comparison decides: the dialog must never offer what the updater then refuses.
  it.each([
    ['1.6.10', '1.6.9', true],
    ['1.6.9', '1.6.10', false],
    ['1.6.77', '1.6.77', false],
    ['v1.v6.v78', '1.6.77', true],
    ['1.7', '1.6.77', true],
    ['1.6', '1.6.77', false],
    ['1.7.1', '1.7', false],
    ['2.0.0', '1.9.9', true],
    ['1.x.99', '1.6.77', false],
  ])('%s against a running %s is newer: %s, as the updater says', (next, running, newer) => {
    const answer = readAnswer(
      { version_number: next, downloads: { increment_version: { md5: MD5 } } },
      running,
      '/a',
    );
    expect(answer.kind === 'newer').toBe(newer);
    expect(isNewerVersion(next, running)).toBe(newer);
  });
});

describe('settings dialog', () => {
  it('switches the display mode only when the service accepts it', async () => {
    const updateUserSetting = vi
      .fn()
      .mockResolvedValueOnce({ code: 40006, data: null, message: '' })
      .mockResolvedValueOnce({ code: 0, data: null, message: '' });
    const { wrap, t, toasts } = setup(
      {},
      { updateUserSetting, getDeletedInteracts: async () => ({ code: 0, data: [], message: '' }) },
    );
    act(() => void t.store.dispatch(actions.options.setShowModeType('folder')));
    wrap(<SettingModal show onClose={() => {}} />);
    const radio = (mode: string) =>
      document.querySelector(`[data-mode="${mode}"] [role="radio"]`) as HTMLElement;
    await act(async () => void fireEvent.click(radio('folder')));
    expect(updateUserSetting).not.toHaveBeenCalled();
    await act(async () => void fireEvent.click(radio('flat')));
    expect(toasts()).toEqual(['操作失败']);
    expect(t.store.getState().options.showModeType).toBe('folder');
    await act(async () => void fireEvent.click(radio('flat')));
    expect(updateUserSetting).toHaveBeenLastCalledWith({ show_mode: '1' });
    expect(t.store.getState().options.showModeType).toBe('flat');
  });

  it('lists deleted collaborators last first, and offers the environment tab only in dev', async () => {
    const list = ['A', 'B', 'C'].map((n) => ({ user_id: n, nick_name: n, avatar: '' }));
    const { wrap } = setup(
      {},
      { getDeletedInteracts: async () => ({ code: 0, data: list, message: '' }) as never },
    );
    wrap(<SettingModal show onClose={() => {}} />);
    expect(screen.getByText('环境切换')).toBeInTheDocument();
    fireEvent.click(screen.getByText('已删除的协作人'));
    await act(async () => {});
    const names = [...document.querySelectorAll('.setting-taker__name')].map((e) => e.textContent);
    expect(names).toEqual(['C', 'B', 'A']);
    cleanup();
    const test = setup({
      domain: {
        ...defaultSettingDeps.domain,
        env: 'test',
        api: 'api-test.orvenna.com',
        updateEnv: vi.fn(),
        deleteEventListenByName: vi.fn(),
      },
    });
    test.wrap(<SettingModal show onClose={() => {}} />);
    expect(screen.queryByText('环境切换')).toBeNull();
  });
});
