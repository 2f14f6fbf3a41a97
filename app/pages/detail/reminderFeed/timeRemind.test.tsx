// The time-reminder feed: stamps, merges and paging as tables; the page with fake timers.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { pubsub } from '../../../client/api/pubsub';
import { dayjs } from '../../../rules/utils/day';
import { TimeRemindPage, type TimeRemindDeps } from '.';
import {
  mergeReminders,
  nextHasMore,
  remindAddressText,
  remindContentText,
  remindStamp,
  remindTimeText,
  type RemindRecord,
} from './rules';

const NOW = dayjs('2026-06-15 12:00').unix();
const at = (text: string) => dayjs(text).unix();
const rec = (id: string, when: string, extra: Partial<RemindRecord> = {}): RemindRecord => ({
  comment_id: id,
  create_at: at(when),
  content: `提醒${id}`,
  ...extra,
});
const ids = (groups: ReturnType<typeof mergeReminders>) =>
  groups.map(([s, l]) => [s, l.map((r) => r.comment_id)]);

describe('rules', () => {
  it.each([
    ['today', '2026-06-15 09:05', '09:05'],
    ['earlier this year', '2026-03-02 18:30', '3-2 18:30'],
    ['last year', '2025-12-31 23:59', '2025-12-31 23:59'],
  ])('stamp %s', (_why, when, stamp) => expect(remindStamp(rec('1', when), NOW)).toBe(stamp));

  it('two reminders in one minute of today share a group', () => {
    const g = mergeReminders(
      [],
      [rec('1', '2026-06-15 09:05:01'), rec('2', '2026-06-15 09:05:40')],
      true,
      NOW,
    );
    expect(ids(g)).toEqual([['09:05', ['1', '2']]]);
  });

  it('an older page sharing the oldest stamp keeps every record in time order', () => {
    const shown = mergeReminders(
      [],
      [rec('3', '2026-06-15 09:05:30'), rec('4', '2026-06-15 10:00')],
      true,
      NOW,
    );
    const older = [rec('1', '2026-06-15 08:00'), rec('2', '2026-06-15 09:05:10')];
    expect(ids(mergeReminders(shown, older, true, NOW))).toEqual([
      ['08:00', ['1']],
      ['09:05', ['2', '3']],
      ['10:00', ['4']],
    ]);
  });

  it('a reminder already shown is not added again', () => {
    const shown = mergeReminders([], [rec('1', '2026-06-15 09:05'), rec('2', '2026-06-15 11:00')], true, NOW);
    expect(ids(mergeReminders(shown, [rec('2', '2026-06-15 11:00')], false, NOW))).toEqual(ids(shown));
  });

  it('a new reminder joins the last group at its end, or starts a group after it', () => {
    const shown = mergeReminders([], [rec('1', '2026-06-15 09:05')], true, NOW);
    expect(ids(mergeReminders(shown, [rec('2', '2026-06-15 09:05:50')], false, NOW))).toEqual([
      ['09:05', ['1', '2']],
    ]);
    expect(ids(mergeReminders(shown, [rec('2', '2026-06-15 11:00')], false, NOW))).toEqual([
      ['09:05', ['1']],
      ['11:00', ['2']],
    ]);
  });

  it.each([
    ['a full first page', true, true, 20, true],
    ['a first page of 7 stops paging', true, true, 7, false],
    ['a new reminder leaves hasMore', true, false, 1, true],
    ['a new reminder after a short page', false, false, 1, false],
  ])('%s', (_why, before, pageLoad, count, after) =>
    expect(nextHasMore(before, pageLoad, count)).toBe(after),
  );

  it.each([
    ['blank before the first digits', '距开始还有15分钟，共30分', '距开始还有 15分钟，共30分'],
    ['no digits', '截止了', '截止了'],
  ])('content: %s', (_why, content, text) => expect(remindContentText(content)).toBe(text));

  it.each<[string, Partial<RemindRecord>, string]>([
    [
      'a meeting: start and end',
      { matter_type: 10702, start_time: at('2026-06-16 15:00'), end_time: at('2026-06-16 16:30') },
      '6月16日 15:00 - 16:30',
    ],
    ['a reminder without end', { matter_type: 10706, start_time: at('2026-06-16 10:00') }, '6月16日 10:00'],
  ])('time text: %s', (_why, fields, text) =>
    expect(remindTimeText(rec('1', '2026-06-15 09:00', fields))).toBe(text),
  );

  it('address from JSON; not JSON gives none and a warning', () => {
    const warn = vi.fn();
    expect(remindAddressText(JSON.stringify({ input: '3楼', select: { address: '东区' } }), warn)).toBe(
      '3楼东区',
    );
    expect(remindAddressText('{bad', warn)).toBe('');
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('page', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-06-15T12:00:00') }));
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const page = (rows: RemindRecord[]) => {
    const deps: TimeRemindDeps = {
      getRemindTime: vi.fn(() => Promise.resolve({ code: 0, data: [...rows].reverse() })),
      serverNow: () => Promise.resolve(NOW),
      open: vi.fn(),
    };
    return { deps, ...render(<TimeRemindPage deps={deps} />) };
  };

  it('frames the newest reminder for 3 s, marks deadlines and opens a card in its small window', async () => {
    const { container, deps } = page([
      rec('1', '2026-06-15 09:00', {
        content: '会议即将截止',
        matter_type: 10702,
        task_id: 'm1',
        start_time: NOW,
        end_time: NOW,
      }),
      rec('2', '2026-06-15 10:00', { matter_type: 10701, task_id: 't2' }),
    ]);
    await act(async () => vi.advanceTimersByTimeAsync(0));
    const framed = () =>
      [...container.querySelectorAll('.remind-card--framed')].map((e) => e.getAttribute('data-comment'));
    expect(framed()).toEqual(['2']);
    expect(deps.getRemindTime).toHaveBeenCalledWith({ page_record: 20 });
    expect(container.querySelector('.remind-card__content--deadline')?.textContent).toBe('会议即将截止');
    await act(async () => vi.advanceTimersByTimeAsync(3_000));
    expect(framed()).toEqual([]);
    fireEvent.click(container.querySelector('[data-comment="1"]')!);
    expect(deps.open).toHaveBeenCalledWith({ matter_type: 10702, ref_id: 'm1', from: '时间提醒卡片' });
  });

  it('appends a pushed reminder of the feed only, and frames it for 3 s', async () => {
    const deps: TimeRemindDeps = {
      getRemindTime: vi.fn((p: Record<string, unknown>) =>
        Promise.resolve(
          p.comment_id
            ? { code: 0, data: [rec('9', '2026-06-15 11:30')] }
            : { code: 0, data: Array.from({ length: 20 }, (_, i) => rec(`p${i}`, '2026-06-15 09:00')) },
        ),
      ),
      serverNow: () => Promise.resolve(NOW),
      open: vi.fn(),
    };
    const { container } = render(<TimeRemindPage deps={deps} />);
    await act(async () => vi.advanceTimersByTimeAsync(3_100));
    pubsub.publish(PubsubTopic.NEW_COMMENT, { socketData: { rid: '100000000002001', commid: 'x' } });
    pubsub.publish(PubsubTopic.NEW_COMMENT, { socketData: { rid: '100000000000001', commid: '9' } });
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(deps.getRemindTime).toHaveBeenLastCalledWith({ comment_id: '9' });
    expect(deps.getRemindTime).toHaveBeenCalledTimes(2);
    const stamps = [...container.querySelectorAll('.remind-group__stamp')].map((e) => e.textContent);
    expect(stamps).toEqual(['09:00', '11:30']);
    expect(container.querySelector('.remind-card--framed')?.getAttribute('data-comment')).toBe('9');
    await act(async () => vi.advanceTimersByTimeAsync(3_000));
    expect(container.querySelector('.remind-card--framed')).toBeNull();
  });
});
