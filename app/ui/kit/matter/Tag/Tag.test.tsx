import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { message } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { makeTestHookDeps } from '../../../hooks/testHookDeps';
import type { ApiResponse, HttpAnswer } from '../../../../client/api/answer';
import { TagColor, type Tag } from '../../../../client/api/tagUtils';
import {
  TagApiContext,
  TagAutoBar,
  TagAutoBarController,
  TagBindEditArea,
  TagEditArea,
  TagEditAreaController,
  TagStream,
  type TagClient,
} from '.';

// Dialogs and toasts paint later on a loaded machine.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
  message.destroy();
  vi.restoreAllMocks();
});

const tag = (id: string, name = `标签${id}`): Tag => ({ id, name, color: TagColor.blue, type: 1 });
const ok = <T,>(data: T): ApiResponse<T> => ({ code: 0, data, message: '' });
const http = (code: number): HttpAnswer => ({
  data: { code, data: null, message: '' },
  status: 200,
  headers: {},
});

/** An in-memory tag service answering as the label service does. */
function memoryTags(list: Tag[], refuse: Partial<Record<'update' | 'delete' | 'bind', boolean>> = {}) {
  let next = 100;
  const calls: string[] = [];
  const api: TagClient = {
    getTagList: async () => ok(list.map((t) => ({ ...t }))),
    createTag: async (body) => {
      calls.push(`create ${body.name}`);
      return ok(String(next++));
    },
    updateTag: async (t) => {
      calls.push(`update ${t.name}`);
      return http(refuse.update ? 1001 : 0);
    },
    deleteTag: async (id) => {
      calls.push(`delete ${id}`);
      return http(refuse.delete ? 1001 : 0);
    },
    bindTag: async ({ tagKeys }) => {
      calls.push(`bind ${tagKeys.join(',')}`);
      return http(refuse.bind ? 1001 : 0);
    },
    getBindTag: async () => ok([]),
  };
  return { api, calls };
}

describe('TagAutoBar layout', () => {
  const lay = (barWidth: number, widths: number[]) => {
    const ctl = new TagAutoBarController(6);
    widths.forEach((w, i) =>
      ctl.register({ id: `t${i}`, name: '', order: i, originalWidth: w, width: w, visible: false }),
    );
    const chips: Record<string, string> = {};
    ctl.streamController.addStreamListener((s) => {
      chips[s.id] = s.visible ? (s.width === undefined ? 'whole' : `cut ${s.width}`) : 'hidden';
    });
    let counter = '';
    ctl.countController.addListener((c) => {
      counter = c.visible ? `+${c.number} after ${c.order}` : '';
    });
    ctl.barWidth = barWidth;
    ctl.generateTagItem();
    return { chips: widths.map((_w, i) => chips[`t${i}`]), counter };
  };

  it.each([
    [
      'the third overflows with less than 38 px left',
      200,
      [60, 60, 60],
      ['whole', 'whole', 'hidden'],
      '+1 after 1',
    ],
    ['the second is cut to the room left', 200, [60, 100, 50], ['whole', 'cut 94', 'hidden'], '+1 after 1'],
    ['a last chip takes the counter’s room', 200, [60, 120], ['whole', 'whole'], ''],
    ['a single long chip is cut, counter room added', 200, [300], ['cut 188'], ''],
    ['nothing fits: the first is cut to the bar', 76, [80, 40], ['cut 42', 'hidden'], '+1 after 0'],
    ['no tags', 200, [], [], ''],
  ])('%s', (_why, bar, widths, chips, counter) => {
    expect(lay(bar, widths)).toEqual({ chips, counter });
  });

  it('a stream listener removed is not called again, first or later', () => {
    const s = new TagStream<number>();
    const a = vi.fn();
    const b = vi.fn();
    const c = vi.fn();
    const ka = s.addStreamListener(a);
    s.addStreamListener(b);
    const kc = s.addStreamListener(c);
    s.removeEvent(ka);
    s.removeEvent(kc);
    s.removeEvent('none');
    s.notification(1);
    expect([a.mock.calls.length, b.mock.calls.length, c.mock.calls.length]).toEqual([0, 1, 0]);
  });

  it('in a row, measures its chips and counts those left out once the bar is seen', () => {
    const seen: Array<(e: Array<{ isIntersecting: boolean }>) => void> = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (e: Array<{ isIntersecting: boolean }>) => void) {
          seen.push(cb);
        }
        observe() {}
        disconnect() {}
      },
    );
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const width = this.classList.contains('tag-auto-bar') ? 200 : 60;
      return { width, height: 20 } as DOMRect;
    });
    render(<TagAutoBar tags={[tag('1'), tag('2'), tag('3')]} />);
    expect(screen.getByText('+3')).toBeInTheDocument();
    act(() => seen[0]!([{ isIntersecting: true }]));
    expect(screen.getByText('+1')).toBeInTheDocument();
    expect(screen.getByText('标签3')).toHaveStyle({ opacity: '0' });
    act(() => seen[0]!([{ isIntersecting: false }]));
    expect(screen.queryByText('标签1')).toBeNull();
    vi.unstubAllGlobals();
  });
});

function mountEditor(api: TagClient, keys: string[] = [], bind = false) {
  const t = makeTestHookDeps();
  const controller = new TagEditAreaController();
  const onCancel = vi.fn();
  const onSure = vi.fn();
  const onCallBack = vi.fn();
  render(
    <t.wrapper>
      <TagApiContext.Provider value={api}>
        {bind ? (
          <TagBindEditArea controller={controller} refId="m1" onCallBack={onCallBack} onCancel={onCancel} />
        ) : (
          <TagEditArea controller={controller} onSure={onSure} onCancel={onCancel} />
        )}
      </TagApiContext.Provider>
    </t.wrapper>,
  );
  const topics: Array<[string, unknown]> = [];
  for (const topic of [PubsubTopic.DEL_TAG, PubsubTopic.UPDATE_TAGS])
    t.bus.subscribe(topic, (_t, data) => topics.push([topic, data]));
  act(() => {
    controller.setKeys(keys);
    controller.show();
  });
  return { t, controller, onCancel, onSure, onCallBack, topics };
}

const listed = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-part="list"] [data-tag]')].find(
    (el) => el.textContent === name,
  ) as HTMLElement;
const chosen = () =>
  [...document.querySelectorAll('[data-part="chosen"] [data-tag]')].map((el) => el.textContent);
const toastText = () => document.querySelector('.ant-message')?.textContent ?? '';

describe('TagEditArea', () => {
  const six = ['1', '2', '3', '4', '5', '6'].map((id) => tag(id));

  it('a sixth choice is refused with a toast; with five chosen a new tag joins the list only', async () => {
    const { api, calls } = memoryTags(six);
    mountEditor(api, ['1', '2', '3', '4', '5']);
    await screen.findByText('常用标签');
    fireEvent.click(listed('标签6'));
    await waitFor(() => expect(toastText()).toContain('最多只能选择5个标签'));
    expect(chosen()).toHaveLength(5);
    fireEvent.click(screen.getByAltText('add'));
    const input = screen.getByPlaceholderText('输入标签，回车创建');
    fireEvent.input(input, { target: { value: '新的' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    await waitFor(() => expect(listed('新的')).toBeTruthy());
    expect(calls).toEqual(['create 新的']);
    expect(chosen()).toEqual(['标签1', '标签2', '标签3', '标签4', '标签5']);
  });

  it('a refused delete publishes no DEL_TAG and keeps the tag; an answered one removes it', async () => {
    const refused = memoryTags([tag('1'), tag('2')], { delete: true });
    const { topics } = mountEditor(refused.api, ['1']);
    await screen.findByText('常用标签');
    const del = async (name: string) => {
      fireEvent.contextMenu(listed(name));
      fireEvent.click(await screen.findByText('删除'));
      fireEvent.click(await screen.findByRole('button', { name: '删除' }));
    };
    await del('标签1');
    await waitFor(() => expect(toastText()).toContain('删除标签失败'));
    expect(topics).toEqual([]);
    expect(chosen()).toEqual(['标签1']);
    cleanup();

    const answered = memoryTags([tag('1'), tag('2')]);
    const second = mountEditor(answered.api, ['1']);
    await screen.findByText('常用标签');
    await del('标签2');
    await waitFor(() => expect(second.topics).toEqual([[PubsubTopic.DEL_TAG, { tagId: '2' }]]));
    expect(listed('标签2')).toBeFalsy();
    // Not chosen, so nothing the owner shows changed.
    fireEvent.click(screen.getByText('取消'));
    expect(second.onCancel).toHaveBeenCalledWith(false);
  });

  it('a blank rename is refused and the dialog stays open', async () => {
    const { api, calls } = memoryTags([tag('1', '旧名')]);
    mountEditor(api, []);
    await screen.findByText('常用标签');
    fireEvent.contextMenu(listed('旧名'));
    fireEvent.click(await screen.findByText('修改'));
    const input = await screen.findByDisplayValue('旧名');
    fireEvent.input(input, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(toastText()).toContain('标签名不能为空'));
    expect(calls).toEqual([]);
    expect(screen.getByText('修改标签后，该标签的事项、会议也会修改。')).toBeInTheDocument();
  });
});

describe('TagBindEditArea', () => {
  it('a refused binding keeps the editor open and publishes nothing; a bound one calls back and publishes', async () => {
    const refused = memoryTags([tag('1'), tag('2')], { bind: true });
    const a = mountEditor(refused.api, ['2'], true);
    await screen.findByText('常用标签');
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(toastText()).toContain('设置标签失败'));
    expect(a.onCallBack).not.toHaveBeenCalled();
    expect(a.topics).toEqual([]);
    expect(screen.getByText('常用标签')).toBeInTheDocument();
    cleanup();

    const bound = memoryTags([tag('1'), tag('2')]);
    const b = mountEditor(bound.api, ['2', '1'], true);
    await screen.findByText('常用标签');
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(b.onCallBack).toHaveBeenCalledWith([tag('2'), tag('1')]));
    expect(bound.calls).toEqual(['bind 2,1']);
    expect(b.topics).toEqual([[PubsubTopic.UPDATE_TAGS, { task_id: 'm1', tags: [tag('2'), tag('1')] }]]);
  });
});
