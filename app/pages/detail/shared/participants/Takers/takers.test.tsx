// The participants panel with its tool bar and user card in jsdom: cells and rights, the limit,
// the chooser, the remove tip's count, the role toggle and its refusals, the reminder's wait and
// a refused remark.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { message } from 'antd';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../../../../rules/constants/pubsubTopics';
import type { HookMatterService } from '../../../../../ui/hooks/hookDeps';
import { makeTestHookDeps, type TestHookDeps } from '../../../../../ui/hooks/testHookDeps';
import { ServiceError } from '../../../../../client/api/answer';
import type { Taker } from '../../../../../rules/types';
import { waitText } from '../participantActions';
import { SmallToolsDepsProvider, type SmallToolsDeps } from '../../deps';
import { REMOVE_TIP_KEY, Takers, nextRemoveTipCount, type TakersProps } from './index';

const ok = (data: unknown = null) => ({ code: 0, data, message: 'success' });
const refusal = (code: number, data: unknown = null) =>
  ServiceError.fromBody({ code, data, message: 'refused' }, 200);

const taker = (id: string, more: Partial<Taker> = {}): Taker => ({
  taker_id: id,
  nick_name: `人${id}`,
  avatar: `${id}.png`,
  identity: 10805,
  personal_state: 10409,
  state: 10402,
  ...more,
});
const many = (n: number, more: Partial<Taker> = {}) =>
  Array.from({ length: n }, (_, i) => taker(`p${i}`, more));

let t: TestHookDeps;
let deps: Omit<
  SmallToolsDeps,
  | 'backgroundFiles'
  | 'preview'
  | 'storage'
  | 'loop'
  | 'meeting'
  | 'announcement'
  | 'tools'
  | 'handleNotice'
  | 'invite'
  | 'comments'
  | 'notice'
  | 'members'
>;
let published: Array<[string, unknown]>;

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false });
  localStorage.clear();
  published = [];
  t = makeTestHookDeps({
    hookDeps: {
      matter: { getTakers: vi.fn(async () => ok([taker('u1'), taker('a')])) } as unknown as HookMatterService,
    },
  });
  const publish = t.bus.publish.bind(t.bus);
  t.bus.publish = ((topic: string, data: unknown) => {
    published.push([topic, data]);
    return publish(topic as PubsubTopic, data);
  }) as typeof t.bus.publish;
  deps = {
    matter: {
      setAdmin: vi.fn(async () => ok()),
      reRemindInvite: vi.fn(async () => ok()),
      getTaskChildren: vi.fn(async () => ok([])),
    } as unknown as SmallToolsDeps['matter'],
    user: { remark: vi.fn(async () => ({ status: 200, data: ok() })) } as unknown as SmallToolsDeps['user'],
    create: { updateTask: vi.fn(async () => {}) },
    syncContacts: vi.fn(async () => {}),
    trackPcClick: vi.fn(),
    trackEnterDetail: vi.fn(),
    trackInviteView: vi.fn(),
    trackInviteAccept: vi.fn(),
    trackInviteRefuse: vi.fn(),
    trackInviteLeave: vi.fn(),
  };
});
afterEach(async () => {
  message.destroy();
  await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
  cleanup();
  vi.useRealTimers();
});

const matter = { task_id: 'T1', matter_type: 10701, category: 2, creator_id: 'u1', title: '事' };

function mount(props: Partial<TakersProps> = {}) {
  const Wrapper = t.wrapper;
  const ui = (p: Partial<TakersProps>): ReactNode => (
    <Wrapper>
      <SmallToolsDepsProvider value={deps}>
        <Takers
          envTypeName="事项"
          userId="u1"
          takers={[taker('u1', { identity: 10801 }), taker('a')]}
          task={matter}
          typeName="v15优化事项样式"
          {...p}
        />
      </SmallToolsDepsProvider>
    </Wrapper>
  );
  const r = render(ui(props));
  return { ...r, update: (p: Partial<TakersProps>) => r.rerender(ui({ ...props, ...p })) };
}

const toasts = () => [...document.querySelectorAll('.ant-message-notice')].map((n) => n.textContent?.trim());
const flush = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const avatarOf = (id: string) =>
  document.querySelector(`[data-taker="${id}"] .st-taker-tool-bar__click`) as HTMLElement;
async function hover(id: string) {
  fireEvent.mouseEnter(document.querySelector(`[data-taker="${id}"] .st-taker-tool-bar__avatar`)!);
  await flush(200);
}

describe('cells', () => {
  it('preview draws 10 cells and "+2"; a dispatching creator changes neither', () => {
    mount({ takers: [...many(12), taker('c', { identity: 10804 })], previewMode: true, disabledEdit: true });
    expect(document.querySelectorAll('.st-taker-v15__cell')).toHaveLength(10);
    expect(document.querySelector('.gray_taker')?.textContent).toBe('+2');
  });

  it('state texts pick the corner icon and the dimming; the named layout prints name and state', () => {
    mount({
      envTypeName: '会议',
      typeName: '',
      task: { ...matter, matter_type: 10702, category: 2 },
      takers: [
        taker('u1', { identity: 10802, personal_state: 10611 }),
        taker('r', { personal_state: 10603 }),
        taker('v', { personal_state: 10604 }),
        taker('w', { personal_state: 10601, remark: '阿W' }),
      ],
    });
    const cell = (id: string) => document.querySelector(`[data-taker="${id}"]`)!;
    expect(cell('r').querySelector('.st-taker__img__spicon')?.getAttribute('src')).toBe(
      'assets/icons/avatar/refused_2x.png',
    );
    expect((cell('r').querySelector('.st-taker__avatar') as HTMLElement).style.opacity).toBe('0.3');
    expect(cell('v').querySelector('.st-taker__img__spicon')?.getAttribute('alt')).toBe('已请假');
    expect((cell('v').querySelector('.st-taker__avatar') as HTMLElement).style.opacity).toBe('1');
    expect(cell('w').querySelector('.taker__name')?.textContent).toBe('阿W');
    expect(cell('w').querySelector('.taker__state.gray')?.textContent).toBe('未接受');
    expect(cell('u1').querySelector('.taker__state')?.textContent).toBe('主持人');
  });

  it.each<[string, Partial<TakersProps>, boolean, boolean]>([
    ['a member of a matter', {}, true, true],
    ['read-only', { disabledEdit: true }, false, false],
    ['not a member', { userId: 'x' }, false, false],
    ['an announcement', { envTypeName: '公告', task: { ...matter, matter_type: 10704 } }, false, false],
    [
      'a project of one member',
      { envTypeName: '项目', takers: [taker('u1', { user_id: 'u1' })] },
      true,
      false,
    ],
    ['a matter of its dispatching creator only', { takers: [taker('u1', { identity: 10804 })] }, true, false],
  ])('add and remove cells: %s', (_why, props, add, remove) => {
    mount(props);
    expect(screen.queryByLabelText('添加协作人') !== null || screen.queryByText('邀请协作人') !== null).toBe(
      add,
    );
    expect(screen.queryByLabelText('移出协作人') !== null).toBe(remove);
  });

  it('an empty avatar-only panel of a member shows the capsule at 18 px line height', () => {
    mount({ takers: [taker('u1', { identity: 10804 })] });
    expect(screen.getByText('邀请协作人')).toBeInTheDocument();
    expect((document.querySelector('[data-key="takers"]') as HTMLElement).style.lineHeight).toBe('18px');
  });
});

describe('add cell', () => {
  it('at the limit the icon is disabled and a click only toasts the limit', async () => {
    const full = [taker('u1', { identity: 10801 }), ...many(49), taker('c', { identity: 10804 })];
    mount({ takers: full, task: { ...matter, max_taker_total: 50 } });
    const icon = screen.getByLabelText('添加协作人').querySelector('img')!;
    expect(icon.getAttribute('src')).toBe('assets/v0_3/takers/add_disabled_3x.png');
    fireEvent.click(screen.getByLabelText('添加协作人'));
    await flush(50);
    expect(toasts()).toEqual(['人数已达50人上限']);
    expect(deps.trackPcClick).toHaveBeenCalledWith('点击事项人员+号');
    expect(screen.queryByText('邀请协作人', { selector: '.ant-modal-title *, .ant-modal-title' })).toBeNull();
  });

  it.each<[string, Partial<TakersProps>, boolean]>([
    [
      'a meeting without a maximum never',
      { envTypeName: '会议', task: { ...matter, matter_type: 10702 } },
      false,
    ],
    ['a project without one at 20 members', { envTypeName: '项目' }, true],
  ])('limit: %s', (_why, props, limited) => {
    const list = many(20).map((x, i) => (i === 0 ? { ...x, taker_id: 'u1', user_id: 'u1' } : x));
    mount({ ...props, takers: list });
    const src = screen.getByLabelText('添加协作人').querySelector('img')!.getAttribute('src');
    expect(src === 'assets/v0_3/takers/add_disabled_3x.png').toBe(limited);
  });

  it('in a small-tool meeting the cell opens the chooser, never the invite dialog', async () => {
    mount({
      envTypeName: '会议',
      typeName: '',
      task: { ...matter, matter_type: 10702, category: 1 },
      tempTask: { parents: [{ task_id: 'P' }] },
      takers: [taker('u1', { identity: 10802 })],
    });
    fireEvent.click(screen.getByLabelText('添加协作人'));
    await flush(50);
    expect(screen.getByText('选择事项协作人')).toBeInTheDocument();
    expect(document.querySelector('.ant-modal')).toBeNull();
    expect(t.hookDeps.matter.getTakers).toHaveBeenCalled();
  });
});

describe('remove tip', () => {
  it.each([
    [null, '0'],
    ['NaN', '0'],
    ['', '0'],
    ['0', '1'],
    ['2', '3'],
  ])('stored %s becomes %s after a closing', (stored, next) => {
    expect(nextRemoveTipCount(stored)).toBe(next);
  });

  it('closing it counts; above 2 it is gone when the panel mounts', async () => {
    localStorage.setItem(REMOVE_TIP_KEY, 'NaN');
    const first = mount();
    fireEvent.click(screen.getByLabelText('移出协作人'));
    await flush(50);
    expect(screen.getByText('移出创建人将不在其日程中展示该事项。')).toBeInTheDocument();
    expect(deps.matter.getTaskChildren).toHaveBeenCalledWith('T1');
    fireEvent.click(document.querySelector('.member-active-tips [aria-label="关闭"]')!);
    expect(localStorage.getItem(REMOVE_TIP_KEY)).toBe('0');
    first.unmount();
    localStorage.setItem(REMOVE_TIP_KEY, '3');
    mount();
    fireEvent.click(screen.getByLabelText('移出协作人'));
    await flush(50);
    expect(screen.queryByText('移出创建人将不在其日程中展示该事项。')).toBeNull();
  });
});

describe('person in charge', () => {
  it('set, then cancelled within 2,000 ms: no rights tip, the cancel animation plays', async () => {
    mount();
    await hover('a');
    fireEvent.click(screen.getByText('设为责任人', { exact: false }));
    await flush();
    expect(deps.matter.setAdmin).toHaveBeenCalledWith({ taskId: 'T1', user_id: 'a' });
    const badge = () => document.querySelector('[data-taker="a"] .st-taker-tool-bar__badge');
    expect(badge()?.getAttribute('src')).toBe('assets/icons/director-suc.gif');
    expect(published).toContainEqual([
      PubsubTopic.DIY_09_UPDATE_ADMIN,
      { taker_id: 'a', task_id: 'T1', isDirector: true },
    ]);
    await flush(1000);
    await hover('a');
    fireEvent.click(screen.getByText('责任人', { exact: false, selector: '.cancel' }));
    await flush();
    expect(badge()?.getAttribute('src')).toBe('assets/icons/director-cancel.gif');
    expect(toasts()).toContain('责任人身份已取消');
    await flush(1500);
    expect(screen.queryByText('TA拥有了责任人权限：')).toBeNull();
    await flush(1000);
    expect(badge()).toBeNull();
    expect(screen.queryByText('TA拥有了责任人权限：')).toBeNull();
  });

  it('after the set animation the rights tip stays 3,000 ms', async () => {
    mount();
    await hover('a');
    fireEvent.click(screen.getByText('设为责任人', { exact: false }));
    await flush(2000);
    expect(screen.getByText('TA拥有了责任人权限：')).toBeInTheDocument();
    expect(screen.getByText('移出协作人', { selector: 'li' })).toBeInTheDocument();
    await flush(3000);
    expect(document.querySelector('.st-rights-tip.ant-popover-hidden, .st-rights-tip')?.className).toMatch(
      /hidden|leave/,
    );
  });

  it.each<[string, unknown, string]>([
    ['an editor holds the matter (40038)', refusal(40038), '人a正在编辑，请稍后再试'],
    ['another refusal', refusal(40006), '设置责任人失败'],
  ])('%s: the toast, the role stays', async (_why, err, text) => {
    vi.mocked(deps.matter.setAdmin).mockRejectedValueOnce(err);
    mount();
    await hover('a');
    fireEvent.click(screen.getByText('设为责任人', { exact: false }));
    await flush(50);
    expect(toasts()).toEqual([text]);
    expect(document.querySelector('[data-taker="a"] .st-taker-tool-bar__badge')).toBeNull();
    expect(published.map(([topic]) => topic)).not.toContain(PubsubTopic.DIY_09_UPDATE_ADMIN);
  });

  it('a tip offers only what fits: a name for others on a meeting, nothing on an announcement', async () => {
    mount({
      envTypeName: '会议',
      typeName: '',
      task: { ...matter, matter_type: 10702 },
      takers: [taker('u1', { identity: 10802 }), taker('w', { personal_state: 10601, invite_id: 'z' })],
    });
    await hover('w');
    expect(screen.queryByText('再次通知', { exact: false })).toBeNull();
    cleanup();
    mount({ envTypeName: '公告', typeName: '', task: { ...matter, matter_type: 10704 } });
    await hover('a');
    expect(document.querySelector('.st-taker-tip')).toBeNull();
  });
});

describe('reminder', () => {
  it.each([
    [75, '想再次通知TA 还需要01:15准备'],
    [600, '想再次通知TA 还需要10:00准备'],
    [5, '想再次通知TA 还需要00:05准备'],
  ])('a wait of %i s reads %s', (s, text) => expect(waitText(s)).toBe(text));

  it.each<[string, unknown, string]>([
    ['too early', refusal(40003, { wait_time: 75 }), '想再次通知TA 还需要01:15准备'],
    ['refused otherwise', refusal(40006), '再次通知操作失败'],
    ['sent', null, '已通过公众号和短信再次通知TA'],
  ])('my waiting invitee, %s', async (_why, err, text) => {
    if (err) vi.mocked(deps.matter.reRemindInvite).mockRejectedValueOnce(err);
    mount({
      takers: [taker('u1', { identity: 10801 }), taker('w', { personal_state: 10401, invite_id: 'u1' })],
    });
    await hover('w');
    fireEvent.click(screen.getByText('再次通知', { exact: false }));
    await flush(50);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush(50);
    expect(deps.matter.reRemindInvite).toHaveBeenCalledWith('T1', { notify_uid: ['w'], is_poke: true });
    expect(toasts()).toEqual([text]);
  });
});

describe('user card', () => {
  async function openCard(id: string) {
    fireEvent.click(avatarOf(id));
    await flush(50);
    return screen.getByPlaceholderText('添加备注名') as HTMLTextAreaElement;
  }

  it('a refused remark shows the old one again with "修改失败"; nothing is published', async () => {
    vi.mocked(deps.user.remark).mockResolvedValueOnce({
      status: 200,
      data: { code: 40006, data: null, message: 'no' },
    } as never);
    const list = [taker('u1', { identity: 10801 }), taker('a', { remark: '老A', invite_name: '张三' })];
    mount({ takers: list });
    const field = await openCard('a');
    expect(screen.getByText('张三邀请加入')).toBeInTheDocument();
    expect(field.value).toBe('老A');
    fireEvent.change(field, { target: { value: '新A' } });
    fireEvent.blur(field);
    await flush(50);
    expect(deps.user.remark).toHaveBeenCalledWith('a', '新A');
    expect(field.value).toBe('老A');
    expect(list[1]!.remark).toBe('老A');
    expect(toasts()).toEqual(['修改失败']);
    expect(published.map(([topic]) => topic)).not.toContain(PubsubTopic.REFRESH_NICKNAME);
  });

  it('a saved remark publishes the new name and syncs; a cleared one saves the original name', async () => {
    const list = [taker('u1', { identity: 10801 }), taker('a', { original_name: '原名A' })];
    mount({ takers: list });
    const field = await openCard('a');
    fireEvent.change(field, { target: { value: '新A' } });
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 13 });
    fireEvent.blur(field);
    await flush(50);
    expect(list[1]!.remark).toBe('新A');
    expect(published).toContainEqual([PubsubTopic.REFRESH_NICKNAME, { user_id: 'a', newName: '新A' }]);
    expect(deps.syncContacts).toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.blur(field);
    await flush(50);
    expect(deps.user.remark).toHaveBeenLastCalledWith('a', '原名A');
  });

  it('the own card shows only the header', async () => {
    mount();
    fireEvent.click(avatarOf('u1'));
    await flush(50);
    expect(document.querySelector('.st-user-card')).not.toBeNull();
    expect(screen.queryByPlaceholderText('添加备注名')).toBeNull();
  });
});
