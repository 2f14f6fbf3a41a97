import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestHookDeps } from '../../../ui/hooks/testHookDeps';
import { RECHECK_BASE_MS, REMIND_LATER_MS, UpdateModal } from '.';

const RESULT = {
  need_force_update: 1,
  newVersion: '1.6.78',
  newVersion_md5: 'a'.repeat(32),
  newVersionPath: '/x.zip',
};

function setup() {
  const t = makeTestHookDeps();
  const invoked: string[] = [];
  for (const name of ['update-check', 'update-force-download'])
    t.fake.handle(name, () => void invoked.push(name));
  render(
    <t.wrapper>
      <UpdateModal random={() => 0} />
    </t.wrapper>,
  );
  const push = (name: string, payload?: unknown) => act(() => t.fake.push(name, payload));
  const step = () => document.querySelector('[data-step]')?.getAttribute('data-step');
  return { t, invoked, push, step };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('update prompt', () => {
  it('checks at mount, and again 31 minutes after nothing was found', async () => {
    const { invoked, push } = setup();
    await act(async () => {});
    expect(invoked).toEqual(['update-check']);
    push('update-false');
    await act(async () => void vi.advanceTimersByTime(RECHECK_BASE_MS + 60_000 - 1));
    expect(invoked).toHaveLength(1);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(invoked).toEqual(['update-check', 'update-check']);
    expect(screen.queryByText('更新提醒')).toBeNull();
  });

  it('runs a forced update: download, progress (the relayed one capped at 95), cancel, then the package is ready', async () => {
    const { t, invoked, push, step } = setup();
    push('update-force', RESULT);
    expect(screen.getByText('当前版本已无法使用，你需要更新软件后才可继续使用！')).toBeInTheDocument();
    fireEvent.click(screen.getByText('下载更新'));
    await act(async () => {});
    expect(step()).toBe('step21');
    expect(invoked).toContain('update-force-download');
    push('dddd', 99);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '95');
    push('dddd', 40);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '40');
    push('download-percent', 98);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '98');
    fireEvent.click(screen.getByText('取消下载'));
    expect(step()).toBe('step12');
    push('update-download-true', RESULT);
    expect(screen.getByText('下载完成')).toBeInTheDocument();
    fireEvent.click(screen.getByText('立即更新'));
    expect(t.fake.sent.find((s) => s.channel === 'close-to-update')?.payload).toEqual(RESULT);
  });

  it('a failed download offers retry; "update-true" during a download ends it', async () => {
    const { push, step } = setup();
    push('hand-make-update-increase-force');
    expect(step()).toBe('step21-b');
    push('update-download-false');
    expect(screen.getByText('下载失败')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /重\s*试/ }));
    expect(step()).toBe('step21');
    push('update-true', RESULT);
    expect(step()).toBe('step31');
  });

  it('"2小时后提醒我" hides the prompt and checks again two hours later', async () => {
    const { invoked, push } = setup();
    push('update-true', RESULT);
    fireEvent.click(screen.getByText('2小时后提醒我'));
    await act(async () => void vi.advanceTimersByTime(REMIND_LATER_MS));
    expect(invoked).toEqual(['update-check', 'update-check']);
  });
});
