// The cloud-file picker: ten checks at most, confirm hands the checked files over newest first.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { message } from 'antd';
import { afterEach, describe, expect, it } from 'vitest';
import { startComponentClient } from '../../../../testing/componentClient';
import { makeTestHookDeps } from '../../../ui/hooks/testHookDeps';
import { StorageService } from '../../../client/api/storage';
import type { PlixFile } from '../../../rules/types';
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
    const t = makeTestHookDeps();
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

  it('two quick scrolls ask for the next page once; the next scroll asks for the one after', async () => {
    const c = await startComponentClient();
    try {
      c.signIn();
      c.service.control.seedMany({ files: 50 }, Math.floor(Date.now() / 1000));
      const storage = new StorageService(c.runtime);
      const pages: number[] = [];
      const t = makeTestHookDeps();
      render(
        <t.wrapper>
          <PlixDocsPicker
            visible
            onClose={() => {}}
            onConfirm={() => {}}
            source={{
              getPlixDocs: (page) => {
                pages.push(page);
                return storage.getPlixDocs(page) as never;
              },
              thumbs: async () => ({ data: {} }),
            }}
          />
        </t.wrapper>,
      );
      const rows = () => document.querySelectorAll('.plix-docs__row:not(.plix-docs__row--chosen)').length;
      await waitFor(() => expect(rows()).toBe(20));
      const list = document.querySelector('.plix-docs__list')!;
      fireEvent.scroll(list);
      fireEvent.scroll(list);
      await waitFor(() => expect(rows()).toBe(40));
      fireEvent.scroll(list);
      await waitFor(() => expect(rows()).toBe(50));
      expect(pages).toEqual([1, 2, 3]);
      const ids = [...document.querySelectorAll('.plix-docs__list [data-fid]')].map((r) =>
        r.getAttribute('data-fid'),
      );
      expect(new Set(ids).size).toBe(50);
    } finally {
      await c.stop();
    }
  });
});
