/*
 * Drives one buffer through notices, deletions and page events on a fake clock and checks the
 * requests it makes and the topics it publishes. `make` wires the buffer to fakes that write into
 * the module-level arrays, and `rowsFor` stands for the server's answer. Each test sends a notice,
 * then awaits `flush`, because nothing is requested before the buffer's timer fires. The arrays
 * are emptied before each test, while `subs` is replaced by `make`, so page events can only be
 * sent after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../constants/pubsubTopics';
import type { ApiResponse, MatterListItem } from '../types';
import { MatterNoticeBuffer, type MatterListState, type NoticeResult } from './matterNoticeBuffer';

type Handler = (topic: PubsubTopic, data: unknown) => void;
let published: Array<[string, unknown]>;
let requests: Array<[string, number]>;
let alerts: NoticeResult[];
let subs: Map<string, Handler>;
/**
 * Read at request time, not when `make` runs, so a test may replace it after building the buffer.
 */
let rowsFor: (id: string, mode: number) => MatterListItem[] | ApiResponse<{ tasks: MatterListItem[] }>;

function make(): MatterNoticeBuffer {
  subs = new Map();
  // The timers are arrows that look up the global `setTimeout` when called, so the fake clock
  // installed in `beforeEach` drives them.
  return new MatterNoticeBuffer().init({
    getList: async ({ refId, showMode }) => {
      requests.push([refId, showMode]);
      const r = rowsFor(refId, showMode);
      // A plain array is wrapped as a success with code 0; an object passes through unchanged,
      // which lets a test answer with an error code.
      return Array.isArray(r) ? { code: 0, data: { tasks: r } } : r;
    },
    removeCache: () => {},
    refreshUnreadBadge: () => {},
    publish: (topic, data) => published.push([topic, data]),
    subscribe: (topic, handler) => subs.set(topic, handler),
    userInfo: () => ({ user_id: 'me' }),
    currentId: () => '',
    showMatterAlerts: (r) => alerts.push(r),
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as number) },
  });
}

/**
 * The buffer asks `childDict` only whether it has an id as its own key, so the values here don't
 * matter.
 */
const folder = (childDict: Record<string, unknown> = {}): MatterListState => ({
  folderMode: () => true,
  childDict,
});
/**
 * Equals NOTICE_FLUSH_MS. The async form also lets promises settle, which the awaited `getList`
 * and the publishing after it need.
 */
const flush = () => vi.advanceTimersByTimeAsync(1_000);
const count = (topic: PubsubTopic) => published.filter(([t]) => t === topic).length;

beforeEach(() => {
  vi.useFakeTimers();
  published = [];
  requests = [];
  alerts = [];
  rowsFor = (id) => [{ ref_id: id }];
});
afterEach(() => vi.useRealTimers());

describe('matter notice buffer', () => {
  it('three notices of one matter in a second: one request; a code-32 notice replaces and alerts', async () => {
    const b = make();
    b.handleNotice({ rid: 'a', co: 4, o: 'x' });
    b.handleNotice({ rid: 'a', co: 32, o: 'x', subtitle: '李婷 评论了' });
    b.handleNotice({ rid: 'a', co: 8, o: 'x' });
    await flush();
    expect(requests).toEqual([['a', 1]]);
    expect(count(PubsubTopic.NEW_NOTICE)).toBe(1);
    expect(alerts.map((a) => a.msg.co)).toEqual([32]);
  });

  it('a matter the list no longer shows is removed from it', async () => {
    const b = make();
    rowsFor = () => [];
    b.handleNotice({ rid: 'gone', co: 6 });
    await flush();
    expect(published).toContainEqual([PubsubTopic.DELETE_NULL_MATTER_ITEM, ['gone']]);
  });

  it('an error answer removes nothing and publishes nothing', async () => {
    const b = make();
    // Same empty `tasks` as in the test above; only the non-zero code makes the refresh throw
    // before it can publish a removal.
    rowsFor = () => ({ code: 40006, data: { tasks: [] }, message: 'busy' });
    b.handleNotice({ rid: 'a', co: 6 });
    await flush();
    expect(published).toEqual([]);
  });

  it('children of a matter just deleted are not refreshed until 1,500 ms after the report', async () => {
    const b = make();
    rowsFor = (id) => [{ ref_id: id, top_parent_id: 'top' }];
    b.pushDelIds(['top']);
    b.handleNotice({ rid: 'child', co: 4 });
    await flush();
    expect(count(PubsubTopic.NEW_NOTICE)).toBe(0);
    // The first flush ended at 1,000 ms, so this reaches 1,500 ms, where the deleted ids are
    // cleared; the second notice then flushes at 2,500 ms.
    await vi.advanceTimersByTimeAsync(500);
    b.handleNotice({ rid: 'child', co: 4 });
    await flush();
    expect(count(PubsubTopic.NEW_NOTICE)).toBe(1);
  });

  it('in flat mode no parent or ancestor is refreshed', async () => {
    const b = make();
    rowsFor = (id) => [{ ref_id: id, parent_id: 'p1,p2', has_child: true }];
    b.handleNotice({ rid: 'a', co: 4 });
    await flush();
    expect(requests).toEqual([['a', 1]]);
  });

  it('an expanded parent and cyclic ancestors end after one refresh each', async () => {
    const b = make();
    subs.get(PubsubTopic.MATTER_STORE)?.(PubsubTopic.MATTER_STORE, folder({ a: true, b: true }));
    // a lists b as its parent and b lists a: each refresh would start the other for ever.
    rowsFor = (id) => [{ ref_id: id, has_child: true, parent_id: id === 'a' ? 'b' : 'a' }];
    // Starts a:2, which starts a:1 (as expanded parent) and b:2; b:2 starts b:1 and asks for a:2
    // again, which the flush's `seen` set stops.
    b.handleNotice({ rid: 'a', co: 4 });
    await flush();
    await vi.advanceTimersByTimeAsync(0);
    // Each matter once in the folder list and once as an expanded parent, then nothing more.
    expect(requests.sort()).toEqual([
      ['a', 1],
      ['a', 2],
      ['b', 1],
      ['b', 2],
    ]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(requests.length).toBe(4);
  });

  it('a participant change published by a page becomes a notice of the user', async () => {
    const b = make();
    subs.get(PubsubTopic.TASK_DETAIL_UPDATE)?.(PubsubTopic.TASK_DETAIL_UPDATE, {
      type: 'takers',
      taskId: 't',
    });
    await flush();
    expect(requests).toEqual([['t', 1]]);
    b.reset();
  });
});
