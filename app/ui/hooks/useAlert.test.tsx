import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTestHookDeps, type TestHookDeps } from './testHookDeps';
import { useAlert, useAlert2, type Alert2Options, type AlertOptions } from './useAlert';

let api: ReturnType<typeof useAlert> | null = null;
function Asker(props: AlertOptions) {
  api = useAlert(props);
  return api.alertCtx;
}

let api2: ReturnType<typeof useAlert2> | null = null;
function Asker2(props: Alert2Options) {
  api2 = useAlert2(props);
  return api2.alertCtx;
}

const closes = (t: TestHookDeps) => t.fake.sent.filter((s) => s.channel === 'meetingNoteWindow-close').length;

describe('useAlert', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('confirm resolves with true and tells the note window 500 ms later', async () => {
    vi.useFakeTimers();
    const t = makeTestHookDeps();
    render(<Asker message="确定吗" confirmTxt="好" cancelTxt="不" />, { wrapper: t.wrapper });
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = api!.showAlert();
    });
    fireEvent.click(screen.getByText('好'));
    await expect(answer).resolves.toBe(true);
    expect(closes(t)).toBe(0);
    act(() => vi.advanceTimersByTime(500));
    expect(closes(t)).toBe(1);
  });

  it('cancel calls onCancelFunc and rejects; with cancelToClose false nothing is sent', async () => {
    vi.useFakeTimers();
    const t = makeTestHookDeps();
    const onCancelFunc = vi.fn();
    render(
      <Asker
        message="确定吗"
        confirmTxt="好"
        cancelTxt="不"
        cancelToClose={false}
        onCancelFunc={onCancelFunc}
      />,
      { wrapper: t.wrapper },
    );
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = api!.showAlert();
    });
    fireEvent.click(screen.getByText('不'));
    await expect(answer).rejects.toBeUndefined();
    expect(onCancelFunc).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(closes(t)).toBe(0);
  });
});

describe('useAlert2', () => {
  afterEach(cleanup);

  it('stays open when the confirm routine resolves false and closes on true', async () => {
    let close = false;
    const onConfirm = vi.fn(({ resolve }: { resolve: (c: boolean) => void }) => resolve(close));
    render(<Asker2 message="移除?" confirmTxt="移出" cancelTxt="取消" onConfirm={onConfirm} />, {
      wrapper: makeTestHookDeps().wrapper,
    });
    act(() => api2!.showAlert());
    fireEvent.click(screen.getByText('移出'));
    expect(screen.queryByText('移除?')).toBeInTheDocument();
    close = true;
    fireEvent.click(screen.getByText('移出'));
    await act(async () => undefined);
    expect(screen.queryByText('移除?')).not.toBeInTheDocument();
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });
});
