// The create submit against the local service over loopback, and the meeting analytics.
import { act, cleanup, renderHook } from '@testing-library/react';
import { message } from 'antd';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LiveClient } from '../../../../../testing/liveClient';
import { DEMO_USERS, SEED_IDS as S } from '../../../../../local-service/db/seed';
import { CreateType } from '../../../../rules/constants/codes';
import { makeTestHookDeps } from '../../../hooks/testHookDeps';
import { CreateService } from '../../../../client/api/create';
import { MatterService } from '../../../../client/api/matter';
import { TagService } from '../../../../client/api/tag';
import { dayjs } from '../../../../rules/utils/day';
import { startComponentClient } from '../../../../../testing/liveTests';
import { CreateDepsProvider } from './createDeps';
import { meetingProps, type CreateReporterInput } from './createReporter';
import { useCreateMatterSubmit, VERIFY_FAILED, type CreateSubmitInput } from './useCreateMatterSubmit';

const U1 = DEMO_USERS[0]!.user_id;
let c: LiveClient;
const toast = () => document.querySelector('.ant-message-notice')?.textContent ?? '';

beforeAll(async () => {
  c = await startComponentClient();
  c.signIn(U1);
});
afterAll(async () => {
  await c?.stop();
});
afterEach(() => {
  cleanup();
  message.destroy();
});

async function press(
  input: Partial<CreateSubmitInput>,
  isDispatch: 0 | 1 = 0,
  tags = new TagService(c.runtime),
) {
  const t = makeTestHookDeps({ user: { user_id: U1 } });
  const { result } = renderHook(
    () =>
      useCreateMatterSubmit({
        title: '',
        detail: '',
        files: [],
        taskId: '',
        createType: CreateType.MATTER,
        ...input,
      }),
    {
      wrapper: ({ children }) => (
        <t.wrapper>
          <CreateDepsProvider
            value={{
              create: new CreateService(c.runtime),
              tags,
              now: async () => Math.floor(Date.now() / 1000),
            }}
          >
            {children}
          </CreateDepsProvider>
        </t.wrapper>
      ),
    },
  );
  const onSuccess = vi.fn();
  const onError = vi.fn();
  await act(async () => {
    await result.current.submit({ isDispatch, onSuccess, onError });
  });
  return { onSuccess, onError };
}

describe('the create submit', () => {
  it('a 20-character title: the service holds 16 as title and the whole title before the detail', async () => {
    const title = '一二三四五六七八九十一二三四五六七八九十';
    const { onSuccess } = await press({ title, detail: '细节' });
    const [data] = onSuccess.mock.calls[0] as [{ task_id: string; dispatch_id: string }];
    expect(data.dispatch_id).not.toBe('');
    const task = (await new MatterService(c.runtime).getDetail(data.task_id, true)).data!.task!;
    expect([task.title, task.detail]).toEqual([title.slice(0, 16), `${title}细节`]);
    expect(toast()).toContain('创建成功，已加入到日程！');
  });

  it.each([
    ['a blank title of a to-do', { createType: CreateType.TOOL_TODO, taskId: S.matter }, '标题还没填哦'],
    [
      'a meeting already begun',
      {
        createType: CreateType.MEETING,
        title: '周会',
        meetingData: { startTime: 1, endTime: 2, location: '', remindTime: 300 },
      },
      '时间过期，请重新设置',
    ],
  ])('%s is refused before any request', async (_why, input, text) => {
    const { onError, onSuccess } = await press(input);
    expect(onError).toHaveBeenCalledWith(VERIFY_FAILED);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(toast()).toContain(text);
  });

  it('the chosen tags are bound to the new matter as its whole set', async () => {
    const own = c.service.db.sqlite.prepare('SELECT tag_id FROM tags WHERE owner_id = ? LIMIT 2').all(U1) as {
      tag_id: string;
    }[];
    const tagIds = own.map((r) => r.tag_id);
    expect(tagIds).toHaveLength(2);
    const tags = new TagService(c.runtime);
    const bind = vi.spyOn(tags, 'bindTags');
    const { onSuccess } = await press({ title: '带标签', tagIds }, 0, tags);
    const [data] = onSuccess.mock.calls[0] as [{ task_id: string }];
    expect(bind).toHaveBeenCalledWith(data.task_id, {
      is_all_bind: true,
      obj_type: 'task',
      tag_ids: tagIds.join(','),
    });
    const bound = c.service.db.sqlite
      .prepare('SELECT tag_id FROM tag_binds WHERE obj_id = ?')
      .all(data.task_id);
    expect(bound).toHaveLength(2);
  });

  it('a refused create shows the type failure and keeps nothing', async () => {
    c.service.control.faults.add({
      method: 'POST',
      path: '/plivox/v2/task',
      times: 1,
      fault: { kind: 'code', code: 40006, message: '模拟失败' },
    });
    const { onError, onSuccess } = await press({ title: '会被拒绝', createType: CreateType.MATTER });
    expect(onError).toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(toast()).toContain('事项创建失败');
  });
});

describe('meeting analytics', () => {
  const input = (minDate: string, start: string, end: string): CreateReporterInput => ({
    title: '周会',
    detail: '',
    taskId: '',
    files: [],
    createType: CreateType.MEETING,
    meetingTimeData: { minDate: dayjs(minDate), startTime: dayjs(start), endTime: dayjs(end) },
    meetingRemindTime: 300,
    entry: '快捷键',
  });
  it.each([
    ['20:59, default slot', '2024-05-10 20:59', '2024-05-10 21:29', '2024-05-10 21:59', false],
    ['21:00, next morning', '2024-05-10 21:00', '2024-05-11 09:00', '2024-05-11 09:30', false],
    ['21:00, a moved start', '2024-05-10 21:00', '2024-05-10 21:30', '2024-05-10 22:00', true],
  ])('%s', (_why, min, start, end, adjusted) => {
    const props = meetingProps(input(min, start, end), 0, 'm1');
    expect(props).toMatchObject({
      is_adjust_meeting_time: adjusted,
      meeting_remind_time: '会前5分钟提醒',
      meeting_create_type: '创建',
      enter_page: '快捷键',
    });
  });
});
