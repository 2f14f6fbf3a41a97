import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TimeRemindPayload } from '../../../platform/bridge/channels/windows';
import { Logger } from '../../../rules/utils/logger';
import { TimeRemindSnooze } from './timeRemindSnooze';

const HOUR = 3_600_000;
let shown: TimeRemindPayload[];
let snooze: TimeRemindSnooze;

beforeEach(() => {
  vi.useFakeTimers();
  shown = [];
  snooze = new TimeRemindSnooze({
    show: (p) => shown.push(p),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    log: new Logger(() => 0, 'error'),
  });
});
afterEach(() => vi.useRealTimers());

const action = (actionName: '1hour' | '2hour' | '3hour' | 'ignore' | 'showit', title = '喝水') => ({
  ref_id: '100000000002010',
  actionName,
  data: { ref_id: '100000000002010', title },
});

describe('time-reminder snooze', () => {
  it.each([
    ['1hour', 1],
    ['2hour', 2],
    ['3hour', 3],
  ] as const)('shows the reminder again %s later, not a moment before', (name, hours) => {
    snooze.handle(action(name));
    vi.advanceTimersByTime(hours * HOUR - 1);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([{ ref_id: '100000000002010', title: '喝水' }]);
  });

  it('lets a newer action for the same reminder replace the pending one', () => {
    snooze.handle(action('1hour', '旧'));
    snooze.handle(action('2hour', '新'));
    vi.advanceTimersByTime(2 * HOUR);
    expect(shown.map((p) => p.title)).toEqual(['新']);

    snooze.handle(action('3hour'));
    snooze.handle(action('ignore'));
    vi.advanceTimersByTime(3 * HOUR);
    expect(shown).toHaveLength(1);
    expect(snooze.table['100000000002010']).toContain('喝水');
  });

  it('ends every pending snooze at logout', () => {
    snooze.handle(action('1hour'));
    snooze.handle({ ...action('3hour'), ref_id: '100000000002099', data: { ref_id: '100000000002099' } });
    expect(snooze.size).toBe(2);
    snooze.clear();
    vi.advanceTimersByTime(4 * HOUR);
    expect(shown).toEqual([]);
    expect(snooze.table).toEqual({});
  });
});
