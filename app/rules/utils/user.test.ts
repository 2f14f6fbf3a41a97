import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActivateState, getActivateState } from './activation';
import { throttle } from './timers';
import { routeParamsMerge, urlParamsMerge } from './pathParams';
import { isEmptyObj } from './object';
import { createTypeMap } from './createKind';
import { isSameProject, projectConfigBody, NO_PROJECT } from './projectChoice';
import { CreateType, MatterType } from '../constants/codes';
import { SensorBusinessType } from '../constants/sensor';
import {
  TipStore,
  createDebounce,
  getDisplayName,
  getErrorMessage,
  shouldShowTip,
  showModeName,
} from './user';

afterEach(() => vi.useRealTimers());

describe('people', () => {
  it.each([
    ['remark first', { remark: '老王', nick_name: '王建国', original_name: 'w' }, '老王'],
    ['an empty remark shows the nickname', { remark: '', nick_name: '王建国', original_name: 'w' }, '王建国'],
    ['then the original name', { remark: '', nick_name: '', original_name: 'w' }, 'w'],
    ['no record', undefined, undefined],
  ])('%s', (_why, person, name) => expect(getDisplayName(person)).toBe(name));

  it.each([
    [1, 'flat'],
    [2, 'folder'],
    [0, 'folder'],
    [undefined, 'folder'],
  ])('show_mode %j → %s', (mode, name) => expect(showModeName(mode)).toBe(name));

  it('reads a refused answer message', () => {
    expect(getErrorMessage({ data: { message: '无权限' } })).toBe('无权限');
    expect(getErrorMessage({})).toBe('');
  });
});

describe('timers', () => {
  it('debounce: three calls within 50 ms run only the last, 100 ms after it', () => {
    vi.useFakeTimers();
    const schedule = createDebounce(100);
    const ran: string[] = [];
    schedule(() => ran.push('a'));
    vi.advanceTimersByTime(25);
    schedule(() => ran.push('b'));
    vi.advanceTimersByTime(25);
    const cancel = schedule(() => ran.push('c'));
    vi.advanceTimersByTime(99);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['c']);
    schedule(() => ran.push('d'));
    cancel();
    vi.advanceTimersByTime(200);
    expect(ran).toEqual(['c']);
  });

  it('throttle runs at 0 ms, drops 200 ms and runs at 301 ms', () => {
    let now = 0;
    const fn = vi.fn();
    const t = throttle(fn, undefined, () => now);
    t();
    now = 200;
    t();
    now = 301;
    t();
    expect(fn).toHaveBeenCalledTimes(2);
  });
});

describe('tips', () => {
  const now = 1_759_300_000; // 2025-10-01 14:26 in Shanghai
  it.each([
    ['never shown, even after 5 counts', { lastModify: 0, count: 5 }, {}, true],
    ['shown today', { lastModify: now - 60, count: 1 }, {}, false],
    ['shown yesterday', { lastModify: now - 86_400, count: 2 }, {}, true],
    ['shown three times', { lastModify: now - 86_400, count: 3 }, {}, false],
    [
      'a range was created',
      { lastModify: now - 86_400, count: 1, createdRangeTime: true },
      { withRange: true },
      false,
    ],
    [
      'the member tip ignores ranges',
      { lastModify: now - 86_400, count: 1, createdRangeTime: true },
      {},
      true,
    ],
  ])('%s', (_why, record, opts, shown) => expect(shouldShowTip(record, now, opts)).toBe(shown));

  it('records a showing and a created range, and reads a damaged record as never shown', async () => {
    const map = new Map<string, string>([['MEMBER_ACTIVE_TIPS', '{oops']]);
    const tips = new TipStore(
      () => ({ getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) }),
      () => now,
    );
    expect(tips.getMemberActiveTip()).toEqual({ lastModify: 0, count: 0, createdRangeTime: false });
    await tips.updateTip('MATTER_TIME_SELECTOR_GUIDE', { addCount: true });
    await tips.updateTip('MATTER_TIME_SELECTOR_GUIDE', { createdRangeTime: true });
    expect(tips.getTimeSelectorTip()).toEqual({ lastModify: now, count: 1, createdRangeTime: true });
  });
});

describe('shared action rules', () => {
  const now = 1_700_000_000_000;
  const hours = (h: number) => now - h * 3_600_000;
  it.each([
    ['reminded 23 hours ago', { species: 2, user_id: 'u2' }, { u2: hours(23) }, ActivateState.locking],
    ['reminded 25 hours ago', { species: 2, user_id: 'u2' }, { u2: hours(25) }, ActivateState.waiting],
    ['never reminded, by taker id', { species: 2, taker_id: 'u3' }, {}, ActivateState.waiting],
    ['the signed-in user', { species: 2, user_id: 'me' }, {}, ActivateState.normal],
    ['an active account', { species: 1, user_id: 'u4' }, {}, ActivateState.normal],
  ])('%s', (_why, member, record, state) =>
    expect(getActivateState(member, { record, selfId: 'me', nowMs: now })).toBe(state),
  );

  it('fills route placeholders once and keeps unknown ones', () => {
    const params: Record<string, unknown> = { id: 123 };
    expect(routeParamsMerge('/project/detail/:id', params)).toBe('/project/detail/123');
    expect(params).toEqual({});
    expect(urlParamsMerge('/a/{task_id}/{x}', { task_id: 'T' })).toBe('/a/T/{x}');
  });

  it.each([
    [null, true],
    [[], true],
    [{}, true],
    [true, true],
    [0, false],
    ['', false],
    [{ a: 1 }, false],
  ])('isEmptyObj(%j) = %s', (v, empty) => expect(isEmptyObj(v)).toBe(empty));

  it('maps create kinds and types', () => {
    expect(createTypeMap.toMatterType(CreateType.TOOl_MEETING)).toBe(MatterType.meeting);
    expect(createTypeMap.toCreateType(10705)).toBe(CreateType.TOOL_TODO);
    expect(createTypeMap.toBusinessType(CreateType.TOOL_NOTICE)).toBe(SensorBusinessType.公告);
  });

  it('treats no project and "不放入项目" as the same project; "0" clears one', () => {
    expect(isSameProject(undefined, NO_PROJECT)).toBe(true);
    expect(projectConfigBody(NO_PROJECT)).toEqual({ project_id: '0' });
  });
});
