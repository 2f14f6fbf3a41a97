import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { ScheduleRouteKey } from '../../../rules/constants/scheduleRoutes';
import { makeTestHookDeps } from '../../../ui/hooks/testHookDeps';
import { actions } from '../../../client/store';
import { setTabDoubleClick } from '../tabActions';
import { ScheduleHeader } from '.';

let clock = 0;
let path = '';
function Probe() {
  path = useLocation().pathname;
  return null;
}

function setup() {
  const t = makeTestHookDeps();
  function Header() {
    const [tab, setTab] = useState(ScheduleRouteKey.board);
    return <ScheduleHeader activeTab={tab} setActiveTab={setTab} now={() => clock} />;
  }
  const view = render(
    <t.wrapper>
      <MemoryRouter initialEntries={['/schedule/board']}>
        <Header />
        <Probe />
      </MemoryRouter>
    </t.wrapper>,
  );
  return { t, view };
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ScheduleHeader', () => {
  it.each([
    ['within 300 ms scrolls the full view', 300, 1],
    ['400 ms apart does nothing', 400, 0],
  ])('two clicks on the active "全量" %s', (_why, gap, scrolls) => {
    const scroll = vi.fn();
    const off = setTabDoubleClick(ScheduleRouteKey.full, scroll);
    setup();
    clock = 1_000;
    fireEvent.click(screen.getByText('全量'));
    expect(path).toBe('/schedule/full');
    clock = 2_000;
    fireEvent.click(screen.getByText('全量'));
    clock += gap;
    fireEvent.click(screen.getByText('全量'));
    expect(scroll).toHaveBeenCalledTimes(scrolls);
    // After a slow pair the next click is a first click again.
    clock += 100;
    fireEvent.click(screen.getByText('全量'));
    expect(scroll).toHaveBeenCalledTimes(scrolls);
    off();
  });

  it('pending invitations: the dot and a shake every 7 s while the window is in front, ended on unmount; a "新邀请" from another opens the tip for 3 s', () => {
    vi.useFakeTimers();
    let focus = true;
    const hasFocus = vi.spyOn(document, 'hasFocus').mockImplementation(() => focus);
    const { t, view } = setup();
    expect(screen.queryByTestId('invite-dot')).toBeNull();
    act(() => void t.store.dispatch(actions.newInvite.updateInviteCount({ count: 2 })));
    expect(screen.getByTestId('invite-dot')).toBeTruthy();
    const notice = document.getElementById('notice') as HTMLElement;
    const shaking = () => notice.classList.contains('animate__shakeX');
    act(() => void vi.advanceTimersByTime(7_000));
    expect(shaking()).toBe(true);
    // 2 px each way a step every 100 ms, at rest after 1 s.
    const offsets = [150, 100, 100, 650].map((ms) => {
      act(() => void vi.advanceTimersByTime(ms));
      return notice.style.transform;
    });
    expect(offsets).toEqual(['translateX(-2px)', 'translateX(2px)', 'translateX(-2px)', '']);
    expect(shaking()).toBe(false);
    // Behind another window: no shake at all, and none left running; in front again, it resumes.
    act(() => void vi.advanceTimersByTime(6_500));
    expect(shaking()).toBe(true);
    expect(notice.style.transform).toBe('translateX(-2px)');
    act(() => void ((focus = false), window.dispatchEvent(new Event('blur'))));
    expect([shaking(), notice.style.transform]).toEqual([false, '']);
    act(() => void vi.advanceTimersByTime(30_000));
    expect(shaking()).toBe(false);
    act(() => void ((focus = true), window.dispatchEvent(new Event('focus'))));
    act(() => void vi.advanceTimersByTime(7_000));
    expect(shaking()).toBe(true);
    hasFocus.mockRestore();
    const tip = notice.querySelector('img') as HTMLImageElement;
    const push = (o: string, message_type = 1) =>
      act(() =>
        t.bus.publish(PubsubTopic.NEW_COMMENT, { socketData: { subtitle: '新邀请', o, message_type } }),
      );
    push('u1');
    push('u2', 13);
    expect(tip.style.height).toBe('0px');
    push('u2');
    expect(tip.style.height).toBe('40px');
    act(() => void vi.advanceTimersByTime(3_000));
    expect(tip.style.height).toBe('0px');
    push('u2');
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
