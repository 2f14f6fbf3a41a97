// The view editor in jsdom: what "确定" sends, the row limits and field lists, the people picker.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { message } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTestHookDeps } from '../../../../hooks/testHookDeps';
import { interactsSlice } from '../../../../../client/store/slices/cacheSlices';
import type { Interact } from '../../../../../rules/types';
import { CustomPanelDepsProvider, type CustomPanelDeps } from '../deps';
import { EditPanel } from './index';

afterEach(() => {
  cleanup();
  message.destroy();
});

const LOADED = '{"creator_id":["creator_id","in","u1"],"end_at":["end_at","=","weekend"]}';

function setup(opts: { id?: string; content?: string; title?: string } = {}) {
  const t = makeTestHookDeps({ user: { user_id: 'u1', nick_name: '我', pinyin: 'wo' } });
  t.store.dispatch(
    interactsSlice.actions.init({
      data: [
        { user_id: 'c1', nick_name: '张三', pinyin: 'zhangsan', remark: '', original_name: '' } as Interact,
        { user_id: 'c2', nick_name: '李四', pinyin: 'lisi', remark: '', original_name: '' } as Interact,
        { user_id: 'c3', nick_name: '周航', pinyin: 'zhouhang', remark: '', original_name: '' } as Interact,
      ],
      DO_NOT_SEND: true,
    }),
  );
  const saveCustomPanel = vi.fn(async () => ({ code: 0, data: opts.id || '700000000000009', message: '' }));
  const views = {
    saveCustomPanel,
    getPanelDataById: vi.fn(async () => ({
      code: 0,
      data: { title: opts.title ?? '本周', content: opts.content ?? LOADED },
      message: '',
    })),
  } as unknown as CustomPanelDeps['views'];
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  const Wrapper = t.wrapper;
  render(
    <Wrapper>
      <CustomPanelDepsProvider value={{ views }}>
        <EditPanel show id={opts.id ?? ''} onConfirm={onConfirm} onCancel={onCancel} />
      </CustomPanelDepsProvider>
    </Wrapper>,
  );
  return { saveCustomPanel, onConfirm, onCancel };
}

const rows = () => document.querySelectorAll('#custom_panel_cascader');
const pickIn = (el: Element, trigger: number, label: string) => {
  fireEvent.click(el.querySelectorAll('.custom-select__trigger')[trigger] as Element);
  fireEvent.click(within(el as HTMLElement).getByRole('option', { name: label }));
};

describe('confirming an existing view', () => {
  it('sends nothing and closes when nothing changed', async () => {
    const s = setup({ id: '700000000000001' });
    await waitFor(() => expect(screen.getByPlaceholderText('请输入名称~')).toHaveValue('本周'));
    fireEvent.click(screen.getByText('确定'));
    expect(s.onCancel).toHaveBeenCalledTimes(1);
    expect(s.saveCustomPanel).not.toHaveBeenCalled();
  });

  it('a name-only change saves without the reload flag; a condition change with it', async () => {
    const s = setup({ id: '700000000000001' });
    const name = screen.getByPlaceholderText('请输入名称~');
    await waitFor(() => expect(name).toHaveValue('本周'));
    fireEvent.input(name, { target: { value: '这周' } });
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(s.onConfirm).toHaveBeenCalledTimes(1));
    expect(s.saveCustomPanel).toHaveBeenCalledWith({ title: '这周', content: LOADED, id: '700000000000001' });
    expect(s.onConfirm).toHaveBeenLastCalledWith(
      { text: '这周', id: '700000000000001', content: LOADED },
      false,
    );

    pickIn(rows()[1] as Element, 2, '今天');
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(s.onConfirm).toHaveBeenCalledTimes(2));
    expect(s.onConfirm.mock.calls[1]?.[1]).toBe(true);
    expect(String(s.onConfirm.mock.calls[1]?.[0].content)).toContain('"today"');
  });
});

describe('rows', () => {
  it('8 rows hide "添加条件"; deleting one brings it back; a field chosen in row 1 leaves the others', () => {
    setup();
    pickIn(rows()[0] as Element, 0, '创建人');
    for (let i = 1; i < 8; i++) fireEvent.click(screen.getByText('添加条件'));
    expect(rows()).toHaveLength(8);
    expect(screen.queryByText('添加条件')).toBeNull();
    fireEvent.click(rows()[1]?.querySelector('.custom-select__trigger') as Element);
    expect(within(rows()[1] as HTMLElement).queryByRole('option', { name: '创建人' })).toBeNull();
    expect(within(rows()[1] as HTMLElement).getByRole('option', { name: '截止时间' })).toBeInTheDocument();
    fireEvent.click(rows()[0]?.querySelector('.custom-cascader__delete') as Element);
    expect(rows()).toHaveLength(7);
    expect(screen.getByText('添加条件')).toBeInTheDocument();
  });

  it('asks for a name first, then for a complete condition', async () => {
    const s = setup();
    fireEvent.click(screen.getByText('确定'));
    expect(await screen.findByText('过滤器的名称还未设置哦！')).toBeInTheDocument();
    fireEvent.input(screen.getByPlaceholderText('请输入名称~'), { target: { value: '我的' } });
    fireEvent.click(screen.getByText('确定'));
    expect(await screen.findByText('还未设置过滤条件哦')).toBeInTheDocument();
    expect(s.saveCustomPanel).not.toHaveBeenCalled();
  });
});

describe('the people picker', () => {
  it.each([['zh'], ['ZH']])('"%s" finds the contacts whose pinyin holds it', (typed) => {
    setup();
    pickIn(rows()[0] as Element, 0, '参与人');
    const input = rows()[0]?.querySelector('.custom-search__input') as HTMLInputElement;
    fireEvent.change(input, { target: { value: typed } });
    const names = screen.getAllByRole('option').map((o) => o.textContent);
    expect(names).toEqual(['张三', '周航']);
  });

  it('one person chosen twice gives one chip; two people are joined by "或"', async () => {
    const s = setup();
    pickIn(rows()[0] as Element, 0, '参与人');
    const input = rows()[0]?.querySelector('.custom-search__input') as HTMLInputElement;
    const choose = (typed: string) => {
      fireEvent.change(input, { target: { value: typed } });
      fireEvent.keyDown(input, { key: 'Enter' });
    };
    choose('zhang');
    choose('zhang');
    expect(screen.getAllByTestId('chip')).toHaveLength(1);
    choose('li');
    expect(screen.getAllByTestId('chip').map((c) => c.textContent)).toEqual(['张三', '李四']);
    expect(within(rows()[0] as HTMLElement).getByText('或')).toBeInTheDocument();
    fireEvent.input(screen.getByPlaceholderText('请输入名称~'), { target: { value: '同事' } });
    await act(async () => {
      fireEvent.click(screen.getByText('确定'));
    });
    expect(s.saveCustomPanel).toHaveBeenCalledWith({
      title: '同事',
      content: '{"taker_id":["taker_id","in","c1,c2"]}',
    });
  });
});
