import { describe, expect, it } from 'vitest';
import { SendStatus } from '../../../rules/constants/codes';
import type { MessageRow } from './matterDetailTool';
import {
  dividerIndexes,
  dividerLabel,
  entryHolds,
  fileBubbleWidth,
  menuPlan,
  type MenuEntry,
} from './chatRules';

const at = (y: number, m: number, d: number, h: number, min = 0) =>
  Math.floor(new Date(y, m - 1, d, h, min).getTime() / 1000);
const NOW = at(2025, 6, 10, 15);

describe('time dividers', () => {
  it.each([
    [
      '10:00, 10:05, 10:09, 10:20',
      [
        [10, 0],
        [10, 5],
        [10, 9],
        [10, 20],
      ],
      [0, 3],
    ],
    [
      'exactly 600 s apart',
      [
        [10, 0],
        [10, 10],
      ],
      [0],
    ],
    [
      '601 s apart',
      [
        [10, 0, 1],
        [10, 10, 2],
      ],
      [0, 1],
    ],
  ])('%s', (_why, times, expected) => {
    const rows = times.map(([h, m, s = 0]) => ({ create_at: at(2025, 6, 10, h!, m!) + (s ? s - 1 : 0) }));
    expect([...dividerIndexes(rows)].sort()).toEqual(expected);
  });

  it.each([
    ['today', at(2025, 6, 10, 9, 5), '9:05'],
    ['yesterday', at(2025, 6, 9, 23, 50), '昨天 23:50'],
    ['this year', at(2025, 2, 3, 8, 0), '2月3日 8:00'],
    ['the past year', at(2024, 12, 31, 10, 0), '2024年12月31日 10:00'],
  ])('label %s', (_why, time, text) => expect(dividerLabel(time, NOW)).toBe(text));
});

describe('bubble of files', () => {
  it.each([
    [5, 400, 282],
    [5, 402, 378],
    [2, 400, null],
  ])('%i files in %i px', (n, width, out) => expect(fileBubbleWidth(n, width)).toBe(out));
});

const ME = 'me';
const row = (f: Partial<MessageRow> = {}): MessageRow =>
  ({
    key: 'k',
    comment_id: 'c1',
    creator_id: ME,
    content: 'hi',
    msg_type: 0,
    msg_format: 0,
    sendStatus: SendStatus.no,
    isKeypoint: false,
    create_at: NOW - 90,
    ...f,
  }) as MessageRow;

const offered = (zone: string, r: MessageRow, matterType = 10701, keypoint = false, hasFile = false) =>
  (menuPlan(matterType, keypoint).find(([z]) => z === zone)?.[1] ?? []).filter((e: MenuEntry) =>
    entryHolds(e, { row: r, hasFile, userId: ME, now: NOW }),
  );

describe('menu entries', () => {
  it.each([
    ['own text at 90 s', 'zoneTask', row(), ['copy', 'revokeSent', 'mark']],
    ['own text at 130 s', 'zoneTask', row({ create_at: NOW - 130 }), ['copy', 'delete', 'mark']],
    ["a member's message", 'zoneTask', row({ creator_id: 'u2' }), ['copy', 'delete', 'mark']],
    ["a member's message in a project", 'zoneProject', row({ creator_id: 'u2' }), ['copy', 'delete']],
    [
      'own text still sending',
      'zoneTask',
      row({ sendStatus: SendStatus.loading }),
      ['copy', 'revokeSending'],
    ],
    ['own text failed', 'zoneTask', row({ sendStatus: SendStatus.error }), ['copy', 'revokeFailed', 'retry']],
    ['a key point', 'bubble', row({ isKeypoint: true }), ['copy', 'revokeSent', 'unmark']],
  ])('%s', (_why, zone, r, entries) => expect(offered(zone, r)).toEqual(entries));

  it('a file still uploading offers the revocation that cancels it', () => {
    const r = row({
      sendStatus: SendStatus.loading,
      files: [{ fileId: 'f', fileSize: '', icon: '', thumb: '' }],
    });
    expect(offered('fileTask', r, 10701, false, true)).toEqual(['revokeFile']);
  });

  it('key-point mode: only file cards, with preview and save', () => {
    expect(menuPlan(10701, true)).toEqual([['file', ['preview', 'save']]]);
    const r = row({ files: [{ fileId: 'f', fileSize: '', icon: '', thumb: '' }] });
    expect(offered('file', r, 10701, true, true)).toEqual(['preview', 'save']);
  });
});
