// Paging of a matter's key points: the end after a short page, the reload after an unmark, and
// answers for a former matter dropped.
import { describe, expect, it } from 'vitest';
import type { Comment } from '../../../client/api/types';
import { KEYPOINT_PAGE, KeypointList, parseFileDict, type KeypointDeps } from './KeypointTab';

const comments = (ref: string, n: number, from = 0): Comment[] =>
  Array.from({ length: n }, (_, i) => ({ comment_id: `${ref}-${from + i}`, create_at: 1 }) as Comment);

function model(pages: Record<string, Comment[][]>, hold?: { ref: string; release: Promise<void> }) {
  const asked: string[] = [];
  const deps: KeypointDeps = {
    getTypeList: async (p) => {
      const ref = String(p.ref_id);
      asked.push(`${ref}:${String(p.page_number)}`);
      if (hold?.ref === ref) await hold.release;
      return { code: 0, message: '', data: { list: pages[ref]?.[Number(p.page_number) - 1] ?? [] } };
    },
    updateComment: async (id) => ({
      data: { code: id === 'bad' ? 40006 : 0, message: '', data: null },
      status: 200,
      headers: {},
    }),
    timeText: async () => '10:00',
    log: () => {},
  };
  const m = new KeypointList(deps, () => {});
  return { m, asked };
}

describe('key points paging', () => {
  it('exactly 20 key points: page 2 comes back empty and ends the list', async () => {
    const { m, asked } = model({ t1: [comments('t1', KEYPOINT_PAGE)] });
    m.reset('t1');
    await m.loadMore();
    expect(m.end).toBe(false);
    await m.loadMore();
    expect(m.end).toBe(true);
    await m.loadMore();
    expect(asked).toEqual(['t1:1', 't1:2']);
    expect(m.list).toHaveLength(20);
    expect(m.list[0]!.timeTxt).toBe('10:00');
  });

  it('after "取消重点" the list reloads from page 1 and scrolling on asks for page 2', async () => {
    const { m, asked } = model({ t1: [comments('t1', 20), comments('t1', 3, 20)] });
    m.reset('t1');
    await m.loadMore();
    expect(await m.unmark('t1-0')).toBe(true);
    expect(m.list).toHaveLength(19);
    expect(await m.unmark('bad')).toBe(false);
    await m.reload();
    await m.loadMore();
    expect(asked).toEqual(['t1:1', 't1:1', 't1:2']);
    expect(m.end).toBe(true);
  });

  it('a switch of matter resets the list and drops the former answer', async () => {
    let release!: () => void;
    const hold = { ref: 't1', release: new Promise<void>((r) => (release = r)) };
    const { m } = model({ t1: [comments('t1', 20)], t2: [comments('t2', 2)] }, hold);
    m.reset('t1');
    const late = m.loadMore();
    m.reset('t2');
    await m.loadMore();
    release();
    await late;
    expect(m.list.map((c) => c.comment_id)).toEqual(['t2-0', 't2-1']);
    expect(m.end).toBe(true);
  });

  it('a file key point lists its files in key order; other text gives none', () => {
    expect(parseFileDict('{"f1":{"file_name":"a.png","file_size":10},"f2":{"file_name":"b.pdf"}}')).toEqual([
      { id: 'f1', file_name: 'a.png', file_size: 10 },
      { id: 'f2', file_name: 'b.pdf', file_size: 0 },
    ]);
    expect(parseFileDict('<p>x</p>')).toEqual([]);
  });
});
