import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RESET_NOTICES } from '../../../rules/constants/elStore';
import { RESET_NOTICE_TEXT } from '../../../rules/constants/resetNotice';
import { createFakeNative } from '../../../platform/bridge/ipc';
import { PageSettings } from '../../../platform/bridge/settings';
import { ResetNotice } from '.';

afterEach(cleanup);

function setup(initial: Record<string, unknown>) {
  const fake = createFakeNative(initial);
  const store = new PageSettings(() => fake.native);
  const view = render(<ResetNotice store={store} />);
  return { fake, store, view };
}

describe('reset notice', () => {
  it('tells what was reset and what to do, once: "好的" takes the notices off the store', () => {
    const { store, view } = setup({
      [RESET_NOTICES]: [
        { kind: 'settings', at: 1 },
        { kind: 'cache', at: 2 },
      ],
    });
    expect(screen.getByText('数据已重置')).toBeTruthy();
    expect(screen.getByText(RESET_NOTICE_TEXT.settings)).toBeTruthy();
    expect(screen.getByText(RESET_NOTICE_TEXT.cache)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /好\s*的/ }));
    expect(store.get(RESET_NOTICES)).toBeUndefined();
    expect(screen.queryByText('数据已重置')).toBeNull();
    view.unmount();
    render(<ResetNotice store={store} />);
    expect(screen.queryByText('数据已重置')).toBeNull();
  });

  it('shows a reset the shell records while the window runs, and keeps one it has not shown', () => {
    const { fake, store } = setup({});
    expect(screen.queryByText('数据已重置')).toBeNull();
    const cache = [{ kind: 'cache', at: 5 }];
    act(() => fake.push('settings-changed', { key: RESET_NOTICES, value: cache, deleted: false }));
    expect(screen.getByText(RESET_NOTICE_TEXT.cache)).toBeTruthy();
    // The shell records the settings reset meanwhile; the mirror has it, the window not yet.
    store.set(RESET_NOTICES, [...cache, { kind: 'settings', at: 6 }]);
    fireEvent.click(screen.getByRole('button', { name: /好\s*的/ }));
    expect(store.get(RESET_NOTICES)).toEqual([{ kind: 'settings', at: 6 }]);
  });

  it('ignores a stored value that is no list of notices', () => {
    setup({ [RESET_NOTICES]: { kind: 'cache' } });
    expect(screen.queryByText('数据已重置')).toBeNull();
  });
});
