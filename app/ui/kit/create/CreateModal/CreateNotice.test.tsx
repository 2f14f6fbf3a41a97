// The announcement form in jsdom with a counting create service.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { message } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HookMatterService } from '../../../hooks/hookDeps';
import { makeTestHookDeps } from '../../../hooks/testHookDeps';
import type { CreateGadgetParams } from '../../../../rules/matter/createRequest';
import { CreateDepsProvider } from './createDeps';
import { CreateNotice } from './CreateNotice';

afterEach(() => {
  cleanup();
  message.destroy();
});
beforeEach(() => {
  Object.defineProperty(navigator, 'onLine', { configurable: true, value: true });
});

function setup() {
  const sent: CreateGadgetParams[] = [];
  const onSuccess = vi.fn();
  const t = makeTestHookDeps({
    hookDeps: {
      matter: { getTakers: async () => ({ code: 0, data: [], message: '' }) } as unknown as HookMatterService,
    },
  });
  render(
    <t.wrapper>
      <CreateDepsProvider
        value={{
          create: {
            createGadget: async (p) => {
              sent.push(p as unknown as CreateGadgetParams);
              return { code: 0, data: { task_id: '100000000088001' }, message: '' } as never;
            },
            createTask: async () => ({}) as never,
            updateTask: async () => {},
          },
        }}
      >
        <CreateNotice show taskId="100000000000009" onSuccess={onSuccess} track={() => {}} />
      </CreateDepsProvider>
    </t.wrapper>,
  );
  const field = screen.getByPlaceholderText('公告内容');
  const publish = () => fireEvent.click(screen.getByText('发布'));
  return { sent, onSuccess, field, publish };
}

describe('the announcement form', () => {
  it('blanks and line breaks only: "未填写公告内容", nothing sent', async () => {
    const s = setup();
    fireEvent.input(s.field, { target: { value: '  \n \n' } });
    s.publish();
    await act(async () => {});
    expect(s.sent).toEqual([]);
    expect(document.querySelector('.ant-message-notice')?.textContent).toContain('未填写公告内容');
  });

  it('40 characters: the first 16 as title, all as detail; two clicks send one request', async () => {
    const s = setup();
    const text = '一二三四五六七八九十'.repeat(4);
    fireEvent.input(s.field, { target: { value: text } });
    s.publish();
    s.publish();
    await act(async () => {});
    expect(s.sent).toHaveLength(1);
    expect(s.sent[0]).toMatchObject({
      matter_type: 10704,
      task_id: '100000000000009',
      notice: { title: text.slice(0, 16), detail: text },
    });
    expect(s.onSuccess).toHaveBeenCalledWith(expect.objectContaining({ isDispatch: 0 }));
  });
});
