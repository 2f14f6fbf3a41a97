// The cloud-file picker: ten checks at most, confirm hands the checked files over newest first.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { message } from 'antd';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestKit } from '../../../hooks/testKit';
import type { PlixFile } from '../../../typings';
import { PlixDocsPicker } from './PlixDocsPicker';

// The limit toast would close after the window is gone.
afterEach(() => {
  cleanup();
  message.destroy();
});

const FILES: PlixFile[] = Array.from({ length: 11 }, (_, i) => ({
  file_id: `f${i}`,
  file_name: `文件${i}.pdf`,
  nick_name: '张三',
}));

describe('cloud-file picker', () => {
  it('refuses an eleventh check and confirms the checked files', async () => {
    const t = makeTestKit();
    const pages: number[] = [];
    let confirmed: PlixFile[] = [];
    render(
      <t.wrapper>
        <PlixDocsPicker
          visible
          onClose={() => {}}
          onConfirm={(files) => (confirmed = files)}
          source={{
            getPlixDocs: async (page) => {
              pages.push(page);
              return { code: 0, data: { list: page === 1 ? FILES : [] } };
            },
            thumbs: async () => ({ data: {} }),
          }}
        />
      </t.wrapper>,
    );
    await screen.findByText('文件10.pdf');
    const rows = () => [...document.querySelectorAll('[role="checkbox"]')];
    for (const row of rows()) act(() => fireEvent.click(row));
    await screen.findByText('一次最多可选择10个');
    expect(rows().map((r) => r.getAttribute('aria-checked'))).toEqual([...Array(10).fill('true'), 'false']);
    expect(screen.getByText('已选10个')).toBeTruthy();
    act(() => fireEvent.click(screen.getByText('确定')));
    await waitFor(() => expect(confirmed).toHaveLength(10));
    expect(confirmed[0]?.file_id).toBe('f9');
    expect(pages).toEqual([1]);
  });
});
