import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { message } from 'antd';
import { useMessage } from './useMessage';

const notices = () => [...document.querySelectorAll('.ant-message-notice')];

async function flush() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
}

describe('useMessage', () => {
  afterEach(async () => {
    message.destroy();
    await flush();
    vi.useRealTimers();
  });

  it('two quick toasts leave only the second, even with different keys; it closes after its duration', async () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useMessage());
    const [show] = result.current;
    act(() => {
      show({ msgType: '成功', content: '导入成功' });
      show({ msgType: '错误', content: '修改失败', key: 'other', duration: 2 });
    });
    await flush();
    expect(notices()).toHaveLength(1);
    expect(notices()[0]?.textContent).toContain('修改失败');
    expect(notices()[0]?.querySelector('img')?.getAttribute('src')).toBe('assets/icons/message/error.png');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(document.body.textContent).not.toContain('修改失败');
  });

  it('the finish toast without a second line has no line break; an unknown kind only closes', async () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useMessage());
    const [show] = result.current;
    act(() => show({ msgType: '撒花', content: '已完成' }));
    await flush();
    const toast = notices()[0]!;
    expect(toast.querySelector('img')?.getAttribute('src')).toBe('assets/v0_3/useMessage/finish_2x.png');
    expect(toast.querySelector('br')).toBeNull();

    act(() => show({ msgType: '别的', content: 'x' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(document.body.textContent).not.toContain('已完成');
    expect(document.body.textContent).not.toContain('x');
  });
});
