// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { SearchKind } from '../../../../rules/constants/codes';
import { ClientType } from '../../../../client/push/frame';
import { countText, toolRows } from '../detailTab/ToolButtons';
import { endTooEarly, loopChange } from '../detailTab/LoopFrequencyLine';
import { markOverdue } from '../detailTab/DetailTab';
import { childRecord, CHILD_LIMIT_TEXT, refusalText } from '../useInviteAndChildren';
import {
  countersFromRelation,
  countFilesRemoved,
  countModified,
  countNewReply,
  countRemovedMessage,
  fetchedCounts,
  pushCounts,
  type CounterTab,
} from './counters';
import { displayTakers, isFinishedOf, needHandleOf } from './flags';
import { REPEAT_OPTIONS } from '../../../../rules/constants/loopMatter';
import type { RepeatCycle } from '../../../../rules/types';

const start = () => countersFromRelation({ comment_total: 5, file_total: 2, important_total: 1 });
const tags = (l: CounterTab[]) => [l[1]!.tag, l[2]!.tag, l[3]!.tag];

describe('conversation counters', () => {
  it('start from the relation, matter first; no relation is all 0', () => {
    expect(start().map((t) => [t.key, t.tag])).toEqual([
      [SearchKind.matter, 0],
      [SearchKind.reply, 5],
      [SearchKind.file, 2],
      [SearchKind.keyPoint, 1],
    ]);
    expect(tags(countersFromRelation(null))).toEqual([0, 0, 0]);
  });

  it.each([
    ['a text reply', { msg_format: 0 }, [6, 2, 1]],
    ['a key point', { msg_type: 2 }, [6, 2, 2]],
    ['an image with three files', { msg_format: 1, content: '{"a":1,"b":2,"c":3}' }, [6, 5, 1]],
    ['a file message', { msg_format: 2, content: '{"a":1}' }, [6, 3, 1]],
    ['unparsable content', { msg_format: 2, content: '{oops' }, [6, 2, 1]],
  ])('new reply: %s', (_why, msg, expected) => {
    let errors = 0;
    const out = countNewReply(start(), msg, SearchKind.reply, () => errors++);
    expect(tags(out)).toEqual(expected);
    expect(errors).toBe(_why === 'unparsable content' ? 1 : 0);
  });

  it('a reply while another tab is active marks the reply tab', () => {
    expect(countNewReply(start(), {}, SearchKind.file)[1]!.active).toBe(true);
    expect(countNewReply(start(), {}, SearchKind.reply)[1]!.active).toBe(false);
  });

  it.each([
    [
      "the user's own PC message (counted by its send topic)",
      { commid: 'c', rid: 'm', o: 'u1', sf: '2' },
      false,
    ],
    ['the same user from the phone', { commid: 'c', rid: 'm', o: 'u1', sf: '3' }, true],
    ['someone else', { commid: 'c', rid: 'm', o: 'u2', sf: '2' }, true],
    ['another matter', { commid: 'c', rid: 'x', o: 'u2' }, false],
    ['no comment id', { rid: 'm', o: 'u2' }, false],
  ])('push counts: %s', (_why, socket, expected) =>
    expect(pushCounts(socket, 'u1', 'm', ClientType.pc)).toBe(expected),
  );

  it.each([
    [{ msg_type: 1 }, false],
    [{ msg_type: 3 }, false],
    [{ msg_type: 2 }, true],
    [{}, true],
  ])('fetched message %j counts: %s', (msg, expected) => expect(fetchedCounts(msg)).toBe(expected));

  it.each([
    ['revoked key point lowers reply and key point', { msg_type: 2, revoke_at: 9 }, [4, 2, 0]],
    ['revoked text lowers reply only', { msg_type: 0, revoke_at: 9 }, [4, 2, 1]],
    ['key point set', { msg_type: 2 }, [5, 2, 2]],
    ['key point taken off', { msg_type: 0 }, [5, 2, 0]],
  ])('modified: %s', (_why, msg, expected) => expect(tags(countModified(start(), msg))).toEqual(expected));

  it('removed files and messages', () => {
    expect(tags(countFilesRemoved(start(), '1,2'))).toEqual([5, 0, 1]);
    expect(tags(countRemovedMessage(start(), { isKeypoint: true, msg_format: 2, files: [1] }))).toEqual([
      4, 1, 0,
    ]);
    expect(
      tags(countRemovedMessage(start(), { isKeypoint: true }, { onlyUpdateKeypoint: true, diff: -1 })),
    ).toEqual([5, 2, 0]);
  });
});

describe('body flags', () => {
  const takers = [
    { taker_id: 'a', personal_state: 10409 },
    { taker_id: 'b', personal_state: 10409 },
    { taker_id: 'c', personal_state: 10409 },
    { taker_id: 'w', personal_state: 10401, state: 10401 },
    { taker_id: 'r', personal_state: 10403, state: 10403 },
  ];
  const cycle = { repeat_finishes: [{ user_id: 'a' }, { user_id: 'b' }] } as Partial<RepeatCycle>;

  it('a cycle finished by two of three active takers; waiting and refused keep their states', () => {
    expect(displayTakers(takers, cycle).map((t) => t.state)).toEqual([10404, 10404, 10402, 10401, 10403]);
    expect(displayTakers(takers, {})).toEqual(takers);
  });

  it.each([
    ['a taker', 'a', true],
    ['a refused taker', 'r', false],
    ['a viewer', 'zz', false],
  ])('needHandle: %s', (_why, user, expected) => expect(needHandleOf(takers, user)).toBe(expected));

  it.each([
    ['repeating, finished this cycle', { repeat_type: 1 }, 10402, 'a', true],
    ['repeating, not in this cycle', { repeat_type: 1 }, 10404, 'c', false],
    ['plain, finished dispatch', {}, 10404, 'c', true],
    ['plain, creator finished', {}, 10302, 'c', true],
    ['plain, open', {}, 10402, 'c', false],
  ])('isFinished: %s', (_why, task, state, user, expected) =>
    expect(isFinishedOf(task, state, cycle, user)).toBe(expected),
  );
});

describe('detail tab rules', () => {
  it.each([
    [120, '99+'],
    [99, '99'],
    [undefined, '0'],
  ])('count %s shows %s', (n, text) => expect(countText(n)).toBe(text));

  it('the small tools row only when some total is above 0', () => {
    expect(toolRows({}, 120, 3)).toEqual({
      sediment: [
        { key: 'file', text: '文件 99+' },
        { key: 'important', text: '重点 3' },
      ],
      tools: null,
    });
    expect(toolRows({ gadget_meeting_total: 2 }).tools?.map((b) => b.text)).toEqual([
      '待办 0',
      '会议 2',
      '公告 0',
    ]);
  });

  const daily = REPEAT_OPTIONS.find((o) => o.value === 1)!;
  const none = REPEAT_OPTIONS[0]!;
  it.each([
    ['the same rule and end', { repeat_type: 1, end_repeat_at: 500 }, daily, 500, null],
    ['a new end', { repeat_type: 1, end_repeat_at: 500 }, daily, 600, { end_repeat_at: 600 }],
    ['no stored rule matches nothing', {}, none, 0, {}],
    ['a new rule', { repeat_type: 0, end_repeat_at: 0 }, daily, 600, { repeat_type: 1, end_repeat_at: 600 }],
  ])('repeat change: %s', (_why, task, option, end, expected) =>
    expect(loopChange(task, option, end)).toEqual(expected),
  );

  const day = (d: string) => Math.floor(new Date(`${d}T12:00:00`).getTime() / 1000);
  it.each([
    ['an end today, repeating', { end_repeat_at: day('2026-03-10') }, true, true],
    ['an end tomorrow', { end_repeat_at: day('2026-03-11') }, true, false],
    ['"不循环" with a past end', { repeat_type: 0, end_repeat_at: day('2026-03-09') }, false, false],
    ['no end in the change', { repeat_type: 2 }, true, false],
  ])('end check: %s', (_why, body, repeats, expected) =>
    expect(endTooEarly(body, repeats, day('2026-03-10'))).toBe(expected),
  );

  it('past cycles are marked, rule-change rows never', () => {
    const rows = [
      { repeat_id: '1', cycle: 1, cycle_date: '', end_time: 10 },
      { repeat_id: '100000001', cycle: 2, cycle_date: '', end_time: 10 },
      { repeat_id: '3', cycle: 3, cycle_date: '', end_time: 99 },
    ];
    expect(markOverdue(rows, 50).map((r) => Boolean(r.overide))).toEqual([true, false, false]);
  });
});

describe('child creation', () => {
  it('a text over 16 characters gives a 16-character title and the whole detail', () => {
    const text = '  一二三四五六七八九十一二三四五六七八  ';
    const r = childRecord(text, 'p1', { isSetTime: false } as never, ['', '']);
    expect(r).toMatchObject({
      title: '一二三四五六七八九十一二三四五六',
      detail: text.trim(),
      category: 2,
      parent_id: 'p1',
    });
  });

  it.each([
    ['the five-children refusal keeps the notice text', '最多只能创建5个子事项', CHILD_LIMIT_TEXT],
    ['another message replaces it', '无权限', '无权限'],
    ['no message keeps it', undefined, CHILD_LIMIT_TEXT],
  ])('%s', (_why, message, expected) => expect(refusalText(CHILD_LIMIT_TEXT, message)).toBe(expected));
});
