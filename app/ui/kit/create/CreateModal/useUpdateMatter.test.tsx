// The edit submit against the local service over loopback.
import { act, cleanup, renderHook } from '@testing-library/react';
import { message } from 'antd';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LiveClient } from '../../../../../testing/liveClient';
import { DEMO_USERS, SEED_IDS as S } from '../../../../../local-service/db/seed';
import { CreateType, UploadStatus } from '../../../../rules/constants/codes';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { makeTestHookDeps } from '../../../hooks/testHookDeps';
import { timeRecord } from '../../../../rules/matter/timeDataTesting';
import { CreateService } from '../../../../client/api/create';
import { MatterService } from '../../../../client/api/matter';
import type { Task, TaskDiffPayload } from '../../../../rules/types';
import { dayjs } from '../../../../rules/utils/day';
import { startComponentClient } from '../../../../../testing/liveTests';
import { CreateDepsProvider, type CreateDeps } from './createDeps';
import { useUpdateMatter, type UpdateMatterInput } from './useUpdateMatter';

const U1 = DEMO_USERS[0]!.user_id;
let c: LiveClient;
let create: CreateService;
let matter: MatterService;
const toast = () => document.querySelector('.ant-message-notice')?.textContent ?? '';

beforeAll(async () => {
  c = await startComponentClient();
  c.signIn(U1);
  create = new CreateService(c.runtime);
  matter = new MatterService(c.runtime);
});
afterAll(async () => {
  await c?.stop();
});
afterEach(() => {
  cleanup();
  message.destroy();
});

const load = async (id: string): Promise<Task> => (await matter.getDetail(id, true)).data!.task!;

async function edit(input: Partial<UpdateMatterInput> & { task: Task }) {
  const t = makeTestHookDeps({ user: { user_id: U1 } });
  const diffs: TaskDiffPayload[] = [];
  t.bus.subscribe(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, (_n, d) =>
    diffs.push(d as TaskDiffPayload),
  );
  const sent: unknown[] = [];
  const bound: unknown[] = [];
  const unbound: unknown[] = [];
  const deps: Partial<CreateDeps> = {
    create: {
      createTask: (p) => create.createTask(p),
      createGadget: (p) => create.createGadget(p),
      updateTask: async (body, id) => {
        sent.push(body);
        return create.updateTask(body, id);
      },
    },
    storage: {
      bindFileToTask: async (a) => {
        bound.push(a);
        return { code: 0, data: [], message: '' };
      },
      unbindFileToTask: async (a) => {
        unbound.push(a);
        return { status: 200, data: { code: 0, data: null, message: '' } } as never;
      },
    },
    files: { updateFilesById: () => {} },
    now: async () => Math.floor(Date.now() / 1000),
  };
  const task = input.task;
  const { result } = renderHook(
    () =>
      useUpdateMatter({
        title: String(task.title ?? ''),
        detail: String(task.detail ?? ''),
        files: [],
        createType: CreateType.MATTER,
        ...input,
      }),
    {
      wrapper: ({ children }) => (
        <t.wrapper>
          <CreateDepsProvider value={deps}>{children}</CreateDepsProvider>
        </t.wrapper>
      ),
    },
  );
  const calls = { success: vi.fn(), error: vi.fn(), onVerifyFail: vi.fn() };
  await act(async () => {
    await result.current.submit(calls);
  });
  return { sent, bound, unbound, diffs, calls };
}

const asForm = (files: unknown[]) =>
  (files as { id: string; name: string; size: string; origin: string }[]).map((f) => ({
    ...f,
    uploadStatus: UploadStatus.uploadSuccess,
  }));

describe('the edit submit', () => {
  it('a files-only edit binds and unbinds, sends files with remind_at and counts the difference', async () => {
    const task = await load(S.matter);
    const [keep, drop] = asForm(task.files ?? []);
    expect(drop).toBeDefined();
    const added = { id: '500000000099001', name: '新名单.pdf', size: 10, origin: 'local', uploadStatus: 2 };
    const added2 = { ...added, id: '500000000099002', name: '另一份.pdf' };
    // Two files the user uploaded: the service binds only files it holds.
    const upload = c.service.db.sqlite.prepare(
      `INSERT INTO storage_objects (file_id, object_key, user_id, file_name, content_type, length, bytes, create_at)
       VALUES (?, ?, ?, ?, 'application/pdf', 1, x'00', 1700000000)`,
    );
    for (const f of [added, added2]) upload.run(f.id, `upload/${U1}/${f.name}`, U1, f.name);
    const { sent, bound, unbound, diffs, calls } = await edit({
      task,
      files: [keep!, added, added2],
      matterTimeData: timeRecord(
        dayjs.unix(Number(task.start_time)).format('YYYY-MM-DD HH:mm'),
        dayjs.unix(Number(task.end_time)).format('YYYY-MM-DD HH:mm'),
        { startTimeFullDay: 1, endTimeFullDay: 1 },
      ),
    });
    expect(calls.success).toHaveBeenCalled();
    expect(Object.keys(sent[0] as object).sort()).toEqual(['files', 'matter_type', 'remind_at', 'widget']);
    expect(bound).toHaveLength(1);
    expect((bound[0] as { fileIds: unknown[] }).fileIds).toHaveLength(2);
    expect(unbound).toEqual([{ businessId: S.matter, fileId: drop!.id, commentId: '' }]);
    expect(diffs[0]).toMatchObject({ task_id: S.matter, type: 'updateTitle', fileDiffCount: 1 });
    expect(toast()).toContain('修改成功');
  });

  it('a cleared time sends zeros and zeroed reminders without a time check', async () => {
    const task = await load(S.matter);
    const { sent, calls } = await edit({ task, files: asForm(task.files ?? []) });
    expect(calls.success).toHaveBeenCalled();
    expect(sent[0]).toMatchObject({
      start_time: 0,
      end_time: 0,
      remind_at: { start_remind: 0, end_remind: 0 },
    });
    expect(
      c.service.db.sqlite.prepare('SELECT start_time, end_time FROM tasks WHERE task_id = ?').get(S.matter),
    ).toEqual({ start_time: 0, end_time: 0 });
  });

  it.each([
    ['a blank title', { title: '   ' }, '标题还没填哦'],
    ['a repeating matter moved before now', 'past', '不能设置早于当前的时间'],
  ])('%s is refused', async (_why, change, text) => {
    const future = dayjs().add(2, 'day').startOf('hour');
    const made = await create.createTask({
      matter_type: 10701,
      title: `每日回访${text}`,
      is_dispatch: 0,
      repeat_type: 1,
      start_time: future.unix(),
      end_time: future.add(1, 'hour').unix(),
    });
    const task = await load(made.data!.task_id);
    const past = dayjs().subtract(1, 'day').startOf('hour');
    const { sent, calls } = await edit(
      change === 'past'
        ? {
            task,
            matterTimeData: timeRecord(
              past.format('YYYY-MM-DD HH:mm'),
              past.add(1, 'hour').format('YYYY-MM-DD HH:mm'),
              { startTimeFullDay: 1, endTimeFullDay: 1 },
            ),
            loopData: { loopVal: 1, finishTime: 0 },
          }
        : { task, ...(change as object) },
    );
    expect(calls.onVerifyFail).toHaveBeenCalled();
    expect(sent).toEqual([]);
    expect(toast()).toContain(text);
  });

  it('a place-only edit of a meeting already begun skips the time check', async () => {
    const begun = dayjs().subtract(10, 'minute').startOf('minute');
    const made = await create.createTask({
      matter_type: 10702,
      title: '周会',
      is_dispatch: 0,
      start_time: begun.unix(),
      end_time: begun.add(1, 'hour').unix(),
      remind_at: { start_remind: begun.unix() - 300 },
    });
    const task = await load(made.data!.task_id);
    const { sent, calls } = await edit({
      task,
      createType: CreateType.MEETING,
      addr: JSON.stringify({ input: '三楼会议室', select: {} }),
      meetingStartTime: Number(task.start_time),
      meetingEndTime: Number(task.end_time),
      meetingRemindTime: Number(task.start_time) - Number(task.remind_at?.start_remind ?? task.start_time),
    });
    expect(calls.success).toHaveBeenCalled();
    expect(sent[0]).toMatchObject({ execute_addr: JSON.stringify({ input: '三楼会议室', select: {} }) });
    expect(sent[0]).not.toHaveProperty('start_time');
  });
});
