// The create dialog host and its forms in jsdom: the store slice drives it, the services are fakes.
import type { ComponentType } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { message } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreateType } from '../../../../rules/constants/codes';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import type { HookMatterService } from '../../../hooks/hookDeps';
import { makeTestHookDeps } from '../../../hooks/testHookDeps';
import { createTaskSlice } from '../../../../client/store/slices/createTask';
import type { Task } from '../../../../rules/types';
import { TASK_DRAFT } from '../../../../rules/utils/draft';
import { CreateDepsProvider, type CreateDeps } from '../CreateModal/createDeps';
import { Add } from '.';
import { AddOnDemand } from './onDemand';

const ME = '200000000000001';
const NEW_ID = '100000000077001';

// Toasts from antd's static message live in their own React root, which cleanup does not unmount;
// left alone they would be found by the next test.
afterEach(() => {
  cleanup();
  message.destroy();
});
// Pins the browser state to online. The property is configurable so that it can be defined again
// before each test.
beforeEach(() => {
  Object.defineProperty(navigator, 'onLine', { configurable: true, value: true });
});

/**
 * Renders the host with a real store slice and fake services, and returns handles to drive and
 * inspect it. A draft passed in is stored before the render; Host lets the same harness run either
 * Add or AddOnDemand. The arrays and the map it returns are live, so they keep filling after setup
 * has returned.
 */
function setup(draft: Record<string, unknown> | null = null, Host: ComponentType = Add) {
  const drafts = new Map<string, string>();
  if (draft) drafts.set(TASK_DRAFT, JSON.stringify(draft));
  const created: unknown[] = [];
  // A create request stays pending until the test calls release, which leaves time to press a
  // button twice or look at the state in between. Each call to answer replaces the function, so
  // release settles the latest request only; before the first request it does nothing.
  let release: () => void = () => {};
  const answer = () =>
    new Promise<{ code: number; data: { task_id: string; dispatch_id: string }; message: string }>(
      (resolve) => {
        release = () =>
          resolve({ code: 0, data: { task_id: NEW_ID, dispatch_id: '300000000077001' }, message: '' });
      },
    );
  const addTakers = vi.fn(async () => ({ code: 0, data: null, message: '' }));
  const updated: unknown[] = [];
  const lock = vi.fn(async () => ({ code: 0, data: null, message: '' }));
  const unlock = vi.fn(async () => ({ code: 0, data: null, message: '' }));
  const t = makeTestHookDeps({
    user: { user_id: ME, nick_name: '张晓明' },
    hookDeps: {
      matter: {
        addTakers,
        getTakers: async () => ({ code: 0, data: [], message: '' }),
        editTaskLock: lock,
        editTaskUnlock: unlock,
      } as unknown as HookMatterService,
    },
  });
  const deps: Partial<CreateDeps> = {
    create: {
      // The payload is recorded before the answer is awaited, so a duplicate request shows up in
      // the count even while the first is pending.
      createTask: async (p) => {
        created.push(p);
        return answer() as never;
      },
      createGadget: async (p) => {
        created.push(p);
        return answer() as never;
      },
      // Unlike a create, an update resolves at once. It is kept as [id, body], the reverse of the
      // argument order, and the edit test reads it that way.
      updateTask: async (body, id) => {
        updated.push([id, body]);
      },
    },
    drafts: {
      // A missing draft rejects instead of giving undefined, so the form's reading path has to
      // cope with a failed read.
      getDraftData: async (k) => drafts.get(k) ?? Promise.reject(new Error('none')),
      saveDraftData: async (k, text) => void drafts.set(k, text),
      removeDraftData: async (k) => drafts.delete(k),
      draftDataExists: async (k) => drafts.has(k),
    },
    // Whole seconds, not milliseconds.
    now: async () => Math.floor(Date.now() / 1000),
  };
  // Subscribes before the render, so nothing published by the components can slip past. Each entry
  // is a pair of topic name and data, in order of publishing.
  const published: [string, unknown][] = [];
  for (const topic of [PubsubTopic.TASK_INVITE_SUCCESS, PubsubTopic.CREATE_SUCCESS])
    t.bus.subscribe(topic, (name, data) => published.push([String(name), data]));
  render(
    <t.wrapper>
      <CreateDepsProvider value={deps}>
        <Host />
      </CreateDepsProvider>
    </t.wrapper>,
  );
  // Opens the dialog as the application does, through the slice. The flag showCreate is dispatched
  // last because the host's effect runs on that flag and reads the type, the task and the draft
  // setting at that moment. Without options it is a fresh create with no parent task that may
  // offer a draft.
  const open = async (
    createType: CreateType,
    more: { task?: Task; taskId?: string; draft?: boolean } = {},
  ) => {
    await act(async () => {
      t.store.dispatch(
        createTaskSlice.actions.setCreateParams({
          createType,
          taskId: more.taskId ?? '',
          taskData: more.task ? { task: more.task } : {},
        }),
      );
      t.store.dispatch(createTaskSlice.actions.setUseDraftData(more.draft ?? true));
      t.store.dispatch(createTaskSlice.actions.setShowCreate(true));
      // A real wait of 20 ms inside act lets the draft lookup resolve and the resulting renders
      // finish before the test goes on.
      await new Promise((r) => setTimeout(r, 20));
    });
  };
  // Wrapped in a function so that the current release is looked up at call time; returning the
  // variable itself would hand out the initial empty function for good.
  return { t, drafts, created, published, open, addTakers, updated, lock, unlock, release: () => release() };
}

const titleField = () => document.querySelector('.create-task-modal textarea') as HTMLTextAreaElement;
// The form takes the title when the field is left.
const type = (el: Element, value: string) => {
  fireEvent.input(el, { target: { value } });
  fireEvent.blur(el);
};
/**
 * Lets pending promises and zero-delay timers run, such as the one that opens the dialog after the
 * draft prompt. These tests use the real clock, so it costs 20 ms each time.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

describe('the create dialog host', () => {
  it('offers the draft; "不使用" deletes it and the form opens empty', async () => {
    const s = setup({
      title: '旧草稿',
      detail: '',
      files: [],
      realChildMatterList: [],
      createType: 'MATTER',
    });
    await s.open(CreateType.MATTER);
    expect(screen.getByText('是否使用上次编辑的内容')).toBeTruthy();
    fireEvent.click(screen.getByText('不使用'));
    await settle();
    // The host waits for the deletion before it opens the form, which is why the title below is
    // empty.
    expect(s.drafts.has(TASK_DRAFT)).toBe(false);
    expect(titleField().value).toBe('');
  });

  it('a MATTER draft opened from a MEETING create switches the type; "使用" restores the title', async () => {
    const s = setup({
      title: '旧草稿',
      detail: '',
      files: [],
      realChildMatterList: [],
      createType: 'MATTER',
    });
    await s.open(CreateType.MEETING);
    fireEvent.click(screen.getByText('使用'));
    await settle();
    // The draft's own createType wins over the type asked for: MEETING was dispatched, and the
    // slice ends as MATTER.
    expect(s.t.store.getState().createTask.createType).toBe(CreateType.MATTER);
    expect(titleField().value).toBe('旧草稿');
  });

  it.each([
    [
      'an edit',
      CreateType.MATTER,
      { task: { task_id: '100000000000009', title: '已有', matter_type: 10701 } as Task },
    ],
    ['a small tool', CreateType.TOOL_TODO, { taskId: '100000000000009' }],
  ])('%s never shows the draft prompt', async (_why, createType, more) => {
    // A draft is stored and useDraftData is true in both cases, so only the task being edited or
    // the tool type can suppress the prompt.
    const s = setup({
      title: '旧草稿',
      detail: '',
      files: [],
      realChildMatterList: [],
      createType: 'MATTER',
    });
    await s.open(createType, more);
    expect(screen.queryByText('是否使用上次编辑的内容')).toBeNull();
    expect(document.querySelector('.create-task-modal')).not.toBeNull();
  });

  it('the shortcut while open switches to MATTER; CLIENT_OFFLINE hides everything', async () => {
    const s = setup();
    await s.open(CreateType.MEETING);
    fireEvent.keyDown(window, { key: 'n', ctrlKey: true });
    await settle();
    expect(s.t.store.getState().createTask.createType).toBe(CreateType.MATTER);
    expect(document.querySelector('.create-task-modal')).not.toBeNull();
    await act(async () => s.t.bus.publish(PubsubTopic.CLIENT_OFFLINE, null));
    await settle();
    expect(s.t.store.getState().createTask.showCreateTask).toBe(false);
    expect(document.querySelector('.create-task-modal .cm-matter')).toBeNull();
  });

  it('a to-do: two presses send one request; TASK_INVITE_SUCCESS with empty takerIds', async () => {
    const s = setup();
    await s.open(CreateType.TOOL_TODO, { taskId: '100000000000009' });
    type(titleField(), '准备材料');
    fireEvent.click(screen.getByText('创建'));
    // Pressed again before the first request is answered; one entry in created proves that the
    // second press was swallowed.
    fireEvent.click(screen.getByText('创建'));
    await settle();
    s.release();
    await settle();
    expect(s.created).toHaveLength(1);
    // The payload is a list with one entry. No taker was chosen, so takerIds is an empty list, and
    // project_id is undefined because no project was set in the slice.
    expect(s.published.find(([n]) => n === PubsubTopic.TASK_INVITE_SUCCESS)?.[1]).toEqual([
      { takerIds: [], taskId: NEW_ID, project_id: undefined, matterType: 10705, isChild: false },
    ]);
    expect(s.published.some(([n]) => n === PubsubTopic.CREATE_SUCCESS)).toBe(true);
  });

  it('closing a to-do with a title asks first; an edit closes at once', async () => {
    const s = setup();
    await s.open(CreateType.TOOL_TODO, { taskId: '100000000000009' });
    type(titleField(), '准备材料');
    fireEvent.click(screen.getByAltText('关闭'));
    expect(screen.getByText('你确定放弃当前编辑的内容?')).toBeTruthy();
    // Removes the first dialog before a second harness is rendered, since the queries search the
    // whole document and would find both.
    cleanup();
    const e = setup();
    await e.open(CreateType.MATTER, {
      task: { task_id: '100000000000009', title: '已有', matter_type: 10701 } as Task,
    });
    fireEvent.click(screen.getByAltText('关闭'));
    await settle();
    expect(screen.queryByText('你确定放弃当前编辑的内容?')).toBeNull();
    expect(e.t.store.getState().createTask.showCreateTask).toBe(false);
  });

  it('the place: a click opens its field, 17 characters keep 16, the text stays once left', async () => {
    const s = setup();
    await s.open(CreateType.MEETING, { draft: false });
    expect(screen.queryByPlaceholderText('输入会议地点')).toBeNull();
    fireEvent.click(screen.getByText('输入会议地点'));
    const place = screen.getByPlaceholderText('输入会议地点') as HTMLInputElement;
    // Ten characters plus seven make 17; the last one is cut, leaving 16.
    fireEvent.change(place, { target: { value: '一二三四五六七八九十一二三四五六七' } });
    expect(place.value).toBe('一二三四五六七八九十一二三四五六');
    fireEvent.keyDown(place, { key: 'Enter' });
    fireEvent.blur(place);
    expect(screen.queryByPlaceholderText('输入会议地点')).toBeNull();
    fireEvent.click(screen.getByText('一二三四五六七八九十一二三四五六'));
    const again = screen.getByPlaceholderText('输入会议地点') as HTMLInputElement;
    // Two spaces count as no place, so the prompt text returns once the field is left.
    fireEvent.change(again, { target: { value: '  ' } });
    fireEvent.blur(again);
    expect(screen.getByText('输入会议地点')).toBeTruthy();
    // Enter in the place field must not submit the form.
    expect(s.created).toEqual([]);
  });

  it('closing the invitation after an invite-button create adds the creator without a toast', async () => {
    const s = setup();
    await s.open(CreateType.MATTER, { draft: false });
    type(titleField(), '准备年会');
    fireEvent.click(screen.getByText('邀请协作人'));
    await settle();
    // Comes after a settle, because release has an effect only once the create request has been
    // made.
    s.release();
    await settle();
    // Clears messages left by the create, so that a notice found at the end could come only from
    // adding the creator.
    message.destroy();
    const close = await screen.findByLabelText('关闭');
    fireEvent.click(close);
    await settle();
    expect(s.addTakers).toHaveBeenCalledWith(expect.objectContaining({ task_id: NEW_ID, taker_id: [ME] }));
    expect(document.querySelector('.ant-message-notice')).toBeNull();
  });

  it('an edit holds the lock; "确认修改" releases it and sends only the change', async () => {
    const s = setup();
    const task = { task_id: '100000000000009', title: '已有', detail: '', matter_type: 10701 } as Task;
    await s.open(CreateType.MATTER, { task });
    // The lock is taken on opening, before anything is typed.
    expect(s.lock).toHaveBeenCalledWith(task.task_id);
    type(titleField(), '改过的标题');
    fireEvent.click(screen.getByText('确认修改'));
    await settle();
    expect(s.unlock).toHaveBeenCalledWith(task.task_id);
    expect(s.updated).toHaveLength(1);
    expect(s.updated[0]).toEqual([
      task.task_id,
      expect.objectContaining({ title: '改过的标题', matter_type: 10701 }),
    ]);
    expect(document.querySelector('.ant-message-notice')?.textContent).toContain('修改成功');
    expect(s.t.store.getState().createTask.showCreateTask).toBe(false);
  });
});

describe('the create dialog host on demand', () => {
  const shortcut = () => fireEvent.keyDown(window, { key: 'n', ctrlKey: true });

  it('holds no dialog until a create is asked for; the shortcut asks before the code has loaded', async () => {
    const s = setup(null, AddOnDemand);
    expect(document.querySelector('.create-task-modal')).toBeNull();
    shortcut();
    // AddOnDemand has to load the dialog's code first, so this polls instead of relying on a fixed
    // wait.
    await waitFor(() => expect(titleField()).toBeTruthy());
    expect(s.t.store.getState().createTask).toMatchObject({ showCreateTask: true, createEntry: '快捷键' });
  });

  it('a create asked for by the store opens the dialog, and the loaded host hears the shortcut once', async () => {
    const s = setup(null, AddOnDemand);
    await s.open(CreateType.TOOL_TODO, { draft: false });
    await waitFor(() => expect(titleField()).toBeTruthy());
    // Subscribed after the dialog is open, so the list holds one entry for each dispatch the
    // shortcut causes and none from the opening.
    const seen: string[] = [];
    s.t.store.subscribe(() => seen.push(s.t.store.getState().createTask.createType));
    shortcut();
    // Switched to a matter by one listener only: a second would have opened a new create.
    expect(seen).toEqual([CreateType.MATTER]);
  });
});
