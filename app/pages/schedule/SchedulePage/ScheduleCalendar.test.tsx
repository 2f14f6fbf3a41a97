// The day strip in jsdom on a pinned clock and a set strip width: arrows at the limits, the
// month box's single and double click, resizing, the dots and a kept month jump.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { MemoryRouter, type Location } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { makeTestHookDeps } from '../../../ui/hooks/testHookDeps';
import { WindowLocationContext } from '../../../ui/hooks/windowLocation';
import { dayjs, type Dayjs } from '../../../rules/utils/day';
import { ScheduleDateContext, ScheduleListContext } from '../components/Content';
import { SchedulePageDepsProvider, type SchedulePageDeps } from './deps';
import { ScheduleCalendar, type ScheduleCalendarHandle } from './ScheduleCalendar';

let stripWidth = 400;
const widthOf = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
beforeEach(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.id === 'schedule-calendar' ? stripWidth : 0;
    },
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  if (widthOf) Object.defineProperty(HTMLElement.prototype, 'clientWidth', widthOf);
});

const at = (pathname: string) => ({ pathname, search: '', hash: '', state: null, key: pathname }) as Location;
type Answer = { code: number; data?: unknown };

interface Handle {
  cal: ScheduleCalendarHandle | null;
  selected: Dayjs;
}

function setup({
  now,
  width = 400,
  path = '/schedule/schedule',
  project = false,
  answers = [] as Answer[],
}: {
  now: Date;
  width?: number;
  path?: string;
  project?: boolean;
  answers?: Answer[];
}) {
  vi.useFakeTimers({ now });
  stripWidth = width;
  const t = makeTestHookDeps();
  const getCalendarInfo = vi.fn(async () => answers.shift() ?? { code: 0, data: {} });
  const deps: Partial<SchedulePageDeps> = {
    calendar: { getCalendarInfo } as unknown as SchedulePageDeps['calendar'],
    track: { click: vi.fn(), page: vi.fn() },
  };
  const h: Handle = { cal: null, selected: dayjs(now) };
  function Harness() {
    const [date, setDate] = useState<Dayjs>(() => dayjs());
    h.selected = date;
    const keep = (c: ScheduleCalendarHandle | null) => void (h.cal = c);
    return <ScheduleCalendar ref={keep} date={date} setDate={setDate} selector="schedule-calendar" />;
  }
  const Wrapper = t.wrapper;
  const tree = (p: string) => (
    <MemoryRouter>
      <WindowLocationContext.Provider value={at(p)}>
        <Wrapper>
          <SchedulePageDepsProvider value={deps}>
            <ScheduleListContext.Provider value={{ board: false, project: project ? 'p1' : undefined }}>
              <ScheduleDateContext.Provider value={Math.floor(now.getTime() / 1000)}>
                <Harness />
              </ScheduleDateContext.Provider>
            </ScheduleListContext.Provider>
          </SchedulePageDepsProvider>
        </Wrapper>
      </WindowLocationContext.Provider>
    </MemoryRouter>
  );
  const view = render(tree(path));
  return { t, h, getCalendarInfo, goTo: (p: string) => view.rerender(tree(p)) };
}

const flush = () => act(async () => {});
const left = () => screen.getByRole('button', { name: '向前' });
const right = () => screen.getByRole('button', { name: '向后' });
const shift = () => document.getElementById('schedule-calendar')?.style.transform;
const monthName = () => document.querySelector('.schedule-calendar__month-name')?.textContent;
const cells = () => [...document.querySelectorAll('.day-row__cell')].map((c) => c.getAttribute('data-day'));
const click = (el: Element) => act(() => void fireEvent.click(el));

describe('the day strip', () => {
  it('in May 2020 the left arrow goes grey once the row shows its start, after the end tip and the 18th', async () => {
    setup({ now: new Date(2020, 4, 25, 9) });
    await flush();
    // The 25th lies beyond the ten visible days: the row ends at the month's end.
    expect(shift()).toBe(`translateX(-${666 - 340}px)`);
    expect(left().getAttribute('aria-disabled')).toBe('false');
    await click(left());
    expect(shift()).toBe('translateX(0px)');
    expect(left().getAttribute('aria-disabled')).toBe('true');
    const row = document.getElementById('schedule-calendar');
    expect(row?.firstElementChild?.textContent).toBe('不能更往前了');
    expect(cells()[0]).toBe('2020-05-18');
  });

  it('in the latest month the right arrow goes grey at the row end; a fitting month steps straight on', async () => {
    const { h } = setup({ now: new Date(2026, 5, 3, 9) });
    await flush();
    act(() => h.cal?.setMonth(dayjs('2028-12-28'), true));
    await flush();
    expect([monthName(), h.selected.format('YYYY-MM-DD'), right().getAttribute('aria-disabled')]).toEqual([
      '12月',
      '2028-12-01',
      'false',
    ]);
    act(() => vi.advanceTimersByTime(500));
    expect(shift()).toBe(`translateX(-${31 * 34 - 340}px)`);
    expect(right().getAttribute('aria-disabled')).toBe('true');
    cleanup();

    setup({ now: new Date(2026, 5, 3, 9), width: 1200 });
    await flush();
    await click(right());
    expect([monthName(), shift()]).toEqual(['7月', 'translateX(0px)']);
  });

  it('a single click toggles the picker after 200 ms; a double click does not, and comes back to today', async () => {
    const { h } = setup({ now: new Date(2026, 5, 15, 9) });
    await flush();
    const box = document.getElementById('month-box') as HTMLElement;
    await click(box);
    expect(document.getElementById('month-selector')).toBeNull();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.getByText('2026年')).toBeTruthy();
    await click(screen.getByRole('button', { name: '8月' }));
    expect([monthName(), h.selected.format('YYYY-MM-DD'), document.getElementById('month-selector')]).toEqual(
      ['8月', '2026-08-01', null],
    );

    await click(box);
    await click(box);
    act(() => void fireEvent.doubleClick(box));
    act(() => vi.advanceTimersByTime(200));
    await flush();
    expect(document.getElementById('month-selector')).toBeNull();
    // Today, the 15th, lies beyond the ten visible days: the row ends at the month's end.
    expect([monthName(), h.selected.format('YYYY-MM-DD'), shift()]).toEqual([
      '6月',
      '2026-06-15',
      `translateX(-${30 * 34 - 340}px)`,
    ]);
  });

  it('a window resize keeps the row end in view', async () => {
    setup({ now: new Date(2026, 5, 20, 9) });
    await flush();
    stripWidth = 600;
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(shift()).toBe(`translateX(-${30 * 34 - 540}px)`);
  });
});

describe('the dots', () => {
  const june15 = dayjs('2026-06-15').unix();
  const june10 = dayjs('2026-06-10').unix();

  it('a failed answer keeps the dots shown; today and later are accent, earlier grey', async () => {
    const { t, getCalendarInfo } = setup({
      now: new Date(2026, 5, 12, 9),
      answers: [
        { code: 0, data: { [june15]: true, [june10]: true } },
        { code: 500, data: {} },
      ],
    });
    await flush();
    const dot = (day: string) => document.querySelector(`[data-day="${day}"] .day-row__dot`)?.className;
    expect([dot('2026-06-15'), dot('2026-06-10'), dot('2026-06-11')]).toEqual([
      'day-row__dot',
      'day-row__dot day-row__dot--past',
      'day-row__dot day-row__dot--none',
    ]);
    act(() => void t.bus.publish(PubsubTopic.UPDATE_SCHEDULE, []));
    await flush();
    expect(getCalendarInfo).toHaveBeenCalledTimes(2);
    expect(dot('2026-06-15')).toBe('day-row__dot');
  });

  it('are not asked away from the schedule and asked once on the way back', async () => {
    const { t, getCalendarInfo, goTo } = setup({ now: new Date(2026, 5, 12, 9), path: '/schedule/board' });
    await flush();
    const start = dayjs('2026-06-01');
    expect(getCalendarInfo).toHaveBeenCalledTimes(1);
    expect(getCalendarInfo).toHaveBeenCalledWith(start.unix(), start.add(31, 'day').unix(), 'day');
    goTo('/matter');
    act(() => void t.bus.publish(PubsubTopic.CREATE_SUCCESS, {}));
    await flush();
    expect(getCalendarInfo).toHaveBeenCalledTimes(1);
    goTo('/schedule/schedule');
    await flush();
    goTo('/schedule/board');
    await flush();
    expect(getCalendarInfo).toHaveBeenCalledTimes(2);
  });

  it("a project's strip asks for no dots, neither the days' nor the picker's", async () => {
    const { getCalendarInfo } = setup({
      now: new Date(2026, 5, 12, 9),
      path: '/project/detail',
      project: true,
    });
    await flush();
    await click(document.getElementById('month-box') as HTMLElement);
    act(() => vi.advanceTimersByTime(200));
    await flush();
    expect(screen.getByText('2026年')).toBeTruthy();
    expect(getCalendarInfo).not.toHaveBeenCalled();
  });

  it('a month jump asked while the board shows runs when the schedule page shows', async () => {
    const { h, goTo } = setup({ now: new Date(2026, 5, 12, 9), path: '/schedule/board' });
    await flush();
    act(() => h.cal?.setMonth(dayjs('2026-09-05'), true));
    expect(monthName()).toBe('6月');
    goTo('/schedule/schedule');
    await flush();
    expect([monthName(), h.selected.format('YYYY-MM-DD')]).toEqual(['9月', '2026-09-01']);
  });
});
