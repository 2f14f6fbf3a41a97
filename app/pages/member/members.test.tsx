// The collaborators page: grouping, the remark field, and the two writes against the local service.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLiveClient, type LiveClient } from '../../../testing/liveClient';
import { DEMO_USERS } from '../../../local-service/db/seed';
import { writeTestCert } from '../../../local-service/testing';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { UserService } from '../../client/api/user';
import { TakerEditor } from './components/Right/TakerEditor';
import { UserSelectorList } from './components/Left/UserSelectorList';
import { buildCharDict, removeContact, saveRemark, type Contact, type MemberServices } from './members';

const [U1, U2, U3] = DEMO_USERS.map((u) => u.user_id) as [string, string, string];

describe('grouping', () => {
  it.each<[string, string | undefined, string]>([
    ['blank pinyin', '  ', '#'],
    ['no pinyin', undefined, '#'],
    ['lower-case l', 'liting', 'L'],
    ['capital L', 'Lei', 'L'],
    ['leading space is trimmed', ' wang', 'W'],
    ['a digit', '9lives', '9'],
    ['a Chinese first character', '张', '#'],
    ['punctuation', '-x', '#'],
  ])('%s', (_why, pinyin, key) => {
    const dict = buildCharDict([{ user_id: '1', pinyin } as Contact]);
    expect(Object.keys(dict)).toEqual([key]);
  });

  it('keeps the store order in a group and shows "#" after letters and digits', () => {
    const list = [
      { user_id: 'a', pinyin: 'lb', nick_name: 'a' },
      { user_id: 'b', pinyin: '', nick_name: 'b' },
      { user_id: 'c', pinyin: 'La', nick_name: 'c' },
      { user_id: 'd', pinyin: '1', nick_name: 'd' },
    ] as Contact[];
    const dict = buildCharDict(list);
    expect(dict.L!.map((c) => c.user_id)).toEqual(['a', 'c']);
    render(<UserSelectorList takers={list} charDict={dict} selectedTakerKey="" handleSelect={() => {}} />);
    expect([...document.querySelectorAll('.member-list__header')].map((h) => h.textContent)).toEqual([
      'L',
      '1',
      '#',
    ]);
    cleanup();
    render(<UserSelectorList takers={[]} charDict={{}} selectedTakerKey="" handleSelect={() => {}} />);
    expect(screen.getByText('暂无协作人')).toBeTruthy();
    cleanup();
  });
});

describe('against the local service', () => {
  let c: LiveClient;
  let dataDir = '';
  let s: MemberServices;
  const published: Array<[string, unknown]> = [];
  const remarkOf = (id: string) =>
    c.service.db.sqlite
      .prepare('SELECT remark, is_interact FROM interacts WHERE owner_id = ? AND user_id = ?')
      .get(U1, id) as { remark: string; is_interact: number };

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'orvenna-member-'));
    writeTestCert(dataDir);
    c = await startLiveClient({ serviceOptions: { dataDir, port: 0, quiet: true } });
  });
  afterAll(async () => {
    await c?.stop();
    await rm(dataDir, { recursive: true, force: true });
  });
  beforeEach(() => {
    c.service.control.faults.clear();
    c.signIn(U1);
    published.length = 0;
    s = {
      user: new UserService(c.runtime),
      dropLocal: vi.fn(() => Promise.resolve()),
      syncContacts: vi.fn(() => Promise.resolve()),
      publish: (topic, data) => published.push([topic, data]),
      log: { error: () => {} },
    };
  });
  afterEach(cleanup);

  it('a cleared remark is sent empty and published with an empty name', async () => {
    expect(remarkOf(U2).remark).toBe('李经理');
    expect(await saveRemark(s, U2, '')).toBe(true);
    expect(remarkOf(U2).remark).toBe('');
    expect(published).toEqual([[PubsubTopic.REFRESH_NICKNAME, { user_id: U2, newName: '' }]]);
    expect(s.syncContacts).toHaveBeenCalled();
  });

  it('a refused remark publishes nothing', async () => {
    c.service.control.faults.add({
      method: 'POST',
      path: '/userc/v2/users/:id/remark',
      times: 1,
      fault: { kind: 'code', code: 40006, message: '失败' },
    });
    expect(await saveRemark(s, U3, '老王')).toBe(false);
    expect(published).toEqual([]);
  });

  it('a failed removal keeps the remark and the contact', async () => {
    await saveRemark(s, U3, '老王');
    published.length = 0;
    c.service.control.faults.add({
      method: 'PUT',
      path: '/userc/v2/user/interacts/:id',
      times: 1,
      fault: { kind: 'code', code: 40006, message: '失败' },
    });
    expect(await removeContact(s, U3)).toBe(false);
    expect(remarkOf(U3)).toEqual({ remark: '老王', is_interact: 1 });
    expect(published).toEqual([]);
    expect(s.dropLocal).not.toHaveBeenCalled();
  });

  it('a removal clears the remark after it succeeded and drops the local contact', async () => {
    expect(await removeContact(s, U3)).toBe(true);
    expect(remarkOf(U3)).toEqual({ remark: '', is_interact: 0 });
    expect(published).toEqual([[PubsubTopic.REFRESH_NICKNAME, { user_id: U3, newName: '' }]]);
    expect(s.dropLocal).toHaveBeenCalledWith(U3);
  });

  it('the remark field stops at 16; focusing and leaving unchanged sends nothing', () => {
    const remark = vi.fn();
    const fake = { ...s, user: { remark, deleteInteracts: vi.fn() } } as unknown as MemberServices;
    const taker = { user_id: U2, nick_name: '李经理', original_name: '李婷' } as Contact;
    render(<TakerEditor taker={taker} services={fake} />);
    const area = screen.getByPlaceholderText('添加备注名') as HTMLTextAreaElement;
    expect(area.value).toBe('李经理');
    fireEvent.focus(area);
    fireEvent.blur(area);
    expect(remark).not.toHaveBeenCalled();
    fireEvent.change(area, { target: { value: '一二三四五六七八九十一二三四五六七' } });
    expect(Array.from(area.value)).toHaveLength(16);
  });
});
