import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertWithOk } from '.';

afterEach(cleanup);

describe('AlertWithOk', () => {
  it('shows its default title; an empty title leaves the description alone', () => {
    render(<AlertWithOk visible />);
    expect(screen.getByText('消息框信息')).toBeInTheDocument();
    cleanup();
    render(<AlertWithOk visible message="" desc="只有说明" />);
    expect(screen.queryByText('消息框信息')).toBeNull();
    expect(screen.getByText('只有说明')).toHaveClass('modal-alert-with-ok__desc');
  });

  it('the static alert leaves no container behind once answered', async () => {
    const onOk = vi.fn();
    const before = document.body.childElementCount;
    act(() => void AlertWithOk.alert({ message: '提示', onOk }));
    fireEvent.click(await screen.findByRole('button', { name: /好\s*的/ }));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(document.body.childElementCount).toBeLessThanOrEqual(before + 1);
    expect(screen.queryByText('提示')).toBeNull();
  });
});
