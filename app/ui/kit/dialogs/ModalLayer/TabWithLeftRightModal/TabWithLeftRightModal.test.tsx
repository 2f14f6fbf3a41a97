import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { message } from 'antd';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveClient } from '../../../../../../testing/liveClient';
import { DEMO_USERS, SEED_IDS as S } from '../../../../../../local-service/db/seed';
import { shortLinkOf } from '../../../../../../local-service/routes/invite';
import { ACTIVATE_RECORD_KEY } from '../../../../../rules/utils/activation';
import type { ContactItem } from '../../../../../rules/utils/contacts';
import { makeTestHookDeps } from '../../../../hooks/testHookDeps';
import { QrCodeApi, ShortUrlApi } from '../../../../../client/api/invite';
import { MatterService } from '../../../../../client/api/matter';
import { ProjectService } from '../../../../../client/api/project';
import { UserService } from '../../../../../client/api/user';
import { interactsSlice } from '../../../../../client/store/slices/cacheSlices';
import type { Interact, Taker } from '../../../../../rules/types';
import { startComponentClient, until, useFakeClock } from '../../../../../../testing/liveTests';
import { InviteDepsProvider, inviteLongUrl } from '../../../matter/TabsInviterPartner';
import { MemberList, MemberPickerDepsProvider } from '../LeftRightSelectTreeModal';
import { TabWithLeftRightModal, type TabWithLeftRightModalProps } from '.';

const [, U2, U3] = DEMO_USERS.map((u) => u.user_id) as [string, string, string];
const toast = () => document.querySelector('.ant-message-notice')?.textContent ?? '';

let c: LiveClient;
let user: UserService;
let matter: MatterService;
let contacts: Interact[];
let takers: Taker[];

beforeAll(async () => {
  c = await startComponentClient();
  c.signIn(U2);
  user = new UserService(c.runtime);
  matter = new MatterService(c.runtime);
  // A remark with pattern characters, to show that search text is taken literally.
  await user.remark(U3, '王(销售)');
  contacts = (await user.getContacts()).data as Interact[];
  // The participants panels hand the takers over with the matter's creator on each.
  const creator = (await matter.getDetail(S.matter, true)).data?.task?.creator_id;
  takers = ((await matter.getTakers(S.matter, true)).data ?? []).map((t) => ({ ...t, creator_id: creator }));
});
afterAll(async () => {
  await c?.stop();
});
beforeEach(() => {
  useFakeClock();
  localStorage.clear();
});
afterEach(() => {
  cleanup();
  message.destroy();
  vi.useRealTimers();
});

function hookDeps() {
  const t = makeTestHookDeps({
    user: { user_id: U2, nick_name: '李婷' },
    hookDeps: { matter, project: new ProjectService(c.runtime) },
  });
  t.store.dispatch(interactsSlice.actions.init({ data: contacts, DO_NOT_SEND: true }));
  return t;
}

function openDialog(props: Partial<TabWithLeftRightModalProps> = {}) {
  const t = hookDeps();
  const track = vi.fn();
  const onConfirm = vi.fn();
  const copied: string[] = [];
  render(
    <t.wrapper>
      <MemberPickerDepsProvider value={{ user }}>
        <InviteDepsProvider
          value={{
            shortUrl: new ShortUrlApi(c.runtime),
            qrCode: new QrCodeApi(c.runtime),
            copyText: async (text) => {
              copied.push(text);
            },
          }}
        >
          <TabWithLeftRightModal
            visible
            modalTitle="邀请协作人"
            taskId={S.matter}
            task_title="整理第三季度客户回访记录"
            takers={takers}
            onConfirm={onConfirm}
            track={track}
            {...props}
          />
        </InviteDepsProvider>
      </MemberPickerDepsProvider>
    </t.wrapper>,
  );
  return { track, onConfirm, copied };
}

const rowNames = () =>
  [...document.querySelectorAll('.member-search__list .member-row__name')].map((n) => n.textContent);
const typeKey = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText('搜索参与人'), { target: { value: text } });
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

describe('the invite dialog against the local service', () => {
  it('searches Chinese names, pinyin and plain text; a pick comes back as an Orvenna collaborator', async () => {
    const { onConfirm, track } = openDialog();
    await until(() => document.querySelectorAll('.member-row').length > 0, 'contacts');
    expect(
      document.querySelector('.member-list-checked + .member-list-checked .member-list-checked__title')
        ?.textContent,
    ).toBe('已有参与人  2个');
    fireEvent.click(screen.getByText('搜索'));
    expect(screen.getByText('输入关键词进行搜索')).toBeTruthy();
    for (const [key, names] of [
      ['刘', ['刘芳']],
      ['CHEN', ['陈浩']],
      ['(', ['王(销售)']],
      ['.*', []],
      ['[', []],
    ] as const) {
      typeKey(key);
      expect(rowNames(), key).toEqual(names);
    }
    expect(screen.getByText('未找到相关用户')).toBeTruthy();

    // A participant already in the matter stays locked.
    typeKey('(');
    fireEvent.click(document.getElementById(`member-${U3}`) as HTMLElement);
    typeKey('刘');
    fireEvent.click(
      document.getElementById(
        `member-${contacts.find((e) => e.nick_name === '刘芳')?.user_id}`,
      ) as HTMLElement,
    );
    expect(document.querySelector('.member-list-checked__title')?.textContent).toBe('新增参与人  1个');
    fireEvent.click(screen.getByText('确定'));
    const picks = onConfirm.mock.calls[0]?.[0] as ContactItem[];
    expect(picks.map((p) => [p.nick_name, p.addType])).toEqual([['刘芳', 'Orvenna协作人']]);
    expect(track).toHaveBeenCalledWith('add_issue_participant', {
      business_type: '事项',
      business_id: S.matter,
      add_issue_participant_type: 'Orvenna协作人',
      enter_add_issue_page: '邀请协作人',
    });
  });

  it('"确定" without picks hands back an empty list and reports nothing', async () => {
    const { onConfirm, track } = openDialog({ takers: [] });
    expect(screen.getByText(/已选择/)).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith([]);
    expect(track).not.toHaveBeenCalled();
  });

  it('invites by QR code and by link, reporting each once per opening', async () => {
    const { track, copied } = openDialog();
    tab('微信好友');
    await until(() => screen.queryByAltText('weixin-2dcode') !== null, 'QR code');
    expect(screen.getByAltText('weixin-2dcode').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    tab('邀请链接');
    const expected = shortLinkOf(inviteLongUrl('dev', 10701, S.matter, U2));
    await until(() => screen.getByTestId('invite-link').textContent === expected, 'short link');
    fireEvent.click(screen.getByText('复制链接'));
    await until(() => copied.length === 1, 'copy');
    expect(copied[0]).toBe(
      `【Orvenna】李婷 邀请你加入“整理第三季度客户回访记录”,快点击接受邀请吧！${expected}`,
    );
    await until(() => toast().includes('复制成功，好友可通过链接接受邀请'), 'copy toast');
    fireEvent.click(screen.getByText('复制链接'));
    tab('微信好友');
    await until(() => screen.queryByAltText('weixin-2dcode') !== null, 'QR code again');
    const kinds = track.mock.calls.map(
      ([, p]) => (p as { add_issue_participant_type: string }).add_issue_participant_type,
    );
    expect(kinds).toEqual(['微信好友', '邀请链接']);
  });

  it('an announcement offers only the WeChat tab', () => {
    openDialog({ matterType: 10704, defaultTab: 'WeiXin-friend' });
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['微信好友']);
  });

  it('invitation addresses carry their parameters encoded', () => {
    expect(inviteLongUrl('dev', 10702, '1&u=evil', 'u#1')).toMatch(
      /\/invite\/meeting\/\?id=1%26u%3Devil&u=u%231$/,
    );
  });
});

describe('activation reminders', () => {
  function renderList(list: ContactItem[]) {
    const t = hookDeps();
    const onItemClick = vi.fn();
    render(
      <t.wrapper>
        <MemberPickerDepsProvider value={{ user }}>
          <MemberList contactsList={list} onItemClick={onItemClick} />
        </MemberPickerDepsProvider>
      </t.wrapper>,
    );
    return onItemClick;
  }
  const record = () =>
    JSON.parse(localStorage.getItem(ACTIVATE_RECORD_KEY) ?? '{}') as Record<string, number>;

  it('a sent reminder locks the member, keeps the others in the record and leaves the pick alone', async () => {
    localStorage.setItem(ACTIVATE_RECORD_KEY, JSON.stringify({ earlier: Date.now() - 1_000 }));
    const waiting = contacts
      .filter((e) => e.species === 2)
      .map((e) => ({ ...e, status: 'unChecked' as const }));
    expect(waiting.length).toBeGreaterThan(0);
    const onItemClick = renderList(waiting);
    fireEvent.click(screen.getByText('激活'));
    await until(() => screen.queryByText('已提醒') !== null, 'reminded');
    expect(toast()).toContain('已发送提醒');
    expect(Object.keys(record()).sort()).toEqual([String(waiting[0]?.user_id), 'earlier'].sort());
    expect(onItemClick).not.toHaveBeenCalled();
  });

  it('a refused reminder says so and changes nothing', async () => {
    renderList([{ user_id: '299999999999999', nick_name: '陌生人', species: 2, status: 'unChecked' }]);
    fireEvent.click(screen.getByText('激活'));
    await until(() => toast() !== '', 'error toast');
    expect(toast()).not.toContain('已发送提醒');
    expect(screen.getByText('激活')).toBeTruthy();
    expect(record()).toEqual({});
  });

  it('keyboard selection wraps around in the search results', async () => {
    openDialog();
    await until(() => document.querySelectorAll('.member-row').length > 0, 'contacts');
    fireEvent.click(screen.getByText('搜索'));
    typeKey('a');
    const items = () => [...document.querySelectorAll('.member-search__list .member-list__item')];
    expect(items()[0]?.classList.contains('sel')).toBe(true);
    act(() => {
      fireEvent.keyDown(document, { key: 'ArrowUp' });
    });
    expect(items().at(-1)?.classList.contains('sel')).toBe(true);
    act(() => {
      fireEvent.keyDown(document, { key: 'ArrowDown' });
    });
    expect(items()[0]?.classList.contains('sel')).toBe(true);
  });
});
