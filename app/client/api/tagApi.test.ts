import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLiveClient, type LiveClient } from '../../../testing/liveClient';
import { DEMO_USERS, SEED_IDS as S } from '../../../local-service/db/seed';
import { TagApi } from './tagApi';
import { TagColor, TagUtils, limitTagName, mayAddTag, tagNameProblem } from './tagUtils';

const [U1, U2] = DEMO_USERS.map((u) => u.user_id) as [string, string];

describe('TagUtils', () => {
  it.each([
    ['purple wraps to red', TagColor.purple, TagColor.red],
    ['green gives blue', TagColor.green, TagColor.blue],
    ['a colour outside the five gives red', '#123456', TagColor.red],
  ])('loopColor: %s', (_why, color, next) => expect(TagUtils.loopColor(color)).toBe(next));

  it.each([
    ['one kept, one new', ['1', '2'], ['2', '3'], ['1'], ['3']],
    ['all removed', ['1'], [], ['1'], []],
    ['all new', [], ['4', '5'], [], ['4', '5']],
    ['different lengths', ['1', '2', '3'], ['3'], ['1', '2'], []],
  ])('differenceKeys: %s', (_why, oldKeys, newKeys, removeKeys, addKeys) =>
    expect(TagUtils.differenceKeys({ oldKeys, newKeys })).toEqual({ removeKeys, addKeys }),
  );

  it('keysTransFormTag keeps the order of the ids and leaves out unknown ones', () => {
    const tags = [
      { id: '3', name: 'a', color: TagColor.red, type: 1 },
      { id: '4', name: 'b', color: TagColor.blue, type: 1 },
    ];
    expect(TagUtils.keysTransFormTag(tags, ['9', '4', '3']).map((t) => t.id)).toEqual(['4', '3']);
    expect(TagUtils.keysTransFormTag([], ['3'])).toEqual([]);
  });

  it.each([
    [
      'blanks and line breaks are not counted',
      ' 一二三四五六\n七八九十一二 ',
      '一二三四五六七八九十一二',
      false,
    ],
    ['a longer name is cut to 12', '一二三四五六七八九十一二三', '一二三四五六七八九十一二', true],
    [
      'a character of two code units counts once',
      '一二三四五六七八九十一😀',
      '一二三四五六七八九十一😀',
      false,
    ],
    ['a cut never keeps half of a character', '一二三四五六七八九十一😀😀', '一二三四五六七八九十一😀', true],
  ])('name limit: %s', (_why, input, name, cut) => expect(limitTagName(input)).toEqual({ name, cut }));

  it('refuses an all-blank name and a sixth tag', () => {
    expect(tagNameProblem(' \n ')).toBe('empty');
    expect(tagNameProblem('周报')).toBeNull();
    expect(mayAddTag(['1', '2', '3', '4'])).toBe(true);
    expect(mayAddTag(['1', '2', '3', '4', '5'])).toBe(false);
  });
});

describe('tagApi against the local service', () => {
  let c: LiveClient;
  let api: TagApi;

  beforeAll(async () => {
    c = await startLiveClient();
    c.signIn(U1);
    api = new TagApi(c.runtime);
  });
  afterAll(async () => {
    await c?.stop();
  });
  beforeEach(() => c.runtime.clearGate());

  it('creates, renames, recolours, binds and deletes a tag of the user', async () => {
    const created = await api.createTag({ name: '  待跟进 ', color: TagColor.green, type: 1 });
    const id = created.data;
    expect(typeof id).toBe('string');

    let list = (await api.getTagList()).data;
    expect(list.find((t) => t.id === id)).toMatchObject({ name: '待跟进', color: TagColor.green });

    const renamed = await api.updateTag({ id, name: '跟进', color: TagColor.purple, type: 1 });
    expect(renamed.data.code).toBe(0);

    const bound = await api.bindTag({ refId: S.matter, tagKeys: [id] });
    expect(bound.data.code).toBe(0);
    expect((await api.getBindTag(S.matter)).data.map((t) => t.id)).toEqual([id]);
    const batch = await api.getBatchBindTag(`${S.matter},${S.meeting}`);
    expect(batch.data[S.matter]).toMatchObject([{ id, name: '跟进', color: TagColor.purple }]);

    // No ids with the whole-set flag leaves the matter without tags.
    await api.bindTag({ refId: S.matter, tagKeys: [] });
    c.runtime.clearGate();
    expect((await api.getBindTag(S.matter)).data).toEqual([]);

    expect((await api.deleteTag(id)).data.code).toBe(0);
    c.runtime.clearGate();
    list = (await api.getTagList()).data;
    expect(list.some((t) => t.id === id)).toBe(false);
  });

  it('refuses a clashing or empty name, a sixth tag and an identical create within 300 ms', async () => {
    const first = await api.createTag({ name: '唯一', color: TagColor.red, type: 1 });
    await expect(api.createTag({ name: '唯一', color: TagColor.blue, type: 1 })).rejects.toBeTruthy();
    c.runtime.clearGate();
    await expect(api.createTag({ name: ' \n', color: TagColor.red, type: 1 })).rejects.toBeTruthy();

    const body = { name: '快', color: TagColor.orange, type: 1 };
    const [a, b] = await Promise.allSettled([api.createTag(body), api.createTag(body)]);
    expect([a.status, b.status].sort()).toEqual(['fulfilled', 'rejected']);

    c.runtime.clearGate();
    const ids = [first.data];
    for (const name of ['a1', 'a2', 'a3', 'a4', 'a5']) {
      ids.push((await api.createTag({ name, color: TagColor.red, type: 1 })).data);
    }
    const six = await api.bindTag({ refId: S.matter, tagKeys: ids });
    expect(six.data.code).not.toBe(0);
    const five = await api.bindTag({ refId: S.matter, tagKeys: ids.slice(0, 5) });
    expect(five.data.code).toBe(0);
  });

  it("another user's tag can be neither changed nor bound", async () => {
    const mine = (await api.createTag({ name: '私有', color: TagColor.blue, type: 1 })).data;
    c.signIn(U2);
    try {
      const other = new TagApi(c.runtime);
      expect((await other.getTagList()).data.some((t) => t.id === mine)).toBe(false);
      expect((await other.deleteTag(mine)).data.code).not.toBe(0);
      expect((await other.bindTag({ refId: S.matter, tagKeys: [mine] })).data.code).not.toBe(0);
    } finally {
      c.signIn(U1);
    }
  });
});
