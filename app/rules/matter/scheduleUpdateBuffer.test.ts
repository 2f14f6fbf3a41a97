/*
 * Drives the buffer with Vitest's fake clock and recording callbacks in place of the lookup,
 * publish, user and address sources. Tests feed updates through handleSchedule, move the clock
 * past the batch or hold-back delay, then compare the ids looked up, the topics published and what
 * remains in cacheDict. The module-level variables are the shared state: the callbacks read them
 * at call time, so a test can change the page, the user or the answer after the buffer is built.
 * The beforeEach hook resets them all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../constants/pubsubTopics';
import type { ApiResponse } from '../types';
import { ScheduleUpdateBuffer } from './scheduleUpdateBuffer';

let published: Array<[string, unknown]>;
let lookups: string[];
let answer: (ids: string[]) => ApiResponse<unknown> | Promise<ApiResponse<unknown>>;
let at: string;
let user: string;

/**
 * The timer callbacks look up the global setTimeout when they run, so they reach the fake clock
 * installed before each test.
 */
function make(): ScheduleUpdateBuffer {
  return new ScheduleUpdateBuffer().init({
    searchMatter: async ({ refId }) => {
      lookups.push(refId);
      return answer(refId.split(','));
    },
    publish: (topic, data) => published.push([topic, data]),
    userId: () => user,
    location: () => at,
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as number) },
  });
}

const rows = (ids: string[]) => ({ code: 0, data: { list: ids.map((id) => ({ ref_task_id: id })) } });
/**
 * Drops UPDATE_FULL_LIST, which handleSchedule publishes for every update with an id, so the
 * assertions see just the batch and member topics.
 */
const topics = () => published.map(([t]) => t).filter((t) => t !== PubsubTopic.UPDATE_FULL_LIST);
const last = (topic: PubsubTopic) => published.filter(([t]) => t === topic).at(-1)?.[1];

beforeEach(() => {
  vi.useFakeTimers();
  published = [];
  lookups = [];
  answer = rows;
  at = 'https://app.orvenna.local/app/app.html#/schedule/board';
  user = 'u1';
});
afterEach(() => vi.useRealTimers());

describe('schedule update buffer', () => {
  it('two updates of one matter in 1,500 ms give one lookup and one refresh; a gone matter is hidden', async () => {
    const b = make();
    // The answer leaves out b although it will be asked for, which makes b the id to hide.
    answer = () => rows(['a']);
    await b.handleSchedule({ msg: { rid: 'a', o: 'x' } });
    await b.handleSchedule({ msg: { rid: 'a', o: 'y' } });
    await b.handleSchedule({ msg: { rid: 'b', o: 'y' } });
    await vi.advanceTimersByTimeAsync(1_500);
    expect(lookups).toEqual(['a,b']);
    expect(topics()).toEqual([PubsubTopic.HIDE_SCHEDULE, PubsubTopic.UPDATE_SCHEDULE]);
    expect(last(PubsubTopic.HIDE_SCHEDULE)).toEqual({ ids: ['b'] });
    expect(b.cacheDict).toEqual({});
  });

  it('on another page updates wait; the call on arriving sends them all, 20 ids per lookup', async () => {
    const b = make();
    at = 'https://app.orvenna.local/app/app.html#/matter';
    for (let i = 0; i < 45; i++) await b.handleSchedule({ msg: { rid: `m${i}` } });
    // Off the schedule pages no batch timer is started, so even 5,000 ms bring no lookup.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(lookups).toEqual([]);
    await b.activeUpdates();
    expect(lookups.map((l) => l.split(',').length)).toEqual([20, 20, 5]);
  });

  it('updates arriving while a lookup runs stay for the next round', async () => {
    const b = make();
    let release: () => void = () => {};
    answer = (ids) => new Promise((r) => (release = () => r(rows(ids))));
    await b.handleSchedule({ msg: { rid: 'a' } });
    await vi.advanceTimersByTimeAsync(1_500);
    // This merge puts a new object under a, so the identity check after the lookup finds a
    // different entry and leaves it buffered.
    await b.handleSchedule({ msg: { rid: 'a', o: 'late' } });
    await b.handleSchedule({ msg: { rid: 'c' } });
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(Object.keys(b.cacheDict).sort()).toEqual(['a', 'c']);
    answer = rows;
    await vi.advanceTimersByTimeAsync(1_500);
    expect(lookups.at(-1)).toBe('a,c');
  });

  it('an error answer hides nothing and keeps the buffer', async () => {
    const b = make();
    answer = () => ({ code: 40006, data: null, message: 'busy' });
    await b.handleSchedule({ msg: { rid: 'a' } });
    // The code check throws before anything is deleted or published, so the buffer survives for
    // another attempt.
    await expect(b.activeUpdates()).rejects.toThrow('40006');
    expect(topics()).toEqual([]);
    expect(Object.keys(b.cacheDict)).toEqual(['a']);
  });

  it.each([
    ['a code-7 change by another user is ignored', { checkSelf: true }, 'other', 0],
    ['a code-7 change by the user is refreshed', { checkSelf: true }, 'u1', 1],
  ])('%s', async (_why, options, operator, expected) => {
    const b = make();
    await b.handleSchedule({ msg: { rid: 'a', o: operator }, options });
    await vi.advanceTimersByTimeAsync(1_500);
    expect(lookups.length).toBe(expected);
  });

  it('reads the user anew: after a new sign-in the own changes are the new user’s', async () => {
    const b = make();
    user = 'u2';
    await b.handleSchedule({ msg: { rid: 'a', o: 'u2' }, options: { checkSelf: true } });
    await vi.advanceTimersByTimeAsync(1_500);
    expect(lookups).toEqual(['a']);
  });

  it('on a project page every update is announced and buffered', async () => {
    const b = make();
    // This address makes handleSchedule return before it sets a timer, so the update stays in
    // cacheDict.
    at = 'https://app.orvenna.local/app/app.html#/project/detail/p1';
    await b.handleSchedule({ msg: { rid: 'a' } });
    expect(topics()).toEqual([PubsubTopic.UPDATE_SCHEDULE_MEMBER]);
    expect(Object.keys(b.cacheDict)).toEqual(['a']);
  });

  it('drops updates of a matter created less than 800 ms ago', async () => {
    const b = make();
    b.forbidNewCreate([{ ref_task_id: 'a' }]);
    await b.handleSchedule({ msg: { rid: 'a' } });
    // Clears the list of new matters at exactly 800 ms; the next update then starts a batch that
    // fires at 2,300 ms.
    await vi.advanceTimersByTimeAsync(800);
    await b.handleSchedule({ msg: { rid: 'a' } });
    await vi.advanceTimersByTimeAsync(1_500);
    expect(lookups).toEqual(['a']);
  });

  it('holds back echoes of own changes and re-checks the unconfirmed ones 2,000 ms later', async () => {
    const b = make();
    b.updateIgnoreDict('a,b');
    await vi.advanceTimersByTimeAsync(100);
    await b.handleSchedule({ msg: { rid: 'a' } });
    await b.handleSchedule({ msg: { rid: 'b' } });
    b.updateSuccessIds.push('b');
    // 100 + 1,900 ms reaches the re-check, which started counting at updateIgnoreDict; b is
    // confirmed by then, so a alone is looked up.
    await vi.advanceTimersByTimeAsync(1_900);
    expect(lookups).toEqual(['a']);
  });

  it('a logout ends the timers and forgets what was buffered', async () => {
    const b = make();
    await b.handleSchedule({ msg: { rid: 'a' } });
    b.reset();
    await vi.advanceTimersByTimeAsync(5_000);
    expect([lookups, b.cacheDict]).toEqual([[], {}]);
  });
});
